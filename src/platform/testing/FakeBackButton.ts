import type { HardwareBackButton } from '../ports/backButton';

/** A hardware back button that tests press; `exits` counts presses the app did not use. */
export class FakeBackButton implements HardwareBackButton {
  exits = 0;
  private readonly handlers = new Set<() => boolean>();

  onBackButton(handler: () => boolean): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  press(): void {
    let used = false;
    for (const h of [...this.handlers]) used = h() || used;
    if (!used) this.exits += 1;
  }
}
