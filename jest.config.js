// The app's unit and component tests run twice, once as Android and once as iOS (each preset sets its own
// Platform.OS and picks *.android / *.ios files), so the branches of both phones run. The web is covered by the
// browser journeys in e2e/.
// `@/` is src/, as in tsconfig.json (Metro and tsx read it from there).
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
// Expo's CLI tells Babel to run the React Compiler when app.json turns it on; jest-expo's caller does not, so it is
// told here too, and the tests render the components as they ship.
const { experiments } = require('./app.json').expo;
// Every project fails a test that prints a console error or warning.
const setupFilesAfterEnv = ['<rootDir>/jest.console-guard.ts'];

const app = (platform) => ({
  moduleNameMapper,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv,
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        caller: {
          name: 'metro',
          bundler: 'jest',
          platform,
          supportsReactCompiler: experiments?.reactCompiler === true,
        },
      },
    ],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|polygon-clipping|yoga-layout|@material-design-icons/.*)',
  ],
});

/** @type {import('jest').Config} */
module.exports = {
  // Component tests render the whole app; a cold module cache on a busy CI machine can take seconds.
  testTimeout: 20000,
  // The toolkit's views run timers of their own in real time; with a worker on every core they fire late enough
  // to fall between a test's steps. Half the cores keep them on time.
  maxWorkers: '50%',
  projects: [
    app('android'),
    app('ios'),
    // Checks of what the build makes (the native projects' settings, the app's icons), on Node.
    {
      displayName: 'build',
      testEnvironment: 'node',
      moduleNameMapper,
      setupFilesAfterEnv,
      testMatch: ['<rootDir>/scripts/__tests__/**/*.test.ts'],
      transform: require('./jest.node-transform'),
      // Expo's preset reads EXPO_PUBLIC_* through expo/virtual/env, an ES module (app.config.ts reads one).
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    // The demo service runs on Node and has its own configuration.
    '<rootDir>/demo-service/jest.config.js',
  ],
};
