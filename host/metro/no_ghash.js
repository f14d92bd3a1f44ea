// Stands in, in our bundles, for @noble/ciphers' GHASH and POLYVAL module, the hash of the AES
// modes GCM and GCM-SIV. The app uses AES only in ECB and CBC (src/platform/crypto.ts); the
// modes it does not use are dropped from aes.js when the bundle is minified, but the module they
// import stays unless it is replaced (host/metro/lean_config.js). Tests and tools in Node use
// the real module.
function notInThisBuild() {
  throw new Error('AES-GCM and GCM-SIV are not part of this app (host/metro/no_ghash.js)');
}

module.exports = {
  _ghashScratchDigest: notInThisBuild,
  _ghashScratchInit: notInThisBuild,
  _ghashScratchReset: notInThisBuild,
  _ghashScratchState: notInThisBuild,
  _ghashScratchUpdate: notInThisBuild,
  _ghashScratchWipe: notInThisBuild,
  _ghashScratchWord: notInThisBuild,
};
