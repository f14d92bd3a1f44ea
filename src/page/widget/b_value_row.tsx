import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import type { Observable } from '@/lib/observable';
import { useCanvas } from '@/main/canvas';
import { palette } from '@/main/palette';

import { Card } from './card';
import { ObservedString } from './observed_string';
import { ScaledText, useFontScale } from '@/platform/scaled_text';

const STACK_AT_SCALE = 1.5;

/** A value cell's figure: a fixed text, or an observable one that redraws only itself. */
export type BValue = string | Observable<string>;

export interface BValueCell {
  label: string;
  value: BValue;
  testID?: string;
}

/** Two labelled values side by side on cards of equal width. */
export function BValueRow({ left, right }: { left: BValueCell; right: BValueCell }) {
  const c = useCanvas();
  // Half a phone's width cannot hold a country's name at large text: one card under the other.
  const stacked = useFontScale() >= STACK_AT_SCALE;
  return (
    <View style={[stacked ? styles.column : styles.row, { gap: c.w(40) }]}>
      <ValueCard cell={left} stacked={stacked} />
      <ValueCard cell={right} stacked={stacked} />
    </View>
  );
}

function ValueCard({ cell, stacked }: { cell: BValueCell; stacked: boolean }) {
  const c = useCanvas();
  const style = [styles.value, { marginTop: c.h(24), fontSize: c.sp(72) }];
  return (
    <Card style={[!stacked && styles.card, { paddingVertical: c.h(50) }]}>
      <ScaledText style={[styles.label, { fontSize: c.sp(44) }]}>{cell.label}</ScaledText>
      {typeof cell.value === 'string' ? (
        // Names such as "United Kingdom" may take a second line rather than be cut off.
        <ScaledText style={style} numberOfLines={2} adjustsFontSizeToFit testID={cell.testID}>
          {cell.value}
        </ScaledText>
      ) : (
        <ObservedText value={cell.value} style={style} testID={cell.testID} />
      )}
    </Card>
  );
}

// A new figure redraws only the string inside this text.
function ObservedText({
  value,
  style,
  testID,
}: {
  value: Observable<string>;
  style: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    // Figures that change every second are read on request, never announced as they tick.
    <ScaledText
      style={style}
      numberOfLines={1}
      adjustsFontSizeToFit
      accessibilityLiveRegion="none"
      testID={testID}
    >
      <ObservedString value={value} />
    </ScaledText>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column', alignItems: 'stretch' },
  card: { flex: 1, flexBasis: 0 },
  label: { color: palette.textDim, fontWeight: '500' },
  // A long value ("United Kingdom") wraps under its centred label, centred too.
  value: {
    color: palette.text,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    textAlign: 'center',
  },
});
