// The rule the route table exists for: a screen's module is reached only through the table, so no screen
// imports another (and no import runs in a circle through a screen opener).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = resolve(__dirname, '..');
const TABLE = join(SRC, 'app', 'routes.ts');
/** The composition root and the test app: the only modules that may import the table. */
const TABLE_USERS = ['main.tsx', 'MyApp.tsx', 'app/testing/createTestApp.ts'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.(test|emulator|contract)\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveAll(file: string, specs: string[]): string[] {
  return specs.flatMap((spec) => {
    const base = resolve(dirname(file), spec);
    const hit = ['', '.ts', '.tsx', '/index.ts', '/index.tsx']
      .map((x) => base + x)
      .find((p) => existsSync(p) && statSync(p).isFile());
    return hit ? [hit] : [];
  });
}

/** The files a module imports, statically or lazily, by relative path. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specs = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'(\.{1,2}\/[^']+)'/g)].map(
    (m) => m[1]!,
  );
  return resolveAll(file, specs);
}

/** The table's screens: its lazy imports, and the modules of the screens it ships with the first code. */
function screensOf(table: string): Set<string> {
  const text = readFileSync(table, 'utf8');
  const lazy = [...text.matchAll(/import\(\s*'([^']+)'\s*\)/g)].map((m) => m[1]!);
  const eager = [...text.matchAll(/eagerRoute\((\w+)\)/g)].map((m) => {
    const from = new RegExp(`import \\{[^}]*\\b${m[1]}\\b[^}]*\\} from '([^']+)'`).exec(text);
    return from ? from[1]! : `(no import of ${m[1]})`;
  });
  return new Set(resolveAll(table, [...lazy, ...eager]));
}

const screenModules = screensOf(TABLE);
const rel = (f: string) => relative(SRC, f);

describe('route table', () => {
  it('names a module for each of its screens', () => {
    expect(screenModules.size).toBeGreaterThan(0);
    const names = [...screenModules].map(rel);
    expect(names).toContain('screens/Home/HomeScreen.tsx');
    expect(names).toContain('screens/Drawer/selectLanguage/SelectLanguage.tsx');
    expect(names).not.toContain('screens/Drawer/profile/profileForm.ts');
  });

  it('is the only way to a screen: no module imports a screen module, and only the root imports the table', () => {
    const reachingIn = sourceFiles(SRC)
      .filter((f) => f !== TABLE)
      .flatMap((f) =>
        importsOf(f)
          .filter(
            (target) => screenModules.has(target) || (target === TABLE && !TABLE_USERS.includes(rel(f))),
          )
          .map((target) => `${rel(f)} -> ${rel(target)}`),
      );
    expect(reachingIn).toEqual([]);
  });
});
