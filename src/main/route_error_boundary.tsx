import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFocusTarget } from '@/platform/focus';

import { Boundary, errorStyles, FAILED, useSaidOnce, type BoundaryProps } from './error_boundary';
import { palette } from './palette';

// Apart from the final error page, so that the first frame's bundle holds no pressable.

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

function RoutePage({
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
    <View style={dialog ? errorStyles.dialog : errorStyles.page} testID="bz-error">
      <View style={dialog ? errorStyles.card : null}>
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

/**
 * One route above the classic home: its error page draws the route again with the same state
 * ("Try again"), or closes it, so its opener gets none ("Close"). Drawn in the route's own
 * frame; a dialog's as a dialog.
 */
export class RouteErrorBoundary extends Boundary<
  BoundaryProps & { onClose: () => void; dialog?: boolean }
> {
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <RoutePage
        dialog={this.props.dialog === true}
        onRetry={() => this.setState({ failed: false })}
        onClose={() => this.props.onClose()}
      />
    );
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  button: {
    backgroundColor: palette.errorButton,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { color: palette.textOnDark, fontSize: 16, fontWeight: '500' },
});
