/*
 * Checks when an existing web build counts as out of date, on a small source tree in a temporary
 * directory and without running Expo. Sources start with a modification time of 1000 seconds;
 * built() adds a dist whose stamp holds a chosen start time and settings. Each case then changes a
 * file time, the stamp or the environment before asking webBuildIsStale.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type BuildStamp, STAMP_FILE, webBuildIsStale } from './build_web';
import { bundleEnvFingerprint } from './bundle_env';

let root: string;
const at = (p: string, seconds: number) => utimesSync(path.join(root, p), seconds, seconds);
const ENV = { EXPO_PUBLIC_BZ_CONFIG_URL: 'http://127.0.0.1:41234/', PATH: '/usr/bin' };

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'bz-build-'));
  mkdirSync(path.join(root, 'src/page'), { recursive: true });
  mkdirSync(path.join(root, 'src/platform/sim'), { recursive: true });
  mkdirSync(path.join(root, 'public'), { recursive: true });
  for (const f of [
    'index.ts',
    'src/page/home.tsx',
    'src/page/home.test.tsx',
    'src/platform/sim/t.ts',
    'public/index.html',
  ]) {
    writeFileSync(path.join(root, f), '');
    at(f, 1000);
  }
  // Directory times count as well, and creating files sets them to the present, which would make
  // every build look stale. So this comes after the writes.
  for (const d of ['src/page', 'src/platform/sim', 'src/platform', 'src', 'public']) at(d, 1000);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A finished build that began at `seconds`, made with the settings of `env`. */
function built(seconds: number, env: Record<string, string> = ENV): void {
  mkdirSync(path.join(root, 'dist'), { recursive: true });
  writeFileSync(path.join(root, 'dist/index.html'), '');
  // The stamp is in milliseconds while at() takes seconds: built(2000) stores 2,000,000, later
  // than the sources' 1,000,000.
  const stamp: BuildStamp = {
    fingerprint: bundleEnvFingerprint(env),
    startedAt: seconds * 1000,
    configUrl: env.EXPO_PUBLIC_BZ_CONFIG_URL ?? '',
  };
  writeFileSync(path.join(root, 'dist', STAMP_FILE), JSON.stringify(stamp));
}

// An edit at 3000 gives 3,000,000, past the stamp. Touching the test file leaves its directory's
// time at 1000, so skipping the file by name is enough to stay fresh.
it.each<[string, boolean, () => void]>([
  ['no build at all', true, () => undefined],
  ['a build begun after every source was saved', false, () => built(2000)],
  ['a source edited after it began', true, () => (built(2000), at('src/page/home.tsx', 3000))],
  [
    'a bundled stand-in edited after it',
    true,
    () => (built(2000), at('src/platform/sim/t.ts', 3000)),
  ],
  ['the page template edited after it', true, () => (built(2000), at('public/index.html', 3000))],
  ['only a test edited after it', false, () => (built(2000), at('src/page/home.test.tsx', 3000))],
  [
    'a build that failed (no stamp)',
    true,
    () => (built(2000), rmSync(path.join(root, 'dist', STAMP_FILE))),
  ],
])('%s: stale %s', (_label, stale, arrange) => {
  arrange();
  expect(webBuildIsStale(root, 'dist', ENV)).toBe(stale);
});

describe('a build made with other settings is stale', () => {
  it.each<[string, Record<string, string>]>([
    ['another service URL', { ...ENV, EXPO_PUBLIC_BZ_CONFIG_URL: 'http://127.0.0.1:8787/' }],
    ['a setting added', { ...ENV, EXPO_PUBLIC_BZ_OPEN_ID: 'ca-app-pub-1/2' }],
    ['a setting removed', { PATH: '/usr/bin' }],
  ])('%s', (_label, now) => {
    // Sources are older than this build, so only the settings fingerprint can make it stale.
    built(2000);
    expect(webBuildIsStale(root, 'dist', now)).toBe(true);
  });

  it('but not one that only differs outside the bundle', () => {
    built(2000);
    expect(webBuildIsStale(root, 'dist', { ...ENV, PATH: '/bin', BZ_RELEASE: '0' })).toBe(false);
  });
});
