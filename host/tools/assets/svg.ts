// Loading and rasterising the hand-drawn SVG sources.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import sharp from 'sharp';

export const imagesDir = resolve(__dirname, '../../../src/images');
export const sourceDir = join(imagesDir, 'source');
const partsDir = join(sourceDir, 'parts');

let partsDefs: string | undefined;

/** Shared drawings (the mascot, the lettering) kept once in source/parts as <defs>. */
function parts(): string {
  if (partsDefs === undefined) {
    partsDefs = readdirSync(partsDir)
      .filter((f) => f.endsWith('.svg'))
      .sort()
      .map((f) => {
        const text = readFileSync(join(partsDir, f), 'utf8');
        const m = /<defs>([\s\S]*)<\/defs>/.exec(text);
        if (!m) throw new Error(`${f}: a part holds its drawings in one <defs>`);
        return m[1];
      })
      .join('\n');
  }
  return partsDefs;
}

/** The source with the parts it may use, sized to width x height pixels. */
export function loadSvg(source: string, width: number, height: number): string {
  const text = readFileSync(join(sourceDir, source), 'utf8');
  const open = /<svg\b[^>]*>/.exec(text);
  if (!open) throw new Error(`${source}: no <svg> element`);
  if (!/viewBox="/.test(open[0])) throw new Error(`${source}: the root needs a viewBox`);
  const root = open[0]
    .replace(/\s(width|height)="[^"]*"/g, '')
    .replace(/>$/, ` width="${width}" height="${height}">`);
  const body = text.slice(open.index + open[0].length);
  return `${root}<defs>${parts()}</defs>${body}`;
}

export function rasterise(svg: string): ReturnType<typeof sharp> {
  return sharp(Buffer.from(svg), { density: 72 });
}

/** Colour literals of a source, upper-cased, for the palette check. */
export function coloursOf(source: string): string[] {
  const text = readFileSync(join(sourceDir, source), 'utf8');
  return [...new Set((text.match(/#[0-9a-fA-F]{6}\b/g) ?? []).map((c) => c.toUpperCase()))];
}
