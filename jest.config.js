/* global __dirname */
const path = require('node:path');

const { TWIN_SUFFIXES, twinNames } = require('./host/tools/source_names');

const webBindings = twinNames(path.join(__dirname, 'src/platform'), 'web');

/** Unit and component tests. Platform bindings resolve to their browser stand-ins here;
 * the Android bindings are tested by importing `@/platform/<name>.native` explicitly. */
module.exports = {
  preset: 'jest-expo',
  // The product is the Android app: resolve Android files (BackHandler and friends are real there).
  haste: { defaultPlatform: 'android', platforms: ['android', TWIN_SUFFIXES.android.slice(1)] },
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/host/**/*.test.ts?(x)'],
  moduleNameMapper: {
    // Every binding with a browser twin; pure modules (crypto) have none and resolve as they are.
    [`^@/platform/(${webBindings.join('|')})$`]: `<rootDir>/src/platform/$1${TWIN_SUFFIXES.web}`,
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|react-navigation|@react-navigation|@noble|@scure|uuid|react-native-google-mobile-ads|react-native-fbsdk-next|react-native-permissions|lottie-react-native))',
    '/node_modules/@react-native/babel-preset/',
  ],
  clearMocks: true,
  // Binding tests load the libraries' own JavaScript inside the test; with a cold transform
  // cache and every core busy (a fresh machine) that alone once took over the 5 s default.
  // Time itself is faked, so no test waits on the clock.
  testTimeout: 20_000,
};
