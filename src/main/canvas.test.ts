import { canvasFor } from './canvas';

describe('design canvas', () => {
  it.each([
    // width, height, w(100), h(100), sp(100)
    [1170, 2532, 100, 100, 100],
    [390, 844, 33.33, 33.33, 33.33],
    // Split screen: a window lower than 700 is laid out as 700 high.
    [390, 400, 33.33, 27.65, 33.33],
  ])('%i x %i scales 100 units to %f / %f / %f', (width, height, w, h, sp) => {
    const c = canvasFor(width, height);
    expect(c.w(100)).toBeCloseTo(w, 2);
    expect(c.h(100)).toBeCloseTo(h, 2);
    expect(c.sp(100)).toBeCloseTo(sp, 2);
  });
});

it('scales border widths like widths, but never below one device pixel', () => {
  expect(canvasFor(1170, 2532).line(2)).toBe(2);
  expect(canvasFor(390, 844).line(2)).toBeCloseTo(0.667, 3);
  expect(canvasFor(100, 800).line(2)).toBeGreaterThan(0.17);
});

it.each([
  // width, height, fit(100): the smaller of the two factors
  [390, 844, 33.33],
  [360, 640, 27.65],
  [360, 900, 30.77],
])('at %i x %i pictures that keep their shape scale 100 units to %f', (width, height, fit) => {
  expect(canvasFor(width, height).fit(100)).toBeCloseTo(fit, 2);
});
