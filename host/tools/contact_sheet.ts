// `npx tsx host/tools/contact_sheet.ts [out.png]`: one picture of the whole set, on the app's
// green (default dist/contact_sheet.png): the screens mocked up with the assets in place,
// then every file at its shipped size with its name, then the launcher icons as masked.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import sharp from 'sharp';

import { assets, palette } from './assets/manifest';
import { type Mock, mocks } from './assets/mocks';
import { imagesDir } from './assets/svg';

const root = resolve(__dirname, '../..');
/**
 * A path given on the command line is resolved against the current folder, the default against the
 * repository.
 */
const out = resolve(process.argv[2] ?? join(root, 'dist/contact_sheet.png'));

const SHEET_W = 2400;
const GAP = 40;
const LABEL_H = 44;
const MOCK_SCALE = 0.36;

/**
 * `width` and `height` must be the pixel size of `image`: the layout reserves that space and the
 * picture is pasted unscaled.
 */
interface Cell {
  image: Buffer;
  width: number;
  height: number;
  label: string;
}

/**
 * The ampersand goes first; otherwise the one in a fresh `&lt;` would be escaped again.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function svg(width: number, height: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`,
  );
}

async function mockCell(mock: Mock): Promise<Cell> {
  const base = sharp(svg(mock.width, mock.height, mock.svg));
  const layers = await Promise.all(
    mock.images.map(async (p) => ({
      input: await sharp(join(imagesDir, p.file)).resize(p.width, p.height).toBuffer(),
      left: Math.round(p.left),
      top: Math.round(p.top),
    })),
  );
  // Rendered to a buffer before shrinking, because within one pipeline sharp resizes before it
  // composites, whatever the call order, and the full-size layers would no longer fit.
  const full = await base.composite(layers).png().toBuffer();
  const width = Math.round(mock.width * MOCK_SCALE);
  const height = Math.round(mock.height * MOCK_SCALE);
  const image = await sharp(full).resize(width, height).png().toBuffer();
  return { image, width, height, label: mock.name };
}

// Pictures the screens put on white cards are shown on one, the rest on the green.
const onCard = /success|result|loading/;

async function assetCell(file: string, width: number, height: number): Promise<Cell> {
  // Shrinks to fit 520 by 520 but does not enlarge. A 1024 by 1024 file gets a scale of about
  // 0.508, is drawn at 520 by 520 and is labelled "(51 %)".
  const scale = Math.min(1, 520 / width, 520 / height);
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  const pad = 16;
  const backdrop = onCard.test(file)
    ? `<rect width="${w + 2 * pad}" height="${h + 2 * pad}" rx="24" fill="#FFFFFF"/>`
    : '';
  const note = scale < 1 ? ` (${Math.round(scale * 100)} %)` : '';
  const label = `${file}${note}`;
  // Wide enough for its name, so small icons' labels don't run into each other.
  const cellW = Math.max(w + 2 * pad, label.length * 14);
  // Centres picture and padding in a cell widened by its label. A 48 px icon with a 20-character
  // label gets a 280 px cell, so `left` is (280 - 48 - 32) / 2 = 100 and the picture starts at
  // 116.
  const left = Math.round((cellW - w - 2 * pad) / 2);
  const picture = await sharp(join(imagesDir, file)).resize(w, h).toBuffer();
  // The card is moved by writing an `x` into its tag. With an empty backdrop nothing is replaced
  // and the cell stays transparent, so the sheet's green shows through.
  const image = await sharp(
    svg(cellW, h + 2 * pad, backdrop.replace('<rect ', `<rect x="${left}" `)),
  )
    .composite([{ input: picture, left: left + pad, top: pad }])
    .png()
    .toBuffer();
  return { image, width: cellW, height: h + 2 * pad, label };
}

/**
 * The launcher icon as a rounded square, and the adaptive one as launchers show it: the middle
 * 72 of its 108 dp, masked to a circle.
 */
