import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { webBuildIsStale } from './build_web';

let root: string;
const at = (p: string, seconds: number) => utimesSync(path.join(root, p), seconds, seconds);

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'bz-build-'));
  mkdirSync(path.join(root, 'src/page'), { recursive: true });
  mkdirSync(path.join(root, 'src/platform/sim'), { recursive: true });
  for (const f of [
    'index.ts',
    'src/page/home.tsx',
    'src/page/home.test.tsx',
    'src/platform/sim/t.ts',
  ]) {
    writeFileSync(path.join(root, f), '');
    at(f, 1000);
  }
  for (const d of ['src/page', 'src/platform/sim', 'src/platform', 'src']) at(d, 1000);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function built(seconds: number): void {
  mkdirSync(path.join(root, 'dist'), { recursive: true });
  writeFileSync(path.join(root, 'dist/index.html'), '');
  at('dist/index.html', seconds);
}

it.each<[string, () => void, boolean]>([
  ['no build at all', () => undefined, true],
  ['a build newer than every source', () => built(2000), false],
  ['a source edited after the build', () => (built(2000), at('src/page/home.tsx', 3000)), true],
  [
    'a bundled stand-in edited after it',
    () => (built(2000), at('src/platform/sim/t.ts', 3000)),
    true,
  ],
  ['only a test edited after it', () => (built(2000), at('src/page/home.test.tsx', 3000)), false],
])('%s: stale %s', (_label, arrange, stale) => {
  arrange();
  expect(webBuildIsStale(root)).toBe(stale);
});
