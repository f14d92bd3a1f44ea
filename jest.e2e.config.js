/** End-to-end tests: the exported browser build in headless Chromium, against the local host.
 * Run in band: every test shares one configuration service, whose address the build bakes in. */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['/node_modules/(?!(@noble|@scure|uuid|expo)/)'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // Playwright needs Symbol.asyncDispose, which Jest's test context lacks.
  setupFiles: ['<rootDir>/e2e/dispose_symbol.ts'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  // Building the export can take a minute on a cold cache; a splash alone lasts ten seconds.
  testTimeout: 90_000,
  maxWorkers: 1,
};
