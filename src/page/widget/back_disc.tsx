import { Image, Pressable, StyleSheet, View } from 'react-native';

import { imageSource } from '@/images';
import { useCanvas, type Canvas } from '@/main/canvas';
import { useFocusTarget } from '@/platform/focus';
import { palette } from '@/main/palette';

const TOP = 203;
const DISC = 120;

/** The height the back disc takes at the top of a screen, for layouts known before drawing. */
export function backDiscHeight(c: Canvas): number {
  return c.h(TOP) + c.w(DISC);
}

/**
 * The back control of the secondary screens: the back arrow on a round, 70 % white disc,
 * 120 units wide, 50 from the left and 203 from the top.
 */
export function BackDisc({ onPress }: { onPress: () => void }) {
  const c = useCanvas();
  const size = c.w(DISC);
  const { ref, press } = useFocusTarget('control');
  return (
    <View style={{ paddingTop: c.h(TOP), paddingLeft: c.w(50), alignItems: 'flex-start' }}>
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={press(onPress)}
        hitSlop={8}
        style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}
        testID="bz-back"
      >
        <Image
          aria-hidden
          source={imageSource('images/bz_back.webp')}
          style={{ width: c.w(70), height: c.w(70) }}
          resizeMode="contain"
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    backgroundColor: palette.disc,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
