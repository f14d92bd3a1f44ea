/*
 * Takes the dashboard state through captureAll, checks the pixel size of each image, then passes
 * the same shots to contactSheet and checks that the sheet decodes as a PNG.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { SCREEN_STATES } from '../host/tools/screen_states';
import { captureAll, contactSheet, DEVICE_SCALE, VIEWPORTS } from '../host/tools/screenshots';
import { sharedBrowser } from './screens';

// The screenshot command on one state, so that it cannot break unnoticed between its runs.

const browser = sharedBrowser();
afterAll(() => browser.close());

it('draws a state at every viewport and puts it on a contact sheet', async () => {
  const out = mkdtempSync(path.join(os.tmpdir(), 'bz-shots-'));
  try {
    const state = SCREEN_STATES.find((s) => s.name === 'dashboard')!;
    const shots = await captureAll(await browser.get(), [state], out);
    const sizes = await Promise.all(shots[0]!.files.map((f) => sharp(f).metadata()));
    // Compared by position, so the files must come in the order of VIEWPORTS: width 360 at a scale
    // of 2 would need an image 720 pixels wide.
    expect(sizes.map((m) => [m.width, m.height])).toEqual(
      VIEWPORTS.map((v) => [v.width * DEVICE_SCALE, v.height * DEVICE_SCALE]),
    );
    const sheet = path.join(out, 'sheet.png');
    await contactSheet(shots, sheet);
    expect((await sharp(sheet).metadata()).format).toBe('png');
  } finally {
    // Runs after a failed expectation too, so no images pile up.
    rmSync(out, { recursive: true, force: true });
  }
});
