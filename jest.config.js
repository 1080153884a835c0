/** @type {import('jest').Config} */
module.exports = {
  // Component tests render the whole app; a cold module cache on a busy CI machine can take seconds.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|polygon-clipping|@material-design-icons/.*)',
      ],
    },
    // The demo service runs on Node and has its own configuration.
    '<rootDir>/demo-service/jest.config.js',
  ],
};
