// The controllers that hold one account's state (its booking, place, cars, favourites, chats, notifications):
// each registers itself here, and every one of them is closed when the signed-in account changes, so that the
// next account's are created clean on first use. What an account keeps on the device only for itself (chat
// drafts) leaves the device with it.
import { registry, type ControllerClass } from '../app/registry';
import { forgetDrafts } from './chatDrafts';

const scoped = new Set<ControllerClass<object>>();

/** Marks a controller class as holding one account's state. */
export function accountScoped(cls: ControllerClass<object>): void {
  scoped.add(cls);
}

/**
 * Closes every account's controller that exists; the next lookup creates a clean one. The account that left
 * (signed out, or another signed in) takes its device-only data with it.
 */
export function resetAccountControllers(left: string | null = null): void {
  const reg = registry();
  for (const cls of scoped) reg.delete(cls);
  if (left) forgetDrafts(left);
}
