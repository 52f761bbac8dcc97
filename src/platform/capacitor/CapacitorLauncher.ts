// Opens tel:, mailto: and web addresses: the app launcher plug-in on phones, the browser's own handlers on the web.
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { UrlLauncher } from '../ports/launcher';

const WEB_SCHEMES = new Set(['https:', 'http:', 'tel:', 'mailto:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export class CapacitorLauncher implements UrlLauncher {
  constructor(private readonly native: boolean = Capacitor.isNativePlatform()) {}

  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (!scheme) return false;
    if (!this.native) return WEB_SCHEMES.has(scheme);
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (!scheme) return false;
    if (this.native) {
      try {
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    }
    if (scheme === 'https:' || scheme === 'http:') {
      // With noopener the browser hands back no window, so there is nothing more to learn here.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    if (scheme === 'tel:' || scheme === 'mailto:') {
      window.location.href = url;
      return true;
    }
    return false;
  }
}
