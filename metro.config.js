const { getDefaultConfig } = require('expo/metro-config');

const { bundleEnvFingerprint } = require('./host/tools/bundle_env');

const config = getDefaultConfig(__dirname);

// The browser build keeps ES module imports so that production bundles can drop unused
// exports (tree shaking); the Android build stays on the default transform.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: platform === 'web' ? { experimentalImportSupport: true, inlineRequires: true } : {},
});

// Metro's cache (shared by every checkout on the machine) does not notice inlined
// EXPO_PUBLIC_* values; keyed on them, a build never reuses a module made with other settings.
config.cacheVersion = `${config.cacheVersion ?? ''}:${bundleEnvFingerprint(process.env)}`;

module.exports = config;
