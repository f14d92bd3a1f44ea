import { useCallback, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import type { BzServerData } from '@/bz/bz_model';
import { imageSource } from '@/images';
import { useCanvas, type Canvas } from '@/main/canvas';
import { useFocusTarget } from '@/platform/focus';
import { palette } from '@/main/palette';
import type { HostProps } from '@/platform/list_nav.types';
import { ScaledText, useFontScale } from '@/platform/scaled_text';

/** Design units of a server row's height at scale 1, both on the homes and in the server list. */
export const SERVER_ROW_HEIGHT = 180;
const NAME_SIZE = 50;
const LINE = 1.25;
// Room above and below the name's two lines, so that large text does not touch the outline.
const ROW_PADDING = 16;

/** Lines a name may take: one at the design's size; large text breaks "United States-1234". */
function nameLines(fontScale: number): number {
  return fontScale > 1 ? 3 : 2;
}

/**
 * A row's height on this canvas at this font scale: the design's, or the name's lines when
 * large text needs more. Known without measuring, so a long list lays its rows out at once.
 */
export function serverRowHeight(c: Canvas, fontScale: number): number {
  const lines = nameLines(fontScale) * c.sp(NAME_SIZE) * LINE * fontScale;
  return Math.max(c.h(SERVER_ROW_HEIGHT), lines + 2 * c.h(ROW_PADDING) + 2 * c.line(2));
}

/**
 * A server as both its rows show it: a tappable pill with the flag, the name, the green dot
 * and the delay, and what the row adds at its end (an arrow, a check mark).
 */
export function BServerPill({
  server,
  onTap,
  label,
  hint,
  selected,
  background,
  end,
  testID,
  rowProps,
  focusable,
  onFocus,
  focusRef,
}: {
  server: BzServerData;
  onTap: () => void;
  label: string;
  hint?: string;
  /**
   * Set on a row of a list of choices: the row is then an option of that list, which both
   * builds read as selected or not (Android's selected state, the browser's aria-selected).
   */
  selected?: boolean;
  background: ViewStyle;
  end: ReactNode;
  testID: string;
  /** A list row's place in its list, as the build tells it (`listNav.rowProps`). */
  rowProps?: HostProps;
  /** False keeps the row out of the Tab order (the list's other rows). */
  focusable?: boolean;
  onFocus?: () => void;
  /** Given the row's host view, for a list that moves the focus between its rows. */
  focusRef?: (view: View | null) => void;
}) {
  const c = useCanvas();
  const fontScale = useFontScale();
  const { ref, press } = useFocusTarget('control');
  const refs = useCallback(
    (view: View | null) => {
      ref(view);
      focusRef?.(view);
    },
    [ref, focusRef],
  );
  return (
    <Pressable
      ref={refs}
      role={selected === undefined ? 'button' : 'option'}
      aria-label={label}
      aria-selected={selected}
      accessibilityHint={hint}
      tabIndex={focusable === undefined ? undefined : focusable ? 0 : -1}
      onFocus={onFocus}
      onPress={press(onTap)}
      style={({ pressed }) => [
        styles.row,
        background,
        {
          height: serverRowHeight(c, fontScale),
          marginHorizontal: c.w(45),
          paddingHorizontal: c.w(40),
          borderRadius: c.w(200),
          borderWidth: c.line(2),
        },
        pressed && styles.pressed,
      ]}
      testID={testID}
      {...rowProps}
    >
      <Image
        aria-hidden
        source={imageSource(server.icon)}
        style={{ width: c.w(100), height: c.w(100) }}
        resizeMode="contain"
      />
      {/* The blank keeps name and delay apart as words of the row's text, as speech input and
          screen readers take it; the spacer after it hides the blank. Large text takes a
          second line rather than cut the name. */}
      <ScaledText
        numberOfLines={nameLines(fontScale)}
        style={[
          styles.name,
          {
            marginLeft: c.w(40),
            fontSize: c.sp(NAME_SIZE),
            lineHeight: c.sp(NAME_SIZE) * LINE,
          },
        ]}
      >
        {`${server.name} `}
      </ScaledText>
      <View style={styles.spacer} />
      <View style={[styles.dot, { width: c.w(16), height: c.w(16), borderRadius: c.w(16) }]} />
      <ScaledText
        numberOfLines={1}
        style={[styles.delay, { marginLeft: c.w(10), fontSize: c.sp(40) }]}
      >
        {delayText(server)}
      </ScaledText>
      {end}
    </Pressable>
  );
}

/** "37 MS": the delay as the rows write it, with a blank. */
export function delayText(server: BzServerData): string {
  return `${server.delay} MS`;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderColor: palette.outline },
  pressed: { opacity: 0.8 },
  name: { color: palette.text, fontWeight: '500', flexShrink: 1 },
  spacer: { flex: 1 },
  dot: { backgroundColor: palette.connected },
  delay: { color: palette.text, fontWeight: '400', flexShrink: 0 },
});
