/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/src/test/jest_environment.js',
  globalSetup: '<rootDir>/src/test/jest_global_setup.js',
  setupFiles: ['<rootDir>/src/test/jest_setup_env.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test/jest_setup.ts'],
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // A cold transform cache makes the first test of a screen file slow; no test here is timed.
  testTimeout: 30000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@material/.*|react-native-paper|react-native-paper-dates|react-native-vector-icons|color|color-.*|expo-share-intent))',
  ],
};
