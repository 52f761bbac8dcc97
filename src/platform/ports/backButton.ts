// The device's hardware back button (Android). Browsers have none: their back button goes through history.
import type { Unsubscribe } from './store';

export interface HardwareBackButton {
  /**
   * Calls the handler on every press. The handler answers whether it used the press; when it did not, the
   * app leaves (Android's usual behaviour on the last screen).
   */
  onBackButton(handler: () => boolean): Unsubscribe;
}
