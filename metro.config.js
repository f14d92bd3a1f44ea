const { leanMetroConfig } = require('./host/metro/lean_config');

// Kept in host/metro/lean_config.js, where the benchmark's blank app finds the same flags.
module.exports = leanMetroConfig(__dirname);
