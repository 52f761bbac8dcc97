// The device's own light or dark setting, which the app follows until the customer picks a theme.
import type { Unsubscribe } from './store';

export interface DeviceAppearance {
  /** True while the device is set to dark. */
  prefersDark(): boolean;
  /** Calls the listener whenever the device setting changes. */
  onChange(listener: (dark: boolean) => void): Unsubscribe;
}
