import type { DeviceAppearance } from '../ports/appearance';

/** A device setting that tests turn: `set(true)` is the device switching to dark. */
export class FakeAppearance implements DeviceAppearance {
  private readonly listeners = new Set<(dark: boolean) => void>();

  constructor(private dark = false) {}

  prefersDark(): boolean {
    return this.dark;
  }

  onChange(listener: (dark: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(dark: boolean): void {
    this.dark = dark;
    for (const l of [...this.listeners]) l(dark);
  }
}
