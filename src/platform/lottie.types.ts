import type { StyleProp, ViewStyle } from 'react-native';

/** A Lottie document as players read it (version 5 schema). */
export interface LottieAnimation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm?: string;
  ddd?: number;
  assets: unknown[];
  layers: unknown[];
}

export interface BzLottieProps {
  source: LottieAnimation;
  style?: StyleProp<ViewStyle>;
  /** Both default to true: every animation in the app plays continuously. */
  loop?: boolean;
  autoPlay?: boolean;
  testID?: string;
}
