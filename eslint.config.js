/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const {
  TEST_SUFFIXES,
  TWIN_SUFFIXES,
  resolveExtensions,
  suffixGlobs,
} = require('./host/tools/source_names');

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

// The layers, top first: a layer imports only the ones below it. `src/lib/` holds the
// framework-free primitives every layer uses and imports nothing of ours; `src/settings.ts`
// (build settings) and `src/images/` (assets, typed by the animation binding) sit beside them.
const LAYERS = ['src/page', 'src/main', 'src/pay', 'src/bz', 'src/platform'];
const layerZones = [
  ...LAYERS.slice(1).map((target, i) => ({
    target: `./${target}`,
    from: LAYERS.slice(0, i + 1).map((above) => `./${above}`),
    message: 'A layer imports only the ones below it: page, main, pay, bz, platform, then lib.',
  })),
  {
    target: './src/platform',
    from: ['./src/images'],
    message: 'Bindings are below the assets.',
  },
  {
    target: './src/images',
    from: LAYERS.slice(0, -1).map((layer) => `./${layer}`),
    message: 'Assets import only bindings and lib.',
  },
  {
    target: ['./src/lib', './src/settings.ts'],
    from: [...LAYERS.map((layer) => `./${layer}`), './src/images'],
    message: 'src/lib and the build settings import nothing of ours.',
  },
  {
    target: './src/lib',
    from: ['./src/settings.ts'],
    message: 'src/lib imports nothing of ours.',
  },
];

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
    // Imports resolve as in the Android build (tsconfig.json): a twin's `.native` file first.
    settings: {
      'import/resolver': {
        typescript: { extensions: resolveExtensions('android', ['.ts', '.tsx', '.d.ts']) },
      },
    },
    rules: {
      'import/no-cycle': 'error',
      'import/no-unresolved': 'error',
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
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
    // Test code wires layers together (a page's rule in a snack bar test, the shared state
    // behind the tunnel stand-in); none of it ships.
    files: [...suffixGlobs(TEST_SUFFIXES), 'test/**', '*.config.*'],
    rules: { 'no-restricted-imports': 'off', 'import/no-restricted-paths': 'off' },
  },
  {
    // The browser build must never reach the native module spec.
    files: [...suffixGlobs([TWIN_SUFFIXES.web]), 'src/platform/sim/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [channelSpecImports] }] },
  },
  {
    // A browser twin outside the bindings may start a stand-in, but reaches an SDK only
    // through its binding, like any other file of its layer.
    files: suffixGlobs([TWIN_SUFFIXES.web]),
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [sdkImports, channelSpecImports] }],
    },
  },
  {
    files: ['src/platform/**', 'test/**', ...suffixGlobs(['.test']), '*.config.*'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // A test may import a binding beside its Android twin: one file to lint, two under Jest.
    files: suffixGlobs(['.test']),
    rules: { 'import/no-duplicates': 'off' },
  },
]);
