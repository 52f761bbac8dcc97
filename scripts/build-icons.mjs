// Draws the installable app's icons (PNG, as browsers and phones want them) from the logo public/favicon.svg,
// with the browser that the journeys use. The maskable icon puts the logo inside the safe circle on a full
// brand background, so that a round or squircle mask never cuts it.
// Run: node scripts/build-icons.mjs  (the output in public/icons is committed; re-run after changing the logo)
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const logo = readFileSync(fileURLToPath(new URL('../public/favicon.svg', import.meta.url)), 'utf8');
const outDir = fileURLToPath(new URL('../public/icons/', import.meta.url));
mkdirSync(outDir, { recursive: true });

const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon.png', size: 180, maskable: true },
];

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const inner = icon.maskable ? Math.round(icon.size * 0.8) : icon.size;
    await page.setContent(`<!doctype html><html><body style="margin:0;display:grid;place-items:center;
      width:${icon.size}px;height:${icon.size}px;background:${
        icon.maskable ? 'linear-gradient(135deg,#3FA0D7,#29EE86)' : 'transparent'
      }"><div style="width:${inner}px;height:${inner}px">${logo.replace(
        '<svg ',
        '<svg style="width:100%;height:100%;display:block" ',
      )}</div></body></html>`);
    await page.screenshot({ path: outDir + icon.file, omitBackground: !icon.maskable });
    await page.close();
  }
} finally {
  await browser.close();
}
