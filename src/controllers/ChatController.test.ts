/*
 * Runs the chat controller against an in-process app from `createTestApp`, whose store, sign-in
 * and preferences the cases read and change directly. `chatApp` builds one app per case, so stored
 * messages and kept drafts do not carry over between cases. Most cases open a thread with
 * `getMessages`, act through the controller, then compare the controller's lists with what the
 * store or the preferences hold. Sending returns before the store answers, so the cases wait with
 * `flush` or `vi.waitFor` before they look at the outcome. Faults and delays set on the store hold
 * a message in the sending or failed state long enough to be seen.
 */
import { vi } from 'vitest';
import { find, registry } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import { UserModel } from '../models/user/UserModel';
import { collection, doc, StoreError, type DocumentData } from '../platform/ports/store';
import { chatThreadId, uidHash } from '../services/storeLayout';
import { TEXT_LIMITS } from '../models/textLimits';
import { AuthController } from './AuthController';
import { CHAT_OUTBOX_KEY, CHAT_PAGE, ChatController } from './ChatController';
import { chatDraftsKey, MAX_DRAFT_THREADS } from './chatDrafts';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which gives an
 * unawaited write and the live answer it causes time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function chatApp() {
  const app = createTestApp();
  const customer = new UserModel({ uid: 'cust', name: 'Amina' });
  // The thread id is both the document id under `messages` and the name of the collection below
  // it, hence `thread` twice.
  const messagesOf = async (thread: string) =>
    (await app.store.getDocs(collection('messages', thread, thread))).docs.map((d) => d.data());
  // Writes straight to the store, past the controller, which is how a message from the other party
  // reaches an open thread.
  const post = (thread: string, fields: DocumentData) =>
    app.store.addDoc(collection('messages', thread, thread), fields);
  // The controller is looked up after `createTestApp` has run, because it reaches sign-in and
  // preferences through the platform.
  return { ...app, chat: find(ChatController), customer, messagesOf, post };
}

describe('chat thread ids', () => {
  it.each([
    { text: 'abc', hash: 756227931 },
    { text: 'a', hash: 170824770 },
    { text: '', hash: 1 },
  ])('hash $text to $hash', ({ text, hash }) => {
    expect(uidHash(text)).toBe(hash);
  });

  // The two uids are ordered by hash, not by who asks: 'a' hashes to 170824770, below the
  // 756227931 of 'abc', so both orders of the pair give `a-abc-b1`.
  it.each([
    { name: 'the smaller hash first', me: 'abc', other: 'a', id: 'a-abc-b1' },
    { name: 'the customer first when its hash is smaller', me: 'a', other: 'abc', id: 'a-abc-b1' },
    { name: 'the customer first on equal hashes', me: 'x', other: 'x', id: 'x-x-b1' },
  ])('put $name', ({ me, other, id }) => {
    expect(chatThreadId(me, other, 'b1')).toBe(id);
  });

  it('gives both parties one thread per booking', () => {
    expect(chatThreadId('cust', 'prov', 'b1')).toBe(chatThreadId('prov', 'cust', 'b1'));
    // The booking id is part of the thread id, so the same two people get a separate thread for
    // each booking.
    expect(chatThreadId('cust', 'prov', 'b1')).not.toBe(chatThreadId('cust', 'prov', 'b2'));
  });
});

