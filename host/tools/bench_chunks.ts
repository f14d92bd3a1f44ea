import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { buildWeb } from './build_web';

// What each chunk of the browser build holds, read from the export's source maps: bytes of
// bundle code per package or per folder of ours, and which chunks the page loads at start.

const JS_DIR = '_expo/static/js/web';
const UNMAPPED = '(module wrappers, runtime)';
// Metro maps the code of JSON documents and asset records, and its own export preambles, to
// no file (or to "."): whole modules without a file are data, the rest wrapper code.
const UNMAPPED_MODULES = '(modules without a file: JSON, asset records)';

/** Bytes of generated code per original source file: each mapped segment runs to the next. */
export function bytesBySource(code: string, map: RawSourceMap): Map<string, number> {
  const byLine = new Map<number, { column: number; source: string | null }[]>();
  new SourceMapConsumer(map).eachMapping(
    (m) => {
      const line = byLine.get(m.generatedLine) ?? [];
      line.push({ column: m.generatedColumn, source: m.source === '.' ? null : m.source });
      byLine.set(m.generatedLine, line);
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  const out = new Map<string, number>();
  const add = (source: string | null, n: number) => {
    const key = source ?? UNMAPPED;
    if (n > 0) out.set(key, (out.get(key) ?? 0) + n);
  };
  code.split('\n').forEach((text, i, lines) => {
    // Each line but the last ends in a newline, counted with the line's last part.
    const length = text.length + (i < lines.length - 1 ? 1 : 0);
    const segments = byLine.get(i + 1);
    if (!segments?.some((seg) => seg.source !== null)) {
      return add(text.startsWith('__d(') ? UNMAPPED_MODULES : UNMAPPED, length);
    }
    add(UNMAPPED, segments[0]!.column);
    segments.forEach((seg, k) => add(seg.source, (segments[k + 1]?.column ?? length) - seg.column));
  });
  return out;
}

/** A package name for node_modules paths; our own code by its folder under src/. */
export function groupOf(source: string): string {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const [scope, name] = source.slice(inModules + 'node_modules/'.length).split('/');
    return scope?.startsWith('@') ? `${scope}/${name}` : (scope ?? source);
  }
  const ours = source.match(
    /(?:^|\/)(src\/(?:platform\/sim|page\/dialog|page\/widget|[^/]+)|index\.ts)(?:\/|$)/,
  );
  if (ours) return ours[1] === 'src/platform/sim' ? 'src/platform/sim (stand-ins)' : ours[1]!;
  if (source.startsWith('\0')) return UNMAPPED;
  return source;
}

export interface ChunkReport {
  file: string;
  initial: boolean;
  raw: number;
  gzip: number;
  /** Bytes by package or folder, largest first. */
  groups: [string, number][];
}

/** Every chunk of an export made with source maps; `initial` ones the page's HTML loads. */
export function readChunks(outDir: string): ChunkReport[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const loaded = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.basename(m[1]!)),
  );
  const dir = path.join(outDir, JS_DIR);
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((file) => {
      const body = readFileSync(path.join(dir, file));
      const mapFile = path.join(dir, `${file}.map`);
      const groups = new Map<string, number>();
      if (existsSync(mapFile)) {
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap;
        for (const [source, n] of bytesBySource(body.toString('utf8'), map)) {
          const g = groupOf(source);
          groups.set(g, (groups.get(g) ?? 0) + n);
        }
      }
      return {
        file,
        initial: loaded.has(file),
        raw: body.length,
        gzip: gzipSync(body).length,
        groups: [...groups].sort((a, b) => b[1] - a[1]),
      };
    })
    .sort((a, b) => Number(b.initial) - Number(a.initial) || b.raw - a.raw);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The printed breakdown: totals, then each chunk's largest parts (at least `minBytes`). */
export function formatChunks(chunks: readonly ChunkReport[], minBytes = 1024): string[] {
  const sum = (cs: readonly ChunkReport[], k: 'raw' | 'gzip') => cs.reduce((s, c) => s + c[k], 0);
  const initial = chunks.filter((c) => c.initial);
  const out = [
    `  initial (loaded by the page): ${kb(sum(initial, 'raw'))} raw, ` +
      `${kb(sum(initial, 'gzip'))} gzip in ${initial.length} file(s)`,
    `  total (every chunk):          ${kb(sum(chunks, 'raw'))} raw, ` +
      `${kb(sum(chunks, 'gzip'))} gzip in ${chunks.length} file(s)`,
  ];
  for (const c of chunks) {
    const name = c.file.replace(/-[0-9a-f]{32}\.js$/, '');
    out.push(
      `  ${name} (${c.initial ? 'at start' : 'loaded later'}): ` +
        `${kb(c.raw)} raw, ${kb(c.gzip)} gzip`,
    );
    const shown = c.groups.filter(([, n]) => n >= minBytes);
    const rest = c.groups.slice(shown.length).reduce((s, [, n]) => s + n, 0);
    for (const [g, n] of shown) out.push(`    ${kb(n).padStart(9)}  ${g}`);
    if (rest > 0) out.push(`    ${kb(rest).padStart(9)}  (smaller parts)`);
  }
  return out;
}

/** Exports the browser build once more with source maps and prints what each chunk holds. */
export async function printChunkBreakdown(): Promise<void> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'bz-bench-chunks-'));
  try {
    const outDir = path.join(tmp, 'dist');
    await buildWeb({ outDir, quiet: true, sourceMaps: true });
    console.log('\n(d) What each chunk of the browser build holds (from its source maps)');
    for (const line of formatChunks(readChunks(outDir))) console.log(line);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
