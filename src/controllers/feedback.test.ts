/*
 * Runs the feedback form's functions against an in-test app and checks the stored documents, the
 * toasts and the log. `submitFeedback` takes no app argument, so each test that submits calls
 * `createTestApp` first and then reads the results from that app. Slow and refused writes are
 * staged through the store's `faults` before submitting. The last two tests call the pure helpers
 * directly and need no app.
 */
import { vi } from 'vitest';
import { createTestApp } from '../app/testing/createTestApp';
import { collection, StoreError, Timestamp } from '../platform/ports/store';
import { feedbackDocument, firstEmptyField, submitFeedback } from './feedback';

/**
 * The collection name is spelled out instead of taken from `Collections`, so changing the constant
 * makes these tests fail.
 */
const stored = async (app: ReturnType<typeof createTestApp>) =>
  (await app.store.getDocs(collection('UserFeedbacks'))).docs.map((d) => d.data());

describe('feedback', () => {
  it('stores the texts as typed with the device clock, and no user id', async () => {
    const app = createTestApp();
    // An account is signed in so that a user id exists that could end up in the document; the
    // exact key list below proves it does not.
    await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
    // Taken before submitting, as the lower bound for the document's timestamp.
    const before = Date.now();
    expect(await submitFeedback({ fullName: ' Amina ', contactNumber: '0612345678', message: '' })).toBe(
      true,
    );

    const docs = await stored(app);
    expect(docs).toHaveLength(1);
    const [doc] = docs;
    expect(Object.keys(doc!).sort()).toEqual(['contactNumber', 'fullName', 'message', 'timestamp']);
    expect(doc).toMatchObject({ fullName: ' Amina ', contactNumber: '0612345678', message: '' });
    // A client timestamp, not one the store fills in.
    expect(doc!.timestamp).toBeInstanceOf(Timestamp);
    expect((doc!.timestamp as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
    expect(app.toasts.shown).toEqual([{ kind: 'normal', text: 'Feedback submitted successfully' }]);
  });

  it('says it is still saving when the store does not answer in time, and the feedback lands once', async () => {
    const app = createTestApp();
    // The write takes 40 ms but the call below waits only 10, so the outcome is 'pending'. That
    // still answers true, because only 'failed' gives false.
    app.store.faults.latency(40, 'setDoc');
    const draft = { fullName: 'Amina', contactNumber: '0612345678', message: 'Hi' };
    expect(await submitFeedback(draft, 10)).toBe(true);
    expect(app.toasts.shown).toEqual([
      { kind: 'normal', text: 'Still saving. It will be stored as soon as the connection allows.' },
    ]);
    // The held write finishes after `submitFeedback` has returned, so the store is polled until
    // the document appears.
    await vi.waitFor(async () => expect(await stored(app)).toHaveLength(1));
  });

  it('reports a refused write with a plain toast, keeps the sender out of the log and stores nothing', async () => {
    const app = createTestApp();
    app.store.faults.fail(
      'setDoc',
      new StoreError('permission-denied', 'Missing or insufficient permissions.'),
    );
    // The refusal comes back as false, not as a rejection, although the write's own catch logs the
    // error and throws it again.
    expect(
      await submitFeedback({ fullName: 'Amina Bennani', contactNumber: '0612345678', message: 'Hi' }),
    ).toBe(false);

    app.store.faults.clear();
    expect(await stored(app)).toEqual([]);
    expect(app.toasts.shown).toEqual([{ kind: 'normal', text: 'Error submitting feedback' }]);
    const logged = app.logger.text('error').join('\n');
    expect(logged).toContain('permission-denied');
    expect(logged).not.toContain('Amina');
    expect(logged).not.toContain('0612345678');
  });

  it('writes exactly the four layout fields', () => {
    // A fixed time passed as the second argument replaces the default clock, so the timestamp can
    // be compared exactly.
    const now = new Date('2025-01-05T14:03:07.123Z');
    expect(feedbackDocument({ fullName: 'A', contactNumber: '1', message: 'm' }, now)).toEqual({
      fullName: 'A',
      contactNumber: '1',
      message: 'm',
      timestamp: Timestamp.fromDate(now),
    });
  });

  // Each row pairs a draft with the field expected first in form order: with all three empty,
  // `fullName` wins.
  it.each([
    [{ fullName: '', contactNumber: '', message: '' }, 'fullName'],
    [{ fullName: 'A', contactNumber: '', message: '' }, 'contactNumber'],
    // Spaces are text: the name of spaces is not named, the empty message is.
    [{ fullName: '  ', contactNumber: '1', message: '' }, 'message'],
    [{ fullName: '  ', contactNumber: '1', message: 'x' }, null],
  ])('first empty field of %j is %s', (draft, field) => {
    expect(firstEmptyField(draft)).toBe(field);
  });
});
