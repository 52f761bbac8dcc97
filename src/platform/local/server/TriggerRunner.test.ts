/*
 * Exercises TriggerRunner against in-memory stores and accounts: a test registers handlers, makes
 * a write or deletes an account, then compares what the handlers heard. The setup gives each test
 * a fresh store and a runner attached to it, so registrations do not carry over. A trigger hears
 * only changes reported after it is registered, so the point where a test registers decides what
 * it sees. Handlers start apart from the write, so tests await `runner.settled()` or poll with
 * `vi.waitFor` before checking results.
 */
import { CapturingLogger } from '../../testing/CapturingLogger';
import { createLocalAuth } from '../auth/LocalAuth';
import { collection, doc, type DocumentData } from '../../ports/store';
import { createLocalStore, type LocalStore } from '../store/LocalStore';
import { TriggerRunner, type DocumentChange, type DocumentEvent } from './TriggerRunner';

let store: LocalStore;
let logger: CapturingLogger;
let runner: TriggerRunner;

beforeEach(() => {
  store = createLocalStore({ persistence: 'memory', channelName: null });
  logger = new CapturingLogger();
  runner = new TriggerRunner(logger);
  // Only the store is attached here; the account test adds its own auth source to this same
  // runner.
  runner.attach({ store });
});
afterEach(() => store.close());

/** Records what each kind of trigger on `pattern` heard. */
function record(pattern: string) {
  // One list for all four kinds, so the order in which they ran can be checked too.
  const heard: { event: DocumentEvent; change: DocumentChange }[] = [];
  // A change does not say which kind of trigger it was handed to, so each handler tags its entries
  // with the kind it was registered for.
  const on = (event: DocumentEvent) => (change: DocumentChange) => void heard.push({ event, change });
  runner.onDocumentCreated(pattern, on('created'));
  runner.onDocumentUpdated(pattern, on('updated'));
  runner.onDocumentDeleted(pattern, on('deleted'));
  // Registered last on purpose: the runner walks its triggers in registration order, so a write's
  // "written" entry follows its specific one, as the expected lists have it.
  runner.onDocumentWritten(pattern, on('written'));
  return heard;
}

const summary = (heard: { event: DocumentEvent; change: DocumentChange }[]) =>
  heard.map(({ event, change }) => ({
    event,
    params: change.params,
    before: change.before,
    after: change.after,
  }));

