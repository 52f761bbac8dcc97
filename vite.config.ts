import { defineConfig } from 'vitest/config';
import { loadEnv, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

// A module's statements all land in one chunk, and a chunk holds whatever its modules import, so a wrapper
// in @ionic/react's single module ships with start-up even when only screens loaded on demand use it.
// src/components/formControls.ts re-exports the form controls, lists and the inline modal and popover; in the
// build it gets a copy of that module of its own (travelling with those screens), and the shared module loses
// those wrappers and their imports.
const FORM_CONTROLS = [
  'ion-avatar',
  'ion-checkbox',
  'ion-datetime',
  'ion-footer',
  'ion-input',
  'ion-input-otp',
  'ion-item',
  'ion-label',
  'ion-list',
  'ion-modal',
  'ion-popover',
  'ion-note',
  'ion-radio',
  'ion-radio-group',
  'ion-range',
  'ion-refresher',
  'ion-refresher-content',
  'ion-searchbar',
  'ion-select',
  'ion-select-option',
  'ion-textarea',
  'ion-toggle',
];

const UNUSED_NAVIGATION = [
  'ion-back-button',
  'ion-router-outlet',
  'ion-tab',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-tabs',
];

function withoutFormControls(code: string): string {
  let out = code;
  const names: string[] = [];
  for (const tag of FORM_CONTROLS) {
    // Most wrappers define their element; the routing ones (ion-item) take its class.
    const imported = new RegExp(
      `import \\{ (?:defineCustomElement|Ion\\w+) as ((?:defineCustomElement|Ion\\w+)\\$\\w+) \\} from '@ionic/core/components/${tag}\\.js';\\n`,
    );
    const alias = imported.exec(out)?.[1];
    const wrapper = alias
      ? new RegExp(
          `const (Ion\\w+) = /\\*@__PURE__\\*/ \\w+\\('${tag}', [\\w ,]*\\b${alias.replace('$', '\\$')}\\b[\\w ,]*\\);\\n`,
        )
      : null;
    const name = wrapper?.exec(out)?.[1];
    if (!name || !wrapper) throw new Error(`@ionic/react no longer wraps ${tag} as expected`);
    out = out.replace(imported, '').replace(wrapper, '');
    names.push(name);
  }
  // A few wrappers lack the pure mark the others carry, which keeps the navigation and tab elements (and
  // their transitions) in every bundle; the app has its own navigation stack.
  out = out.replace(
    /^const (\w+) = (createForwardRef|createReactComponent)\(/gm,
    'const $1 = /*@__PURE__*/ $2(',
  );
  // Ionic's own router outlet, tabs and back button: the module's routing classes hold on to them, but the app
  // has its own navigation stack and never shows them (the linter keeps them out of the code), so their
  // elements are never defined and their code stays out of the bundle.
  for (const tag of UNUSED_NAVIGATION) {
    const imported = new RegExp(
      `import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '@ionic/core/components/${tag}\\.js';`,
    );
    if (!imported.test(out)) throw new Error(`@ionic/react no longer imports ${tag} as expected`);
    out = out.replace(imported, 'const $1 = () => {};');
  }
  const exportList = out.lastIndexOf('export {');
  const head = out.slice(0, exportList);
  let tail = out.slice(exportList);
  for (const name of names) tail = tail.replace(new RegExp(`\\b${name}, `), '');
  return head + tail;
}

function ionicFormControlsApart(): Plugin {
  const controls = resolve(__dirname, 'src/components/formControls.ts');
  const ionicReact = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  const COPY = '?form-controls';
  return {
    name: 'ionic-form-controls-apart',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source !== '@ionic/react' || importer !== controls) return null;
      const real = await this.resolve(source, importer, { skipSelf: true });
      return real ? real.id + COPY : null;
    },
    load(id) {
      return id.endsWith(COPY) ? readFileSync(id.slice(0, -COPY.length), 'utf8') : null;
    },
    transform(code, id) {
      return ionicReact.test(id) ? { code: withoutFormControls(code), map: null } : null;
    },
  };
}

