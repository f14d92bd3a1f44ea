import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { palette } from './palette';

// The app's own drawing: screens, dialogs, widgets, the root's error page and snack bar.
const DRAWN = ['src/page', 'src/main'];
const ROOT = path.join(__dirname, '..', '..');
const COLOUR = /#[0-9A-Fa-f]{3,8}\b|rgba?\(/;

function productSources(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.(test|testing)\.tsx?$/.test(name))
    .map((name) => path.join(dir, name))
    .filter((file) => file !== path.join('src', 'main', 'palette.ts'));
}

describe('palette', () => {
  it('is the only place where the app writes a colour out', () => {
    const written = DRAWN.flatMap(productSources).flatMap((file) =>
      readFileSync(path.join(ROOT, file), 'utf8')
        .split('\n')
        .flatMap((line, i) => (COLOUR.test(line) ? [`${file}:${i + 1}: ${line.trim()}`] : [])),
    );
    expect(written).toEqual([]);
  });

  // A malformed colour is no error on either platform: the style is dropped without a word.
  it.each(Object.entries(palette))('%s is a colour both builds read', (_role, value) => {
    expect(value).toMatch(/^#[0-9A-F]{6}$|^rgba\(\d{1,3}, \d{1,3}, \d{1,3}, 0\.\d+\)$/);
  });
});
