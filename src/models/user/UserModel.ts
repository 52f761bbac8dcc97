// A customer profile (`users/<uid>`). The picture is a download address once stored, or a picked file on its
// way from a screen to the data service.
import type { LocalFile } from '../../platform/ports/files';
import type { DocumentData } from '../../platform/ports/store';
import { UserFields } from '../../services/storeLayout';
import { optionalText } from '../text';

/**
 * A field left out and a field given as null come to the same thing: the constructor stores null
 * for both.
 */
export interface UserModelInit {
  uid?: string | null;
  profileImage?: string | LocalFile | null;
  address?: string | null;
  gender?: string | null;
  name?: string | null;
  phoneNumber?: string | null;
  email?: string | null;
}

export class UserModel {
  readonly uid: string | null;
  readonly profileImage: string | LocalFile | null;
  readonly address: string | null;
  readonly gender: string | null;
  readonly name: string | null;
  readonly phoneNumber: string | null;
  readonly email: string | null;

  /**
   * The `??` replaces only undefined and null, so an empty string survives: `{ name: '' }` keeps
   * `''`, while `{}` gives a null name.
   */
  constructor(init: UserModelInit = {}) {
    this.uid = init.uid ?? null;
    this.profileImage = init.profileImage ?? null;
    this.address = init.address ?? null;
    this.gender = init.gender ?? null;
    this.name = init.name ?? null;
    this.phoneNumber = init.phoneNumber ?? null;
    this.email = init.email ?? null;
  }

  /**
   * Text fields go through `optionalText`, but the picture is only cast. The cast checks nothing
   * at run time, so a stored value of another type reaches `profileImage` unchanged.
   */
  static fromJson(map: DocumentData): UserModel {
    const text = (key: string) => optionalText(map, key, 'UserModel');
    // The picture is taken as stored, whatever it holds.
    const image = map[UserFields.profileImage];
    return new UserModel({
      uid: text(UserFields.uid),
      profileImage: (image ?? null) as string | LocalFile | null,
      address: text(UserFields.address),
      gender: text(UserFields.gender),
      name: text(UserFields.name),
      phoneNumber: text(UserFields.phoneNumber),
      email: text(UserFields.email),
    });
  }

  /**
   * Null fields are written too, so merging this map over an older one replaces its values with
   * null. A picked `LocalFile` goes out as the object itself, not as an address.
   */
  toJson(): DocumentData {
    return {
      [UserFields.uid]: this.uid,
      [UserFields.profileImage]: this.profileImage,
      [UserFields.address]: this.address,
      [UserFields.gender]: this.gender,
      [UserFields.name]: this.name,
      [UserFields.phoneNumber]: this.phoneNumber,
      [UserFields.email]: this.email,
    };
  }
}