// ionicons/icons is one module holding every icon's picture, and a module's used exports all land in one chunk,
// so the icons of screens loaded on demand would ship with start-up. In the build each icon is a module of its
// own, travelling with the screens that show it.
function iconsOnePerModule(): Plugin {
  const PREFIX = '\0icon:';
  const named = /import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';?/g;
  let pictures: Map<string, string> | null = null;
  const picture = (name: string) => {
    pictures ??= new Map(
      [
        ...readFileSync(resolve(__dirname, 'node_modules/ionicons/icons/index.mjs'), 'utf8').matchAll(
          /^export const (\w+) = ("[^"\n]*")$/gm,
        ),
      ].map((m) => [m[1], m[2]]),
    );
    return pictures.get(name);
  };
  return {
    name: 'icons-one-per-module',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !code.includes("'ionicons/icons'")) return null;
      const out = code.replace(named, (_all, list: string) =>
        list
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
          .map((spec) => {
            const [name, local = name] = spec.split(/\s+as\s+/);
            if (!picture(name)) this.error(`ionicons/icons has no icon ${name}`);
            return `import ${local} from '${PREFIX}${name}';`;
          })
          .join('\n'),
      );
      if (out.includes("'ionicons/icons'")) this.error(`${id}: import icons by name from ionicons/icons`);
      return { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    load(id) {
      return id.startsWith(PREFIX) ? `export default ${picture(id.slice(PREFIX.length))};` : null;
    },
  };
}

// Hashed file names change with their content, so a browser may keep them for good.
function immutableAssets(): Plugin {
  return {
    name: 'immutable-assets',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/assets/'))
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        next();
      });
    },
  };
}

// Start-up imports the web code of the plug-ins it reads at once only after the entry chunk has run; listed in
// the page, it downloads alongside it instead of in a later round. The backend is not listed: a first start
// shows its screen before it, and a signed-in start asks for it at the entry's first step, beside the home
// screen's code, so the cloud SDK never delays the first text.
function preloadStartChunks(): Plugin {
  const start = [
    'node_modules/@capacitor/preferences/dist/esm/web.js',
    'node_modules/@capacitor/app/dist/esm/web.js',
    'node_modules/@capacitor/geolocation/dist/esm/web.js',
  ].map((file) => resolve(__dirname, file));
  let base = '/';
  let homeStart: string[] = [];
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      const mapView = config.env.VITE_GOOGLE_MAPS_API_KEY?.trim()
        ? 'src/platform/google/GoogleMapView.tsx'
        : 'src/platform/offline/LeafletMapView.tsx';
      homeStart = ['src/screens/Home/HomeScreen.tsx', mapView].map((file) => resolve(__dirname, file));
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const add = (file: string) => {
          const chunk = byFile.get(file);
          if (!chunk || chunk.isEntry || files.has(file)) return;
          files.add(file);
          chunk.imports.forEach(add);
        };
        for (const id of start) {
          const chunk = chunks.find((c) => c.facadeModuleId === id || c.moduleIds.includes(id));
          if (!chunk) throw new Error(`No chunk starts at ${id}`);
          add(chunk.fileName);
        }
        // A returning customer's start (index.html shows the home frame) fetches the home screen's code, its
        // map view's and their styles while the entry runs, instead of after it.
        const home = new Set<string>();
        const styles = new Set<string>();
        const addHome = (file: string) => {
          const chunk = byFile.get(file);
          if (!chunk || chunk.isEntry || files.has(file) || home.has(file)) return;
          home.add(file);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(addHome);
        };
        for (const id of homeStart) {
          const chunk = chunks.find((c) => c.facadeModuleId === id || c.moduleIds.includes(id));
          if (!chunk) throw new Error(`No chunk starts at ${id}`);
          addHome(chunk.fileName);
        }
        const links = [
          ...[...home].map((file) => ['modulepreload', base + file]),
          ...[...styles].map((file) => ['preload', base + file]),
        ];
        const homeScript =
          `try{if(!document.getElementById('boot-home').hidden)for(var l of ${JSON.stringify(links)})` +
          `{var e=document.createElement('link');e.rel=l[0];e.href=l[1];e.crossOrigin='';` +
          `if(l[0]==='preload')e.as='style';document.head.appendChild(e)}}catch(e){}`;
        return [
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          { tag: 'script', children: homeScript, injectTo: 'body' as const },
        ];
      },
    },
  };
}

