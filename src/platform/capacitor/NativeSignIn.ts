// Google and phone sign-in on phones, through the platform's own Firebase SDKs (@capacitor-firebase/authentication,
// configured with skipNativeAuth in capacitor.config.ts). A WebView can do neither: Google refuses embedded OAuth,
// and phone verification's reCAPTCHA needs an http(s) page, which iOS's capacitor://localhost is not. The native
// side only proves the identity; its credential signs in the web SDK, which the store, files and functions use.
import type { PluginListenerHandle } from '@capacitor/core';
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';

export interface NativePhoneEvents {
  codeSent(verificationId: string): void;
  /** Android read the text message itself: its code, or null when the number was confirmed without one. */
  completed(code: string | null): void;
  failed(message: string): void;
}

export interface GoogleTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface NativeSignIn {
  /** Google's tokens for the account the user picks; null when the user closes the chooser. */
  googleTokens(): Promise<GoogleTokens | null>;
  /** Starts a verification; its outcome arrives through `events`, once. */
  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, events: NativePhoneEvents): Promise<void>;
  /** Forgets the Google account picked, so that the next sign-in lets the user choose again. */
  signOut(): Promise<void>;
}

/** The native SDKs' words for a closed chooser (Android's "12501", iOS's "The user canceled the sign-in flow."). */
const CANCELLED = /cancel|12501/i;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
}

class CapacitorNativeSignIn implements NativeSignIn {
  /** Ends the listeners of the verification before: a resend starts a new one. */
  private endCurrent: (() => void) | null = null;

  constructor(private readonly plugin: () => Promise<FirebaseAuthenticationPlugin>) {}

  async googleTokens(): Promise<GoogleTokens | null> {
    const plugin = await this.plugin();
    try {
      const { credential } = await plugin.signInWithGoogle();
      return { idToken: credential?.idToken ?? null, accessToken: credential?.accessToken ?? null };
    } catch (error) {
      if (CANCELLED.test(messageOf(error))) return null;
      throw error;
    }
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    events: NativePhoneEvents,
  ): Promise<void> {
    const plugin = await this.plugin();
    const handles: Promise<PluginListenerHandle>[] = [];
    let over = false;
    const end = () => {
      over = true;
      for (const handle of handles.splice(0)) void handle.then((h) => h.remove());
    };
    this.endCurrent?.();
    this.endCurrent = end;
    handles.push(
      plugin.addListener('phoneCodeSent', ({ verificationId }) => {
        if (!over) events.codeSent(verificationId);
      }),
      plugin.addListener('phoneVerificationCompleted', ({ verificationCode }) => {
        if (over) return;
        end();
        events.completed(verificationCode ?? null);
      }),
      plugin.addListener('phoneVerificationFailed', ({ message }) => {
        if (over) return;
        end();
        events.failed(message);
      }),
    );
    try {
      await plugin.signInWithPhoneNumber({ phoneNumber, timeout: Math.max(0, Math.round(timeoutSeconds)) });
    } catch (error) {
      if (over) return;
      end();
      events.failed(messageOf(error));
    }
  }

  async signOut(): Promise<void> {
    await (await this.plugin()).signOut();
  }
}

export function createNativeSignIn(): NativeSignIn {
  return new CapacitorNativeSignIn(() =>
    import('@capacitor-firebase/authentication').then((m) => m.FirebaseAuthentication),
  );
}
