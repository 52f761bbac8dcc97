// The customer's profile (users) and its public part (publicProfiles); whether an e-mail is taken.
import { UserModel } from '../../models/user/UserModel';
import { platform } from '../../platform/Platform';
import type { AuthUser } from '../../platform/ports/auth';
import { isLocalFile } from '../../platform/ports/files';
import { type DocumentData, doc } from '../../platform/ports/store';
import { Collections, PublicProfileFields, UserFields } from '../storeLayout';
import { ServiceFailure, step } from '../failures';
import { settleWrite } from '../writeOutcome';
import { type WriteOptions, errorText, isOwnDocument, signedInUid } from './common';
import { uploadImage } from './pictures';
import { rememberDevice } from '../deviceTokens';

/**
 * Creates the signed-in customer's profile: `true` once stored, `'pending'` while it is still on its way (it is
 * written under the account's own id, so sending it again is the same profile, never a second one), false when
 * refused as a duplicate e-mail. Any other failure is passed on as a `ServiceFailure` naming the step that
 * failed, so that the screen can say what went wrong; a profile that may still land is never one.
 */
export async function addUser(
  user: AuthUser | null,
  loginWithEmail: boolean,
  record: UserModel,
  /** The interface language code (empty text when none was ever stored). */
  language = '',
  options: WriteOptions = {},
): Promise<boolean | 'pending'> {
  const { store, messaging, logger } = platform();
  const uid = signedInUid();
  let data: DocumentData;
  try {
    const token = await step('deviceToken', () => messaging.getToken());
    let picture: string | null = null;
    const image = record.profileImage;
    if (isLocalFile(image)) {
      picture = await step('picture', () => uploadImage(uid, image));
    } else if (typeof image === 'string') {
      picture = image;
    }
    logger.info(`Adding user data for ${uid}`);
    if (await isDuplicateEmail(record.email, user?.email ?? null, uid)) {
      logger.error('Email already exists: profile not written');
      return false;
    }
    data = {
      [UserFields.uid]: uid,
      [UserFields.name]: record.name,
      [UserFields.email]: loginWithEmail ? (user?.email ?? null) : record.email,
      [UserFields.address]: record.address,
      [UserFields.gender]: record.gender,
      [UserFields.phoneNumber]: loginWithEmail ? record.phoneNumber : (user?.phoneNumber ?? null),
      [UserFields.profileImage]: picture,
      [UserFields.fcmToken]: token,
      [UserFields.language]: language,
    };
  } catch (e) {
    logger.error(`Adding user data Exception ${errorText(e)}`);
    throw e instanceof ServiceFailure ? e : new ServiceFailure('store', e);
  }
  const ref = doc(Collections.users, uid);
  let refusal: unknown = null;
  const outcome = await settleWrite(
    Promise.resolve()
      .then(() => store.setDoc(ref, data))
      .catch((e: unknown) => {
        logger.error(`Error in adding userdata ${errorText(e)}`);
        refusal = e;
        throw e;
      }),
    { ...options, isStored: () => isOwnDocument(ref, UserFields.uid, uid) },
  );
  if (outcome === 'failed') throw new ServiceFailure('store', refusal);
  const token = data[UserFields.fcmToken];
  if (typeof token === 'string') rememberDevice(uid, token);
  const publicProfile = writePublicProfile(uid, record.name, data[UserFields.profileImage]);
  // Still on its way: the public copy follows it, without holding the customer up.
  if (outcome === 'pending') return 'pending';
  await publicProfile;
  return true;
}

/**
 * Changes name, e-mail, address and picture of the signed-in customer's profile; false when refused as a
 * duplicate e-mail, any other failure passed on as a `ServiceFailure`.
 */
export async function updateUser(
  user: AuthUser | null,
  currentImage: string | null,
  record: UserModel,
  options: WriteOptions = {},
): Promise<boolean | 'pending'> {
  const { store, logger } = platform();
  const uid = signedInUid();
  let fields: DocumentData;
  try {
    let picture = currentImage;
    const image = record.profileImage;
    if (isLocalFile(image)) {
      picture = await step('picture', () => uploadImage(user?.uid ?? uid, image));
    }
    if (await isDuplicateEmail(record.email, user?.email ?? null, uid)) {
      logger.error('Email already exists: profile not updated');
      return false;
    }
    fields = {
      [UserFields.name]: record.name,
      [UserFields.email]: record.email,
      [UserFields.address]: record.address,
      [UserFields.profileImage]: picture,
    };
  } catch (e) {
    logger.error(`Updating user data Exception ${errorText(e)}`);
    throw e instanceof ServiceFailure ? e : new ServiceFailure('store', e);
  }
  let refusal: unknown = null;
  const outcome = await settleWrite(
    store.updateDoc(doc(Collections.users, uid), fields).catch((e: unknown) => {
      logger.error(`Error in updating userdata ${errorText(e)}`);
      refusal = e;
      throw e;
    }),
    options,
  );
  if (outcome === 'failed') throw new ServiceFailure('store', refusal);
  const publicProfile = writePublicProfile(uid, record.name, fields[UserFields.profileImage]);
  // Still on its way: the public copy follows it, without holding the customer up.
  if (outcome === 'pending') return 'pending';
  await publicProfile;
  return true;
}

/**
 * Keeps the public profile (name and picture, what other customers may see) in step with the profile just
 * written. Its failure costs nothing stored: the server copies the profile's public part on every write too.
 */
async function writePublicProfile(uid: string, name: unknown, picture: unknown): Promise<void> {
  const { store, logger } = platform();
  try {
    await store.setDoc(doc(Collections.publicProfiles, uid), {
      [PublicProfileFields.name]: typeof name === 'string' ? name : '',
      [PublicProfileFields.profileImage]: typeof picture === 'string' ? picture : null,
    });
  } catch (e) {
    logger.error(`Error in writing the public profile ${errorText(e)}`);
  }
}

/**
 * The profile write is refused when the typed e-mail and the account's own e-mail are both held by a profile.
 * The customer's own profile does not count, so saving an unchanged profile is never refused.
 */
async function isDuplicateEmail(typed: string | null, account: string | null, uid: string): Promise<boolean> {
  return (await isEmailExist(typed, uid)) && (await isEmailExist(account, uid));
}

/** The signed-in customer's profile; null when there is no profile document. Failures are passed on. */
export async function getUserData(): Promise<UserModel | null> {
  const snap = await platform().store.getDoc(doc(Collections.users, signedInUid()));
  const data = snap.data();
  return snap.exists() && data ? UserModel.fromJson(data) : null;
}

/**
 * True when some profile (other than `exceptUid`'s, when given) holds exactly this e-mail. The server answers:
 * no client may look through other accounts' profiles.
 */
export async function isEmailExist(email: string | null | undefined, exceptUid?: string): Promise<boolean> {
  if (email === null || email === undefined) return false;
  const { serverFunctions, logger } = platform();
  try {
    return await serverFunctions.isEmailTaken(email, exceptUid);
  } catch (e) {
    logger.print(errorText(e));
    return false;
  }
}
