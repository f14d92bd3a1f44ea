/*
 * Runs the splash-logo preload against a throwaway export directory, made before each test and
 * deleted after it. The exported images are empty files, since the search goes by name and place
 * alone, and the page is compared as exact text.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findSplashLogo, preloadSplashLogo } from './preload_splash';

let out: string;
const PAGE = '<html><head><title>t</title></head><body></body></html>';

function exportWith(files: string[]): void {
  for (const f of files) {
    mkdirSync(path.dirname(path.join(out, f)), { recursive: true });
    writeFileSync(path.join(out, f), '');
  }
  writeFileSync(path.join(out, 'index.html'), PAGE);
}

beforeEach(() => {
  out = mkdtempSync(path.join(os.tmpdir(), 'bz-preload-'));
});
afterEach(() => {
  rmSync(out, { recursive: true, force: true });
  // Puts console.warn back, so each row below counts its own warnings from zero.
  jest.restoreAllMocks();
});

describe('splash logo preload', () => {
  it('preloads the hashed logo from the head, once however often it runs', () => {
    exportWith([
      'assets/src/images/bz_s_logo.de0ad0a41d96c3013f58ca285d12d646.webp',
      'assets/src/images/bz_title.e1bc14f973a49e66682e5fbef846bdbb.webp',
    ]);
    // The second run finds the link already in the page and writes the same text back.
    preloadSplashLogo(out);
    preloadSplashLogo(out);
    const link =
      '<link rel="preload" href="/assets/src/images/bz_s_logo.de0ad0a41d96c3013f58ca285d12d646.webp" as="image">';
    expect(readFileSync(path.join(out, 'index.html'), 'utf8')).toBe(
      PAGE.replace('</head>', `${link}</head>`),
    );
  });

  it.each([
    ['no logo', ['assets/src/images/bz_title.e1bc14.webp']],
    ['two logos', ['assets/a/bz_s_logo.aa11.webp', 'assets/b/bz_s_logo.bb22.webp']],
    ['a logo without its hash', ['assets/src/images/bz_s_logo.webp']],
  ])('leaves the page alone with %s, and says so', (_label, files) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    exportWith(files);
    // Null covers all three rows: the search wants exactly one match, and a name without a hex
    // part between its dots does not match.
    expect(findSplashLogo(out)).toBeNull();
    preloadSplashLogo(out);
    expect(readFileSync(path.join(out, 'index.html'), 'utf8')).toBe(PAGE);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
