/*
 * Stacks a picture, a header text and optional children in a `Card`, sized through the canvas,
 * with the header text as the screen's `heading` focus target.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet } from 'react-native';

import { imageSource, type ImagePath } from '@/images';
import { useCanvas } from '@/main/canvas';
import { useFocusTarget } from '@/platform/focus';
import { palette } from '@/main/palette';

import { Card } from './card';
import { ScaledText } from '@/platform/scaled_text';

/** The top card of the measurement screens: a picture above a confirmation, then any extras. */
export function BSuccessCard({
  image,
  imageSize,
  text,
  children,
}: {
  image: ImagePath;
  /** Width and height in design units, the picture's own proportions. */
  imageSize: readonly [number, number];
  text: string;
  children?: ReactNode;
}) {
  const c = useCanvas();
  // The ref goes on the text, not on the card, so the focus target is the confirmation itself.
  const { ref } = useFocusTarget('heading');
  return (
    <Card style={{ paddingVertical: c.h(60) }}>
      <Image
        aria-hidden
        source={imageSource(image)}
        resizeMode="contain"
        style={{ width: c.w(imageSize[0]), height: c.w(imageSize[1]) }}
        accessibilityIgnoresInvertColors
      />
      <ScaledText
        ref={ref}
        accessibilityRole="header"
        style={[styles.text, { marginTop: c.h(40), fontSize: c.sp(64) }]}
      >
        {text}
      </ScaledText>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  text: { color: palette.text, fontWeight: '700', textAlign: 'center' },
});
