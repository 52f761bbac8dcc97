// What the profile screen copies from the signed-in profile, and what it hands to the authentication controller.
import { UserModel } from '../../../models/user/UserModel';
import type { LocalFile } from '../../../platform/ports/files';

/** The three texts of the form. */
export interface ProfileFields {
  readonly name: string;
  readonly email: string;
  readonly address: string;
}

/** The form's texts from a profile; a value the profile lacks leaves its field empty. */
export function profileFieldsOf(user: UserModel): ProfileFields {
  return { name: user.name ?? '', email: user.email ?? '', address: user.address ?? '' };
}

/** The stored picture's address as the profile holds it (a picked file is never "stored"). */
export function storedPictureOf(user: UserModel): string | null {
  return typeof user.profileImage === 'string' ? user.profileImage : null;
}

/** Whether the profile has been read at all (the initial record is empty). */
export function isLoadedProfile(user: UserModel): boolean {
  return user.uid !== null;
}

export type ProfileSave =
  | { readonly kind: 'missingPicture' }
  | { readonly kind: 'save'; readonly currentImage: string | null; readonly record: UserModel };

/**
 * What Update Profile does once the fields passed their checks: refuse when there is neither a picked picture
 * nor a stored one, else save the texts with the picked picture (or none) beside the stored address.
 */
export function profileSave(
  fields: ProfileFields,
  storedPicture: string | null,
  picked: LocalFile | null,
): ProfileSave {
  if (!picked && !storedPicture) return { kind: 'missingPicture' };
  return {
    kind: 'save',
    currentImage: storedPicture,
    record: new UserModel({
      profileImage: picked,
      address: fields.address,
      name: fields.name,
      // The duplicate check compares addresses exactly; blanks around one are never meant.
      email: fields.email.trim(),
    }),
  };
}
