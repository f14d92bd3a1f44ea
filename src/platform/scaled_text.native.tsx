import { Text, useWindowDimensions } from 'react-native';

import { effectiveFontScale, MAX_FONT_SCALE } from './font_scale';
import type { ScaledTextBinding, ScaledTextProps } from './scaled_text.types';

// Android scales a text's font size, line height and letter spacing itself; the cap is ours.
export const ScaledText: ScaledTextBinding['ScaledText'] = function ScaledText(
  props: ScaledTextProps,
) {
  return <Text maxFontSizeMultiplier={MAX_FONT_SCALE} {...props} />;
};

export const useFontScale: ScaledTextBinding['useFontScale'] = function useFontScale() {
  return effectiveFontScale(useWindowDimensions().fontScale, MAX_FONT_SCALE);
};
