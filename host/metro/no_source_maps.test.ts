import path from 'node:path';

import type StackTraceJs from 'stacktrace-js';

// The phone bundle's stand-in in place of the parser that stacktrace-gps imports: the crash
// library's offline frames come out as they would with the real one. Loaded afresh, as the
// test setup may already hold the real library.
function stackTraceWithStandIn(): typeof StackTraceJs {
  const gpsDir = path.dirname(require.resolve('stacktrace-gps'));
  const consumer = require.resolve('source-map/lib/source-map-consumer', { paths: [gpsDir] });
  let stackTrace: typeof StackTraceJs | undefined;
  jest.isolateModules(() => {
    jest.doMock(consumer, () => require('./no_source_maps'));
    stackTrace = require('stacktrace-js');
  });
  return stackTrace!;
}

const dataUrl = (text: string) => `data:application/json;base64,${btoa(text)}`;

function errorAt(file: string): Error {
  const error = new Error('boom');
  error.stack = `Error: boom\n    at doWork (${file}:1:5)\n    at run (${file}:2:9)`;
  return error;
}

it.each([
  ['a bundle file, never fetched offline', 'index.android.bundle'],
  [
    'an inline file whose inline source map reaches the parser',
    dataUrl(`x()\n//# sourceMappingURL=${dataUrl('{"version":3,"sources":[],"mappings":""}')}`),
  ],
])('frames from %s come out as parsed', async (_, file) => {
  // The crash library passes `offline` alone; `atob` lets Node decode the inline map.
  const options = { offline: true, atob };
  const frames = await stackTraceWithStandIn().fromError(errorAt(file), options);
  expect(frames.map((f) => [f.functionName, f.lineNumber, f.columnNumber])).toEqual([
    ['doWork', 1, 5],
    ['run', 2, 9],
  ]);
});
