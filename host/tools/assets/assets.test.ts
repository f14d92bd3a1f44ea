/*
 * Holds the manifest against the picture files on disk, the image paths the app lists and the
 * folder of SVG sources, then checks how loadSvg sizes a source. Nothing is rendered here, so a
 * changed size or format in the manifest fails until the picture itself is rendered again.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { imagePaths } from '@/images';

import { assets, palette } from './manifest';
import { coloursOf, imagesDir, loadSvg, sourceDir } from './svg';

describe('asset manifest', () => {
  it.each(assets.map((a) => [a.out, a] as const))(
    '%s is rendered at its layout size in its own format',
    async (_out, entry) => {
      // The format is read from the file's content, so a PNG saved under a .webp name fails.
      const meta = await sharp(join(imagesDir, entry.out)).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([
        entry.out.slice(entry.out.lastIndexOf('.') + 1),
        entry.width,
        entry.height,
      ]);
    },
  );

  it('draws every picture the app bundles, and keeps no stray sources', () => {
    const drawn = assets.map((a) => `images/${a.out}`);
    // One way only: a manifest entry that imagePaths lacks passes.
    expect(imagePaths.filter((p) => !drawn.includes(p))).toEqual([]);
    const sources = readdirSync(sourceDir).filter((f) => f.endsWith('.svg'));
    expect(sources.sort()).toEqual(assets.map((a) => a.source).sort());
  });

  it('keeps every picture but the flags inside the shared palette', () => {
    const allowed = new Set<string>(Object.values(palette));
    const stray = assets
      .filter((a) => !/^bz_(us|ca|au|ge|fr|uk)\.svg$/.test(a.source))
      .flatMap((a) =>
        coloursOf(a.source)
          .filter((c) => !allowed.has(c))
          .map((c) => `${a.source} ${c}`),
      );
    expect(stray).toEqual([]);
  });

  it('sizes a source to the pixels asked for, keeping its drawing and the shared parts', () => {
    const svg = loadSvg('bz_title.svg', 538, 60);
    expect(svg).toMatch(/^<svg [^>]*viewBox="[^"]+"[^>]* width="538" height="60">/);
    // A second match would mean the shared parts were resized too.
    expect(svg.match(/width="538"/g)).toHaveLength(1);
    expect(svg).toContain('id="lt-title"');
    expect(svg).toContain('<use href="#lt-title"/>');
  });
});
