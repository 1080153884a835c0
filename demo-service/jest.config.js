// The demo service runs on Node, not in React Native, so its tests do without the jest-expo preset: that
// preset's setup swaps the global fetch for Expo's own, which cannot read Node's HTTP replies. Babel still
// does the TypeScript, with the app's own preset.
/** @type {import('jest').Config} */
module.exports = {
  displayName: 'demo-service',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts'],
  transform: {
    '\\.[cm]?[jt]s$': [
      'babel-jest',
      { babelrc: false, configFile: false, presets: [require.resolve('expo/internal/babel-preset')] },
    ],
  },
  // content-disposition (used by @fastify/static) ships only as an ES module, which Jest cannot load as it is;
  // so does expo/virtual/env, where the preset sends the app's EXPO_PUBLIC_* settings (the client round trip).
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition|expo/virtual)/)'],
};
