import { Text } from 'react-native';

import { effectiveFontScale, MAX_FONT_SCALE, scaleTextStyle } from './font_scale';
import type { ScaledTextBinding, ScaledTextProps } from './scaled_text.types';

// React Native for the web reports a font scale of 1 and draws sizes as given. The URL option
// "fontScale" stands for the phone's setting: every text is scaled as Android scales it.
function fromUrl(): number {
  try {
    if (typeof location === 'undefined') return 1;
    const value = Number(new URLSearchParams(location.search).get('fontScale'));
    return Number.isFinite(value) && value > 0 ? value : 1;
  } catch {
    return 1;
  }
}

const systemScale = fromUrl();

export const ScaledText: ScaledTextBinding['ScaledText'] = function ScaledText({
  style,
  allowFontScaling = true,
  maxFontSizeMultiplier,
  ...rest
}: ScaledTextProps) {
  const factor = allowFontScaling
    ? effectiveFontScale(systemScale, maxFontSizeMultiplier ?? MAX_FONT_SCALE)
    : 1;
  return <Text {...rest} style={factor === 1 ? style : scaleTextStyle(style, factor)} />;
};

export const useFontScale: ScaledTextBinding['useFontScale'] = function useFontScale() {
  return effectiveFontScale(systemScale, MAX_FONT_SCALE);
};
