/*
 * Checks how bundle bytes are credited to source files and how those files are grouped for the
 * chunk breakdown. One suite feeds a small bundle with a hand-made source map through
 * bytesBySource; the other runs path and group pairs through groupOf.
 */
import { SourceMapGenerator } from 'source-map';

import { bytesBySource, groupOf } from './bench_chunks';

describe('bytes of bundle code per source', () => {
  it('gives each segment the code up to the next one, and lines without a segment to none', () => {
    // Line 1: "__d(" unmapped, then a.ts to the end; line 2 unmapped; line 3: b.ts, then a.ts;
    // lines 4 and 5: whole modules without a segment or mapped to ".", as Metro does JSON.
    const code = '__d(aaaaaa\n;;\nbbbaa\n__d({})\n__d([])';
    const gen = new SourceMapGenerator({ file: 'x.js' });
    const at = (line: number, column: number, source: string) =>
      gen.addMapping({ generated: { line, column }, original: { line: 1, column: 0 }, source });
    at(1, 4, 'src/a.ts');
    at(3, 0, 'src/b.ts');
    at(3, 3, 'src/a.ts');
    // The last line has no newline, so it adds 7 where the line before it adds 8.
    at(5, 0, '.');
    const bytes = bytesBySource(code, JSON.parse(gen.toString()));
    expect(Object.fromEntries(bytes)).toEqual({
      '(module wrappers, runtime)': 4 + 3,
      'src/a.ts': 7 + 3,
      'src/b.ts': 3,
      '(modules without a file: JSON, asset records)': 8 + 7,
    });
    // All 35 characters are credited exactly once, newlines included.
    expect([...bytes.values()].reduce((a, b) => a + b, 0)).toBe(code.length);
  });
});

describe('source groups', () => {
  it.each([
    ['/../../work/main/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['/../../work/main/node_modules/@noble/ciphers/aes.js', '@noble/ciphers'],
    ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['/src/platform/sim/tunnel.ts', 'src/platform/sim (stand-ins)'],
    ['/src/platform/crypto.ts', 'src/platform'],
    ['/src/page/dialog/bz_link_loading.tsx', 'src/page/dialog'],
    ['/src/page/b_zarnik_home.tsx', 'src/page'],
    ['/index.ts', 'index.ts'],
    ['\0polyfill:external-require', '(module wrappers, runtime)'],
  ])('%j is %s', (source, group) => {
    expect(groupOf(source)).toBe(group);
  });
});
