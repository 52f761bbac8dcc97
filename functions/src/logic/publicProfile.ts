// The public profile: a customer's name and picture, readable by every signed-in account (reviews show them),
// while the profile itself stays private. The app writes it with the profile; the server mends it where the
// app cannot: when the profile goes, or is written by other means.
import { ProfileFields, publicProfilePath, userPath } from './layout';
import type { Fields, ServerStore } from './serverStore';

export interface PublicProfile {
  readonly name: string;
  readonly profile_image: string | null;
}

/** The public part of a profile: exactly `name` and `profile_image`. */
export function publicProfileOf(profile: Fields): PublicProfile {
  const name = profile[ProfileFields.name];
  const image = profile[ProfileFields.profileImage];
  return {
    name: typeof name === 'string' ? name : '',
    profile_image: typeof image === 'string' ? image : null,
  };
}

function samePublicPart(a: Fields, b: Fields): boolean {
  const x = publicProfileOf(a);
  const y = publicProfileOf(b);
  return x.name === y.name && x.profile_image === y.profile_image;
}

/**
 * After a write of `users/<uid>`: when its public part changed, or the profile went, copy the profile's public
 * part as it is now (or remove it). Reading the profile again rather than trusting the event keeps the copy right
 * when the events of two quick writes arrive out of order.
 */
export async function keepPublicProfileInStep(
  store: ServerStore,
  uid: string,
  before: Fields | null,
  after: Fields | null,
): Promise<void> {
  if (before && after && samePublicPart(before, after)) return;
  const current = await store.get(userPath(uid));
  const path = publicProfilePath(uid);
  if (current) await store.set(path, { ...publicProfileOf(current) });
  else await store.delete(path);
}
