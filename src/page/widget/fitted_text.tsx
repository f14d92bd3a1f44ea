import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ScaledText, useFontScale } from '@/platform/scaled_text';

/**
 * A one-line text that grows with the font scale only as far as its box's width allows, and
 * never below `size`, its size at scale 1 (which the design makes fit). For texts that cannot
 * take a second line: the remaining time.
 */
export function FittedText({
  size,
  style,
  boxStyle,
  children,
  ...text
}: {
  /** Font size at scale 1. */
  size: number;
  style?: StyleProp<TextStyle>;
  /** The box the text is fitted to, which stretches across its parent. */
  boxStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
  accessibilityLiveRegion?: 'none' | 'polite' | 'assertive';
}) {
  const scale = useFontScale();
  const [fontSize, setFontSize] = useState(size);
  const box = useRef(0);
  const drawn = useRef({ width: 0, at: size });

  // Width grows with the font size: the text's width at the size drawn gives the size that
  // fills the box. A text as wide as its box may be cut, so it only shrinks, never grows.
  const refit = useCallback(() => {
    const { width, at } = drawn.current;
    if (box.current <= 0 || width <= 0) return;
    const widest = width < box.current ? (at * box.current) / width : at * 0.9;
    const next = Math.max(size, Math.min(size * scale, Math.floor(widest * 0.98)));
    if (Math.abs(next - at) >= 0.5) setFontSize(next);
  }, [size, scale]);

  const onBox = useCallback(
    (e: LayoutChangeEvent) => {
      box.current = e.nativeEvent.layout.width;
      refit();
    },
    [refit],
  );
  const onText = useCallback(
    (e: LayoutChangeEvent) => {
      drawn.current = { width: e.nativeEvent.layout.width, at: fontSize };
      refit();
    },
    [fontSize, refit],
  );

  return (
    <View style={[styles.box, boxStyle]} onLayout={onBox}>
      <ScaledText
        {...text}
        allowFontScaling={false}
        numberOfLines={1}
        style={[style, { fontSize }]}
        onLayout={onText}
      >
        {children}
      </ScaledText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center' },
});
