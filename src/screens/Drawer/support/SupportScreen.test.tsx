// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { readSettings, setSettings } from '../../../app/settings';
import { createTestApp } from '../../../app/testing/createTestApp';
import { dialledNumber, groupedNumber, mailtoAddress, telAddress } from './supportContact';
import { SupportScreen } from './SupportScreen';

// Covers both the functions that turn a configured phone number or e-mail address into shown text
// and link addresses, and the screen that uses them. openSupport puts the contact values into the
// settings, creates a test app in the wanted language and renders the screen. Tests then tap rows
// and read the outcome from the page, the app's launcher and its toasts. The settings outlive a
// single render, so they are set back to null after each test.
setupIonicReact();
afterEach(() => {
  cleanup();
  setSettings(null);
});

/**
 * Settings and app come before render, so the screen finds both on its first pass. The app is
 * returned for its launcher and toasts.
 */
function openSupport(phone = '+212522000000', lang = 'en') {
  setSettings({
    ...readSettings({}),
    supportPhone: phone,
    supportEmail: 'help@washer.example',
    supportLocation: 'Casablanca, Morocco',
  });
  const app = createTestApp({ preferences: { lang } });
  render(<SupportScreen />);
  return app;
}

const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));

describe('support contact values', () => {
  // Each row holds the configured, shown and dialled forms. In the second, the configured blanks
  // are not kept: '+212 522 000 000' is regrouped to '+212 5 22 00 00 00' for display and loses
  // its blanks for dialling.
  it.each([
    ['+212522000000', '+212 5 22 00 00 00', '+212522000000'],
    ['+212 522 000 000', '+212 5 22 00 00 00', '+212522000000'],
    ['+14155552671', '+1 415 555 2671', '+14155552671'],
    // Not a number the library knows: shown as configured, dialled without blanks.
    ['+999 12 34', '+999 12 34', '+9991234'],
  ])('%s is shown as %s and dialled as %s', (phone, shown, dialled) => {
    expect(groupedNumber(phone)).toBe(shown);
    expect(dialledNumber(phone)).toBe(dialled);
    expect(telAddress(phone)).toBe(`tel:${dialled}`);
  });

  it('writes to the address as a mailto path', () => {
    expect(mailtoAddress('help@washer.example')).toBe('mailto:help@washer.example');
  });
});

describe('SupportScreen', () => {
  it('shows the location, the grouped number and the e-mail address under their titles', () => {
    openSupport();
    expect(screen.getByText('Contact Us')).toBeTruthy();
    // textContent joins title and subtitle with nothing between them: 'Address' followed by
    // 'Casablanca, Morocco'.
    expect(screen.getByTestId('support-location').textContent).toBe('AddressCasablanca, Morocco');
    expect(screen.getByTestId('support-call').textContent).toBe('Call+212 5 22 00 00 00');
    expect(screen.getByTestId('support-email').textContent).toBe('Email Ushelp@washer.example');
    // getAllByRole throws when there is no image, so this loop cannot pass by having nothing to
    // check.
    for (const img of screen.getAllByRole('img')) expect(img.getAttribute('alt')).toBeTruthy();
  });

  it('in Arabic every title is Arabic; the number keeps its own order', () => {
    openSupport('+212522000000', 'ar');
    expect(screen.getByText('اتصل بنا')).toBeTruthy();
    expect(screen.getByTestId('support-location').textContent).toBe('العنوانCasablanca, Morocco');
    expect(screen.getByTestId('support-call').textContent).toBe('اتصال+212 5 22 00 00 00');
    expect(screen.getByTestId('support-email').textContent).toBe(
      'راسلنا بالبريد الإلكترونيhelp@washer.example',
    );
  });

  it('calls the number without blanks when the device can; the location row does nothing', async () => {
    const app = openSupport('+212 522 000 000');
    // Tapped first on purpose: had this row opened anything, the exact list expected below would
    // hold a second entry.
    tap('support-location');
    tap('support-call');
    await waitFor(() => expect(app.launcher.opened).toEqual(['tel:+212522000000']));
    expect(app.toasts.shown).toEqual([]);
  });

  it('without a phone application says it cannot launch the number', async () => {
    const app = openSupport('+212 522 000 000');
    // Refuses tel: addresses only; other kinds still count as openable.
    app.launcher.openable = (url) => !url.startsWith('tel:');
    tap('support-call');
    await waitFor(() =>
      expect(app.toasts.shown).toEqual([{ kind: 'normal', text: 'Can not launch +212522000000' }]),
    );
    expect(app.launcher.opened).toEqual([]);
  });

  it('opens the e-mail application without asking first, and a failure shows nothing', async () => {
    const app = openSupport();
    // The spy still calls the real method and merely records whether it was asked.
    const canOpen = vi.spyOn(app.launcher, 'canOpen');
    tap('support-email');
    await waitFor(() => expect(app.launcher.opened).toEqual(['mailto:help@washer.example']));
    expect(canOpen).not.toHaveBeenCalled();

    vi.spyOn(app.launcher, 'open').mockRejectedValue(new Error('no mail app'));
    tap('support-email');
    // Lets the rejected promise be handled before the check. waitFor would not do here, since the
    // toast list is empty from the start and would match at once.
    await act(async () => {});
    expect(app.toasts.shown).toEqual([]);
  });
});
