const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Outside SDKs are reached only through our own bindings in src/platform.
const sdkImports = [
  'react-native-google-mobile-ads',
  '@react-native-firebase/*',
  'react-native-fbsdk-next',
  'react-native-permissions',
  '@react-native-async-storage/async-storage',
  'react-native-webview',
  'lottie-react-native',
  'lottie-web',
  'expo-application',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'tsconfig*.json',
      'dist/*',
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
        { patterns: [{ group: sdkImports, message: 'Use the binding in src/platform.' }] },
      ],
    },
  },
  {
    files: ['src/platform/**', 'test/**', '**/*.test.ts', '**/*.test.tsx', '*.config.*'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