describe('ChatController', () => {
  it("lists the thread in created_at order, live, and writes the customer's message with its fields", async () => {
    const { chat, customer, post, messagesOf } = chatApp();
    const thread = chatThreadId('cust', 'prov', 'b1');
    // The later message is stored first, so the expected order can come only from `created_at` and
    // not from the order of writing.
    await post(thread, {
      text: 'second',
      senderId: 'prov',
      receiverId: 'cust',
      created_at: '2025-01-05 14:03:27.512',
    });
    await post(thread, {
      text: 'first',
      senderId: 'cust',
      receiverId: 'prov',
      created_at: '2025-01-05 09:00:00.000',
    });

    await chat.getMessages('b1', 'prov', 'cust');
    expect(chat.messages.map((m) => m.text)).toEqual(['first', 'second']);

    // Taken before sending, so that the objects can be compared by identity once the next live
    // answer has been merged in.
    const [first, second] = chat.messages;
    // Two spaces are a real message: `send` turns away only the exactly empty string and does not
    // trim.
    chat.sendMessage(customer, 'b1', { uid: 'prov', name: 'Garage' }, '  ');
    await flush();
    expect(chat.messages.map((m) => m.text)).toEqual(['first', 'second', '  ']);
    // Unchanged messages keep their objects, so their bubbles are not drawn again.
    expect(chat.messages[0]).toBe(first);
    expect(chat.messages[1]).toBe(second);
    const written = (await messagesOf(thread)).find((m) => m.text === '  ');
    // The stored document has these four fields and no more; `id`, `threadId` and `state` of the
    // outgoing message stay on the device.
    expect(written).toEqual({
      text: '  ',
      senderId: 'cust',
      receiverId: 'prov',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
    });
  });

  it('sends nothing for an empty text, nor without a receiver', async () => {
    const { chat, customer, messagesOf, store } = chatApp();
    chat.sendMessage(customer, 'b1', { uid: 'prov' }, '');
    // Without a uid in the provider, `send` throws inside its own try block, logs the error and
    // returns false, so the caller sees no exception.
    chat.sendMessage(customer, 'b1', {}, 'hello');
    await flush();
    expect(await messagesOf(chatThreadId('cust', 'prov', 'b1'))).toEqual([]);
    expect((await store.getDocs(collection('messages'))).empty).toBe(true);
  });

  it("writes to the booking driver's thread", async () => {
    const { chat, customer, store, messagesOf } = chatApp();
    await store.setDoc(doc('bookings', 'b2'), { user_id: 'cust', driver_id: 'drv' });
    const booking = await store.getDoc(doc('bookings', 'b2'));
    // The receiver comes from `driver_id` of the booking, not from the driver map, which here has
    // a name and no uid.
    chat.sendMessageToDriver(customer, booking, { name: 'Youssef' }, 'Where are you?');
    await flush();
    expect(await messagesOf(chatThreadId('cust', 'drv', 'b2'))).toMatchObject([
      { text: 'Where are you?', senderId: 'cust', receiverId: 'drv' },
    ]);
  });

  it('shows only the thread opened last, even when the earlier one gets a message', async () => {
    const { chat, post } = chatApp();
    const a = chatThreadId('cust', 'prov', 'A');
    const b = chatThreadId('cust', 'drv', 'B');
    await post(a, {
      text: 'in A',
      senderId: 'prov',
      receiverId: 'cust',
      created_at: '2025-01-05 10:00:00.000',
    });
    await post(b, {
      text: 'in B',
      senderId: 'drv',
      receiverId: 'cust',
      created_at: '2025-01-05 11:00:00.000',
    });

    await chat.getMessages('A', 'prov', 'cust');
    expect(chat.messages.map((m) => m.text)).toEqual(['in A']);
    await chat.getMessages('B', 'drv', 'cust');
    // Its time is later than that of the message in B, so if A were still followed it would show
    // up as the last entry.
    await post(a, {
      text: 'late in A',
      senderId: 'prov',
      receiverId: 'cust',
      created_at: '2025-01-05 12:00:00.000',
    });
    await flush();
    expect(chat.messages.map((m) => m.text)).toEqual(['in B']);
  });

  it('empties the list at once when another thread opens', async () => {
    const { chat, post } = chatApp();
    const a = chatThreadId('cust', 'prov', 'A');
    await post(a, {
      text: 'in A',
      senderId: 'prov',
      receiverId: 'cust',
      created_at: '2025-01-05 10:00:00.000',
    });
    await chat.getMessages('A', 'prov', 'cust');
    // Not awaited: the list is emptied synchronously, before the new live query is started, and
    // the next check has to run before any answer can arrive.
    const opening = chat.getMessages('C', 'prov', 'cust');
    expect(chat.messages).toEqual([]);
    await opening;
    expect(chat.messages).toEqual([]);
  });

  it('reads a long thread a page at a time: the newest first, older ones above, all of them live', async () => {
    const { chat, customer, post } = chatApp();
    const thread = chatThreadId('cust', 'prov', 'b1');
    // With a page of 50 this makes 57 messages. The first query asks for 51 and gets them, so
    // `hasOlder` is true and m7 to m56 are shown; the widened query asks for 101 and gets 57, so
    // nothing older is left.
    const total = CHAT_PAGE + 7;
    // Minute `i` after 08:00, zero-padded so that the texts sort in time order: 5 gives 08:05 and
    // 56 gives 08:56.
    const time = (i: number) =>
      `2025-01-05 ${String(8 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00.000`;
    for (let i = 0; i < total; i++) {
      await post(thread, { text: `m${i}`, senderId: 'prov', receiverId: 'cust', created_at: time(i) });
    }
    const texts = () => chat.messages.map((m) => m.text);
    const all = Array.from({ length: total }, (_, i) => `m${i}`);

    await chat.getMessages('b1', 'prov', 'cust');
    expect([texts(), chat.hasOlder]).toEqual([all.slice(total - CHAT_PAGE), true]);
    const newest = chat.messages.at(-1);

    // Held back from `await` so that the loading flag, which is set before the query starts, can
    // be seen while the page is being read.
    const older = chat.showOlder();
    expect(chat.isLoadingOlder).toBe(true);
    await older;
    expect([texts(), chat.hasOlder, chat.isLoadingOlder]).toEqual([all, false, false]);
    // The messages already shown keep their objects.
    expect(chat.messages.at(-1)).toBe(newest);
    // `hasOlder` is false by now, so this returns at once and leaves the page size and the live
    // query as they are.
    await chat.showOlder();
    expect(texts()).toEqual(all);

    // A new message still arrives at the end.
    chat.sendMessage(customer, 'b1', { uid: 'prov', name: 'Garage' }, 'latest');
    await flush();
    expect(texts().at(-1)).toBe('latest');

    // Another thread starts again at one page.
    await chat.getMessages('b2', 'prov', 'cust');
    // Opening a thread resets the page size and both flags, so the widened page of the earlier
    // thread does not carry over.
    expect([texts(), chat.hasOlder]).toEqual([[], false]);
    chat.onClose();
  });
});

