// `npx tsx host/tools/assets/rock_frames.ts [out.png]`: plays rock.json in lottie-web inside
// headless Chromium, as the browser build does, and saves a strip of frames over the dialog's
// dark backdrop (default dist/rock_frames.png). Prints how far the last frame is from the
// first, which is 0 for a seamless loop.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { animationOut } from './manifest';
import { imagesDir } from './svg';

const root = resolve(__dirname, '../../..');
/**
 * A path given as argument is relative to the working directory; the default is under the
 * repository root.
 */
const out = resolve(process.argv[2] ?? join(root, 'dist/rock_frames.png'));
const cell = Number(process.env.CELL ?? 300);

interface Rock {
  op: number;
}

async function main(): Promise<void> {
  const data = readFileSync(join(imagesDir, animationOut), 'utf8');
  const { op } = JSON.parse(data) as Rock;
  // The last sample stops just short of `op`, which is already past the final frame: 119.99 for a
  // 120-frame loop.
  const frames = [0, 15, 30, 45, 60, 75, 90, 105, op - 0.01];
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: cell, height: cell } });
    // Errors thrown by the page's own scripts don't reject the calls here, so they are gathered
    // and checked after the last frame.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The dialog's barrier: black at 80 % over the green screen.
    await page.setContent(
      `<body style="margin:0;background:#1d2a1b"><div id="c" style="width:${cell}px;height:${cell}px"></div></body>`,
    );
    await page.addScriptTag({
      path: join(root, 'node_modules/lottie-web/build/player/lottie_light.min.js'),
    });
    // This function runs in the page and can't see Node's variables, hence the JSON as an
    // argument. The player is kept on `window` for the later calls.
    await page.evaluate((json) => {
      const w = window as unknown as {
        lottie: { loadAnimation(o: object): unknown };
        anim: unknown;
      };
      w.anim = w.lottie.loadAnimation({
        container: document.getElementById('c'),
        renderer: 'svg',
        loop: true,
        autoplay: false,
        animationData: JSON.parse(json),
      });
    }, data);
    const shots: Buffer[] = [];
    // One page shows one frame at a time, so each seek must be followed by its screenshot before
    // the next.
    for (const f of frames) {
      await page.evaluate((frame) => {
        const w = window as unknown as { anim: { goToAndStop(v: number, isFrame: boolean): void } };
        w.anim.goToAndStop(frame, true);
      }, f);
      shots.push(await page.screenshot());
    }
    if (errors.length > 0) throw new Error(`player errors: ${errors.join('; ')}`);
    // Decoded pixels, as compressed PNG bytes can't be compared by distance. Both shots have the
    // viewport's size, so equal indexes mean the same pixel and channel.
    const first = await sharp(shots[0]).raw().toBuffer();
    const last = await sharp(shots[shots.length - 1])
      .raw()
      .toBuffer();
    let diff = 0;
    // Averaged per channel value, from 0 to 255. It is only printed: a visible seam doesn't fail
    // the run.
    for (let i = 0; i < first.length; i++) diff += Math.abs((first[i] ?? 0) - (last[i] ?? 0));
    console.log(
      `frames ${frames.join(', ')}; loop seam: mean pixel difference ${(diff / first.length).toFixed(3)}`,
    );
    mkdirSync(dirname(out), { recursive: true });
    // Nine cells of 300 make a strip 2700 wide. The backdrop is the green #91D487 at 20 %: 29, 42,
    // 27.
    await sharp({
      create: { width: cell * frames.length, height: cell, channels: 4, background: '#1d2a1b' },
    })
      .composite(shots.map((input, i) => ({ input, left: i * cell, top: 0 })))
      .png()
      .toFile(out);
    console.log(`wrote ${out}`);
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
