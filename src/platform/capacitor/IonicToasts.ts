// Toasts through Ionic's toast overlay: short, at the bottom, white 16 px text; the colour comes from the
// theme's CSS classes (app-toast-error / -success / -normal). One toast at a time: a new one replaces the one
// showing rather than piling up over the screen.
import { toastController } from '@ionic/core/components';
import { afterIdle } from '../../utils/afterIdle';
import type { Logger } from '../ports/logger';
import type { ToastKind, Toasts } from '../ports/toasts';

export const TOAST_DURATION_MS = 2000;

type Toast = Awaited<ReturnType<typeof toastController.create>>;

export class IonicToasts implements Toasts {
  private element: Promise<void> | null = null;
  // The toast showing (or about to), so that the next one can take its place in order.
  private current: Promise<Toast | null> = Promise.resolve(null);

  constructor(private readonly logger?: Logger) {
    // The toast's own code stays off the first screen's path, but is fetched soon after, while the network is
    // surely there: the toasts that matter most say that it is gone.
    afterIdle(() => void this.defineElement().catch(() => undefined), 5000);
  }

  private defineElement(): Promise<void> {
    this.element ??= import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement());
    // A failed download is tried again with the next toast.
    this.element.catch(() => (this.element = null));
    return this.element;
  }

  show(kind: ToastKind, text: string): void {
    const previous = this.current;
    this.current = (async () => {
      await this.defineElement();
      const shown = await previous;
      await shown?.dismiss().catch(() => false);
      const toast = await toastController.create({
        message: text,
        duration: TOAST_DURATION_MS,
        position: 'bottom',
        cssClass: ['app-toast', `app-toast-${kind}`],
      });
      await toast.present();
      return toast;
    })().catch((error: unknown) => {
      this.logger?.error('toast failed', error);
      return null;
    });
  }
}
