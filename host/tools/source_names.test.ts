/*
 * Holds the twin and test suffixes in `source_names` to the places that rely on them: both
 * tsconfigs, Jest's module mapper and the files under `src`. `moduleSuffixes` reads a config as
 * TypeScript resolves it, and `sourceFiles` lists the tree for the two scans. Those scans gather
 * each breach into `problems` and compare the list with an empty one, so a failing run names the
 * offending files.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { REPO_ROOT } from './build_web';
import { strayModules } from './android_check';
import {
  TEST_FILE,
  TWIN_SUFFIXES,
  TYPES_SUFFIX,
  WEB_TWIN_FILE,
  resolveExtensions,
  twinNames,
} from './source_names';

// The tsconfigs cannot read the suffix list; the rest of the tools do. This holds them together,
// and the tree to the one twin convention.

function moduleSuffixes(config: string): unknown {
  const file = path.join(REPO_ROOT, config);
  const parsed = ts.getParsedCommandLineOfConfigFile(
    file,
    {},
    {
      ...ts.sys,
      // TypeScript reports an unreadable config through this callback; throwing fails the test
      // with the real message instead of comparing `undefined` with the expected suffixes.
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  return parsed?.options.moduleSuffixes;
}

function sourceFiles(dir: string): string[] {
  // A recursive `readdirSync` returns paths relative to the directory read, so `dir` is joined
  // back on to make them relative to the repository root.
  return readdirSync(path.join(REPO_ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f))
    .map((f) => path.join(dir, f));
}

describe('twin suffixes', () => {
  it.each([
    ['tsconfig.json', TWIN_SUFFIXES.android],
    ['tsconfig.web.json', TWIN_SUFFIXES.web],
  ])('%s resolves the %s twin before the plain file', (config, suffix) => {
    // The empty suffix stands for the plain file, and TypeScript tries the entries in order, so
    // the twin has to come first.
    expect(moduleSuffixes(config)).toEqual([suffix, '']);
  });

  it('Jest maps every binding with a browser twin to it, and nothing else', () => {
    const jest = require('../../jest.config.js') as { moduleNameMapper: Record<string, string> };
    // Takes the first mapper entry, so the platform pattern must stay ahead of the general `@/`
    // one in the Jest config.
    const [pattern, target] = Object.entries(jest.moduleNameMapper)[0]!;
    const bindings = twinNames(path.join(REPO_ROOT, 'src/platform'), 'web');
    expect(bindings).toContain('channel');
    for (const name of bindings) {
      // For `channel` the mapped path is `<rootDir>/src/platform/channel.web`.
      expect(`@/platform/${name}`.replace(new RegExp(pattern), target)).toBe(
        `<rootDir>/src/platform/${name}${TWIN_SUFFIXES.web}`,
      );
    }
    expect(new RegExp(pattern).test('@/platform/crypto')).toBe(false);
  });

  it('resolves a twin before the plain file', () => {
    expect(resolveExtensions('web')).toEqual(['.web.ts', '.web.tsx', '.ts', '.tsx']);
  });

  it('no module has a plain file beside its twins, and each twin has the other', () => {
    const files = new Set(sourceFiles('src').filter((f) => !TEST_FILE.test(f)));
    const problems: string[] = [];
    for (const file of files) {
      // `src/platform/ads.web.tsx` gives the base `src/platform/ads` and `web`, so a `.native`
      // file must exist. Either extension will do, because twins may differ in it.
      const twin = /^(.*)\.(native|web)\.(tsx?)$/.exec(file);
      if (!twin) continue;
      const [, base, which] = twin;
      const other = which === 'web' ? TWIN_SUFFIXES.android : TWIN_SUFFIXES.web;
      if (files.has(`${base}.ts`) || files.has(`${base}.tsx`)) problems.push(`${file}: plain twin`);
      if (!files.has(`${base}${other}.ts`) && !files.has(`${base}${other}.tsx`)) {
        problems.push(`${file}: no ${other} twin`);
      }
    }
    expect(problems).toEqual([]);
  });

  it.each([
    ['src/platform/ads.web.tsx', true],
    ['src/main/ads_start.web.ts', true],
    ['src/platform/ads.native.tsx', false],
    [`src/platform/ads${TYPES_SUFFIX}.ts`, false],
    ['src/page/webview.ts', false],
  ])('%s is a browser twin: %s', (file, web) => {
    expect(WEB_TWIN_FILE.test(file)).toBe(web);
  });
});

describe('test code', () => {
  it.each([
    ['src/bz/bz_model.test.ts', true],
    ['src/page/b_zarnik_home.test.tsx', true],
    ['src/pay/ads.testing.ts', true],
    ['src/main/headless_nav.testing.ts', true],
    ['src/page/testing_page.tsx', false],
    ['src/bz/bz_model.ts', false],
  ])('%s is test code: %s', (file, test) => {
    expect(TEST_FILE.test(file)).toBe(test);
  });

  it('no product file under src/ imports test code', () => {
    const imports = /from '([^']+)'|require\('([^']+)'\)|import\('([^']+)'\)/g;
    const problems: string[] = [];
    for (const file of sourceFiles('src')) {
      if (TEST_FILE.test(file) || strayModules([`/${file}`]).length > 0) continue;
      const text = ts.sys.readFile(path.join(REPO_ROOT, file)) ?? '';
      for (const m of text.matchAll(imports)) {
        const spec = m[1] ?? m[2] ?? m[3] ?? '';
        // Matches `./ads.testing` and `../../test/timers`, but not `./testing_page`, which merely
        // has the word in its name.
        if (/(\.test(ing)?|(^|\/)test\/\w+)$/.test(spec)) problems.push(`${file}: ${spec}`);
      }
    }
    expect(problems).toEqual([]);
  });
});