// @ionic/core's component modules only define a custom element when asked (`defineCustomElement`), but the
// package declares no `sideEffects`, so every component would ship. Marking them free of side effects lets
// the bundle keep only those the app's React wrappers and controllers reach.
function ionicComponentsWithoutSideEffects(): Plugin {
  const component = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;
  return {
    name: 'ionic-components-without-side-effects',
    transform(code, id) {
      if (component.test(id)) return { code, map: null, moduleSideEffects: false };
    },
  };
}

// The offline map's data sets: the cities list, the world's land and the country borders (with the offline
// services' code around them), 750 KB gzip in all.
const MAP_DATA = ['assets/cities.generated-*.js', 'assets/countries-50m-*.js', 'assets/offline-*.js'];

/**
 * The installable web app: a manifest, and a service worker that keeps the shell, every screen's code and the
 * pictures, so that the app opens and moves between screens without a network. The local build (a demo that
 * runs whole in the browser) keeps the offline map's data from the start; a Firebase build keeps each data set
 * once the app has first used it, so installing it does not download the whole world for a map that may never
 * need it. A new version waits until every tab of the old one has closed, so that nobody loses what they are
 * typing.
 */
function installableApp(): PluginOption {
  const globIgnores = [
    '.vite/**',
    // Font subsets for scripts the nine languages do not use are kept only once a page has needed them.
    '**/*-{cyrillic,cyrillic-ext,greek,greek-ext,vietnamese,devanagari,math,symbols}-*',
  ];
  // What the build leaves out depends on its settings, read from the env folder in force (the benches and
  // journeys build with one of their own); the service worker is written after the bundle, from this list.
  const settings: Plugin = {
    name: 'installable-app-settings',
    config(config, { mode }) {
      const root = config.root ? resolve(config.root) : process.cwd();
      const env = loadEnv(mode, config.envDir ? resolve(root, config.envDir) : root, 'VITE_');
      const firebase =
        env.VITE_BACKEND?.trim().toLowerCase() === 'firebase' && !env.VITE_FIRESTORE_EMULATOR_HOST?.trim();
      // Code for services this build does not use stays out of the first download.
      if (env.VITE_GOOGLE_MAPS_API_KEY?.trim())
        globIgnores.push('assets/LeafletMapView-*.{js,css}', 'assets/demoCity-*.js');
      else globIgnores.push('assets/GoogleMapView-*.js', 'assets/google-*.js', 'assets/loadGoogleMaps-*.js');
      if (firebase) globIgnores.push(...MAP_DATA);
    },
  };
  return [
    settings,
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
    // The glob below lists the icons already.
    includeManifestIcons: false,
        manifest: {
        name: 'Movanta',
        short_name: 'Movanta',
        description: 'Book a car wash near you: garages and washers who come to you.',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#efefef',
        theme_color: '#3fa0d7',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        // The plug-in adds the manifest itself.
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        globIgnores,
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.endsWith('.woff2'),
            handler: 'CacheFirst',
            options: { cacheName: 'fonts', expiration: { maxEntries: 60 } },
          },
          // Content-hashed, so a kept copy is never stale; a new version's files replace the old ones.
          {
            urlPattern: /\/assets\/(cities\.generated|countries-50m|offline)-[\w-]{8}\.js$/,
            handler: 'CacheFirst',
            options: { cacheName: 'map-data', expiration: { maxEntries: MAP_DATA.length } },
          },
        ],
        // The offline map's land outlines and the cities list are large but needed offline.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Firebase Hosting's reserved paths (the auth handler of popup and redirect sign-in, the e-mail action
        // links, /__/firebase/init.json) are pages of their own: answering them with the app breaks sign-in.
        navigateFallbackDenylist: [/^\/__\//],
        cleanupOutdatedCaches: true,
      },
    }),
  ];
}

