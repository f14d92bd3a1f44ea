// Stands in, in our bundles, for source-map's consumer, which stacktrace-gps imports for the
// crash library. That library asks for stack frames offline, where no source map is ever
// fetched, so a consumer is never made; were one asked for, this throw becomes the plain frame
// the library falls back on. It keeps about 17 KB of parser off the phone
// (host/metro/lean_config.js). Tests and tools in Node use the real module.
class SourceMapConsumer {
  constructor() {
    throw new Error('Source maps are not read on the phone (host/metro/no_source_maps.js)');
  }
}

module.exports = { SourceMapConsumer };
