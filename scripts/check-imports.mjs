#!/usr/bin/env node
// The two import rules of the source tree, checked on the production modules of src/ (tests, test helpers in
// testing/ folders, emulator and contract suites aside):
//   1. no import circle (type-only imports aside: they leave nothing behind in the build);
//   2. src/platform (ports and adapters) imports nothing from the layers above it, type imports included.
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

const graph = (skipTypeImports) =>
  madge(SOURCE, {
    fileExtensions: ['ts', 'tsx'],
    tsConfig: 'tsconfig.json',
    excludeRegExp: PRODUCTION_ONLY,
    detectiveOptions: { ts: { skipTypeImports }, tsx: { skipTypeImports } },
  });

const problems = [];

const withoutTypes = await graph(true);
for (const circle of withoutTypes.circular()) problems.push(`import circle: ${circle.join(' > ')}`);

const withTypes = await graph(false);
for (const [file, imports] of Object.entries(withTypes.obj())) {
  if (!file.startsWith('platform/')) continue;
  for (const imported of imports) {
    if (ABOVE_PLATFORM.some((above) => imported.startsWith(above)))
      problems.push(`src/${file} imports src/${imported}, above the platform layer`);
  }
}

const modules = Object.keys(withTypes.obj()).length;
if (problems.length) {
  for (const problem of problems) console.error(problem);
  console.error(`${problems.length} import problem(s) in ${modules} modules`);
  process.exit(1);
}
console.log(`imports: ${modules} modules, no circle, platform below the app`);
