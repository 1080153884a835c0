// The demo service runs on Node, not in React Native, so its tests do without the jest-expo preset: that
// preset's setup swaps the global fetch for Expo's own, which cannot read Node's HTTP replies.
/** @type {import('jest').Config} */
module.exports = {
  displayName: 'demo-service',
  testEnvironment: 'node',
  // `@/` is the app's src/, as in the root tsconfig.json.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/../src/$1' },
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts'],
  // Fails a test that prints a console error or warning, as in the app's projects.
  setupFilesAfterEnv: ['<rootDir>/../jest.console-guard.ts'],
  transform: require('../jest.node-transform'),
  // content-disposition (used by @fastify/static), cookie (used by light-my-request, behind app.inject) and
  // typebox (the schemas) ship only as ES modules, which Jest cannot load as they are; so does expo/virtual/env,
  // where the preset sends the app's EXPO_PUBLIC_* settings (the client round trip).
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie|typebox|expo/virtual)/)'],
};
