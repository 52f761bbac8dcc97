import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Only src/platform/** may touch the SDKs and device plug-ins; everything else sees ports.
const platformOnly = {
  patterns: [
    { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Use the ports in src/platform.' },
    { group: ['@capacitor/*'], message: 'Use the ports in src/platform.' },
    {
      group: ['leaflet', '@vis.gl/react-google-maps', '@googlemaps/*'],
      message: 'Use the map ports in src/platform.',
    },
  ],
};

// The build keeps these Ionic wrappers out of the start-up code only when they come through one module.
const formControlsApart = {
  name: '@ionic/react',
  importNames: [
    'IonAvatar',
    'IonCheckbox',
    'IonDatetime',
    'IonFooter',
    'IonInput',
    'IonInputOtp',
    'IonItem',
    'IonLabel',
    'IonList',
    'IonModal',
    'IonPopover',
    'IonNote',
    'IonRadio',
    'IonRadioGroup',
    'IonRange',
    'IonRefresher',
    'IonRefresherContent',
    'IonSearchbar',
    'IonSelect',
    'IonSelectOption',
    'IonTextarea',
    'IonToggle',
  ],
  message: 'Import the form controls and inline overlays from src/components/formControls.',
};

// Ionic's routing elements are left out of the build: the app has its own navigation stack.
const ionicNavigation = {
  name: '@ionic/react',
  importNames: ['IonBackButton', 'IonRouterOutlet', 'IonTab', 'IonTabBar', 'IonTabButton', 'IonTabs'],
  message: 'The app navigates with its own stack (src/app/navigation); these are not in the build.',
};

// React's own lazy keeps a failed download for good; the screen loader tries again (offline for a moment).
const retryingLoads = {
  name: 'react',
  importNames: ['lazy'],
  message: 'Load screens with lazyScreen (src/app/navigation/lazyScreen): it tries a failed download again.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'functions/lib',
      'coverage',
      'public',
      'e2e/screenshots',
      '**/*.generated.*',
      // The native projects hold a copy of the web build.
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/components/formControls.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [formControlsApart, ionicNavigation, retryingLoads] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Emulator tests run the app's code on the real Firebase SDK.
    ignores: ['src/platform/**', 'src/**/*.emulator.ts', 'src/components/formControls.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...platformOnly, paths: [formControlsApart, ionicNavigation, retryingLoads] },
      ],
    },
  },
  {
    // The loader itself, and the navigation test of React's own suspension.
    files: ['src/app/navigation/lazyScreen.ts', 'src/app/navigation/NavigationView.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { ...platformOnly, paths: [formControlsApart, ionicNavigation] }],
    },
  },
  {
    // The server logic runs in Cloud Functions and in the app's local backend alike: plain TypeScript only.
    files: ['functions/src/logic/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'firebase',
                'firebase/*',
                'firebase-admin',
                'firebase-admin/*',
                'firebase-functions',
                'firebase-functions/*',
                '@firebase/*',
              ],
              message: 'The shared logic takes a ServerStore; the adapters hold the SDKs.',
            },
            {
              group: ['**/src/*', '../*'],
              message: 'The shared logic is deployed on its own: import nothing outside it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        fetch: 'readonly',
        __dirname: 'readonly',
        AbortSignal: 'readonly',
        AbortController: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
      },
    },
  },
);
