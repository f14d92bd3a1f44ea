import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { BzServerData } from '@/bz/bz_model';
import { imageSource } from '@/images';
import { useCanvas } from '@/main/canvas';
import { useFocusTarget } from '@/platform/focus';
import { palette } from '@/main/palette';

/** Design units of a server row's height, both on the homes and in the server list. */
export const SERVER_ROW_HEIGHT = 180;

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
}) {
  const c = useCanvas();
  const { ref, press } = useFocusTarget('control');
  return (
    <Pressable
      ref={ref}
      role={selected === undefined ? 'button' : 'option'}
      aria-label={label}
      aria-selected={selected}
      accessibilityHint={hint}
      onPress={press(onTap)}
      style={({ pressed }) => [
        styles.row,
        background,
        {
          height: c.h(SERVER_ROW_HEIGHT),
          marginHorizontal: c.w(45),
          paddingHorizontal: c.w(40),
          borderRadius: c.w(200),
          borderWidth: c.line(2),
        },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <Image
        aria-hidden
        source={imageSource(server.icon)}
        style={{ width: c.w(100), height: c.w(100) }}
        resizeMode="contain"
      />
      {/* The blank keeps name and delay apart as words of the row's text, as speech input and
          screen readers take it; the spacer after it hides the blank. */}
      <Text numberOfLines={1} style={[styles.name, { marginLeft: c.w(40), fontSize: c.sp(50) }]}>
        {`${server.name} `}
      </Text>
      <View style={styles.spacer} />
      <View style={[styles.dot, { width: c.w(16), height: c.w(16), borderRadius: c.w(16) }]} />
      <Text style={[styles.delay, { marginLeft: c.w(10), fontSize: c.sp(40) }]}>
        {delayText(server)}
      </Text>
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
  delay: { color: palette.text, fontWeight: '400' },
});
