// The store names the server logic uses. They are the app's layout (src/services/storeLayout.ts, a test keeps
// the two in step); this package is deployed on its own and cannot reach the app's sources.

export const ServerCollections = {
  users: 'users',
  publicProfiles: 'publicProfiles',
  cars: 'cars',
} as const;

export const ProfileFields = {
  name: 'name',
  email: 'email',
  profileImage: 'profile_image',
} as const;

export const CarOwnerField = 'user';

export function userPath(uid: string): string {
  return `${ServerCollections.users}/${uid}`;
}

export function publicProfilePath(uid: string): string {
  return `${ServerCollections.publicProfiles}/${uid}`;
}
