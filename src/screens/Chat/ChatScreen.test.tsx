// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { NavigationView } from '../../app/navigation/NavigationView';
import { find } from '../../app/registry';
import { createTestApp } from '../../app/testing/createTestApp';
import { AuthController } from '../../controllers/AuthController';
import { UserModel } from '../../models/user/UserModel';
import { collection } from '../../platform/ports/store';
import { chatThreadId } from '../../services/storeLayout';
import { ChatScreen } from './ChatScreen';
import { messageTime } from './ChatView';

// Ionic has to be set up before its components render. The helpers of the sign-in tests do this on
// import, but they are not used here.
setupIonicReact();
afterEach(cleanup);

/** The customer's chat with the garage of booking b1, open, over a thread of two messages. */
async function openThread() {
  // The app comes first, because the controller and the store used below belong to it. The
  // messages are stored before the screen opens, so it starts with an existing thread.
  const app = createTestApp();
  const user = new UserModel({ uid: 'cust', name: 'Amina' });
  runInAction(() => {
    // The controller and the screen's `user` prop get the same customer, so both agree on whose
    // messages are the own ones.
    find(AuthController).userData = user;
  });
  // Built from the same customer, provider and booking as the props of ChatScreen below; with any
  // other value the screen would open a different, empty thread.
  const thread = chatThreadId('cust', 'prov', 'b1');
  const messages = collection('messages', thread, thread);
  // The two messages are three minutes apart, which leaves room for a later test to place one in
  // between.
  await app.store.addDoc(messages, {
    text: 'Hello',
    senderId: 'cust',
    receiverId: 'prov',
    created_at: '2025-01-05 14:00:00.000',
  });
  await app.store.addDoc(messages, {
    text: 'Hi there',
    senderId: 'prov',
    receiverId: 'cust',
    created_at: '2025-01-05 14:03:00.000',
  });
  app.nav.replaceAll(<ChatScreen provider={{ uid: 'prov' }} user={user} bookingId="b1" />);
  render(<NavigationView history={false} />);
  return { app, messages };
}

describe('ChatScreen', () => {
  // The cases cover a time with microseconds, midnight shown as 12 rather than 0, a text that is
  // no date and a value that is no text. The last two must give an empty string instead of an
  // error.
  it.each([
    { text: '2025-01-05 14:03:27.512034', shown: '2:03 PM' },
    { text: '2025-01-05 00:05:00.000', shown: '12:05 AM' },
    { text: 'yesterday', shown: '' },
    { text: 42, shown: '' },
  ])('shows the time of $text as "$shown"', ({ text, shown }) => {
    expect(messageTime(text, 'en')).toBe(shown);
  });

  it('shows the time in the language of the interface', () => {
    // Only the absence of Latin letters is checked, so the test does not depend on the exact
    // digits or day-period marks used for Arabic.
    expect(messageTime('2025-01-05 14:03:27.512034', 'ar')).not.toMatch(/[A-Za-z]/);
    // French uses the 24-hour clock, so the same moment reads 14:03 and not 2:03.
    expect(messageTime('2025-01-05 14:03:27.512034', 'fr')).toBe('14:03');
  });

  it("puts own messages at the end and the other party's at the start, and the send icon lights with text", async () => {
    const { app, messages } = await openThread();

    // The messages reach the screen asynchronously from the store, so the rows have to be waited
    // for.
    await waitFor(() => expect(screen.getAllByTestId('chat-message')).toHaveLength(2));
    const [own, other] = screen.getAllByTestId('chat-message');
    expect([own.className, other.className]).toEqual(['chat-row chat-own', 'chat-row chat-other']);
    // textContent joins the bubble and the time without a space between them.
    expect(other.textContent).toBe('Hi there2:03 PM');

    const send = screen.getByTestId('chat-send');
    expect(send.className).toBe('chat-send');
    // A tap on an empty field must send nothing, which the unchanged count of two in the store
    // confirms.
    await act(async () => fireEvent.click(send));
    expect((await app.store.getDocs(messages)).size).toBe(2);

    // The chat input is a plain HTML input, so an ordinary change event is enough, unlike Ionic's
    // inputs with their own events.
    fireEvent.change(screen.getByTestId('chat-input'), { target: { value: 'On my way' } });
    expect(send.className).toBe('chat-send chat-send-ready');
    await act(async () => fireEvent.click(send));
    await waitFor(() => expect(screen.getAllByTestId('chat-message')).toHaveLength(3));
    expect((screen.getByTestId('chat-input') as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('chat-send').className).toBe('chat-send');
  });

  it('keeps each bubble with its message when a late one sorts in between', async () => {
    const { app, messages } = await openThread();
    await waitFor(() => expect(screen.getAllByTestId('chat-message')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('chat-message');
    await act(async () => {
      // Stored last but dated 14:01, between 14:00 and 14:03, so its place in the middle can only
      // come from sorting by time.
      await app.store.addDoc(messages, {
        text: 'Sorry, one more thing',
        senderId: 'prov',
        receiverId: 'cust',
        created_at: '2025-01-05 14:01:00.000',
      });
    });
    await waitFor(() => expect(screen.getAllByTestId('chat-message')).toHaveLength(3));
    const rows = screen.getAllByTestId('chat-message');
    expect(rows.map((r) => r.querySelector('.chat-bubble')?.textContent)).toEqual([
      'Hello',
      'Sorry, one more thing',
      'Hi there',
    ]);
    // toBe compares the DOM nodes themselves. With rows keyed by position, the node of "Hi there"
    // would have been reused for the new message and a fresh one added at the end.
    expect(rows[0]).toBe(first);
    expect(rows[2]).toBe(second);
  });
});

describe('ChatScreen: what is typed and not sent', () => {
  it('is in the field again when the thread is opened again, and goes once the message is sent', async () => {
    const app = createTestApp();
    find(AuthController);
    await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
    // The user takes the uid of the account just signed in, so the customer in the chat is the one
    // the app's authentication knows.
    const uid = app.auth.currentUser()!.uid;
    const user = new UserModel({ uid, name: 'Amina' });
    const open = () =>
      app.nav.replaceAll(<ChatScreen provider={{ uid: 'prov' }} user={user} bookingId="b1" />);
    // Looked up anew on each call, because leaving the chat removes the input and opening it again
    // creates another.
    const field = () => screen.getByTestId('chat-input') as HTMLInputElement;
    act(open);
    render(<NavigationView history={false} />);
    await waitFor(() => expect(field().value).toBe(''));

    fireEvent.change(field(), { target: { value: 'I will be ten minutes la' } });
    // Leaving the chat for another screen, then opening the same thread again.
    act(() => app.nav.replaceAll(<p data-testid="elsewhere" />));
    // Waiting until the field is gone makes sure that the next check reads a newly mounted one,
    // not the old input with its text.
    await waitFor(() => expect(screen.queryByTestId('chat-input')).toBeNull());
    act(open);
    // The component's own state was lost with the unmount, so the text must have been kept outside
    // it.
    await waitFor(() => expect(field().value).toBe('I will be ten minutes la'));

    await act(async () => fireEvent.click(screen.getByTestId('chat-send')));
    expect(field().value).toBe('');
    act(() => app.nav.replaceAll(<p data-testid="elsewhere" />));
    await waitFor(() => expect(screen.queryByTestId('chat-input')).toBeNull());
    act(open);
    // Waiting for the sent message gives the reopened chat time to load, so the empty field below
    // is not just its state before a kept text would be filled in.
    await waitFor(() => expect(screen.getAllByTestId('chat-message')).toHaveLength(1));
    expect(field().value).toBe('');
  });
});
