// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createTestApp } from '../../app/testing/createTestApp';
import { createMapsPlatform } from './createMaps';

const anfa = { latitude: 33.5893, longitude: -7.6335 };

describe('createMapsPlatform', () => {
  it('chooses Google only with a key', () => {
    expect(createMapsPlatform({}).kind).toBe('offline');
    // Spaces alone are trimmed to an empty string, which counts as no key.
    expect(createMapsPlatform({ googleMapsApiKey: '  ' }).kind).toBe('offline');
    expect(createMapsPlatform({ googleMapsApiKey: 'key' }).kind).toBe('google');
  });

  it('serves the offline geocoder and directions through lazily loaded code', async () => {
    const maps = createMapsPlatform({});
    // This first call loads the offline code; the route call below reuses the same loaded
    // services.
    const [m] = await maps.geocoder.placemarksFromCoordinates(33.5731, -7.5898);
    expect(m?.isoCountryCode).toBe('MA');
    expect((await maps.directions.route(anfa, { latitude: 33.6, longitude: -7.6 })).status).toBe('OK');
  });

  it('pushes the picker, closes it on the back arrow and answers null when it is popped', async () => {
    const app = createTestApp();
    const maps = createMapsPlatform({}, { position: app.position, navigator: app.nav });
    app.nav.replaceAll(<div>home</div>);

    const first = maps.placePicker.pick(anfa);
    expect(app.nav.entries).toHaveLength(2);
    // The test navigator only holds elements, so the picker mounts when the test renders the
    // pushed entry.
    render(app.nav.entries[1]!.element);
    fireEvent.click(await screen.findByTestId('place-picker-back'));
    await expect(first).resolves.toBeNull();
    expect(app.nav.entries).toHaveLength(1);
    // Unmounting runs the picker's cleanup too, but the first pick is already settled and isn't
    // answered twice.
    cleanup();

    const second = maps.placePicker.pick(anfa);
    const view = render(app.nav.entries[1]!.element);
    await screen.findByTestId('place-picker-back');
    // The system back button pops the screen without a result.
    app.nav.back();
    // Going back only drops the entry here. The unmount is what triggers PickerEntry's cleanup,
    // whose zero-delay timer then settles the pick with null.
    view.unmount();
    await expect(second).resolves.toBeNull();
  });
});
