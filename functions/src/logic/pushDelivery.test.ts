/*
 * Checks how a refused push is judged and how one message fans out over several tokens. The first
 * suite hands error values straight to isDeadTokenError. The second runs sendToEach against a
 * small in-memory sender built anew in each test: its accepted list shows what went through, while
 * the returned summary shows what did not.
 */
import type { OutgoingPush, PushSender } from './bookingPush';
import { isDeadTokenError, sendToEach } from './pushDelivery';

/**
 * Puts the code on the Error as a property, since isDeadTokenError judges by `code` first: an
 * Error that has the code only as its message is not counted as dead.
 */
const refusal = (code: string, message = 'refused') => Object.assign(new Error(message), { code });

describe('isDeadTokenError', () => {
  it.each([
    [refusal('messaging/registration-token-not-registered'), true],
    [refusal('messaging/invalid-registration-token'), true],
    [
      refusal('messaging/invalid-argument', 'The registration token is not a valid FCM registration token'),
      true,
    ],
    // The same code for a message the service refuses whatever its token.
    [refusal('messaging/invalid-argument', 'Android message is too big'), false],
    [refusal('messaging/server-unavailable'), false],
    [refusal('messaging/quota-exceeded'), false],
    [new Error('messaging/registration-token-not-registered'), false],
    [null, false],
  ])('%s: %s', (error, dead) => {
    expect(isDeadTokenError(error)).toBe(dead);
  });
});

describe('sendToEach', () => {
  const message = { notification: { title: 'Garage Atlas', body: '“Ready”' }, data: { type: 'chat' } };
  /** Accepts every token but those it is given an answer for. */
  const service = (answers: Record<string, Error>) => {
    const accepted: OutgoingPush[] = [];
    const push: PushSender = {
      send: async (m) => {
        if (answers[m.token]) throw answers[m.token];
        accepted.push(m);
        return `id-${accepted.length}`;
      },
    };
    return { push, accepted };
  };

  it('sends the same message to each token and names the dead ones', async () => {
    const { push, accepted } = service({
      gone: refusal('messaging/registration-token-not-registered'),
      busy: refusal('messaging/server-unavailable'),
    });
    // Two of the four are refused, so sent is 4 - 2 = 2. The refusal of busy may pass, so it stays
    // out of dead, and no error is given because something was accepted.
    const delivery = await sendToEach(push, ['phone', 'gone', 'busy', 'tablet'], message);
    expect(delivery).toEqual({ sent: 2, dead: ['gone'] });
    expect(accepted).toEqual([
      { ...message, token: 'phone' },
      { ...message, token: 'tablet' },
    ]);
  });

  it('gives the first refusal when no token took the message', async () => {
    // Refusals keep the order of the tokens, so the error is that of busy, although gone is the
    // one named dead.
    const busy = refusal('messaging/server-unavailable');
    const { push } = service({ busy, gone: refusal('messaging/invalid-registration-token') });
    expect(await sendToEach(push, ['busy', 'gone'], message)).toEqual({
      sent: 0,
      dead: ['gone'],
      error: busy,
    });
  });
});