async function iconCells(): Promise<Cell[]> {
  const size = 320;
  const mask = (shape: string) => svg(size, size, shape);
  // `dest-in` keeps the icon where the mask is opaque and clears the rest, which is why the mask's
  // colour does not matter.
  const icon = await sharp(join(imagesDir, 'app/icon.png'))
    .resize(size)
    .composite([
      { input: mask(`<rect width="${size}" height="${size}" rx="72"/>`), blend: 'dest-in' },
    ])
    .png()
    .toBuffer();
  // Flattened first, since a crop and resize in the same pipeline would run before the foreground
  // is laid on.
  const layered = await sharp(
    svg(1024, 1024, `<rect width="1024" height="1024" fill="${palette.green}"/>`),
  )
    .composite([{ input: join(imagesDir, 'app/adaptive_foreground.png') }])
    .png()
    .toBuffer();
  // 1024 * 72 / 108 rounds to 683 and the inset to 171, so the crop ends at 854, inside the
  // picture.
  const visible = Math.round((1024 * 72) / 108);
  const inset = Math.round((1024 - visible) / 2);
  const adaptive = await sharp(layered)
    .extract({ left: inset, top: inset, width: visible, height: visible })
    .resize(size)
    .png()
    .toBuffer()
    .then((b) =>
      sharp(b)
        .composite([
          {
            input: mask(`<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`),
            blend: 'dest-in',
          },
        ])
        .png()
        .toBuffer(),
    );
  // On a dark wallpaper, so the mask's edge shows against the green.
  const wallpaper = (input: Buffer) =>
    sharp(
      svg(
        size + 80,
        size + 80,
        `<rect width="100%" height="100%" rx="32" fill="${palette.night}"/>`,
      ),
    )
      .composite([{ input, left: 40, top: 40 }])
      .png()
      .toBuffer();
  return [
    { image: await wallpaper(icon), width: size + 80, height: size + 80, label: 'launcher icon' },
    {
      image: await wallpaper(adaptive),
      width: size + 80,
      height: size + 80,
      label: 'adaptive icon, round mask',
    },
  ];
}

/**
 * Fills rows from left to right; a row is as high as its tallest cell, with the label strip and a
 * gap below it.
 */
function layout(cells: Cell[], startY: number) {
  const placed: { cell: Cell; left: number; top: number }[] = [];
  let x = GAP;
  let y = startY;
  let rowH = 0;
  for (const cell of cells) {
    // The second condition keeps a cell wider than the sheet from leaving an empty row before it.
    // With cells 1000 wide, two fit at 40 and 1080; the third would end at 3120, past 2360, and
    // wraps.
    if (x + cell.width > SHEET_W - GAP && x > GAP) {
      x = GAP;
      y += rowH + LABEL_H + GAP;
      rowH = 0;
    }
    placed.push({ cell, left: x, top: y });
    x += cell.width + GAP;
    rowH = Math.max(rowH, cell.height);
  }
  return { placed, bottom: y + rowH + LABEL_H + GAP };
}

async function main(): Promise<void> {
  const sizes = Object.fromEntries(assets.map((a) => [a.out, a]));
  const screens = await Promise.all(mocks(sizes).map(mockCell));
  const files = await Promise.all(
    assets.filter((a) => !a.out.startsWith('app/')).map((a) => assetCell(a.out, a.width, a.height)),
  );
  // The splash is drawn as a 600 px square, which the cell limit brings down to 520 and labels
  // "(87 %)". It is added here because the list above leaves out everything under `app/`.
  const icons = [...(await iconCells()), await assetCell('app/splash.png', 600, 600)];

  const sections = [screens, files, icons];
  const placed: { cell: Cell; left: number; top: number }[] = [];
  let y = GAP;
  for (const cells of sections) {
    const part = layout(cells, y);
    placed.push(...part.placed);
    // `bottom` already includes one gap, so sections stand two gaps apart. After the loop `y` is
    // the height of the sheet, so the background can be drawn only now.
    y = part.bottom + GAP;
  }
  // Labels belong to the background SVG, beneath the pictures. Their baseline is 32 px below the
  // cell, within the 44 px the layout keeps free.
  const labels = placed
    .map(
      ({ cell, left, top }) =>
        `<text x="${left}" y="${top + cell.height + 32}" font-size="24" font-family="DejaVu Sans, sans-serif" fill="${palette.forest}">${esc(cell.label)}</text>`,
    )
    .join('');
  mkdirSync(dirname(out), { recursive: true });
  await sharp(
    svg(SHEET_W, y, `<rect width="100%" height="100%" fill="${palette.green}"/>${labels}`),
  )
    .composite(placed.map(({ cell, left, top }) => ({ input: cell.image, left, top })))
    .png()
    .toFile(out);
  console.log(`wrote ${out} (${SHEET_W}x${y})`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
