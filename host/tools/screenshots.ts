// `npm run screenshots [-- --out DIR] [--only name,name]`: every screen and dialog of the
// browser build in each of its states (see screen_states.ts), as PNGs at 390x844 and 360x640
// at device scale factor 2, and at 360x640 again with text at 200 % (the browser build's
// "fontScale" option, as Android's largest text setting), and one contact sheet of them all. Builds the end-to-end export
// when it is stale and runs its own configuration service and page server on ports the
// system picks.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import sharp, { type OverlayOptions } from 'sharp';

import { startApp } from '../../e2e/screens';
import { flagText, parseArgs } from '../server/cli_args';
import { REPO_ROOT } from './build_web';
import { lookAt, SCREEN_STATES, type ScreenState } from './screen_states';

export interface Viewport {
  width: number;
  height: number;
  /** The phone's text size setting, 1 when absent. */
  fontScale?: number;
}

export const VIEWPORTS: readonly Viewport[] = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 360, height: 640, fontScale: 2 },
];

/** Device pixels per CSS pixel of the pictures, as a phone's screen has them. */
export const DEVICE_SCALE = 2;

export interface Shot {
  state: ScreenState;
  /** One file per viewport, in the order of VIEWPORTS. */
  files: string[];
}

const fileName = (state: ScreenState, v: Viewport) =>
  `${state.name}-${v.width}x${v.height}${v.fontScale ? `-text${v.fontScale * 100}` : ''}.png`;

/** Drives a fresh app into the state at each viewport, as a phone of that size opens it. */
export async function captureState(
  browser: Browser,
  state: ScreenState,
  outDir: string,
): Promise<Shot> {
  const files: string[] = [];
  for (const viewport of VIEWPORTS) {
    const file = path.join(outDir, fileName(state, viewport));
    await lookAt(
      state,
      async (work) => {
        const { fontScale, ...size } = viewport;
        const query = [state.start.query, fontScale && `fontScale=${fontScale}`];
        const app = await startApp(browser, {
          ...state.start,
          query: query.filter(Boolean).join('&'),
          viewport: size,
          deviceScaleFactor: DEVICE_SCALE,
        });
        try {
          await work(app);
          if (app.errors.length) throw new Error(`${state.name}: ${app.errors.join('; ')}`);
        } finally {
          await app.close();
        }
      },
      (app) => app.page.screenshot({ path: file }),
    );
    files.push(file);
  }
  return { state, files };
}

/** Runs `work` on every item, at most `limit` at a time, keeping the order of the results. */
async function pooled<T, R>(items: readonly T[], limit: number, work: (t: T) => Promise<R>) {
  const results: R[] = new Array(items.length);
  let next = 0;
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]!);
    }
  });
  await Promise.all(runners);
  return results;
}

export function captureAll(browser: Browser, states: readonly ScreenState[], outDir: string) {
  mkdirSync(outDir, { recursive: true });
  return pooled(states, 4, (state) => captureState(browser, state, outDir));
}

// Sheet pixels per CSS pixel: half the pictures' own, still sharp enough to read small text.
const SCALE = DEVICE_SCALE / 2;
const GAP = 24;
const LABEL_H = 40;
const PER_ROW = 5;
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** All shots on one sheet: each state's viewports side by side, its name and route below. */
export async function contactSheet(shots: readonly Shot[], file: string): Promise<void> {
  const sizes = VIEWPORTS.map((v) => ({
    w: Math.round(v.width * SCALE),
    h: Math.round(v.height * SCALE),
  }));
  const cellW = sizes.reduce((sum, s) => sum + s.w, 0) + GAP / 2;
  const cellH = Math.max(...sizes.map((s) => s.h)) + LABEL_H;
  const rows = Math.ceil(shots.length / PER_ROW);
  const width = GAP + PER_ROW * (cellW + GAP);
  const height = GAP + rows * (cellH + GAP);
  const layers: OverlayOptions[] = [];
  const labels: string[] = [];
  for (const [i, shot] of shots.entries()) {
    const left = GAP + (i % PER_ROW) * (cellW + GAP);
    const top = GAP + Math.floor(i / PER_ROW) * (cellH + GAP);
    let x = left;
    for (const [k, f] of shot.files.entries()) {
      const size = sizes[k]!;
      layers.push({ input: await sharp(f).resize(size.w, size.h).toBuffer(), left: x, top });
      x += size.w + GAP / 2;
    }
    labels.push(
      `<text x="${left}" y="${top + cellH - 12}" font-size="18" font-family="DejaVu Sans, sans-serif" fill="#1F3A17">${esc(`${shot.state.name} · ${shot.state.route}`)}</text>`,
    );
  }
  const background = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#EEF3EC"/>${labels.join('')}</svg>`,
  );
  await sharp(background).composite(layers).png().toFile(file);
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const outDir = path.resolve(flagText(args, 'out') ?? path.join(REPO_ROOT, 'screens'));
  const only = flagText(args, 'only')?.split(',');
  const states = only ? SCREEN_STATES.filter((s) => only.includes(s.name)) : SCREEN_STATES;
  if (only && states.length !== only.length) {
    throw new Error(`unknown state; known: ${SCREEN_STATES.map((s) => s.name).join(', ')}`);
  }
  // The end-to-end tests' build and services: the same setup, started the same way.
  const { default: setup } = await import('../../e2e/global_setup');
  const { default: teardown } = await import('../../e2e/global_teardown');
  const { launchChromium } = await import('../../e2e/harness');
  await setup();
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const shots = await captureAll(browser, states, outDir);
    const sheet = path.join(outDir, 'contact_sheet.png');
    await contactSheet(shots, sheet);
    console.log(`${shots.length} states, ${shots.length * VIEWPORTS.length} pictures in ${outDir}`);
    console.log(`contact sheet: ${sheet}`);
  } finally {
    await browser?.close();
    await teardown();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
