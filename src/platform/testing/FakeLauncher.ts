import type { UrlLauncher } from '../ports/launcher';

/** Records opened addresses; `openable` decides what it claims to be able to open (all by default). */
export class FakeLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  openable: (url: string) => boolean = () => true;

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}
