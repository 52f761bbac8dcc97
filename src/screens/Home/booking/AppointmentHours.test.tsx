// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationView } from '../../../app/navigation/NavigationView';
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { BookingController } from '../../../controllers/BookingController';
import { AppointmentBookingScreen } from './AppointmentBookingScreen';

// Each test opens the appointment screen for a provider with given opening hours, works it through
// its own buttons and pickers, and reads the outcome from the page, the toasts and
// BookingController. scheduling() has to run first, since it builds the app and stores the
// provider's hours before the screen is drawn. The hours decide which path is taken: a refusal in
// place of the time picker, a refusal after a time is picked, or the chosen date and time being
// passed on.
setupIonicReact();
afterEach(cleanup);

/**
 * The given fields are spread last, so a test can replace the uid or name as well as add hours.
 * screenProps reach the screen unchanged, which is how the second test passes its own onChosen.
 */
function scheduling(provider: Record<string, unknown>, screenProps = {}) {
  const app = createTestApp();
  find(BookingController).setProviderData({ uid: 'G', name: 'Morning Wash', ...provider });
  app.nav.replaceAll(<p>home</p>);
  app.nav.push(<AppointmentBookingScreen {...screenProps} />);
  render(<NavigationView history={false} />);
  return app;
}

describe('AppointmentBookingScreen and the provider’s hours', () => {
  it('offers no time of hours that run past midnight, and says why', async () => {
    scheduling({ open_time: '10:00 PM', close_time: '2:00 AM' });
    fireEvent.click(await screen.findByTestId('appointment-time'));
    await waitFor(() =>
      expect(screen.getByTestId('appointment-refused').textContent).toContain(
        "This provider's hours (10:00 PM to 2:00 AM) run past midnight",
      ),
    );
    expect(screen.queryByTestId('picker-time')).toBeNull();
  });

  it('hands a moved appointment to its own step, checked as a booking is, instead of the booking', async () => {
    const chosen: string[][] = [];
    const app = scheduling(
      { open_time: '9:30 AM', close_time: '1:00 PM' },
      { onChosen: (date: string, time: string) => chosen.push([date, time]) },
    );
    // Sets the value on the ion-datetime element itself, then confirms with OK. Waiting for the
    // picker to go keeps the next pick from finding the old one.
    const pick = async (button: string, kind: string, value: string) => {
      fireEvent.click(await screen.findByTestId(button));
      const picker = await screen.findByTestId(`picker-${kind}`);
      (picker.querySelector('ion-datetime') as HTMLElement & { value: string }).value = value;
      fireEvent.click(screen.getByTestId('picker-ok'));
      await waitFor(() => expect(screen.queryByTestId(`picker-${kind}`)).toBeNull());
    };
    fireEvent.click(await screen.findByTestId('appointment-proceed'));
    await waitFor(() => expect(app.toasts.texts('error')).toEqual(['Select Date & Time']));

    const next = new Date();
    next.setDate(next.getDate() + 2);
    // Built from local date parts, because toISOString() gives the UTC day, which can differ from
    // the local one near midnight.
    const iso = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
    await pick('appointment-date', 'date', iso);
    await pick('appointment-time', 'time', `${iso}T14:00:00`);
    await waitFor(() =>
      expect(screen.getByTestId('appointment-refused').textContent).toContain('between 9:30 AM And 1:00 PM'),
    );
    fireEvent.click(screen.getByTestId('appointment-refused-ok'));
    // 12:45 PM lies between 9:30 AM and 1:00 PM, whereas the 2:00 PM tried before was an hour past
    // closing.
    await pick('appointment-time', 'time', `${iso}T12:45:00`);
    fireEvent.click(screen.getByTestId('appointment-proceed'));
    const text = new Intl.DateTimeFormat('en', { year: 'numeric', month: 'short', day: 'numeric' }).format(
      next,
    );
    expect(chosen).toEqual([[text, '12:45 PM']]);
    expect(find(BookingController).bookingDate).toBeUndefined();
  });
});
