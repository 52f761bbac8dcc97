// The chat on the Firestore emulator with the rules loaded: the customer's messages are what the rules accept,
// and a message written while the network is away shows at once and is stored once when it returns.
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { createTestApp } from '../app/testing/createTestApp';
import { UserModel } from '../models/user/UserModel';
import {
  FIRESTORE_EMULATOR_HOST,
  clearProject,
  closeEmulatorClients,
  emulatorFirestore,
  emulatorStore,
  seedDocuments,
} from '../platform/firebase/testing/firestoreEmulator';
import { collection } from '../platform/ports/store';
import { chatThreadId } from '../services/storeLayout';
import { ChatController } from './ChatController';

const PROJECT = 'demo-chat';
const CUSTOMER = 'cust_chat';
const PROVIDER = 'prov_chat';
const thread = chatThreadId(CUSTOMER, PROVIDER, 'b1');
/**
 * Reads through a separate client as the owner, so it shows what has reached the server, not what
 * the customer's client holds locally.
 */
const stored = async () =>
  (await emulatorStore(PROJECT, 'owner').getDocs(collection('messages', thread, thread))).docs.map((d) =>
    d.data(),
  );

/**
 * Polls up to 100 times with 50 ms pauses, so it gives up after about 5 seconds plus the time the
 * checks take.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('Timed out');
}

// Without an emulator host configured the whole group is skipped, not failed.
describe.skipIf(!FIRESTORE_EMULATOR_HOST)('ChatController on the Firestore emulator with the rules', () => {
  beforeAll(async () => {
    await clearProject(PROJECT);
    // The booking ties the thread to this customer and this provider; the stranger in the second
    // test appears nowhere in it.
    await seedDocuments(PROJECT, [
      {
        path: 'bookings/b1',
        data: { user_id: CUSTOMER, provider_id: PROVIDER, driver_id: null, status: 'in-progress' },
      },
    ]);
  });
  afterAll(closeEmulatorClients);

  it('shows a message written offline at once and stores it once the network is back', async () => {
    createTestApp({ store: emulatorStore(PROJECT, { uid: CUSTOMER }) });
    const chat = new ChatController();
    const customer = new UserModel({ uid: CUSTOMER, name: 'Amina' });
    await chat.getMessages('b1', PROVIDER, CUSTOMER);
    expect(chat.messages).toEqual([]);

    // Has to be the same client the controller's store uses, since the network is switched off per
    // Firestore instance; hence the same project and uid.
    const db = emulatorFirestore(PROJECT, { uid: CUSTOMER });
    await disableNetwork(db);
    chat.sendMessage(customer, 'b1', { uid: PROVIDER }, 'Are you open?');
    await until(() => chat.messages.length === 1);
    // The message is on the customer's screen but not on the server, which is why its state is
    // still sending.
    expect(await stored()).toEqual([]);
    expect(chat.shown.map((m) => m.state)).toEqual(['sending']);

    await enableNetwork(db);
    await until(async () => (await stored()).length === 1);
    // Exactly one document: the queued write is delivered once after reconnecting.
    expect(await stored()).toEqual([
      { text: 'Are you open?', senderId: CUSTOMER, receiverId: PROVIDER, created_at: expect.any(String) },
    ]);
    expect(chat.messages.map((m) => m.text)).toEqual(['Are you open?']);
    // Polled separately, because the server can hold the message before the customer's client has
    // taken in the confirmation.
    await until(() => chat.shown[0]?.state === 'sent');
    chat.onClose();
  });

  it('leaves a stranger to the booking without the thread and without a stored message', async () => {
    createTestApp({ store: emulatorStore(PROJECT, { uid: 'someone_else' }) });
    const chat = new ChatController();
    await chat.getMessages('b1', PROVIDER, 'someone_else');
    chat.sendMessage(new UserModel({ uid: 'someone_else' }), 'b1', { uid: PROVIDER }, 'hi');
    // Refused by the rules and not on the server: not sent, with a way to send it again.
    await until(() => chat.shown[0]?.state === 'failed');
    expect(chat.messages).toEqual([]);
    // Relies on the first test having run: the project is cleared only once, before both, so its
    // message is still the only one in the thread.
    expect((await stored()).map((m) => m.text)).toEqual(['Are you open?']);
    chat.onClose();
  });
});
