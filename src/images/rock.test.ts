/**
 * @jest-environment jsdom
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { LottiePlayer } from 'lottie-web';

import { rockAnimation } from './rock';

/**
 * Fields read through this type are `unknown`, so a test has to narrow or cast before using one.
 */
type Json = Record<string, unknown>;

interface Keyframe {
  t: number;
  s?: unknown;
  h?: number;
}

/** Every animated property anywhere in the document, with where it sits. */
function animated(node: unknown, where = '', out: [string, Keyframe[]][] = []) {
  // Called with the layers array, so a path begins with the layer's index, as in `[2].x.y`; `out`
  // is the one list shared by the whole recursion.
  if (Array.isArray(node)) {
    node.forEach((n, i) => animated(n, `${where}[${i}]`, out));
  } else if (node !== null && typeof node === 'object') {
    const o = node as Json;
    // Only `a` equal to 1 together with an array in `k` counts as animated. The walk stops there
    // and does not look inside the keyframes; any other object is searched key by key.
    if (o.a === 1 && Array.isArray(o.k)) out.push([where, o.k as Keyframe[]]);
    else for (const [key, v] of Object.entries(o)) animated(v, `${where}.${key}`, out);
  }
  return out;
}

const doc = rockAnimation as unknown as Json & {
  ip: number;
  op: number;
  layers: (Json & { ind: number; ty: number; ip: number; op: number; parent?: number })[];
};

describe('rock.json', () => {
  it('is a small version 5 document of shape layers only', () => {
    // The size is that of the file on disk, not of the parsed object, and must stay under 30720
    // bytes.
    const bytes = readFileSync(join(__dirname, 'json/rock.json')).length;
    expect(bytes).toBeLessThan(30 * 1024);
    expect(doc.v).toMatch(/^5\.\d+\.\d+$/);
    expect(doc.assets).toEqual([]);
    expect(doc).not.toHaveProperty('fonts');
    // Comparing names with an empty list, rather than counting, makes a failure print the
    // offending layers.
    expect(doc.layers.filter((l) => l.ty !== 4).map((l) => l.nm)).toEqual([]);
  });

  it('keeps every layer on screen for the whole loop, with real parents', () => {
    // `parent` refers to another layer's `ind`, not to its position in the array.
    const indices = new Set(doc.layers.map((l) => l.ind));
    for (const l of doc.layers) {
      expect([l.nm, l.ip <= doc.ip, l.op >= doc.op]).toEqual([l.nm, true, true]);
      if (l.parent !== undefined) expect(indices.has(l.parent)).toBe(true);
    }
  });

  it('loops seamlessly: each moving value ends the loop where it began', () => {
    const props = animated(doc.layers);
    // With no animated property at all, the seam check below would pass without having compared
    // anything.
    expect(props.length).toBeGreaterThan(0);
    // A property is reported when it has no keys, when its first or last key is off the document's
    // `ip` or `op`, or when the two end values differ. The values go through JSON.stringify
    // because arrays would otherwise compare by identity.
    const seams = props.filter(([, keys]) => {
      const first = keys[0];
      const last = keys[keys.length - 1];
      return (
        !first ||
        !last ||
        first.t !== doc.ip ||
        last.t !== doc.op ||
        JSON.stringify(first.s) !== JSON.stringify(last.s)
      );
    });
    expect(seams.map(([where]) => where)).toEqual([]);
  });

  it('has strictly increasing key times, so no jump lands on a shared frame', () => {
    // Equal times fail too: keys at 0, 10, 10 are reported because of the third one. Index 0 has
    // no predecessor and is skipped.
    const bad = animated(doc.layers).filter(([, keys]) =>
      keys.some((k, i) => i > 0 && k.t <= (keys[i - 1] as Keyframe).t),
    );
    expect(bad.map(([where]) => where)).toEqual([]);
  });

  it('plays in the browser player and draws its shapes', () => {
    // jsdom has no canvas; the player only paints a 1 px placeholder for image assets with it.
    jest
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue({ fillRect() {} } as unknown as CanvasRenderingContext2D);
    // Required here because a top-level import would run before the `getContext` stub is in place.
    const lottie = require('lottie-web/build/player/lottie_light') as LottiePlayer;
    const container = document.createElement('div');
    document.body.appendChild(container);
    // The player writes into the animation data it is given, so it gets a deep copy and
    // `rockAnimation` stays as loaded.
    const item = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: false,
      animationData: JSON.parse(JSON.stringify(rockAnimation)),
    });
    // The `true` makes these frame numbers rather than milliseconds; 61.5 tries a position between
    // two frames.
    for (const frame of [0, 37, 61.5, doc.op - 1]) item.goToAndStop(frame, true);
    expect(item.totalFrames).toBe(doc.op - doc.ip);
    expect(container.querySelectorAll('path').length).toBeGreaterThan(20);
    item.destroy();
  });
});
