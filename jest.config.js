const expoPreset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The first frame's contract is a plain ES module that the export's node scripts import too.
  transform: {
    ...expoPreset.transform,
    '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'],
  },
  setupFiles: [...(expoPreset.setupFiles ?? []), '<rootDir>/jest/setup.js'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|lossless-json|entities))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // App code imports a capability by its folder; under jest that folder means the local
  // (web / in-memory) form. Native adapter tests import `index.native` by its full name.
  moduleNameMapper: {
    ...(expoPreset.moduleNameMapper ?? {}),
    '^(\\.{1,2}/(?:.*/)?platform/[a-z_]+)$': '$1/index.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
};
