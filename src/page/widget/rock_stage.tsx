import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { rockAnimation } from '@/images/rock';
import { useCanvas } from '@/main/canvas';
import { BzLottie } from '@/platform/lottie';

/**
 * The waiting dialogs' page: the rocket playing over the whole screen with side margins,
 * and whatever the dialog shows in the lower part, over it.
 */
export function BRockStage({ children }: { children: ReactNode }) {
  const c = useCanvas();
  return (
    <View style={styles.page}>
      <View
        style={[styles.rock, { left: c.w(60), right: c.w(60) }]}
        // Decoration: React Native makes this no-hide-descendants on Android, the browser
        // build writes it as an attribute.
        aria-hidden
      >
        <BzLottie source={rockAnimation} style={styles.fill} testID="bz-rock" />
      </View>
      <View style={[styles.lower, { bottom: c.h(380), left: c.w(120), right: c.w(120) }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  rock: { position: 'absolute', top: 0, bottom: 0 },
  fill: { flex: 1 },
  lower: { position: 'absolute', alignItems: 'center' },
});
