import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFocusTarget } from '@/platform/focus';

import { errorStyles, FAILED, useSaidOnce } from './error_boundary';
import { palette } from './palette';

// Apart from the final error page, and required by the boundary only when a route fails, so
// that what the first frame evaluates holds no pressable.

function ErrorButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { ref, press } = useFocusTarget('control');
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={press(onPress)}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The error page of a route above the classic home: it draws the route again with the same
 * state ("Try again"), or closes it, so its opener gets none ("Close"). Drawn in the route's
 * own frame; a dialog's as a dialog.
 */
export function RoutePage({
  dialog,
  onRetry,
  onClose,
}: {
  dialog: boolean;
  onRetry: () => void;
  onClose: () => void;
}) {
  useSaidOnce();
  const { ref } = useFocusTarget('heading');
  // A dialog's error stays a dialog: a card over its barrier, not a page of its own.
  return (
    <View style={dialog ? styles.dialog : errorStyles.page} testID="bz-error">
      <View style={dialog ? styles.card : null}>
        <Text ref={ref} style={errorStyles.text} role="heading">
          {FAILED}
        </Text>
        <View style={styles.row}>
          <ErrorButton label="Try again" onPress={onRetry} />
          <ErrorButton label="Close" onPress={onClose} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    alignItems: 'center',
    backgroundColor: palette.background,
    borderColor: palette.outline,
    borderWidth: 2,
    borderRadius: 24,
    padding: 24,
  },
  row: { flexDirection: 'row', gap: 12 },
  button: {
    backgroundColor: palette.errorButton,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { color: palette.textOnDark, fontSize: 16, fontWeight: '500' },
});