describe('ChatController: messages on their way', () => {
  const provider = { uid: 'prov', name: 'Garage' };
  const thread = chatThreadId('cust', 'prov', 'b1');
  // Reads `shown` rather than `messages`, since only `shown` includes messages the store has not
  // listed and carries their state.
  const states = (chat: ChatController) => chat.shown.map((m) => [m.text, m.state]);

  it('shows a refused message as not sent, and sends it again as the same message', async () => {
    const { chat, customer, store, messagesOf } = chatApp();
    await chat.getMessages('b1', 'prov', 'cust');
    store.faults.fail('setDoc', new StoreError('permission-denied', 'refused'), 1);
    chat.sendMessage(customer, 'b1', provider, 'hello');
    // Checked without waiting: the message joins `outgoing` before `sendMessage` returns.
    expect(states(chat)).toEqual([['hello', 'sending']]);
    await vi.waitFor(() => expect(states(chat)).toEqual([['hello', 'failed']]));
    // `resend` ignores a message in any state but failed, so the wait for that state above has to
    // come first.
    chat.resend(chat.shown[0]!.id);
    await vi.waitFor(() => expect(states(chat)).toEqual([['hello', 'sent']]));
    // One document, because the second write uses the id chosen for the first.
    expect((await messagesOf(thread)).map((m) => m.text)).toEqual(['hello']);
  });

  it('keeps a message still on its way on the device, and sends it once when the thread opens again', async () => {
    const first = chatApp();
    // The controller stops waiting after 10 ms while the write takes 40 ms, so the outcome is
    // `pending` and the state stays at sending.
    first.chat.writeWaitMs = 10;
    await first.chat.getMessages('b1', 'prov', 'cust');
    first.store.faults.fail('setDoc', new StoreError('unavailable', 'offline'), 1);
    first.store.faults.latency(40, 'setDoc');
    first.chat.sendMessage(first.customer, 'b1', provider, 'on my way');
    // 20 ms lies between the two: the wait has run out, but the store's refusal is not in yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(states(first.chat)).toEqual([['on my way', 'sending']]);
    // Copied while the state is still sending. Once marked failed, the message would be restored
    // but not sent again by itself, as `resumeKept` delivers only those in the sending state.
    const kept = first.prefs.getString(CHAT_OUTBOX_KEY)!;
    expect(JSON.parse(kept)).toMatchObject([{ text: 'on my way', state: 'sending' }]);

    // The app is closed and opened again: the kept message goes out, under its own id.
    first.store.faults.clear();
    // The same store with new preferences that hold just the outbox, which is what is left after a
    // restart.
    const again = createTestApp({ store: first.store, preferences: { [CHAT_OUTBOX_KEY]: kept } });
    const chat = find(ChatController);
    await chat.getMessages('b1', 'prov', 'cust');
    await vi.waitFor(() => expect(states(chat)).toEqual([['on my way', 'sent']]));
    // The key is removed, not set to an empty list, once no unsent message remains.
    await vi.waitFor(() => expect(again.prefs.getString(CHAT_OUTBOX_KEY)).toBeNull());
    expect((await first.messagesOf(thread)).map((m) => m.text)).toEqual(['on my way']);
  });

  it("sends as the signed-in account while the customer's profile could not be read", async () => {
    const app = chatApp();
    await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
    const uid = app.auth.currentUser()!.uid;
    // An empty `UserModel` has no uid to offer, so `send` falls back to the uid of the signed-in
    // account, for the sender and the thread id alike.
    app.chat.sendMessage(new UserModel(), 'b1', provider, 'no profile yet');
    await vi.waitFor(async () =>
      expect(await app.messagesOf(chatThreadId(uid, 'prov', 'b1'))).toMatchObject([
        { text: 'no profile yet', senderId: uid },
      ]),
    );
  });
});

