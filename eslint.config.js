const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Outside SDKs are reached only through our own bindings in src/platform.
const sdkImports = {
  group: [
    'react-native-google-mobile-ads',
    '@react-native-firebase/*',
    'react-native-fbsdk-next',
    'react-native-permissions',
    '@react-native-async-storage/async-storage',
    'react-native-webview',
    'lottie-react-native',
    'lottie-web',
    'expo-application',
  ],
  message: 'Use the binding in src/platform.',
};

// The browser stand-ins must never reach the Android bundle: only the .web twins (and tests)
// may load them.
const simImports = {
  group: ['@/platform/sim', '@/platform/sim/*', '**/sim', '**/sim/*'],
  message: 'Browser stand-ins are for *.web.ts(x) twins and tests only.',
};

// The channel module's codegen spec is bound only by the channel's Android twin.
const channelSpecImports = {
  group: ['**/NativeBzZarnikChannel'],
  message: 'Use the channel binding (@/platform/channel).',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'tsconfig*.json',
      'dist/*',
      'dist-e2e/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'coverage/*',
      'src/images/json/*',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',
      // Platform twins (.native/.web) are picked by the bundler, which the resolver cannot see.
      'import/no-unresolved': ['error', { ignore: ['^@/platform/[a-z_]+$'] }],
      'no-restricted-imports': [
        'error',
        { patterns: [sdkImports, simImports, channelSpecImports] },
      ],
    },
  },
  {
    // The bindings themselves import the SDKs, but their Android twins no stand-in.
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [simImports, channelSpecImports] }] },
  },
  {
    files: ['src/platform/channel.native.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [simImports] }] },
  },
  {
    // Node tools and end-to-end tests drive the stand-ins; they are never bundled.
    files: ['host/**', 'e2e/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sdkImports] }] },
  },
  {
    // The browser build must never reach the native module spec.
    files: ['**/*.web.ts', '**/*.web.tsx', 'src/platform/sim/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [channelSpecImports] }] },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', '**/testing.ts', '*.config.*'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/platform/**', 'test/**', '**/*.test.ts', '**/*.test.tsx', '*.config.*'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
