import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * ion-app finishes its start-up imports some time after the first paint; unmounting before they land lets them
 * run after the test environment is gone ("window is not defined"). Call before `cleanup()`.
 */
export async function settleIonApp(): Promise<void> {
  if (!document.querySelector('ion-app')) return;
  await waitFor(() =>
    expect(
      (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible,
    ).toBeTruthy(),
  );
  await new Promise((resolve) => setTimeout(resolve, 20));
}