describe('ChatController: what is typed and not sent', () => {
  const provider = { uid: 'prov', name: 'Garage' };

  /** A signed-in customer's chat app, its uid and its drafts as kept on the device. */
  async function signedIn() {
    const app = chatApp();
    find(AuthController);
    await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
    const uid = app.auth.currentUser()!.uid;
    // A function, so that each call reads the preferences as they are at that moment.
    const kept = () => app.prefs.getString(chatDraftsKey(uid));
    return { ...app, uid, kept, customer: new UserModel({ uid, name: 'Amina' }) };
  }

  it('is kept per thread, in the field again when the thread is opened again, also by a fresh controller', async () => {
    const { chat, uid } = await signedIn();
    await chat.getMessages('b1', 'prov', uid);
    // Must be read before b2 is opened, since `openThreadId` follows the thread opened last.
    const b1 = chat.openThreadId;
    chat.keepDraft(b1, 'I will be 10 min la');
    await chat.getMessages('b2', 'prov', uid);
    expect(chat.draftFor(chat.openThreadId)).toBe('');
    chat.keepDraft(chat.openThreadId, 'other thread');

    // Dropping the registered controller makes `find` build a new one, so the draft below can come
    // only from the device.
    registry().delete(ChatController);
    const again = find(ChatController);
    await again.getMessages('b1', 'prov', uid);
    expect(again.openThreadId).toBe(b1);
    expect(again.draftFor(b1)).toBe('I will be 10 min la');
    // Emptying the field keeps nothing for the thread.
    again.keepDraft(b1, '');
    expect(again.draftFor(b1)).toBe('');
  });

  it('goes once the message is handed to the store, even while it is still on its way', async () => {
    const { chat, uid, store, prefs, kept } = await signedIn();
    chat.writeWaitMs = 10;
    store.faults.latency(40, 'setDoc');
    await chat.getMessages('b1', 'prov', uid);
    chat.keepDraft(chat.openThreadId, 'on my way');
    // True means handed over, not stored: the write still has about 40 ms to go. The draft is
    // cleared in the same call, so the next lines need no wait.
    expect(chat.sendMessage(new UserModel({ uid }), 'b1', provider, 'on my way')).toBe(true);
    expect(chat.draftFor(chat.openThreadId)).toBe('');
    expect(kept()).toBeNull();
    // The message itself is kept on the device until the store holds it.
    expect(JSON.parse(prefs.getString(CHAT_OUTBOX_KEY)!)).toMatchObject([{ text: 'on my way' }]);
  });

  it('stays when the message cannot be handed over', async () => {
    const { chat, uid } = await signedIn();
    await chat.getMessages('b1', 'prov', uid);
    chat.keepDraft(chat.openThreadId, 'no receiver');
    // The missing receiver makes `send` fail before the line that clears the draft, so the typed
    // text survives.
    expect(chat.sendMessage(new UserModel({ uid }), 'b1', { name: 'Garage' }, 'no receiver')).toBe(false);
    expect(chat.draftFor(chat.openThreadId)).toBe('no receiver');
  });

  it('is bounded: the threads typed in last, each at most one message long', async () => {
    const { chat, uid, kept } = await signedIn();
    // One thread more than may be kept, so the draft of the last pushes out that of `threads[0]`,
    // the one typed in longest ago.
    const threads = Array.from({ length: MAX_DRAFT_THREADS + 1 }, (_, i) =>
      chatThreadId(uid, 'prov', `b${i}`),
    );
    for (const thread of threads) chat.keepDraft(thread, `draft of ${thread}`);
    // Typing again in a kept thread replaces its draft and does not use up another place. The text
    // is cut to the limit, whereas `send` refuses one that is too long.
    chat.keepDraft(threads[1]!, 'x'.repeat(TEXT_LIMITS.message + 50));
    expect(chat.draftFor(threads[0]!)).toBe('');
    expect(chat.draftFor(threads[1]!)).toBe('x'.repeat(TEXT_LIMITS.message));
    expect(chat.draftFor(threads.at(-1)!)).toBe(`draft of ${threads.at(-1)}`);
    expect(Object.keys(JSON.parse(kept()!) as object)).toHaveLength(MAX_DRAFT_THREADS);
  });

  it('leaves the device with the account at sign-out; nothing is kept while signed out, nor shown to the next', async () => {
    const { chat, uid, auth, kept, prefs } = await signedIn();
    await chat.getMessages('b1', 'prov', uid);
    const thread = chat.openThreadId;
    chat.keepDraft(thread, 'private words');
    expect(kept()).not.toBeNull();

    await auth.signOut();
    // Polled, because the drafts may be removed only some time after `signOut` resolves.
    await vi.waitFor(() => expect(kept()).toBeNull());
    // With no current user `keepDraft` does nothing, even for a valid thread id.
    find(ChatController).keepDraft(thread, 'typed after sign-out');
    expect(kept()).toBeNull();

    await auth.createUserWithEmailAndPassword('second@example.ma', 'secret1');
    const next = auth.currentUser()!.uid;
    // Drafts are looked up by account as well as by thread, so the second account finds nothing
    // under the first one's thread id.
    expect(find(ChatController).draftFor(thread)).toBe('');
    expect(prefs.getString(chatDraftsKey(next))).toBeNull();
  });

  it('reads an odd kept value as no drafts', async () => {
    const { chat, uid, prefs } = await signedIn();
    // Each entry is judged on its own: a text that is a number and an entry that is no object
    // count as empty, while the well-formed `t3` beside them is still read.
    await prefs.setString(
      chatDraftsKey(uid),
      '{"t1": {"text": 5}, "t2": "x", "t3": {"text": "ok", "at": 1}}',
    );
    expect([chat.draftFor('t1'), chat.draftFor('t2'), chat.draftFor('t3')]).toEqual(['', '', 'ok']);
    await prefs.setString(chatDraftsKey(uid), 'not json');
    expect(chat.draftFor('t3')).toBe('');
  });
});
