/*
 * Compares the image paths written in the app's source with the files on disk and with the table
 * behind imageSource. The source is scanned as text, so a misspelt or forgotten asset fails here
 * instead of showing a wrong picture at run time. Further checks cover the actual file format, the
 * fallback to the US flag and the total size.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { imagePaths, imageSource, isImagePath } from './index';

const srcDir = join(__dirname, '..');
const imagesDir = __dirname;

function walk(dir: string, keep: (file: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = join(dir, e.name);
    if (e.isDirectory()) return walk(file, keep);
    return keep(file) ? [file] : [];
  });
}

/** Every "images/..." path text in the app's code (tests may name missing files on purpose). */
function pathsNamedInCode(): Map<string, string> {
  const found = new Map<string, string>();
  const code = walk(srcDir, (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
  for (const file of code) {
    const text = readFileSync(file, 'utf8');
    // Only complete, quoted paths match. One assembled with ${...} contains characters outside the
    // pattern and goes unnoticed.
    for (const m of text.matchAll(/['"`](images\/[\w./-]+)['"`]/g)) {
      // A path named in several files keeps the last one read, which is enough for the message.
      found.set(m[1] as string, relative(srcDir, file));
    }
  }
  return found;
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function formatOf(bytes: Buffer): string {
  if (bytes.subarray(0, 8).equals(PNG)) return 'png';
  // A WebP file is a RIFF container; bytes 4 to 7 hold its size and are skipped.
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  try {
    JSON.parse(bytes.toString('utf8'));
    return 'json';
  } catch {
    return 'unknown';
  }
}

describe('assets the code names', () => {
  const named = pathsNamedInCode();

  it('finds the path texts, including the table that bundles them', () => {
    expect(named.get('images/bz_us.webp')).toBeDefined();
    expect(named.get('images/json/rock.json')).toBeDefined();
  });

  it('ships each one under src/images in the format its name says', () => {
    const problems: string[] = [];
    for (const [path, where] of named) {
      // Turns "images/json/rock.json" into "json/rock.json" below the images directory.
      const file = join(imagesDir, path.slice('images/'.length));
      let bytes: Buffer;
      try {
        bytes = readFileSync(file);
      } catch {
        // Problems are collected, so one run lists them all.
        problems.push(`${path} (named in ${where}) is missing`);
        continue;
      }
      const ext = path.slice(path.lastIndexOf('.') + 1);
      const actual = formatOf(bytes);
      if (actual !== ext) problems.push(`${path} is ${actual}, not ${ext}`);
    }
    expect(problems).toEqual([]);
  });

  it('can hand every named picture to an Image', () => {
    const pictures = [...named.keys()].filter((p) => !p.endsWith('.json'));
    expect(pictures.filter((p) => !isImagePath(p))).toEqual([]);
  });
});

describe('imageSource', () => {
  it('gives each flag its own picture', () => {
    const flags = ['us', 'ca', 'au', 'ge', 'fr', 'uk'].map((c) =>
      imageSource(`images/bz_${c}.webp`),
    );
    // An unknown path yields the US flag, so one missing flag would leave only 5 distinct sources.
    expect(new Set(flags).size).toBe(6);
    expect(flags.every((f) => f !== undefined && f !== null)).toBe(true);
  });

  // "toString" exists on every plain object, so a lookup that accepted inherited members would
  // return a function for it.
  it.each(['images/bz_xx.webp', '', 'bz_us.webp', 'images/json/rock.json', 'toString'])(
    'shows the US flag for the unknown path %j',
    (path) => {
      expect(imageSource(path)).toBe(imageSource('images/bz_us.webp'));
    },
  );

  it('bundles a file for every path it knows', () => {
    const missing = imagePaths.filter((p) => {
      try {
        // statSync throws for a missing file, which the catch counts as missing; a directory
        // counts as well.
        return !statSync(join(imagesDir, p.slice('images/'.length))).isFile();
      } catch {
        return true;
      }
    });
    expect(missing).toEqual([]);
  });
});

describe('rendered size', () => {
  it('keeps all shipped pictures under 600 KB together', () => {
    const pictures = walk(imagesDir, (f) => /\.(png|webp)$/.test(f));
    const total = pictures.reduce((sum, f) => sum + statSync(f).size, 0);
    // Guards the size check: if the walk found nothing, a total of 0 would pass.
    expect(pictures.map((f) => relative(imagesDir, f))).toEqual(
      expect.arrayContaining(['app/icon.png', 'app/splash.png', 'bz_s_logo.webp']),
    );
    expect(total).toBeLessThan(600 * 1024);
  });
});
