import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BzServerData } from '@/bz/bz_model';
import { imageSource } from '@/images';
import { useCanvas } from '@/main/canvas';

/** Design units of one row; the list lays its cells out from these without measuring. */
export const NODE_ROW_HEIGHT = 180;

/** One server of the server list: flag, name, delay and whether it is the current one. */
export const BNodeWidget = memo(function BNodeWidget({
  server,
  selected,
  onTap,
}: {
  server: BzServerData;
  selected: boolean;
  onTap: () => void;
}) {
  const c = useCanvas();
  const delay = `${server.delay} MS`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${server.name}, ${delay}`}
      accessibilityState={{ selected }}
      onPress={onTap}
      style={({ pressed }) => [
        styles.row,
        selected ? styles.selected : styles.unselected,
        {
          height: c.h(NODE_ROW_HEIGHT),
          marginHorizontal: c.w(45),
          paddingHorizontal: c.w(40),
          borderRadius: c.w(200),
          borderWidth: c.line(2),
        },
        pressed && styles.pressed,
      ]}
      testID="bz-node-row"
    >
      <Image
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
      <Text style={[styles.delay, { marginLeft: c.w(10), fontSize: c.sp(40) }]}>{delay}</Text>
      <Image
        source={imageSource(selected ? 'images/bz_checked.png' : 'images/bz_unchecked.png')}
        style={{ width: c.w(60), height: c.w(60), marginLeft: c.w(30) }}
        resizeMode="contain"
        testID={selected ? 'bz-node-checked' : 'bz-node-unchecked'}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderColor: '#FFFFFF',
  },
  selected: { backgroundColor: '#FFFFFF' },
  unselected: { backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  pressed: { opacity: 0.8 },
  name: { color: '#222222', fontWeight: '500', flexShrink: 1 },
  spacer: { flex: 1 },
  dot: { backgroundColor: '#12DB5C' },
  delay: { color: '#222222', fontWeight: '400' },
});
