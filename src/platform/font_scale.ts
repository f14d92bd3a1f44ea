import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** The largest text scale the screens follow: Android 14's largest setting. */
export const MAX_FONT_SCALE = 2;

/**
 * The factor a text is drawn at, as Android works it out: the system's scale, capped by the
 * text's `maxFontSizeMultiplier` when that is 1 or more (0 lifts the cap).
 */
export function effectiveFontScale(systemScale: number, maxMultiplier: number): number {
  return maxMultiplier >= 1 ? Math.min(systemScale, maxMultiplier) : systemScale;
}

/** The sizes Android scales with the font scale: font size, line height, letter spacing. */
export function scaleTextStyle(style: StyleProp<TextStyle>, factor: number): TextStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  const { fontSize, lineHeight, letterSpacing } = flat;
  return {
    ...flat,
    ...(fontSize !== undefined && { fontSize: fontSize * factor }),
    ...(lineHeight !== undefined && { lineHeight: lineHeight * factor }),
    ...(letterSpacing !== undefined && { letterSpacing: letterSpacing * factor }),
  };
}