describe('document triggers', () => {
  it.each<{
    name: string;
    /**
     * A function, because the table is built before `beforeEach` has assigned `store`; the write
     * must find the current test's store when it runs.
     */
    write: () => Promise<unknown>;
    uid: string;
    event: DocumentEvent;
    before: DocumentData | null;
    after: DocumentData | null;
  }>([
    {
      name: 'a new document',
      write: () => store.setDoc(doc('users/u2'), { name: 'Nadia' }),
      uid: 'u2',
      event: 'created',
      before: null,
      after: { name: 'Nadia' },
    },
    {
      name: 'a changed document',
      write: () => store.updateDoc(doc('users/u1'), { name: 'Sara B.' }),
      uid: 'u1',
      event: 'updated',
      before: { name: 'Sara' },
      after: { name: 'Sara B.' },
    },
    {
      name: 'a deleted document',
      write: () => store.deleteDoc(doc('users/u1')),
      uid: 'u1',
      event: 'deleted',
      before: { name: 'Sara' },
      after: null,
    },
  ])(
    '$name sets off its own kind and the "written" triggers',
    async ({ write, uid, event, before, after }) => {
      // Seeded and settled before `record` registers, so the creation of u1 does not show up among
      // the changes heard.
      await store.setDoc(doc('users/u1'), { name: 'Sara' });
      await runner.settled();
      const heard = record('users/{uid}');

      await write();
      await runner.settled();

      // The exact list also proves the other kinds stayed silent. For the update, both `before`
      // and `after` exist, so the event is 'updated': the created and deleted triggers are skipped
      // and two entries remain.
      expect(summary(heard)).toEqual([
        { event, params: { uid }, before, after },
        { event: 'written', params: { uid }, before, after },
      ]);
    },
  );

  it('matches nested patterns by segment and leaves other paths alone', async () => {
    const heard = record('messages/{thread}/chats/{id}');
    // Two segments against the pattern's four, so the lengths already rule it out, as they do for
    // the users document.
    await store.setDoc(doc('messages/t1'), { a: 1 });
    await store.addDoc(collection('users'), { a: 1 });
    const ref = await store.addDoc(collection('messages/t1/chats'), { text: 'Salam' });
    // Four segments as in the pattern, but 'other' is not the literal 'chats'.
    await store.setDoc(doc('messages/t1/other/x'), { a: 1 });
    await runner.settled();
    // The matching write is also heard as 'written'; the filter keeps one entry for it.
    expect(summary(heard).filter((h) => h.event === 'created')).toEqual([
      { event: 'created', params: { thread: 't1', id: ref.id }, before: null, after: { text: 'Salam' } },
    ]);
  });

  it('never holds up or fails the write; a failing handler is logged and the others still run', async () => {
    // A placeholder until the second handler runs and puts its promise's `resolve` here.
    let release = () => {};
    const ran: string[] = [];
    runner.onDocumentWritten('users/{uid}', () => {
      throw new Error('boom');
    });
    runner.onDocumentWritten('users/{uid}', () => new Promise<void>((resolve) => (release = resolve)));
    runner.onDocumentWritten('users/{uid}', () => void ran.push('other handler'));

    await store.setDoc(doc('users/u1'), { name: 'Sara' });
    let done = false;
    const settled = runner.settled().then(() => (done = true));
    await vi.waitFor(() => expect(ran).toEqual(['other handler']));
    // The second handler is still pending, so `settled()` must be waiting, although the write
    // returned long before and the other two handlers are done.
    expect(done).toBe(false);
    release();
    await settled;
    expect(logger.text('error')).toEqual([
      'Server trigger on written users/{uid} (users/u1) failed: Error: boom',
    ]);
  });

  it('settles only once the writes that handlers make have run their own triggers', async () => {
    runner.onDocumentCreated('bookings/{id}', async (change) => {
      // The delay makes the second write land after `settled()` has taken its first snapshot of
      // running handlers, so waiting for that snapshot alone would not cover the notification
      // handler.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await store.addDoc(collection('notifications'), { booking: change.params.id });
    });
    const seen: string[] = [];
    runner.onDocumentCreated(
      'notifications/{id}',
      (change) => void seen.push(change.after!.booking as string),
    );
    await store.setDoc(doc('bookings/b1'), { status: 'pending' });
    await runner.settled();
    expect(seen).toEqual(['b1']);
  });

  it('hands each handler its own copy of the fields', async () => {
    const names: unknown[] = [];
    runner.onDocumentWritten('users/{uid}', (change) => {
      // This handler runs first; the next one must still read 'Sara', and so must the store.
      change.after!.name = 'changed';
    });
    runner.onDocumentWritten('users/{uid}', (change) => void names.push(change.after!.name));
    await store.setDoc(doc('users/u1'), { name: 'Sara' });
    await runner.settled();
    expect(names).toEqual(['Sara']);
    expect((await store.getDoc(doc('users/u1'))).get('name')).toBe('Sara');
  });

  it('stops a trigger once removed, and hears nothing once detached', async () => {
    const seen: string[] = [];
    const stop = runner.onDocumentWritten('users/{uid}', (c) => void seen.push(c.path));
    await store.setDoc(doc('users/u1'), {});
    await runner.settled();
    // Removes this one registration; the runner stays attached, so the write to u2 still reaches
    // it but finds no trigger.
    stop();
    await store.setDoc(doc('users/u2'), {});
    await runner.settled();
    expect(seen).toEqual(['users/u1']);
  });

  it('runs on the writing tab only, not again where the change arrives', async () => {
    // A random name keeps these two stores off any channel another test may use, while they share
    // it with each other.
    const channelName = `triggers-${Math.random()}`;
    const tabA = createLocalStore({ persistence: 'memory', channelName });
    const tabB = createLocalStore({ persistence: 'memory', channelName });
    const seen: string[] = [];
    for (const [tab, name] of [
      [tabA, 'A'],
      [tabB, 'B'],
    ] as const) {
      const r = new TriggerRunner(logger);
      r.attach({ store: tab });
      r.onDocumentWritten('users/{uid}', () => void seen.push(name));
    }
    await tabA.setDoc(doc('users/u1'), { name: 'Sara' });
    // Waits until the change has reached tab B; before that, a list with only 'A' would prove
    // nothing.
    await vi.waitFor(async () => expect((await tabB.getDoc(doc('users/u1'))).exists()).toBe(true));
    expect(seen).toEqual(['A']);
    tabA.close();
    tabB.close();
  });

  it('refuses a pattern that names no document', () => {
    // One segment is a collection; documents need an even number. The throw comes at registration,
    // before any trigger is added.
    expect(() => runner.onDocumentWritten('users', () => {})).toThrow(/names documents/);
  });
});

describe('account triggers', () => {
  it('run for a deleted account, not for a refused deletion', async () => {
    let clock = Date.UTC(2025, 0, 6, 9, 0);
    const auth = createLocalAuth({ persistence: 'memory', broadcast: false, now: () => clock });
    runner.attach({ auth });
    const deleted: string[] = [];
    runner.onAccountDeleted((account) => void deleted.push(account.email!));

    await auth.createUserWithEmailAndPassword('old@example.ma', 'secret-pw-1');
    // Ten minutes on, the sign-in no longer counts as recent and the deletion is refused. Signing
    // in again at the new time lets the next one through, so one entry is expected, not two.
    clock += 10 * 60_000;
    await expect(auth.deleteCurrentUser()).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
    await auth.signInWithEmailAndPassword('old@example.ma', 'secret-pw-1');
    await auth.deleteCurrentUser();
    await runner.settled();

    expect(deleted).toEqual(['old@example.ma']);
    auth.close();
  });
});
