import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Observable, useObservable } from '@/bz/observable';

interface Snack {
  text: string;
  id: number;
}

const current = new Observable<Snack | null>(null);
let nextId = 0;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

export const snackBar = {
  /** Shows `text` at the bottom of the screen for `durationMs`, replacing any snack shown. */
  show(text: string, durationMs: number): void {
    if (hideTimer) clearTimeout(hideTimer);
    const snack = { text, id: ++nextId };
    current.value = snack;
    hideTimer = setTimeout(() => {
      if (current.value?.id === snack.id) current.value = null;
      hideTimer = null;
    }, durationMs);
  },
  current(): string | null {
    return current.value?.text ?? null;
  },
};

export function SnackBarHost() {
  const snack = useObservable(current);
  useEffect(() => () => void (hideTimer && clearTimeout(hideTimer)), []);
  if (!snack) return null;
  return (
    <View pointerEvents="none" style={styles.wrap} testID="bz-snack-bar">
      <View style={styles.bar}>
        <Text style={styles.text}>{snack.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { backgroundColor: '#323232', paddingHorizontal: 16, paddingVertical: 14 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
