// The customer's saved addresses (addresses).
import { platform } from '../../platform/Platform';
import {
  type DocumentData,
  DocumentReference,
  type LiveStream,
  type QuerySnapshot,
  autoId,
  collection,
  doc,
  query,
  where,
} from '../../platform/ports/store';
import { AddressFields, Collections, clientTimeText } from '../storeLayout';
import { type WriteOutcome, settleWrite } from '../writeOutcome';
import { type WriteOptions, checkedId, errorText, isOwnDocument, liveList, signedInUid } from './common';

/**
 * Saves an address of the signed-in customer under the id the device chose for it (a save sent again is still
 * one address); adds `user_id` and `created_at` to the given map.
 */
export async function addAddress(
  address: DocumentData,
  addressId: string = autoId(),
  options: WriteOptions = {},
): Promise<WriteOutcome> {
  const { store, logger } = platform();
  const uid = signedInUid();
  let ref: DocumentReference;
  try {
    ref = doc(Collections.addresses, checkedId(addressId, 'address id'));
    address[AddressFields.userId] = uid;
    address[AddressFields.createdAt] = clientTimeText();
  } catch (e) {
    logger.error(`Adding Address Exception ${errorText(e)}`);
    return 'failed';
  }
  return settleWrite(
    store.setDoc(ref, address).catch((e: unknown) => {
      logger.error(`Error in adding Address ${errorText(e)}`);
      throw e;
    }),
    { ...options, isStored: () => isOwnDocument(ref, AddressFields.userId, uid) },
  );
}

/** Live list of the signed-in customer's saved addresses. */
export async function getAddress(): Promise<LiveStream<QuerySnapshot> | null> {
  const uid = signedInUid();
  return liveList(() => query(collection(Collections.addresses), where(AddressFields.userId, '==', uid)));
}
