/*
 * Draws a Lottie document with the native player, looping and autoplaying by default, fitted whole
 * inside its box.
 */
import LottieView from 'lottie-react-native';

import type { BzLottieProps } from './lottie.types';

export function BzLottie({ source, style, loop = true, autoPlay = true, testID }: BzLottieProps) {
  return (
    <LottieView
      source={source}
      style={style}
      loop={loop}
      autoPlay={autoPlay}
      resizeMode="contain"
      testID={testID}
    />
  );
}
