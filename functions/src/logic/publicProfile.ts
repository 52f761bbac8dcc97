// The public profile: a customer's name and picture, readable by every signed-in account (reviews show them),
// while the profile itself stays private. The app writes it with the profile; the server mends it where the
// app cannot: when the profile goes, or is written by other means.
import { ProfileFields, publicProfilePath } from './layout';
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

/** After a write of `users/<uid>`: copy the public part when it changed, remove it with the profile. */
export async function keepPublicProfileInStep(
  store: ServerStore,
  uid: string,
  before: Fields | null,
  after: Fields | null,
): Promise<void> {
  const path = publicProfilePath(uid);
  if (!after) {
    await store.delete(path);
    return;
  }
  if (before && samePublicPart(before, after)) return;
  await store.set(path, { ...publicProfileOf(after) });
}
