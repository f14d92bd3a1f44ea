import type { ComponentPropsWithRef, ComponentType } from 'react';
import type { Text } from 'react-native';

/** `Text`'s props, its ref among them. */
export type ScaledTextProps = ComponentPropsWithRef<typeof Text>;

export interface ScaledTextBinding {
  /**
   * React Native's `Text`, following the system's font scale up to `MAX_FONT_SCALE` unless
   * `maxFontSizeMultiplier` or `allowFontScaling` say otherwise.
   */
  ScaledText: ComponentType<ScaledTextProps>;
  /** The factor the screens' texts are drawn at now: the system's scale, capped. */
  useFontScale(): number;
}