/**
 * The backend is chosen when the app is built: the code tests `import.meta.env.VITE_BACKEND` against a fixed
 * text, so the other backend's code (and, for Firebase, the demo seed and the local engine) is left out. The
 * emulator mode is a Firebase build with the Firestore emulator's host: it keeps the local files and messages,
 * and the provider console. Read from the env folder in force (journeys build with one of their own).
 */
function buildTimeBackend(): Plugin {
  const platform = resolve(__dirname, 'src/platform/createPlatform.ts');
  const NO_LOCAL = '\0no-local-backend';
  let localLeftOut = false;
  let leftOutSeen = false;
  return {
    name: 'build-time-backend',
    enforce: 'pre',
    // Rollup reads every module a dead branch imports before it drops them, and the seed's pictures would be
    // emitted on reading; so a production Firebase build does not read the local backend at all.
    resolveId(source, importer) {
      if (!localLeftOut || importer !== platform || source !== './local/index') return null;
      leftOutSeen = true;
      return NO_LOCAL;
    },
    load(id) {
      return id === NO_LOCAL
        ? 'export function createLocalBackend() { throw new Error("This build has no local backend"); }'
        : null;
    },
    buildEnd(error) {
      if (localLeftOut && !error && !leftOutSeen)
        this.error('createPlatform.ts no longer imports ./local/index: the local backend would ship');
    },
    config(config, { mode, command }) {
      const root = config.root ? resolve(config.root) : process.cwd();
      const env = loadEnv(mode, config.envDir ? resolve(root, config.envDir) : root, 'VITE_');
      const backend = env.VITE_BACKEND?.trim().toLowerCase() || 'local';
      if (backend !== 'local' && backend !== 'firebase')
        throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${backend}"`);
      const emulated = backend === 'firebase' && !!env.VITE_FIRESTORE_EMULATOR_HOST?.trim();
      localLeftOut = command === 'build' && backend === 'firebase' && !emulated;
      return {
        define: {
          'import.meta.env.VITE_BACKEND': JSON.stringify(backend),
          'import.meta.env.VITE_BACKEND_EMULATED': JSON.stringify(emulated),
        },
        build:
          backend === 'local' || emulated
            ? // The provider console, a second page on the local backend and beside the emulators.
              { rollupOptions: { input: { console: resolve(__dirname, 'console.html') } } }
            : {},
      };
    },
  };
}

export default defineConfig(() => {
  return {
    plugins: [
      buildTimeBackend(),
      react(),
      ionicComponentsWithoutSideEffects(),
      ionicFormControlsApart(),
      iconsOnePerModule(),
      preloadStartChunks(),
      immutableAssets(),
      // Unit tests and the dev server run without the service worker.
      ...(process.env.VITEST ? [] : [installableApp()]),
    ],
    build: {
      target: 'es2022',
      manifest: true,
      // Pictures stay separate files, fetched when a screen shows them, instead of riding in the JavaScript;
      // fonts too, so the CSS carries no font the browser would not pick (each face comes as woff2 and woff).
      assetsInlineLimit: (file) => (/\.(svg|woff2?)$/.test(file) ? false : undefined),
      rollupOptions: {
        // buildTimeBackend() adds the provider console where the build has one.
        input: { main: resolve(__dirname, 'index.html') },
      },
    },
    test: {
      globals: true,
      environment: 'node',
      include: ['src/**/*.test.{ts,tsx}', 'functions/src/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      pool: 'threads',
      // Component tests render real Ionic screens; under the whole suite's parallel load they need headroom.
      testTimeout: 15_000,
      benchmark: { include: ['scripts/bench/**/*.bench.ts'] },
    },
  };
});
