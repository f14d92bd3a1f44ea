import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Observable } from '@/lib/observable';
import { Timers, type TimerHandle } from '@/lib/timing';
import { useObservable } from '@/main/observe';
import { announcer } from '@/platform/announce';

import { palette } from './palette';
import { ScaledText } from '@/platform/scaled_text';

interface Snack {
  text: string;
  id: number;
}

const current = new Observable<Snack | null>(null);
let nextId = 0;
// The bar lives as long as the app: its one timer scope is never disposed.
const timers = new Timers();
let hideTimer: TimerHandle | null = null;

// Logical pixels at the bottom of the window that a drawn screen's native ad takes, by slot:
// the bar sits above the highest, so it never hides the ad's button.
const clearances = new Map<object, number>();
const clearance = new Observable(0);

export const snackBar = {
  /**
   * Shows `text` at the bottom of the screen for `durationMs`, replacing any snack shown, and
   * tells it to a screen-reader user, who would not see it.
   */
  show(text: string, durationMs: number): void {
    hideTimer?.cancel();
    const snack = { text, id: ++nextId };
    current.value = snack;
    announcer.announce(text);
    hideTimer = timers.delay(durationMs, () => {
      if (current.value?.id === snack.id) current.value = null;
      hideTimer = null;
    });
  },
  current(): string | null {
    return current.value?.text ?? null;
  },
  /** `owner` takes `px` from the window's bottom edge now (0: nothing any more). */
  keepClear(owner: object, px: number): void {
    if (px > 0) clearances.set(owner, px);
    else clearances.delete(owner);
    clearance.value = Math.max(0, ...clearances.values());
  },
  /** How far above the window's bottom edge the bar is drawn. */
  bottom(): number {
    return clearance.value;
  },
};

export function SnackBarHost() {
  const snack = useObservable(current);
  // Without an ad below, it still keeps off the system's navigation bar (edge to edge).
  const bottom = Math.max(useObservable(clearance), useSafeAreaInsets().bottom);
  useEffect(() => () => hideTimer?.cancel(), []);
  if (!snack) return null;
  return (
    <View pointerEvents="none" style={[styles.wrap, { bottom }]} testID="bz-snack-bar">
      <View style={styles.bar}>
        <ScaledText style={styles.text}>{snack.text}</ScaledText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0 },
  bar: { backgroundColor: palette.snackBar, paddingHorizontal: 16, paddingVertical: 14 },
  text: { color: palette.textOnDark, fontSize: 14 },
});
