// Draws the app's icons and launch pictures (PNG, as browsers and phones want them) from the logo
// public/favicon.svg, with the browser that the journeys use: the installable web app's icons in public/icons,
// and the launcher icons, notification icon and launch pictures of the android/ and ios/ projects. The maskable
// and adaptive icons put the logo inside the safe circle on a full brand background, so that a round or
// squircle mask never cuts it.
// Run: npm run build:icons  (the output is committed; re-run after changing the logo)
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const logo = readFileSync(root + 'public/favicon.svg', 'utf8').replace(
  '<svg ',
  '<svg style="width:100%;height:100%;display:block" ',
);
const BRAND = 'linear-gradient(135deg,#3FA0D7,#29EE86)';
// The web app's background colour (the manifest's background_color), behind the launch pictures.
const LAUNCH_BACKGROUND = '#efefef';

/**
 * kind: 'plain' (the logo as drawn), 'maskable' (the logo at `inner` of the side on the brand background),
 * 'round' (maskable in a circle), 'white' (the logo's white parts only: Android's notification icons are a
 * silhouette), 'launch' (the logo on the launch background).
 */
const PICTURES = [
  { file: 'public/icons/icon-192.png', size: 192, kind: 'plain' },
  { file: 'public/icons/icon-512.png', size: 512, kind: 'plain' },
  { file: 'public/icons/icon-maskable-512.png', size: 512, kind: 'maskable', inner: 0.8 },
  { file: 'public/icons/apple-touch-icon.png', size: 180, kind: 'maskable', inner: 0.8 },
  // The App Store's icon: square, opaque; the system rounds its corners.
  {
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    size: 1024,
    kind: 'maskable',
    inner: 0.8,
  },
  ...['', '-1', '-2'].map((n) => ({
    file: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`,
    width: 2732,
    height: 2732,
    kind: 'launch',
  })),
];

const ANDROID_RES = 'android/app/src/main/res/';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(DENSITIES)) {
  const dir = `${ANDROID_RES}mipmap-${density}/`;
  PICTURES.push(
    { file: dir + 'ic_launcher.png', size: 48 * scale, kind: 'plain' },
    { file: dir + 'ic_launcher_round.png', size: 48 * scale, kind: 'round', inner: 0.72 },
    // The adaptive icon's layer is 108 dp, of which a circle of 66 dp always shows.
    { file: dir + 'ic_launcher_foreground.png', size: 108 * scale, kind: 'maskable', inner: 0.58 },
    { file: `${ANDROID_RES}drawable-${density}/ic_stat_notify.png`, size: 24 * scale, kind: 'white' },
    {
      file: `${ANDROID_RES}drawable-port-${density}/splash.png`,
      width: 320 * scale,
      height: 480 * scale,
      kind: 'launch',
    },
    {
      file: `${ANDROID_RES}drawable-land-${density}/splash.png`,
      width: 480 * scale,
      height: 320 * scale,
      kind: 'launch',
    },
  );
}
PICTURES.push({ file: `${ANDROID_RES}drawable/splash.png`, width: 480, height: 320, kind: 'launch' });

// Keeps the near-white pixels as opaque white and drops the rest.
const WHITE_ONLY = `<svg width="0" height="0" style="position:absolute"><filter id="white-only"
  color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1
  2 2 2 0 -4.6"/></filter></svg>`;

function page(picture) {
  const width = picture.width ?? picture.size;
  const height = picture.height ?? picture.size;
  const side = Math.min(width, height);
  const inner = Math.round(
    side *
      (picture.kind === 'launch'
        ? 0.3
        : picture.kind === 'plain' || picture.kind === 'white'
          ? 1
          : picture.inner),
  );
  const background =
    picture.kind === 'launch'
      ? LAUNCH_BACKGROUND
      : picture.kind === 'maskable' || picture.kind === 'round'
        ? BRAND
        : 'transparent';
  const radius = picture.kind === 'round' ? 'border-radius:50%;' : '';
  const filter = picture.kind === 'white' ? 'filter:url(#white-only);' : '';
  return `<!doctype html><html><body style="margin:0">${WHITE_ONLY}<div style="display:grid;place-items:center;
    width:${width}px;height:${height}px;background:${background};${radius}"><div style="width:${inner}px;
    height:${inner}px;${filter}">${logo}</div></div></body></html>`;
}

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  for (const picture of PICTURES) {
    const width = picture.width ?? picture.size;
    const height = picture.height ?? picture.size;
    const tab = await browser.newPage({ viewport: { width, height } });
    await tab.setContent(page(picture));
    mkdirSync(dirname(root + picture.file), { recursive: true });
    const opaque = picture.kind === 'maskable' || picture.kind === 'launch';
    await tab.screenshot({ path: root + picture.file, omitBackground: !opaque });
    await tab.close();
  }
} finally {
  await browser.close();
}
