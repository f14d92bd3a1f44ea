import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCanvas } from '@/main/canvas';
import { palette } from '@/main/palette';

import { BackDisc } from './back_disc';
import { BNativeWidget, type BNativeWidgetState } from './b_native_widget';

/**
 * The frame of the secondary screens: the back disc, their content, and the native ad slot
 * held at the bottom. The content scrolls so that a short split-screen window still reaches
 * every control.
 */
export function BSubPage({
  onBack,
  nativeKey,
  children,
  testID,
}: {
  onBack: () => void;
  nativeKey: RefObject<BNativeWidgetState | null>;
  children: ReactNode;
  testID?: string;
}) {
  const c = useCanvas();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]} testID={testID}>
      <ScrollView style={styles.scroll}>
        <BackDisc onPress={onBack} />
        <View
          style={{
            paddingHorizontal: c.w(60),
            paddingTop: c.h(60),
            paddingBottom: c.h(60),
            gap: c.h(50),
          }}
        >
          {children}
        </View>
      </ScrollView>
      <BNativeWidget ref={nativeKey} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  scroll: { flex: 1 },
});
