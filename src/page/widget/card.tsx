import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useCanvas } from '@/main/canvas';
import { palette } from '@/main/palette';

/** The light panel with a white border that the screens set their content on. */
export function Card({
  children,
  style,
  opaque = false,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** White instead of half-transparent white. */
  opaque?: boolean;
}) {
  const c = useCanvas();
  return (
    <View
      style={[
        styles.card,
        { borderRadius: c.w(60), padding: c.w(40), borderWidth: c.line(2) },
        opaque && styles.opaque,
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderColor: palette.outline,
    alignItems: 'center',
  },
  opaque: { backgroundColor: palette.surfaceOpaque },
});
