/// <reference types="@capacitor-firebase/authentication" />
/// <reference types="@capacitor-firebase/messaging" />
/// <reference types="@capacitor/local-notifications" />
// The phones' shell around the web build: `npm run build` writes dist/, `npx cap sync` copies it into the
// android/ and ios/ projects together with the plug-ins' native code.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.movanta.customer',
  appName: 'Movanta',
  webDir: 'dist',
  plugins: {
    FirebaseAuthentication: {
      // The native SDKs only prove the identity; the credential signs in the web SDK, which the store,
      // files and functions use, so the native layer keeps no session of its own to fall out of step.
      skipNativeAuth: true,
      providers: ['google.com', 'phone'],
    },
    FirebaseMessaging: {
      // A push that arrives while the app is open is shown by the app itself as a local notification.
      presentationOptions: [],
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_notify',
      iconColor: '#3FA0D7',
    },
  },
};

export default config;
