// Which part of the environment ends up inside a bundle, as one digest. Metro (plain Node,
// no TypeScript) and the build tools share it.
const { createHash } = require('node:crypto');

/** EXPO_PUBLIC_* values are inlined into the JavaScript; nothing else in the environment is. */
function bundleEnvFingerprint(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name] !== undefined)
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

module.exports = { bundleEnvFingerprint };
