/**
 * Builds the ESLint flat configuration that holds the source tree to its import boundaries. The
 * feature folders are read from disk while the config loads, and each becomes a zone that limits
 * what it may import. Those zones go to one rule for everything under src, while a second rule
 * bans named packages in the TypeScript files. Later entries override earlier ones, so the
 * exemptions come last.
 */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Each name is compared with the whole import string, so a subpath of one of these packages would
 * need its own entry.
 */
const platformModules = [
  'expo-secure-store',
  'expo-location',
  'expo-linking',
  'expo-file-system',
  'expo-font',
  'expo-share-intent',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
];

// The layers of src: core imports no feature; a feature imports core, itself and the public files
// below; the app (shell, tab pages, module catalogue) composes the features; nothing imports the
// backend.
const publicFeatureFiles = [
  'auth/auth_scope.ts',
  'auth/auth_controller.ts',
  'messaging/compose_screens.tsx',
];

/**
 * Resolving this file's own path keeps the lookup independent of the working directory. A new
 * feature folder gets its zone without an edit here; loose files beside the folders get none.
 */
const features = fs
  .readdirSync(path.join(path.dirname(require.resolve('./eslint.config.js')), 'src/features'), {
    withFileTypes: true,
  })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * Files in target may not import from, and except paths are relative to from. For a feature folder
 * auth, the exceptions are ./auth and ./messaging/compose_screens.tsx: its own two public files
 * are dropped, as ./auth already covers them.
 */
const layerZones = [
  {
    target: './src/core',
    from: ['./src/features', './src/app', './src/main.tsx'],
    message: 'Core imports no feature: pass what it needs in, or move the shared part to core.',
  },
  {
    target: './src/features',
    from: ['./src/app', './src/main.tsx'],
    message: 'Features do not import the app: the module catalogue imports them.',
  },
  ...features.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [
      `./${feature}`,
      ...publicFeatureFiles.filter((file) => !file.startsWith(`${feature}/`)).map((f) => `./${f}`),
    ],
    message:
      'A feature imports core, itself and the public files of eslint.config.js; move what two features share to core.',
  })),
  { target: './src', from: './backend', message: 'The app reaches the backend over HTTP only.' },
];

// An entry holding nothing but ignores applies to the whole run; with another key beside it, it
// would limit that entry alone. The last entry switches off the entire package ban for its files,
// date-fns roots included, but no-console and the layer zones still apply there.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-e2e/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      'bench/.out/*',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['src/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformModules.map((name) => ({
              name,
              message: 'Device services go through src/core/platform.',
            })),
            {
              name: 'date-fns',
              message:
                "Import each function from its own module, e.g. 'date-fns/format': the root bundles every function.",
            },
            {
              name: 'date-fns/locale',
              message:
                "Import one locale, e.g. 'date-fns/locale/en-US': the root bundles every locale.",
            },
            {
              name: 'react-native-paper-dates',
              message:
                'Open pickers with pickDate()/pickTime() (src/core/navigation/sheets): the library is loaded when a form first opens one.',
            },
            {
              name: '@material/material-color-utilities',
              message:
                'The theme reads its palette from palette_table.ts (scripts/palette.ts writes it): the library is not shipped.',
            },
            {
              name: '@expo/vector-icons',
              message:
                "Import one icon set, e.g. '@expo/vector-icons/MaterialCommunityIcons': the root bundles every icon font.",
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/core/platform/**',
      'src/core/navigation/date_pickers.tsx',
      // Only date_pickers.tsx imports it, so it stays in the pickers' own chunk.
      'src/core/navigation/date_picker_frame*.tsx',
      'src/test/**',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
