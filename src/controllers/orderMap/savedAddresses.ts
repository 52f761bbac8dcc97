// The customer's saved addresses, for the order map controller: saving one under its device-chosen id (so that
// saving again is one address) and following the list live.
import { runInAction } from 'mobx';
import { currentAppTexts } from '../../app/l10n';
import type { DocumentData, QuerySnapshot } from '../../platform/ports/store';
import { errorText, type FirebaseService } from '../../services/FirebaseService';
import { Utils } from '../../utils/Utils';
import type { OrderMapController } from '../OrderMapController';

/** Saves an address and says how it went; `onDone` runs once it is stored. */
export async function addAddress(
  c: OrderMapController,
  fields: DocumentData,
  onDone: () => void,
  addressId: string,
): Promise<void> {
  runInAction(() => {
    c.isAddingAddress = true;
  });
  try {
    const outcome = await c.service.addAddress(fields, addressId, { waitMs: c.writeWaitMs });
    if (outcome === 'saved') {
      Utils.showSuccessToast(currentAppTexts().addressAdded);
      onDone();
    } else if (outcome === 'pending') {
      // It may still land: saving again writes the same address.
      Utils.showNormalToast(currentAppTexts().stillSaving);
    } else {
      // Not stored: the screen stays with the picked place and type, so the customer can try again.
      Utils.showErrorToast(currentAppTexts().addressNotAdded);
    }
  } catch (e) {
    Utils.logger.error(`Adding the address failed ${errorText(e)}`);
    Utils.showErrorToast(currentAppTexts().addressNotAdded);
  } finally {
    runInAction(() => {
      c.isAddingAddress = false;
    });
  }
}

/** Follows the signed-in customer's saved addresses into `addressList`, replacing any earlier follow. */
export async function followAddresses(c: OrderMapController): Promise<void> {
  const ticket = ++c.addressesTicket;
  runInAction(() => {
    c.isLoadingAddresses = true;
  });
  let stream: Awaited<ReturnType<FirebaseService['getAddress']>>;
  try {
    stream = await c.service.getAddress();
  } catch (e) {
    Utils.logger.error(`Following the addresses failed ${errorText(e)}`);
    return;
  } finally {
    runInAction(() => {
      c.isLoadingAddresses = false;
    });
  }
  // A later call has taken over, or there is nothing to follow.
  if (ticket !== c.addressesTicket || !stream) return;
  c.addressesSubscription?.();
  c.addressesSubscription = stream.listen((snapshot: QuerySnapshot) => {
    runInAction(() => {
      c.addressList.splice(0, c.addressList.length, ...snapshot.docs.map((d) => d.data()));
    });
  });
}
