const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
