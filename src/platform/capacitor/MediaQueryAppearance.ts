// The device setting as the web view reports it (`prefers-color-scheme`, which Android and iOS web views pass
// on from the system); light where the query is not available.
import type { DeviceAppearance } from '../ports/appearance';

const QUERY = '(prefers-color-scheme: dark)';

export class MediaQueryAppearance implements DeviceAppearance {
  private readonly query: MediaQueryList | null = typeof matchMedia === 'function' ? matchMedia(QUERY) : null;

  prefersDark(): boolean {
    return this.query?.matches ?? false;
  }

  onChange(listener: (dark: boolean) => void): () => void {
    const query = this.query;
    if (!query) return () => {};
    const handler = (e: MediaQueryListEvent) => listener(e.matches);
    query.addEventListener('change', handler);
    return () => query.removeEventListener('change', handler);
  }
}
