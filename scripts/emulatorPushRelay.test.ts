// The emulators' push relay: each page follows the pushes to its own token, a page may hand a push in, and the
// journeys can see who follows.
import { startPushRelay, type PushRelay } from './emulatorPushRelay';

let relay: PushRelay;
const aborts: AbortController[] = [];

beforeEach(async () => {
  relay = await startPushRelay();
});
afterEach(async () => {
  // Taking the controllers out with splice(0) leaves the shared list empty, so the next test
  // starts with no streams of this one.
  aborts.splice(0).forEach((a) => a.abort());
  await relay.close();
});

/** Follows the relay's stream as a page's EventSource does; gives the pushes received so far. */
async function follow(...tokens: string[]): Promise<unknown[]> {
  const abort = new AbortController();
  aborts.push(abort);
  const query = tokens.map((t) => `token=${encodeURIComponent(t)}`).join('&');
  // This resolves without any push, because the relay sends its headers and a listening comment as
  // soon as the stream opens.
  const response = await fetch(`http://${relay.host}/pushes${query ? `?${query}` : ''}`, {
    signal: abort.signal,
  });
  expect(response.headers.get('content-type')).toBe('text/event-stream');
  const received: unknown[] = [];
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // Not awaited: the loop runs until the stream ends and keeps filling the array that the caller
  // already holds. An abort makes read() reject, which the catch turns into a normal end.
  void (async () => {
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      buffer += value;
      // A chunk can hold several events or a part of one. With ': listening\n\ndata:
      // {"a":1}\n\ndata: {' the first round drops the comment, the second parses {"a":1}, and the
      // unfinished rest waits in the buffer for the next chunk.
      for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (event.startsWith('data: ')) received.push(JSON.parse(event.slice(6)));
      }
    }
  })();
  return received;
}

const listeners = async (token?: string) =>
  (
    (await (await fetch(`http://${relay.host}/listeners${token ? `?token=${token}` : ''}`)).json()) as {
      listeners: number;
    }
  ).listeners;

describe('the push relay', () => {
  it('hands each push to the streams of its token and to those following every push', async () => {
    const mine = await follow('tok-a');
    const other = await follow('tok-b');
    const all = await follow();
    await vi.waitFor(async () => expect(await listeners()).toBe(3));
    // The stream opened without tokens receives this token's pushes too, but is not counted here,
    // so the answer is 1 and not 2.
    expect(await listeners('tok-a')).toBe(1);

    const id = relay.publish({
      token: 'tok-a',
      notification: { title: 'Booking update' },
      data: { type: 'x' },
    });
    await vi.waitFor(() => expect(all).toHaveLength(1));
    await vi.waitFor(() =>
      expect(mine).toEqual([
        { token: 'tok-a', notification: { title: 'Booking update' }, data: { type: 'x' }, messageId: id },
      ]),
    );
    // Checked last, since publish writes to the matching streams in one pass and the other two
    // have received theirs by now.
    expect(other).toEqual([]);
  });

  it.each([
    [
      'a push as a provider app sends it',
      { token: 'tok-a', notification: { title: 'T', body: 'B' }, data: { k: 'v' } },
      200,
    ],
    ['no token', { notification: { title: 'T' } }, 400],
    ['data that is not text', { token: 'tok-a', data: { n: 1 } }, 400],
    ['no JSON at all', 'not json', 400],
  ])('takes %s from a page: HTTP %s', async (_name, body, status) => {
    const mine = await follow('tok-a');
    await vi.waitFor(async () => expect(await listeners('tok-a')).toBe(1));
    // A string body goes out as it is; stringified, 'not json' would become valid JSON and miss
    // the parse failure.
    const response = await fetch(`http://${relay.host}/pushes`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:5173' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // A refused body gets its 400 without reaching publish, so there is no delivery to wait for.
    if (status === 200) await vi.waitFor(() => expect(mine).toHaveLength(1));
    else expect(mine).toEqual([]);
  });
});
