// Every colour pair of the shared controls reaches WCAG AA in both themes: 4.5:1 for text, 3:1 for the
// shapes that carry meaning. The values are read from theme.css itself, so a shade changed there is judged.
import { readFileSync } from 'node:fs';

/**
 * Read once while the module loads, relative to this test, so a missing stylesheet stops the run
 * before a single pair is judged.
 */
const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The custom properties declared in the first rule whose selector starts with `selector`. */
function declarations(selector: string): Map<string, string> {
  // The search begins after the first comment's end, so a selector mentioned in that comment is
  // not mistaken for the rule. With no comment, indexOf gives -1 and the search begins at the
  // start of the text.
  const start = css.indexOf(`${selector}`, css.indexOf('*/'));
  // The body ends at the first closing brace after the selector, so the rule must hold no nested
  // braces.
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  const out = new Map<string, string>();
  // A value runs up to its semicolon, so the last declaration needs one too. A name declared twice
  // keeps its later value, as in CSS.
  for (const [, name, value] of body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) out.set(name!, value!.trim());
  return out;
}

const light = declarations(':root');
/**
 * The dark rule is laid over the light one: a variable it does not redeclare keeps its light
 * value, as on the page, where <html> matches both selectors.
 */
const dark = new Map([...light, ...declarations('html.ion-palette-dark')]);
const THEMES = { light, dark } as const;

type Rgba = [number, number, number, number];

/** A variable's colour, following var() references; rgb()/rgba() and hex values. */
function colour(vars: Map<string, string>, value: string): Rgba {
  // A fallback after the comma is accepted but ignored; the variable itself must be declared, so a
  // misspelt name fails instead of being judged by its fallback.
  const ref = /^var\((--[\w-]+)(?:,[^)]*)?\)$/.exec(value);
  if (ref) {
    const target = vars.get(ref[1]!);
    if (!target) throw new Error(`${ref[1]} is not declared`);
    // The target is looked up in the same map, so a light declaration that points to a variable
    // redeclared for dark ends at the dark shade.
    return colour(vars, target);
  }
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex) {
    // Two digits per channel: #29EE86 gives 0x29 = 41, 0xEE = 238 and 0x86 = 134. The short form
    // #fff does not match and ends in the error below.
    const n = parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(value);
  if (fn) {
    // Splitting on blanks, commas and slashes reads both `rgba(0, 0, 0, 0.5)` and `rgb(0 0 0 /
    // 0.5)`; without a fourth part the alpha is 1.
    const [r, g, b, a = 1] = fn[1]!.split(/[\s,/]+/).map(Number);
    return [r!, g!, b!, a];
  }
  if (vars.has(value)) return colour(vars, vars.get(value)!);
  throw new Error(`Not a colour: ${value}`);
}

