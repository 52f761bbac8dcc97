// Toasts through Ionic's toast overlay: short, at the bottom, white 16 px text; the colour comes from the
// theme's CSS classes (app-toast-error / -success / -normal). One toast at a time: a new one replaces the one
// showing rather than piling up over the screen.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { Logger } from '../ports/logger';
import type { ToastKind, Toasts } from '../ports/toasts';

export const TOAST_DURATION_MS = 2000;

type Toast = Awaited<ReturnType<typeof toastController.create>>;

export class IonicToasts implements Toasts {
  private defined = false;
  // The toast showing (or about to), so that the next one can take its place in order.
  private current: Promise<Toast | null> = Promise.resolve(null);

  constructor(private readonly logger?: Logger) {}

  show(kind: ToastKind, text: string): void {
    if (!this.defined) {
      defineCustomElement();
      this.defined = true;
    }
    const previous = this.current;
    this.current = (async () => {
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
