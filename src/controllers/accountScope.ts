// The controllers that hold one account's state (its booking, place, cars, favourites, chats, notifications):
// each registers itself here, and every one of them is closed when the signed-in account changes, so that the
// next account's are created clean on first use.
import { registry, type ControllerClass } from '../app/registry';

const scoped = new Set<ControllerClass<object>>();

/** Marks a controller class as holding one account's state. */
export function accountScoped(cls: ControllerClass<object>): void {
  scoped.add(cls);
}

/** Closes every account's controller that exists; the next lookup creates a clean one. */
export function resetAccountControllers(): void {
  const reg = registry();
  for (const cls of scoped) reg.delete(cls);
}
