// Toasts through Ionic's toast overlay: short, at the bottom, white 16 px text; the colour comes from the
// theme's CSS classes (app-toast-error / -success / -normal).
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { Logger } from '../ports/logger';
import type { ToastKind, Toasts } from '../ports/toasts';

export const TOAST_DURATION_MS = 2000;

export class IonicToasts implements Toasts {
  private defined = false;

  constructor(private readonly logger?: Logger) {}

  show(kind: ToastKind, text: string): void {
    if (!this.defined) {
      defineCustomElement();
      this.defined = true;
    }
    void toastController
      .create({
        message: text,
        duration: TOAST_DURATION_MS,
        position: 'bottom',
        cssClass: ['app-toast', `app-toast-${kind}`],
      })
      .then((toast) => toast.present())
      .catch((error: unknown) => this.logger?.error('toast failed', error));
  }
}
