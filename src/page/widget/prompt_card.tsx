/*
 * Lays out a prompt in the middle of its page: the close icon, the picture and the text inside an
 * opaque `Card`, the caller's button under it. It holds no state and closes nothing itself; a tap
 * on the icon only runs `onClose` through the focus hook's `press`. The button arrives ready made
 * and brings its own handler.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { imageSource, type ImagePath } from '@/images';
import { useCanvas } from '@/main/canvas';
import { useFocusTarget } from '@/platform/focus';
import { palette } from '@/main/palette';

import { Card } from './card';
import { ScaledText } from '@/platform/scaled_text';

/**
 * The dialogs that ask the user something: a white card with a close icon at its top right,
 * a picture and a centred text, and the dialog's yellow button below the card.
 */
export function BPromptCard({
  image,
  text,
  onClose,
  button,
}: {
  /**
   * Hidden from screen readers, so `text` has to say whatever the picture tells.
   */
  image: ImagePath;
  text: string;
  onClose: () => void;
  button: ReactNode;
}) {
  const c = useCanvas();
  // Width and height both use the width scale, which keeps the icon square on any screen shape.
  const close = c.w(80);
  // Covers the close icon alone; a `PillButton` passed as `button` calls the hook for itself.
  const { ref, press } = useFocusTarget('control');
  return (
    <View style={[styles.page, { paddingHorizontal: c.w(90) }]}>
      <Card opaque style={{ paddingTop: c.w(30), paddingBottom: c.h(70) }}>
        <View style={styles.closeRow}>
          <Pressable
            ref={ref}
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={press(onClose)}
            hitSlop={12}
            testID="bz-dialog-close"
          >
            <Image
              aria-hidden
              source={imageSource('images/bz_close.png')}
              style={{ width: close, height: close }}
              resizeMode="contain"
            />
          </Pressable>
        </View>
        <Image
          aria-hidden
          source={imageSource(image)}
          style={{ width: c.w(460), height: c.w(400) }}
          resizeMode="contain"
        />
        <ScaledText style={[styles.text, { marginTop: c.h(50), fontSize: c.sp(50) }]}>
          {text}
        </ScaledText>
      </Card>
      <View style={{ marginTop: c.h(90), paddingHorizontal: c.w(60) }}>{button}</View>
    </View>
  );
}

/**
 * The page fills its route but stays transparent, so what lies behind the dialog shows around the
 * card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: 'transparent' },
  closeRow: { alignSelf: 'stretch', alignItems: 'flex-end' },
  text: { color: palette.text, fontWeight: '500', textAlign: 'center' },
});
