/* global __dirname */
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { bundleEnvFingerprint } = require('../tools/bundle_env');

// The Metro configuration of this app (metro.config.js), also given to the benchmark's blank
// app so that it is built with exactly the app's flags.

// Production bundles drop unused exports (tree shaking) on every platform, so a phone ships what
// the browser build ships. Set here, not only by our tools, so that `expo run:android`, Gradle's
// release bundle step and `expo export` all build the bundle that the Android check measures.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

/** The configuration for the project at `projectRoot`. */
function leanMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);

  // Every build keeps ES module imports (which tree shaking needs) and requires each import where
  // it is first used (inline requires): a cheap phone then runs, before the first frame, only the
  // modules that frame needs; the rest run when first used.
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });

  // React Native's legacy renderer: the phone build runs the new architecture only (Fabric), so
  // the old renderer is dead weight there (about an eighth of our Android bundle). The browser
  // build never includes it.
  const LEGACY_RENDERER = /^\.\.\/implementations\/ReactNativeRenderer-(prod|dev)$/;
  // Modules our bundles replace, by the import and the file that makes it: the hash module that
  // the AES modes the app does not use leave behind (see no_ghash.js), and the source-map parser
  // that the crash library's offline stack frames never use (see no_source_maps.js).
  const inPackage = (...parts) => `${path.sep}node_modules${path.sep}${parts.join(path.sep)}`;
  const STAND_INS = [
    ['./_polyval.js', inPackage('@noble', 'ciphers', 'aes.js'), 'no_ghash.js'],
    [
      'source-map/lib/source-map-consumer',
      inPackage('stacktrace-gps', 'stacktrace-gps.js'),
      'no_source_maps.js',
    ],
  ];
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform !== 'web' && LEGACY_RENDERER.test(moduleName)) return { type: 'empty' };
    const standIn = STAND_INS.find(
      ([name, from]) => moduleName === name && context.originModulePath.endsWith(from),
    );
    if (standIn) return { type: 'sourceFile', filePath: path.join(__dirname, standIn[2]) };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };

  // Metro's cache (shared by every checkout on the machine) does not notice inlined
  // EXPO_PUBLIC_* values; keyed on them, a build never reuses a module made with other settings.
  config.cacheVersion = `${config.cacheVersion ?? ''}:${bundleEnvFingerprint(process.env)}`;
  return config;
}

module.exports = { leanMetroConfig };
