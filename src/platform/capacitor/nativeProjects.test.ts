// The native projects carry what the plug-ins need before a store accepts the app: no SDK builds them here, so
// their files are read as the build tools would read them.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import config from '../../../capacitor.config';

/**
 * Reads the Android and iOS project files as plain text and checks them against the Capacitor
 * configuration and against what the adapters rely on. Paths are resolved from the repository root
 * through `read`; property lists go through `plistValue` and icons through `pngHeader`, while the
 * other files are matched by substring or pattern. Those patterns depend on the files' exact
 * spelling, so reformatting a project file can fail a test without changing the app. A file that
 * does not exist makes `read` throw.
 */
const root = resolve(__dirname, '../../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
const ANDROID = 'android/app/src/main/';
const IOS = 'ios/App/App/';

/** What follows `<key>name</key>` in a property list: an element's content, or `<true/>` / `<false/>`. */
function plistValue(plist: string, key: string): string | null {
  // The 11 added below is the length of `<key>` (5) plus `</key>` (6), so `rest` starts right
  // after the key's closing tag.
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return null;
  const rest = plist.slice(at + key.length + 11).trimStart();
  const tag = /^<(\w+)\s*\/?>/.exec(rest)?.[1];
  if (!tag) return null;
  // An empty element has no content to return, so the tag itself stands for the value, as with
  // `<false/>`.
  if (rest.startsWith(`<${tag}/>`)) return `<${tag}/>`;
  const end = rest.indexOf(`</${tag}>`);
  // The opening tag takes its name plus two brackets: 7 characters for `<array>`. The content ends
  // at the first closing tag of that name, so an array nested in an array would be cut short.
  return rest.slice(tag.length + 2, end).trim();
}

/** The colour type of a PNG (2 RGB, 6 RGB with alpha) and its size, from its header. */
function pngHeader(path: string): { width: number; height: number; colourType: number } {
  const bytes = readFileSync(resolve(root, path));
  // A PNG starts with an 8-byte signature and the header chunk's 8 bytes of length and type, so
  // width is at 16 and height at 20. Bit depth follows at 24 and colour type at 25.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25]! };
}

describe('the Capacitor configuration', () => {
  it('wraps the directory the build writes, which hosting serves too', () => {
    expect(config.webDir).toBe('dist');
    // Hosting's path is relative to `firebase/`, so `../dist` is the same directory as `dist` at
    // the root.
    expect(JSON.parse(read('firebase/firebase.json')).hosting.public).toBe('../dist');
  });

  it('names the app as both projects do', () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read(`${ANDROID}res/values/strings.xml`)).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // Comparing the whole list means that exactly two settings must exist and both must carry the
    // app's id; adding a target with its own id fails here.
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = ([\w.]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    ]);
    expect(plistValue(read(`${IOS}Info.plist`), 'CFBundleDisplayName')).toBe(config.appName);
  });

  it('signs in natively with Google and phone, handing the credential to the web SDK', () => {
    // Extra options and providers are allowed; only these have to be present.
    expect(config.plugins?.FirebaseAuthentication).toMatchObject({
      skipNativeAuth: true,
      providers: expect.arrayContaining(['google.com', 'phone']),
    });
    // The native Google SDK is included only when asked for on each platform.
    expect(read('android/variables.gradle')).toMatch(/rgcfaIncludeGoogle = true/);
    expect(read('ios/App/Podfile')).toMatch(/pod 'CapacitorFirebaseAuthentication\/Google'/);
  });
});

describe('the Android project', () => {
  // Read while the tests are being collected, so a missing manifest fails the file before any test
  // runs.
  const manifest = read(`${ANDROID}AndroidManifest.xml`);
  const permissions = [
    ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g),
  ].map((m) => m[1]);

  it('asks for location while in use and for notifications, and for nothing it does not use', () => {
    // Both sides are sorted, so order is free, but one permission more, less or repeated fails. A
    // new plug-in that needs another one has to be added here.
    expect(permissions.sort()).toEqual(
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET', 'POST_NOTIFICATIONS'].sort(),
    );
    // Phones without GPS may still install the app.
    expect(manifest).toMatch(/android\.hardware\.location\.gps" android:required="false"/);
  });

  it('gives closed-app pushes an icon that exists in every density and the app’s own channel', () => {
    expect(manifest).toMatch(/default_notification_icon"\s+android:resource="@drawable\/ic_stat_notify"/);
    // This value has to equal `CHANNEL.id` in DeviceNotificationsAdapter.ts, so that pushes and
    // the app's own notifications share one channel.
    expect(manifest).toMatch(/default_notification_channel_id"\s+android:value="id"/);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // Android draws the small icon from its alpha channel alone; without one it would appear as
      // a solid block.
      expect(pngHeader(`${ANDROID}res/drawable-${density}/ic_stat_notify.png`).colourType).toBe(6);
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'])
        expect(existsSync(resolve(root, `${ANDROID}res/mipmap-${density}/${icon}.png`))).toBe(true);
    }
  });
});

describe('the iOS project', () => {
  const info = read(`${IOS}Info.plist`);

  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('says why it asks: %s', (key) => {
    // A missing key gives undefined, which `toBeGreaterThan` rejects, so absence fails as well as
    // a text of 20 characters or fewer.
    expect(plistValue(info, key)?.length).toBeGreaterThan(20);
  });

  it('receives pushes: the entitlement in both configurations and the background mode', () => {
    expect(plistValue(read(`${IOS}App.entitlements`), 'aps-environment')).toMatch(
      /^(development|production)$/,
    );
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    // The value is the array's inner markup, so the `<string>` tags are part of the match.
    expect(plistValue(info, 'UIBackgroundModes')).toContain('<string>remote-notification</string>');
    // The APNs token reaches Firebase Messaging, and phone sign-in's silent push reaches Firebase Auth.
    const delegate = read(`${IOS}AppDelegate.swift`);
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('Auth.auth().canHandleNotification');
  });

  it('ships a privacy manifest in the bundle with the reasons for the APIs the plug-ins use', () => {
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // The comma after the comment picks the entry in the resources build phase; the file's
    // definition elsewhere has the same comment but continues with `= {`.
    expect(pbxproj).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/,/);
    const privacy = read(`${IOS}PrivacyInfo.xcprivacy`);
    expect(plistValue(privacy, 'NSPrivacyTracking')).toBe('<false/>');
    // @capacitor/preferences stores in UserDefaults.
    expect(privacy).toMatch(
      /NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1/,
    );
    expect(privacy).toContain('NSPrivacyCollectedDataTypePreciseLocation');
  });

  it('has an App Store icon without transparency, which the store refuses', () => {
    // Colour type 2 is RGB without an alpha channel; an icon saved again with alpha would give 6
    // and fail, even if fully opaque.
    expect(pngHeader(`${IOS}Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`)).toEqual({
      width: 1024,
      height: 1024,
      colourType: 2,
    });
  });
});