/** A translucent colour laid over an opaque one. */
function over([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba {
  // Each channel is mixed by alpha: white at 0.5 over black gives 255 * 0.5 + 0 * 0.5 = 127.5,
  // left unrounded. The lower colour's own alpha is not looked at, so it must be opaque.
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    // Undoes the sRGB curve, which is a straight line near black: channel 10 (0.039) takes the
    // division, channel 11 (0.043) the power.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(fg: Rgba, bg: Rgba): number {
  // Sorting puts the lighter one on top, so the ratio is at least 1 whichever of the two is the
  // text.
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const TEXT = 4.5;
const SHAPE = 3;

/** [what, foreground, background, the ratio it needs]; names are theme.css variables or literal colours. */
const PAIRS: [string, string, string, number][] = [
  ['body text on panels', '--app-color-text', '--app-color-primary', TEXT],
  ['body text on screens', '--app-color-text', '--app-color-background', TEXT],
  ['12 px field titles on panels', '--app-color-text-muted', '--app-color-primary', TEXT],
  ['12 px field titles on screens', '--app-color-text-muted', '--app-color-background', TEXT],
  ['hints on panels', '--app-color-hint', '--app-color-primary', TEXT],
  ['hints on screens', '--app-color-hint', '--app-color-background', TEXT],
  ['unselected tab labels', '--app-color-tab-unselected', '--app-color-primary', TEXT],
  ['links and accent texts on panels', '--app-color-icon-fg', '--app-color-primary', TEXT],
  ['links and accent texts on screens', '--app-color-icon-fg', '--app-color-background', TEXT],
  ['button labels at the blue end', '--app-color-on-brand', '--app-color-brand-blue', TEXT],
  ['button labels at the green end', '--app-color-on-brand', '--app-color-brand-green', TEXT],
  ['gradient-painted text, blue, on screens', '--app-color-brand-blue', '--app-color-background', TEXT],
  ['gradient-painted text, green, on screens', '--app-color-brand-green', '--app-color-background', TEXT],
  ['gradient-painted text, blue, on panels', '--app-color-brand-blue', '--app-color-primary', TEXT],
  ['gradient-painted text, green, on panels', '--app-color-brand-green', '--app-color-primary', TEXT],
  ['slide button label, start', '--app-color-on-brand', '--app-color-onboarding-start', TEXT],
  ['slide button label, end', '--app-color-on-brand', '--app-color-onboarding-end', TEXT],
  ['slide progress against its track', '--app-color-progress-fill', '--app-color-progress-track', SHAPE],
  ['white arrows on icon badges', '#ffffff', '--app-color-icon-bg', SHAPE],
  ['Ionic buttons in the accent colour', '--ion-color-primary-contrast', '--ion-color-primary', TEXT],
  ['error toasts', '--app-color-toast-text', '--app-color-toast-error', TEXT],
  ['success toasts', '--app-color-toast-text', '--app-color-toast-success', TEXT],
  ['neutral toasts', '--app-color-toast-text', '--app-color-toast-normal', TEXT],
  ['field errors on panels', '--app-color-error', '--app-color-primary', TEXT],
  ['field errors on screens', '--app-color-error', '--app-color-background', TEXT],
  ['success texts on panels', '--app-color-success', '--app-color-primary', TEXT],
  ['snackbars', '--app-color-snackbar-text', '--app-color-snackbar', TEXT],
  ['light snackbars', '--app-color-snackbar-light-text', '--app-color-snackbar-light', TEXT],
  ['labels on unselected controls', '--app-color-secondary', '--app-color-unselected', TEXT],
];

describe.each(Object.entries(THEMES))('contrast in the %s theme', (_, vars) => {
  // Variable names are wrapped in var() to take the reference path; literals such as #ffffff go to
  // the parser unchanged.
  const resolve = (name: string) => colour(vars, name.startsWith('--') ? `var(${name})` : name);

  it.each(PAIRS)('%s', (_what, fg, bg, needed) => {
    const back = resolve('--app-color-background');
    // A translucent background is flattened onto the screen background first, then the foreground
    // onto that result, because luminance ignores alpha. Opaque colours pass through unchanged.
    const behind = over(resolve(bg), back);
    const ratio = contrast(over(resolve(fg), behind), behind);
    expect(ratio, `${fg} on ${bg}: ${ratio.toFixed(2)}:1`).toBeGreaterThanOrEqual(needed);
  });
});

it('the contrast maths matches known pairs', () => {
  expect(contrast([255, 255, 255, 1], [0, 0, 0, 1])).toBeCloseTo(21);
  // Grey 118 has a luminance of about 0.181, so the ratio is 1.05 / 0.231, just above the 4.5 that
  // text needs.
  expect(contrast([0x76, 0x76, 0x76, 1], [255, 255, 255, 1])).toBeCloseTo(4.54, 2);
  // The brand's own green under a white label: why the light theme darkens it.
  expect(contrast([255, 255, 255, 1], [0x29, 0xee, 0x86, 1])).toBeLessThan(2);
});
