// `npx tsx host/tools/render_assets.ts [name...]`: renders the SVG sources in
// src/images/source to the files the screens name, writes the rocket animation, and
// prints each file's size against the budget. Names ("bz_us", "icon", "rock") limit the run.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { animationOut, type AssetEntry, assets, palette, totalBudget } from './assets/manifest';
import { buildRock } from './assets/rock_anim';
import { coloursOf, imagesDir, loadSvg, rasterise } from './assets/svg';

// Flags keep their countries' own colours; everything else stays inside the palette.
const paletteColours = new Set<string>(Object.values(palette));

function checkColours(entry: AssetEntry): void {
  // The exemption names six codes, so a source such as bz_jp.svg is held to the palette until its
  // code is added here.
  if (/^bz_(us|ca|au|ge|fr|uk)\.svg$/.test(entry.source)) return;
  const stray = coloursOf(entry.source).filter((c) => !paletteColours.has(c));
  if (stray.length > 0) throw new Error(`${entry.source}: colours outside the palette: ${stray}`);
}

async function render(entry: AssetEntry): Promise<number> {
  checkColours(entry);
  const image = rasterise(loadSvg(entry.source, entry.width, entry.height));
  // The extension of the output name picks the encoder: .webp, or PNG for anything else. A WebP
  // entry with no quality gets 88.
  const encoded = entry.out.endsWith('.webp')
    ? image.webp(
        entry.quality === 'lossless'
          ? { lossless: true, effort: 6 }
          : { quality: entry.quality ?? 88, alphaQuality: 95, effort: 6, smartSubsample: true },
      )
    : image.png(
        entry.palette
          ? { palette: true, colours: 256, quality: 100, effort: 10, dither: 0.6 }
          : { compressionLevel: 9, adaptiveFiltering: true },
      );
  const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
  // Compared before the write, so a picture of the wrong size never replaces the file on disk.
  if (info.width !== entry.width || info.height !== entry.height) {
    throw new Error(`${entry.out}: rendered ${info.width}x${info.height}`);
  }
  const file = join(imagesDir, entry.out);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  return data.length;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const chosen = assets.filter((a) => only.length === 0 || only.includes(baseName(a.out)));
  // Rendered one after another, so the lines print in manifest order and the first error stops the
  // rest; files already written stay.
  for (const entry of chosen) {
    const bytes = await render(entry);
    console.log(
      `${entry.out.padEnd(30)} ${`${entry.width}x${entry.height}`.padStart(10)} ${kb(bytes)}`,
    );
  }
  if (only.length === 0 || only.includes(baseName(animationOut))) {
    const json = JSON.stringify(buildRock());
    writeFileSync(join(imagesDir, animationOut), json);
    console.log(`${animationOut.padEnd(30)} ${'lottie'.padStart(10)} ${kb(json.length)}`);
  }
  // Sums the whole manifest from disk even when names limit the run, so pictures not rendered this
  // time count with the size they already have.
  const total = assets.reduce((sum, a) => sum + statSize(join(imagesDir, a.out)), 0);
  console.log(`images total ${kb(total)} of ${kb(totalBudget)}`);
  // A total equal to the budget still passes.
  if (total > totalBudget) process.exitCode = 1;
}

/** "app/icon.png" -> "icon": how a file is picked on the command line. */
function baseName(out: string): string {
  // The first pattern is greedy and drops every directory; the second drops only the last
  // extension, so "a/b.min.png" gives "b.min".
  return out.replace(/^.*\//, '').replace(/\.[a-z]+$/, '');
}

function statSize(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    // A picture not rendered yet counts as nothing instead of ending the run.
    return 0;
  }
}

function kb(bytes: number): string {
  // Padded to seven characters so the sizes line up: 1536 bytes print as "1.5" after four spaces.
  return `${(bytes / 1024).toFixed(1).padStart(7)} KB`;
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
