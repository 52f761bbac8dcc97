// Toasts through Ionic's toast overlay: short, at the bottom (above the action bar that `anchor` names), white
// 16 px text; the colour comes from the theme's CSS classes (app-toast-error / -success / -normal). One toast at
// a time: a new one replaces the one showing rather than piling up over the screen. Screen readers hear them
// through live regions of the page that exist before any toast: a region made together with its text is often
// not read, and an open modal dialog hides the toast's own one.
import { toastController } from '@ionic/core/components';
import { afterIdle } from '../../utils/afterIdle';
import type { Logger } from '../ports/logger';
import type { ToastKind, Toasts } from '../ports/toasts';

export const TOAST_DURATION_MS = 2000;

type Toast = Awaited<ReturnType<typeof toastController.create>>;

export interface IonicToastsOptions {
  logger?: Logger;
  /** The element a toast rises above (a screen's action bar), when there is one. */
  anchor?: () => HTMLElement | undefined;
  /** Tells when another screen comes on top: a toast ends with the screen it spoke on. */
  screenChanges?: (listener: () => void) => () => void;
  /** Settles once the first screen is drawn: the toast's code is fetched only after it. */
  firstScreen?: Promise<void>;
}

/**
 * A toast shown this shortly before the screen changes is the outcome of the very tap that changed it ("Saved",
 * then back): it goes along to the next screen.
 */
export const SAME_TAP_MS = 400;

export class IonicToasts implements Toasts {
  private element: Promise<void> | null = null;
  private readonly logger?: Logger;
  private readonly anchor?: () => HTMLElement | undefined;
  private regions: { polite: HTMLElement; assertive: HTMLElement } | null = null;
  private shownAt = 0;
  // The toast showing (or about to), so that the next one can take its place in order.
  private current: Promise<Toast | null> = Promise.resolve(null);

  constructor(options: IonicToastsOptions = {}) {
    this.logger = options.logger;
    this.anchor = options.anchor;
    options.screenChanges?.(() => {
      if (performance.now() - this.shownAt >= SAME_TAP_MS) this.dismissShowing();
    });
    // The toast's own code stays off the first screen's path, but is fetched soon after, while the network is
    // surely there: the toasts that matter most say that it is gone.
    void (options.firstScreen ?? Promise.resolve()).then(() =>
      afterIdle(() => void this.defineElement().catch(() => undefined), 5000),
    );
  }

  private defineElement(): Promise<void> {
    this.element ??= import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement());
    // A failed download is tried again with the next toast.
    this.element.catch(() => (this.element = null));
    return this.element;
  }

  /** Speaks `text`: errors at once, the others when the reader pauses. */
  private announce(kind: ToastKind, text: string): void {
    if (typeof document === 'undefined') return;
    if (!this.regions) {
      const make = (live: 'polite' | 'assertive') => {
        const region = document.createElement('div');
        // Off screen but read (the app's style sheets may not be loaded yet).
        region.style.cssText =
          'position:absolute;inline-size:1px;block-size:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap';
        region.setAttribute('role', live === 'assertive' ? 'alert' : 'status');
        region.setAttribute('aria-live', live);
        region.setAttribute('aria-atomic', 'true');
        region.dataset.testid = `toast-announcer-${live}`;
        document.body.append(region);
        return region;
      };
      this.regions = { polite: make('polite'), assertive: make('assertive') };
    }
    const region = kind === 'error' ? this.regions.assertive : this.regions.polite;
    const other = kind === 'error' ? this.regions.polite : this.regions.assertive;
    other.textContent = '';
    // Emptied first, so that the same text twice is read twice.
    region.textContent = '';
    setTimeout(() => (region.textContent = text), 50);
  }

  /** Ends the toast showing (or about to show), and what the live regions say. */
  private dismissShowing(): void {
    const showing = this.current;
    this.current = showing.then(async (toast) => {
      await toast?.dismiss().catch(() => false);
      return null;
    });
    if (this.regions) {
      this.regions.polite.textContent = '';
      this.regions.assertive.textContent = '';
    }
  }

  show(kind: ToastKind, text: string): void {
    this.shownAt = performance.now();
    this.announce(kind, text);
    const previous = this.current;
    this.current = (async () => {
      await this.defineElement();
      const shown = await previous;
      await shown?.dismiss().catch(() => false);
      const toast = await toastController.create({
        message: text,
        duration: TOAST_DURATION_MS,
        position: 'bottom',
        positionAnchor: this.anchor?.(),
        cssClass: ['app-toast', `app-toast-${kind}`],
        // Read through the page's live regions instead (above), not twice.
        htmlAttributes: { 'aria-hidden': 'true' },
      });
      await toast.present();
      return toast;
    })().catch((error: unknown) => {
      this.logger?.error('toast failed', error);
      return null;
    });
  }
}
