#!/usr/bin/env node
// The two import rules of the source tree, checked on the production modules of src/ (tests, test helpers in
// testing/ folders, emulator and contract suites aside):
//   1. no import circle (type-only imports aside: they leave nothing behind in the build);
//   2. src/platform (ports and adapters) imports nothing from the layers above it, type imports included.
//
//   node scripts/check-imports.mjs            circles in KNOWN_CIRCLES are reported but let through
//   node scripts/check-imports.mjs --strict   every circle fails (also IMPORTS_STRICT=1)
import madge from 'madge';

const SOURCE = 'src';
const PRODUCTION_ONLY = [/\.test\./, /\/testing\//, /\.emulator\./, /\.contract\./];

/** What src/platform may not import: everything that is built on it. */
const ABOVE_PLATFORM = [
  'app/',
  'screens/',
  'controllers/',
  'components/',
  'services/',
  'localBackendUi/',
  'console/',
  'main.tsx',
  'MyApp.tsx',
];

/**
 * Circles among the screens still to be removed (one route table, screens opened by name). Only circles made of
 * screen modules may be listed; empty this list once they are gone, so that every circle fails again.
 */
const KNOWN_CIRCLES = [
  ['screens/Home/booking/AppointmentBookingScreen.tsx', 'screens/Home/booking/openBookingScreens.tsx'],
  ['screens/Home/booking/openBookingScreens.tsx', 'screens/Home/booking/BookingDetails.tsx'],
  [
    'screens/Drawer/allBookings/index.tsx',
    'screens/Drawer/allBookings/MyBookings.tsx',
    'screens/Drawer/allBookings/BookingCardActions.tsx',
    'screens/Home/booking/AppointmentBookingScreen.tsx',
    'screens/Home/booking/openBookingScreens.tsx',
    'screens/Home/bookingConfirmed/BookingConfirmed.tsx',
  ],
  ['screens/Home/booking/openBookingScreens.tsx', 'screens/Home/payment/PaymentMethods.tsx'],
  [
    'screens/Auth/lazyScreens.ts',
    'screens/Auth/register/ui/RegisterPage.tsx',
    'screens/Home/lazyHome.ts',
    'screens/Home/HomeScreen.tsx',
    'screens/Drawer/MyDrawer.tsx',
    'screens/Drawer/selectLanguage/SelectLanguage.tsx',
    'screens/onBoarding/lazyOnboarding.ts',
    'screens/onBoarding/OnboardingScreen.tsx',
  ],
  ['screens/Auth/lazyScreens.ts', 'screens/Auth/register/ui/RegisterWithEmail.tsx'],
  ['screens/Auth/lazyScreens.ts', 'screens/Auth/signin/ui/OtpScreen.tsx'],
  ['screens/Auth/lazyScreens.ts', 'screens/Auth/signin/ui/Signin.tsx'],
];

const strict = process.argv.includes('--strict') || process.env.IMPORTS_STRICT === '1';

/** A circle written from its smallest module, so that where the tool starts it does not matter. */
function circleKey(circle) {
  const start = circle.indexOf([...circle].sort()[0]);
  return [...circle.slice(start), ...circle.slice(0, start)].join(' > ');
}

for (const circle of KNOWN_CIRCLES) {
  if (!circle.every((file) => file.startsWith('screens/')))
    throw new Error(`Only circles among screens may be known: ${circle.join(' > ')}`);
}
const known = new Set(KNOWN_CIRCLES.map(circleKey));

const graph = (skipTypeImports) =>
  madge(SOURCE, {
    fileExtensions: ['ts', 'tsx'],
    tsConfig: 'tsconfig.json',
    excludeRegExp: PRODUCTION_ONLY,
    detectiveOptions: { ts: { skipTypeImports }, tsx: { skipTypeImports } },
  });

const problems = [];

const withoutTypes = await graph(true);
const circles = withoutTypes.circular();
const seen = new Set();
let letThrough = 0;
for (const circle of circles) {
  const key = circleKey(circle);
  seen.add(key);
  if (!strict && known.has(key)) letThrough++;
  else problems.push(`import circle: ${key}`);
}
const gone = [...known].filter((key) => !seen.has(key));

const withTypes = await graph(false);
for (const [file, imports] of Object.entries(withTypes.obj())) {
  if (!file.startsWith('platform/')) continue;
  for (const imported of imports) {
    if (ABOVE_PLATFORM.some((above) => imported.startsWith(above)))
      problems.push(`src/${file} imports src/${imported}, above the platform layer`);
  }
}

const modules = Object.keys(withTypes.obj()).length;
if (letThrough)
  console.log(`${letThrough} known circle(s) among the screens let through (--strict fails them)`);
for (const key of gone) console.log(`known circle no longer found, remove it from KNOWN_CIRCLES: ${key}`);
if (problems.length) {
  for (const problem of problems) console.error(problem);
  console.error(`${problems.length} import problem(s) in ${modules} modules`);
  process.exit(1);
}
console.log(
  `imports: ${modules} modules, no circle${letThrough ? ' beyond the known ones' : ''}, platform below the app`,
);
