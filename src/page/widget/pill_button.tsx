/*
 * Draws one tappable pill from design numbers that the canvas turns into screen sizes on each
 * draw. `variant` picks the background and, for yellow, also the label's colour, weight and larger
 * font. The focus hook's `ref` and `press` go on the same `Pressable`, so the view it knows is the
 * one that is pressed.
 */
import { Image, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { imageSource, type ImagePath } from '@/images';
import { useCanvas } from '@/main/canvas';
import { useFocusTarget } from '@/platform/focus';
import { palette } from '@/main/palette';
import { ScaledText } from '@/platform/scaled_text';

export type PillVariant = 'light' | 'yellow';

/**
 * A pill-shaped button with an optional icon left of its label. "light" is the screens'
 * half-white pill with a white border; "yellow" the dialogs' call to action.
 */
export function PillButton({
  label,
  onPress,
  icon,
  variant = 'light',
  height = 170,
  accessibilityLabel,
  style,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Left out, neither the picture nor its right margin is drawn, and the label sits centred alone.
   */
  icon?: ImagePath;
  variant?: PillVariant;
  /** Design units. */
  height?: number;
  /** When the spoken name should differ from the label (labels with trailing blanks). */
  accessibilityLabel?: string;
  /**
   * Comes last in the style array, after the pressed look: an `opacity` given here also replaces
   * the 0.8 of a press.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const c = useCanvas();
  const { ref, press } = useFocusTarget('control');
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label.trim()}
      onPress={press(onPress)}
      style={({ pressed }) => [
        styles.pill,
        variant === 'yellow' ? styles.yellow : styles.light,
        {
          minHeight: c.h(height),
          borderRadius: c.h(height) / 2,
          paddingVertical: c.h(20),
          paddingHorizontal: c.w(40),
          borderWidth: c.line(2),
        },
        pressed && styles.pressed,
        style,
      ]}
      testID={testID}
    >
      {icon && (
        <Image
          aria-hidden
          source={imageSource(icon)}
          style={{ width: c.w(70), height: c.w(70), marginRight: c.w(24) }}
          resizeMode="contain"
        />
      )}
      <ScaledText
        style={[
          styles.label,
          variant === 'yellow' && styles.yellowLabel,
          { fontSize: c.sp(variant === 'yellow' ? 56 : 48) },
        ]}
      >
        {label}
      </ScaledText>
    </Pressable>
  );
}

/**
 * What needs no canvas. A long label wraps because it may shrink, and `minHeight` lets the pill
 * grow with it; the corner radius stays half the design height, `c.h(170) / 2` by default.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: palette.outline,
  },
  light: { backgroundColor: palette.surface },
  yellow: { backgroundColor: palette.offer },
  pressed: { opacity: 0.8 },
  label: { color: palette.textLabel, fontWeight: '600', textAlign: 'center', flexShrink: 1 },
  yellowLabel: { color: palette.offerText, fontWeight: '700' },
});
