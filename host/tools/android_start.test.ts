/*
 * Runs startFigures on a small hand-written bundle with a known start sequence, and topPackages on
 * a plain list of paths. The bundle and its source map are written once to a temporary directory,
 * which is removed after the tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startFigures, topPackages } from './android_start';

// A bundle in Metro's shape: a require runtime, then modules defined by id. Its app draws
// nothing on the first commit (as the app root before start-up is done), then its first frame
// from a timer, and then requires one more module.
const BUNDLE = `
var modules = {};
globalThis.__d = function (factory, id, deps) { modules[id] = { factory: factory, deps: deps }; };
globalThis.__r = function (id) {
  var m = modules[id];
  if (!m.exports) { m.exports = {}; m.factory(globalThis, __r, null, null, m, m.exports, m.deps); }
  return m.exports;
};
__d(function (_g, r) {
  RN$registerCallableModule('AppRegistry', function () {
    return { runApplication: function () {
      var ui = nativeFabricUIManager;
      r(1);
      ui.completeRoot(1, ui.createChildSet());
      setTimeout(function () {
        r(2);
        var set = ui.createChildSet();
        ui.appendChildToSet(set, ui.createNode(2, 'RCTView', 1, {}, null));
        ui.completeRoot(1, set);
        r(3);
      }, 0);
    } };
  });
}, 0, []);
__d(function () {}, 1, []);
__d(function () {}, 2, []);
__d(function () {}, 3, []);
__d(function () {}, 4, []);
__r(0);
`;
/**
 * Six sources for five modules: startFigures keeps the last five, so the prelude drops out and id
 * 0 maps to /index.js.
 */
const SOURCES = [
  '__prelude__',
  '/index.js',
  '/../../node_modules/pkg/a.js',
  '/../../node_modules/@scope/pkg/b.js',
  '/src/late.ts',
  '/src/never.ts',
];

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'bz-start-'));
  writeFileSync(path.join(dir, 'index.js'), BUNDLE);
  // The map must sit beside the bundle under this name. Empty mappings are enough, since only the
  // sources list is read.
  writeFileSync(
    path.join(dir, 'index.js.map'),
    JSON.stringify({ version: 3, sources: SOURCES, names: [], mappings: '' }),
  );
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Factories 0, 1 and 2 run before the second completeRoot, the first with a non-empty set, giving
// 3. Module 3 is required after that commit and module 4 never, yet both count among the 5
// defined. The 2000 ms is only an upper limit.
it('counts the factories run up to the first commit with content, and names their files', async () => {
  const f = await startFigures(path.join(dir, 'index.js'), 2000);
  expect(f).toMatchObject({ factories: 3, modules: 5, rendered: true, errors: [] });
  expect(f.ran).toEqual(['/index.js', 'pkg/a.js', '@scope/pkg/b.js']);
});

// The two groups of 2 keep the order they were first seen in, because the sort is stable.
it('groups files by package, and ours by folder', () => {
  expect(
    topPackages(['pkg/a.js', 'pkg/b/c.js', '@scope/pkg/b.js', '/src/main/x.ts', '/src/main/y.ts']),
  ).toEqual([
    ['pkg', 2],
    ['src/main', 2],
    ['@scope/pkg', 1],
  ]);
});
