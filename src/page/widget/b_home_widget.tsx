import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BzServerData } from '@/bz/bz_model';
import { imageSource } from '@/images';
import { useCanvas } from '@/main/canvas';

/** The current-server row of both home layouts: flag, name, delay and an arrow. */
export function BHomeWidget({ server, onTap }: { server: BzServerData; onTap: () => void }) {
  const c = useCanvas();
  const delay = `${server.delay} MS`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Server ${server.name}, ${delay}`}
      accessibilityHint="Opens the server list"
      onPress={onTap}
      style={({ pressed }) => [
        styles.row,
        {
          height: c.h(180),
          marginHorizontal: c.w(45),
          paddingHorizontal: c.w(40),
          borderRadius: c.w(200),
          borderWidth: c.line(2),
        },
        pressed && styles.pressed,
      ]}
      testID="bz-server-row"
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
        source={imageSource('images/bz_arrow.webp')}
        style={{ width: c.w(70), height: c.w(70) }}
        resizeMode="contain"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
    borderColor: '#FFFFFF',
  },
  pressed: { opacity: 0.8 },
  name: { color: '#222222', fontWeight: '500', flexShrink: 1 },
  spacer: { flex: 1 },
  dot: { backgroundColor: '#12DB5C' },
  delay: { color: '#222222', fontWeight: '400' },
});
