/*
 * Checks how a fresh answer of a chat thread is merged into the list already shown. Many
 * assertions compare object identity, because an unchanged message must stay the same object for
 * its bubble not to be drawn again.
 */
import { chatMessage, mergeMessages, type ChatMessage } from './ChatMessage';

const message = (id: string, text: string, at: string): ChatMessage =>
  chatMessage(id, { text, senderId: 'cust', receiverId: 'prov', created_at: at });

describe('mergeMessages', () => {
  const a = message('a', 'Hello', '2025-01-05 09:00:00.000');
  const b = message('b', 'On my way', '2025-01-05 09:05:00.000');
  const previous = [a, b];

  it('keeps the earlier list when a new answer brings the same messages (a write confirmed by the server)', () => {
    const again = [message('a', 'Hello', a.createdAt), message('b', 'On my way', b.createdAt)];
    // `toBe` matters here: the messages in `again` are equal but new objects, so `toEqual` would
    // pass even if a new list came back.
    expect(mergeMessages(previous, again)).toBe(previous);
  });

  it('puts a late message where the answer puts it, once, and keeps the objects of the others', () => {
    const late = message('c', 'Sorry, I meant 9:03', '2025-01-05 09:03:00.000');
    // The first message is rebuilt with equal fields, so getting `a` back proves that the earlier
    // object was kept.
    const merged = mergeMessages(previous, [message('a', 'Hello', a.createdAt), late, b]);
    expect(merged.map((m) => m.id)).toEqual(['a', 'c', 'b']);
    expect(merged[0]).toBe(a);
    expect(merged[2]).toBe(b);
  });

  it.each([
    { name: 'an edited text', next: [message('a', 'Hello!', a.createdAt), b], ids: ['a', 'b'] },
    { name: 'a deleted message', next: [b], ids: ['b'] },
  ])('takes $name', ({ next, ids }) => {
    const merged = mergeMessages(previous, next);
    expect(merged.map((m) => m.id)).toEqual(ids);
    expect(merged).toEqual(next);
    // After the deletion `b` moves from index 1 to 0 and is still the same object, since messages
    // are matched by id, not by place.
    expect(merged.at(-1)).toBe(b);
  });

  it('reads missing or odd fields as empty texts', () => {
    expect(chatMessage('x', { text: 7 })).toEqual({ id: 'x', text: '', senderId: '', createdAt: '' });
  });
});
