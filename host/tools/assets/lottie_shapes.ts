// Building blocks of Lottie documents (version 5 schema): values, keyframes and shapes.

export type Vec = number[];
export type Json = Record<string, unknown>;

export const round = (n: number) => Math.round(n * 10) / 10;

export function rgba(hex: string, a = 1): Vec {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
    .map((c) => Math.round((c / 255) * 1000) / 1000)
    .concat(a);
}

export const still = <T>(k: T) => ({ a: 0, k });

export interface Key {
  t: number;
  s: Vec;
  hold?: boolean;
  ease?: boolean;
}

/** Keyframes with one easing curve for all dimensions, which every player reads. */
export function moving(keys: Key[]): Json {
  return {
    a: 1,
    k: keys.map((key, i) => {
      const frame: Json = { t: round(key.t), s: key.s.map(round) };
      if (i === keys.length - 1) return frame;
      if (key.hold) return { ...frame, h: 1 };
      const [ox, ix] = key.ease ? [0.42, 0.58] : [0, 1];
      return { ...frame, o: { x: ox, y: 0 }, i: { x: ix, y: 1 } };
    }),
  };
}

export function transform(extra: Json = {}): Json {
  return {
    o: still(100),
    r: still(0),
    p: still([0, 0, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
    ...extra,
  };
}

export const groupTransform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
};

export const fill = (hex: string, opacity = 100) => ({
  ty: 'fl',
  c: still(rgba(hex)),
  o: still(opacity),
  r: 1,
});
export const stroke = (hex: string, w: number) => ({
  ty: 'st',
  c: still(rgba(hex)),
  o: still(100),
  w: still(w),
  lc: 2,
  lj: 2,
});

/** Closed path from [x, y, inX, inY, outX, outY] points (handles relative to the point). */
export function path(points: Vec[]): Json {
  return {
    ty: 'sh',
    ks: still({
      c: true,
      v: points.map((p) => [p[0], p[1]]),
      i: points.map((p) => [p[2] ?? 0, p[3] ?? 0]),
      o: points.map((p) => [p[4] ?? 0, p[5] ?? 0]),
    }),
  };
}

export const ellipse = (x: number, y: number, w: number, h: number) => ({
  ty: 'el',
  p: still([x, y]),
  s: still([w, h]),
});
export const rect = (x: number, y: number, w: number, h: number, r: number) => ({
  ty: 'rc',
  p: still([x, y]),
  s: still([w, h]),
  r: still(r),
});

/** Drawn top first, as Lottie lists shapes. */
export const group = (nm: string, ...items: Json[]) => ({
  ty: 'gr',
  nm,
  it: [...items, groupTransform],
});
