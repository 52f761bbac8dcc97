// The light or dark theme: the customer's choice, kept under `isDarkMode`, and the dark style of the map.
// Until the customer chooses, the theme follows the device's light or dark setting, also while the app runs.
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { find, type Controller } from '../app/registry';
import { loadMapStyle } from '../assets';
import { platform } from '../platform/Platform';
import { uiDarkTheme, uiLightTheme, type AppTheme } from '../style/themes';
import { OrderMapController } from './OrderMapController';

export const DARK_MODE_KEY = 'isDarkMode';

export class ThemeController implements Controller {
  isDarkMode = false;
  private stopFollowingDevice: (() => void) | null = null;

  constructor() {
    makeObservable(this, { isDarkMode: observable, currentTheme: computed });
  }

  onInit(): void {
    const { prefs, appearance } = platform();
    const stored = prefs.getBool(DARK_MODE_KEY);
    if (stored === null) {
      this.stopFollowingDevice = appearance.onChange((dark) => this.show(dark));
    }
    this.show(stored ?? appearance.prefersDark());
  }

  onClose(): void {
    this.stopFollowing();
  }

  get currentTheme(): AppTheme {
    return this.isDarkMode ? uiDarkTheme : uiLightTheme;
  }

  /** Stores the choice (not waited for), switches the theme and restyles the map. */
  toggleTheme(value: boolean): void {
    platform()
      .prefs.setBool(DARK_MODE_KEY, value)
      .catch((error: unknown) => platform().logger.error('Storing the theme failed', error));
    // A choice of the customer's own: the device setting no longer decides.
    this.stopFollowing();
    this.show(value);
  }

  private stopFollowing(): void {
    this.stopFollowingDevice?.();
    this.stopFollowingDevice = null;
  }

  private show(dark: boolean): void {
    runInAction(() => {
      this.isDarkMode = dark;
    });
    void this.applyMapStyle();
  }

  // Looked up each time: the map controller is created anew for each account.
  private get orderMap(): OrderMapController {
    return find(OrderMapController);
  }

  /** Gives the shown map the dark style, or its default look in the light theme. Nothing without a map. */
  async applyMapStyle(): Promise<void> {
    const map = this.orderMap.mapController;
    if (!map) return;
    if (!this.isDarkMode) {
      map.setMapStyle(null);
      return;
    }
    const style = await loadMapStyle();
    // The choice or the map may have changed while the style was loading.
    if (this.isDarkMode && this.orderMap.mapController === map) map.setMapStyle(style);
  }
}
