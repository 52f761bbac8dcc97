// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createTestApp } from '../../../app/testing/createTestApp';
import { collection, StoreError } from '../../../platform/ports/store';
import { ContactUs } from './ContactUs';

// These tests drive the suggestions form through its fields and Submit button, then check four
// results: toasts, field messages, stored feedback and the navigation stack. The form is pushed on
// the test app's stack but also rendered directly, so the stack and the page are separate: a
// closed form shows as a shorter stack, not as a vanished page. Submitting returns before the
// write has ended, so results that depend on it are awaited.
setupIonicReact();
afterEach(cleanup);

const REQUIRED = 'This field is required';

/**
 * Ionic inputs report typing through an ionInput event with the text in detail.value, so that
 * event is dispatched on the element itself. The act wrapper lets React apply the new text before
 * the next step, which a following submit relies on.
 */
function type(testId: string, value: string) {
  act(() => {
    screen.getByTestId(testId).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  });
}

/** The form on top of a menu entry, as the side menu opens it. */
function openForm(lang = 'en') {
  // The menu entry below the form gives the counts their meaning: two entries mean the form is
  // still open, one means it has closed.
  const app = createTestApp({ preferences: { lang } });
  app.nav.push(<p>menu</p>);
  app.nav.push(<ContactUs />);
  render(<ContactUs />);
  const stored = async () => (await app.store.getDocs(collection('UserFeedbacks'))).docs.map((d) => d.data());
  return { ...app, stored };
}

/**
 * Only the click is awaited here, not the write it starts, so a caller can still look at the form
 * while it is sending.
 */
const submit = () => act(() => fireEvent.click(screen.getByTestId('feedback-submit')));
/**
 * The query variant gives an empty list when no message is on the page, where the get variant
 * would throw.
 */
const messages = () => screen.queryAllByRole('alert').map((a) => a.textContent);

describe('ContactUs', () => {
  it('with every field empty names the full name, marks name and number, and stores nothing', async () => {
    const app = openForm();
    submit();
    // Two required fields are empty, yet exactly one toast is expected, for the first of them. The
    // message field is empty too but gets no mark, because it is optional.
    expect(app.toasts.shown).toEqual([{ kind: 'normal', text: 'Full Name is empty' }]);
    expect(messages()).toEqual([REQUIRED, REQUIRED]);
    expect(app.nav.entries).toHaveLength(2);
    expect(await app.stored()).toEqual([]);
  });

  it('names the first empty field as typed; a name of spaces alone gets no toast, only its message', async () => {
    const app = openForm();
    type('feedback-name', 'Amina');
    submit();
    expect(app.toasts.last).toEqual({ kind: 'normal', text: 'Contact Number is empty' });

    // Clearing the earlier toast makes the empty list below speak for the second submit alone.
    app.toasts.clear();
    // Three spaces are not an empty string, so the toast check lets them pass, while the field's
    // own check still counts them as missing. That one message is enough to stop the write.
    type('feedback-name', '   ');
    type('feedback-number', '0612345678');
    type('feedback-message', 'Great app');
    submit();
    expect(app.toasts.shown).toEqual([]);
    expect(messages()).toEqual([REQUIRED]);
    expect(await app.stored()).toEqual([]);
  });

  it('in Arabic names the empty field in a whole Arabic sentence', () => {
    const app = openForm('ar');
    submit();
    expect(app.toasts.shown).toEqual([{ kind: 'normal', text: 'حقل «الاسم الكامل» فارغ' }]);
    expect(messages()).toEqual(['هذا الحقل مطلوب', 'هذا الحقل مطلوب']);
    expect(screen.getByText('الاقتراحات')).toBeTruthy();
  });

  it('stores a filled name and number with an empty message, confirms and closes', async () => {
    const app = openForm();
    type('feedback-name', 'Amina Bennani');
    type('feedback-number', '0612345678');
    submit();
    // The stack going from two entries to one is the sign that the write succeeded and the form
    // closed itself.
    await waitFor(() => expect(app.nav.entries).toHaveLength(1));
    expect(app.toasts.shown).toEqual([{ kind: 'normal', text: 'Feedback submitted successfully' }]);
    expect(await app.stored()).toMatchObject([
      { fullName: 'Amina Bennani', contactNumber: '0612345678', message: '' },
    ]);
  });

  it('shows progress in place of Submit while sending; a failed send stays open with the texts', async () => {
    const app = openForm();
    // The delay keeps the write pending long enough for the busy state to be seen, and the fault
    // hits one write only, so the second submit goes through.
    app.store.faults.latency(30, 'setDoc');
    app.store.faults.fail('setDoc', new StoreError('unavailable', 'offline'), 1);
    type('feedback-name', 'Amina');
    type('feedback-number', '0612345678');
    type('feedback-message', 'Hello');
    submit();
    expect(screen.getByTestId('feedback-busy')).toBeTruthy();
    expect(screen.getByTestId('feedback-submit').getAttribute('aria-busy')).toBe('true');
    // When idle the attribute is absent rather than "false", so null marks the end of sending.
    await waitFor(() => expect(screen.getByTestId('feedback-submit').getAttribute('aria-busy')).toBeNull());
    expect(app.toasts.shown).toEqual([{ kind: 'normal', text: 'Error submitting feedback' }]);
    expect(app.nav.entries).toHaveLength(2);
    // The Ionic element holds its text in a value property, not in its text content, hence the
    // cast.
    const value = (id: string) => (screen.getByTestId(id) as HTMLElement & { value?: string }).value;
    expect([value('feedback-name'), value('feedback-number'), value('feedback-message')]).toEqual([
      'Amina',
      '0612345678',
      'Hello',
    ]);
    expect(await app.stored()).toEqual([]);

    // The next try sends the same texts and closes.
    submit();
    await waitFor(() => expect(app.nav.entries).toHaveLength(1));
    expect(await app.stored()).toEqual([
      expect.objectContaining({ fullName: 'Amina', contactNumber: '0612345678', message: 'Hello' }),
    ]);
  });

  it('leaves the navigation alone when the customer has already left while sending', async () => {
    const app = openForm();
    app.store.faults.latency(30, 'setDoc');
    type('feedback-name', 'Amina');
    type('feedback-number', '0612345678');
    submit();
    // The customer goes back at once; the screen is gone before the write ends.
    act(() => app.nav.back());
    // Going back only shortens the stack, since the form was rendered outside it. Unmounting by
    // hand completes the customer's leaving while the write is still under way.
    cleanup();
    // The write has to land before the stack is checked, otherwise the check would pass before the
    // form had a chance to close anything. One remaining entry shows that the menu was not closed
    // in the form's place.
    await waitFor(async () => expect(await app.stored()).toHaveLength(1));
    expect(app.nav.entries).toHaveLength(1);
  });
});
