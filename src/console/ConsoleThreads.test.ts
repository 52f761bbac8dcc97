/*
 * Runs the console's chat against an in-memory store, auth and messaging with the local server's
 * triggers attached. A customer's message is seeded, the thread is opened from the provider's
 * side, and an answer is written. The test then checks both the thread's contents and the push
 * that the server made from the answer.
 */
import { createLocalAuth } from '../platform/local/auth/LocalAuth';
import { createLocalMessaging, type Delivery } from '../platform/local/messaging/LocalMessaging';
import { startLocalServer } from '../platform/local/server';
import { createLocalStore } from '../platform/local/store/LocalStore';
import { collection, doc } from '../platform/ports/store';
import { CapturingLogger } from '../platform/testing/CapturingLogger';
import { chatThreadId } from '../services/storeLayout';
import { ConsoleThreads } from './ConsoleThreads';

describe('ConsoleThreads', () => {
  it("follows the customer's thread of a booking and answers in it, pushed to the customer", async () => {
    const store = createLocalStore({ persistence: 'memory', channelName: null });
    const auth = createLocalAuth({ persistence: 'memory', broadcast: false });
    const messaging = createLocalMessaging({ persistence: 'memory', broadcast: false });
    const deliveries: Delivery[] = [];
    // Registered before the server starts, so that the list catches every delivery made during the
    // test.
    messaging.onDelivery((d) => deliveries.push(d));
    const server = startLocalServer({ store, auth, logger: new CapturingLogger(), messaging });
    await store.setDoc(doc('bookings/b1'), { user_id: 'cust', provider_id: 'prov', status: 'in-progress' });
    await store.setDoc(doc('users/cust'), { name: 'Amina', fcm_token: 'tok-cust' });
    await store.setDoc(doc('providers/prov'), { uid: 'prov', name: 'Atlas Car Care' });
    // The customer app's thread id, composed from the customer's side.
    const thread = chatThreadId('cust', 'prov', 'b1');
    // Dated well in the past because the thread is ordered by created_at, which puts the answer
    // second. It is addressed to prov, whose document holds no fcm_token.
    await store.addDoc(collection('messages', thread, thread), {
      text: 'Are you open?',
      senderId: 'cust',
      receiverId: 'prov',
      created_at: '2025-01-05 10:00:00.000',
    });

    const threads = new ConsoleThreads(store);
    threads.openThread('prov', 'b1', 'cust');
    // openThread returns before its sign-in promise resolves and the subscription begins, so the
    // first message has to be waited for.
    await vi.waitFor(() => expect(threads.messages.map((m) => m.text)).toEqual(['Are you open?']));
    await threads.answer('Yes, until 8 PM');
    // The push is made by a server trigger after the write, so the deliveries are checked once the
    // triggers have settled.
    await server.triggers.settled();
    expect(threads.messages.map((m) => [m.text, m.senderId, m.receiverId])).toEqual([
      ['Are you open?', 'cust', 'prov'],
      ['Yes, until 8 PM', 'prov', 'cust'],
    ]);
    expect(
      deliveries.map((d) => [d.token, d.message.notification?.title, d.message.notification?.body]),
    ).toEqual([['tok-cust', 'Atlas Car Care', '“Yes, until 8 PM”']]);
    threads.close();
    server.stop();
    store.close();
  });
});
