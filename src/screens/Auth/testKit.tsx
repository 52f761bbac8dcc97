// Component-test helpers for the sign-in flow: a fresh app, the screen shown through the navigation view, and
// the events Ionic's controls fire.
import { setupIonicReact } from '@ionic/react';
import { vi } from 'vitest';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { nav } from '../../app/navigation/nav';
import { NavigationView } from '../../app/navigation/NavigationView';
import { find } from '../../app/registry';
import { createTestApp, type TestAppOverrides } from '../../app/testing/createTestApp';
import { AuthController } from '../../controllers/AuthController';
import { resetAuthRoutes } from '../../controllers/authRoutes';

setupIonicReact();

/** A fresh app with the screen as the only entry of a shown navigation stack. */
export function showScreen<O extends TestAppOverrides>(
  element: ReactElement,
  overrides?: O,
  /** Runs on the fresh controller before the screen is shown. */
  prepare?: (auth: AuthController) => void,
) {
  // The canvas of the flag check is not there in jsdom; the field shows country codes then.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  resetAuthRoutes();
  const app = createTestApp(overrides);
  const auth = find(AuthController);
  prepare?.(auth);
  act(() => nav().replaceAll(element));
  const view = render(<NavigationView history={false} />);
  return { app, auth, view };
}

/** Fires one of Ionic's custom events (`ionInput`, `ionChange`, `ionComplete`) on a control. */
export function ionEvent(target: Element, name: string, detail: Record<string, unknown>): void {
  act(() => {
    target.dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));
  });
}

/** Types into an Ionic input as its `ionInput` event reports it. */
export function typeInto(target: Element, value: string): void {
  ionEvent(target, 'ionInput', { value });
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
