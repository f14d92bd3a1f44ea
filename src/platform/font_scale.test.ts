/*
 * Checks text scaling in two steps: the factor left once a text's own cap is applied, then that
 * factor multiplied into a style's sizes.
 */
import { effectiveFontScale, scaleTextStyle } from './font_scale';

describe('the font scale a text is drawn at', () => {
  it.each([
    // system scale, the text's cap, drawn at
    [1, 2, 1],
    [1.3, 2, 1.3],
    [2, 2, 2],
    [2.5, 2, 2],
    [0.85, 2, 0.85],
    // No cap (0), as Android takes it.
    [2.5, 0, 2.5],
    [1.5, 1, 1],
  ])('system %d, cap %d: %d', (system, cap, drawn) => {
    expect(effectiveFontScale(system, cap)).toBe(drawn);
  });

  it('scales what Android scales and leaves the rest of the style alone', () => {
    const style = [
      { fontSize: 10, color: 'red' },
      { lineHeight: 12, letterSpacing: 1 },
    ];
    // The style array is flattened first, so sizes from both entries land in one object.
    expect(scaleTextStyle(style, 2)).toEqual({
      fontSize: 20,
      lineHeight: 24,
      letterSpacing: 2,
      color: 'red',
    });
    // Absent sizes must stay absent: undefined times 2 would give NaN, which toEqual rejects.
    expect(scaleTextStyle({ color: 'red' }, 2)).toEqual({ color: 'red' });
  });
});
