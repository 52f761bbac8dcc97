// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationView } from '../../app/navigation/NavigationView';
import { createTestApp } from '../../app/testing/createTestApp';
import { collection, Timestamp } from '../../platform/ports/store';
import { Collections } from '../../services/storeLayout';
import { NOTIFICATION_PAGE } from '../../controllers/NotificationController';
import { NotificationScreen } from './NotificationScreen';

setupIonicReact();
// The second test replaces the global IntersectionObserver; unstubbing here keeps that replacement
// out of other tests.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Signs a customer in and puts the notification screen over a home entry, so the stack starts with
 * two entries. The uid is returned because a notification has to carry it to be addressed to this
 * customer.
 */
async function notificationScreen() {
  const app = createTestApp();
  const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  app.nav.replaceAll(<p>home</p>);
  app.nav.push(<NotificationScreen />);
  render(<NavigationView history={false} />);
  return { ...app, uid: user.uid };
}

describe('NotificationScreen', () => {
  it('reads "No Notification", then shows a new one at once with its time; a tap opens My Bookings', async () => {
    const app = await notificationScreen();
    // What is empty, what fills it, and a way on.
    const empty = await screen.findByTestId('notifications-empty');
    expect(empty.querySelector('.app-empty-title')?.textContent).toBe('No Notification');
    expect(empty.querySelector('.app-empty-hint')?.textContent).toBe('News about your bookings shows here.');
    expect(screen.getByTestId('notifications-empty-action').textContent).toBe('Home');
    const yesterday = new Date(Date.now() - 30 * 3600_000);
    // Added only after the empty state was seen, so the entry can appear only if the open screen
    // follows the store live.
    await act(() =>
      app.store.addDoc(collection(Collections.notifications), {
        user_id: app.uid,
        title: 'Not shown',
        body: 'Your booking is in progress',
        timestamp: Timestamp.fromDate(yesterday),
      }),
    );
    const entry = await screen.findByTestId('notification-entry');
    // The body and the time are neighbouring spans, so textContent joins them without a space. The
    // stored title must not appear.
    expect(entry.textContent).toMatch(/^Your booking is in progressYesterday /);
    expect(entry.textContent).not.toContain('Not shown');
    fireEvent.click(entry);
    // Home, the notifications and My Bookings make three.
    await waitFor(() => expect(app.nav.entries).toHaveLength(3));
    // Five seconds instead of the library's usual one gives the newly opened screen more time to
    // appear.
    await screen.findByTestId('my-bookings', undefined, { timeout: 5000 });
  });

  it('shows a page, and the next one once the end of the list scrolls into view', async () => {
    // Collects the callback of each observer created, so the test can report the list's end as
    // visible by hand; jsdom has no layout that could do so.
    const seen: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          seen.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const app = createTestApp();
    const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
    // Five more than one page, one minute apart, so no two share a timestamp and their order is
    // fixed: n0 is at 00:00 UTC, n1 at 00:01.
    for (let i = 0; i < NOTIFICATION_PAGE + 5; i++) {
      await app.store.addDoc(collection(Collections.notifications), {
        user_id: user.uid,
        body: `n${i}`,
        timestamp: Timestamp.fromMillis(Date.UTC(2025, 0, 5) + i * 60_000),
      });
    }
    app.nav.replaceAll(<p>home</p>);
    app.nav.push(<NotificationScreen />);
    render(<NavigationView history={false} />);
    await waitFor(() => expect(screen.getAllByTestId('notification-entry')).toHaveLength(NOTIFICATION_PAGE));
    expect(screen.getByTestId('notifications-more')).toBeTruthy();

    // The newest callback is the one to call, since earlier observers may belong to a previous
    // render.
    act(() => seen.at(-1)!([{ isIntersecting: true }]));
    await waitFor(() =>
      expect(screen.getAllByTestId('notification-entry')).toHaveLength(NOTIFICATION_PAGE + 5),
    );
    // With all entries shown, the element that asks for more has to be gone.
    expect(screen.queryByTestId('notifications-more')).toBeNull();
  });
});
