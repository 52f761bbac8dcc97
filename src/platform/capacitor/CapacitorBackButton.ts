// Android's back button through @capacitor/app; a press the app does not use leaves the app.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { HardwareBackButton } from '../ports/backButton';

export class CapacitorBackButton implements HardwareBackButton {
  constructor(private readonly native: boolean = Capacitor.isNativePlatform()) {}

  onBackButton(handler: () => boolean): () => void {
    if (!this.native) return () => {};
    let removed = false;
    const pending = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
    return () => {
      if (removed) return;
      removed = true;
      void pending.then((handle) => handle.remove());
    };
  }
}
