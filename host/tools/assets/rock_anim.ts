// The rocket animation (src/images/json/rock.json), written as code so that every moving
// part loops on the same 120-frame cycle: a bobbing rocket, a flickering flame, sparks
// and stars streaming past. Shape layers only, so every Lottie player draws it the same.
import {
  ellipse,
  fill,
  group,
  type Json,
  type Key,
  moving,
  path,
  rect,
  still,
  stroke,
  transform,
  type Vec,
} from './lottie_shapes';
import { palette } from './manifest';

const FR = 30;
const OP = 120;
const SIZE = 600;

/** A value that cycles through `values` evenly, `times` over the loop, back to the first. */
function cycle(values: Vec[], times: number, ease = true): Json {
  const step = OP / times / values.length;
  const keys: Key[] = [];
  for (let n = 0; n < times * values.length; n++) {
    keys.push({ t: n * step, s: values[n % values.length] as Vec, ease });
  }
  keys.push({ t: OP, s: values[0] as Vec });
  return moving(keys);
}

/**
 * A sawtooth from `from` to `to`, `laps` times over the loop, starting `phase` (0..1) of
 * the way along. Each wrap holds the end value for a moment, so no two keys share a time;
 * moving parts are off screen or faded out then.
 */
function saw(from: Vec, to: Vec, laps: number, phase: number): Json {
  const period = OP / laps;
  const hold = 0.5;
  const at = (u: number) => from.map((v, i) => v + ((to[i] ?? v) - v) * u);
  const keys: Key[] = [{ t: 0, s: at(phase) }];
  for (let k = 1; k <= laps; k++) {
    const wrap = (k - phase) * period;
    if (wrap <= 0 || wrap >= OP - hold) continue;
    keys.push({ t: wrap, s: to, hold: true });
    keys.push({ t: wrap + hold, s: at(hold / period) });
  }
  keys.push({ t: OP, s: at(phase) });
  return moving(keys);
}

/** Streams down past the rocket from just above the frame to just below it. */
function falling(x: number, y: number, laps: number): Json {
  return saw([x, -60, 0], [x, SIZE + 60, 0], laps, (y + 60) / (SIZE + 120));
}

const outline = stroke(palette.forest, 7);

let index = 0;
function layer(nm: string, shapes: Json[], ks: Json, parent?: number): Json {
  index += 1;
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm,
    sr: 1,
    ks: transform(ks),
    ao: 0,
    shapes,
    ip: 0,
    op: OP,
    st: 0,
    bm: 0,
    ...(parent === undefined ? {} : { parent }),
  };
}

function rocket(): Json {
  const body = path([
    [0, -150, -38, 18, 38, 18],
    [58, 10, 0, -86, 0, 48],
    [44, 104, 6, -38, 0, 0],
    [-44, 104, 0, 0, -6, -38],
    [-58, 10, 0, 48, 0, -86],
  ]);
  const nose = path([
    [0, -150, -30, 14, 30, 14],
    [46, -84, -8, -28, -22, 14],
    [-46, -84, 22, 14, 8, -28],
  ]);
  const finL = path([
    [-54, 28, 0, 0, -30, 20],
    [-96, 104, 0, -30, 0, 24],
    [-84, 128, 10, 0, 0, 0],
    [-44, 100, 0, 0, 0, 0],
  ]);
  const finR = path([
    [54, 28, 30, 20, 0, 0],
    [44, 100, 0, 0, 0, 0],
    [84, 128, 0, 0, -10, 0],
    [96, 104, 0, 24, 0, -30],
  ]);
  return layer(
    'rocket',
    [
      group('window glint', ellipse(-13, -43, 9, 11), fill(palette.white)),
      // Zarnik looking out of the window.
      group('pilot', ellipse(-9, -26, 9, 12), ellipse(9, -26, 9, 12), fill(palette.forest)),
      group('window', ellipse(0, -30, 50, 50), fill(palette.sky), outline),
      group('window rim', ellipse(0, -30, 72, 72), fill(palette.white), outline),
      group('front fin', rect(0, 104, 18, 64, 9), fill(palette.coral), outline),
      group('nose', nose, fill(palette.coral), outline),
      group('shade', ellipse(30, 20, 34, 150), fill(palette.mint)),
      group('body', body, fill(palette.white), outline),
      group('fins', finL, finR, fill(palette.coral), outline),
      group('nozzle', rect(0, 112, 64, 24, 8), fill(palette.deep), outline),
    ],
    {
      p: cycle(
        [
          [300, 250, 0],
          [300, 236, 0],
        ],
        2,
      ),
      r: cycle([[-2], [2]], 2),
    },
  );
}

function flame(rocketIndex: number): Json {
  const tongue = (w: number, h: number) =>
    path([
      [-w, 0, 0, -w * 0.8, 0, w * 0.9],
      [0, h, -w * 0.4, -h * 0.3, w * 0.4, -h * 0.3],
      [w, 0, 0, w * 0.9, 0, -w * 0.8],
    ]);
  return layer(
    'flame',
    [
      group('core', tongue(14, 60), fill(palette.white)),
      group('middle', tongue(24, 100), fill(palette.sun)),
      group('outer', tongue(34, 140), fill(palette.amber)),
    ],
    {
      p: still([0, 122, 0]),
      s: cycle(
        [
          [100, 100, 100],
          [90, 76, 100],
          [104, 110, 100],
        ],
        8,
        false,
      ),
    },
    rocketIndex,
  );
}

/** Sparks shed by the flame, falling away and fading. */
function spark(n: number): Json {
  const drift = [-46, 38, -14, 22, -30][n] ?? 0;
  const colour = n % 2 === 0 ? palette.sun : palette.amber;
  const phase = n / 5;
  return layer('spark', [group('spark', ellipse(0, 0, 12, 12), fill(colour))], {
    p: saw([300 + drift / 4, 470, 0], [300 + drift, 610, 0], 4, phase),
    o: saw([100], [0], 4, phase),
  });
}

/** x, y at the loop's start, diameter, twinkles. Far stars pass once a loop, streaks twice. */
const stars: [number, number, number, boolean][] = [
  [60, 40, 10, true],
  [180, 300, 7, false],
  [250, 110, 6, true],
  [420, 60, 9, false],
  [540, 330, 8, true],
  [110, 420, 6, false],
  [360, 500, 7, true],
  [480, 250, 5, false],
  [30, 250, 6, false],
  [570, 520, 7, true],
];

function star(x: number, y: number, size: number, twinkle: boolean): Json {
  return layer('star', [group('star', ellipse(0, 0, size, size), fill(palette.white))], {
    p: falling(x, y, 1),
    ...(twinkle ? { o: cycle([[100], [40]], 4) } : { o: still(70) }),
  });
}

function streak(x: number, y: number, length: number): Json {
  return layer('streak', [group('streak', rect(0, 0, 5, length, 2.5), fill(palette.white, 45))], {
    p: falling(x, y, 2),
  });
}

export function buildRock(): Json {
  index = 0;
  const front = rocket();
  const rocketIndex = index;
  const layers = [
    front,
    flame(rocketIndex),
    ...[0, 1, 2, 3, 4].map(spark),
    streak(150, 80, 90),
    streak(470, 420, 70),
    streak(90, 520, 60),
    streak(520, 160, 80),
    ...stars.map(([x, y, size, twinkle]) => star(x, y, size, twinkle)),
  ];
  return {
    v: '5.7.4',
    fr: FR,
    ip: 0,
    op: OP,
    w: SIZE,
    h: SIZE,
    nm: 'rock',
    ddd: 0,
    assets: [],
    layers,
  };
}
