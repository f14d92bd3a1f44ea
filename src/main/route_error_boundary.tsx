import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Boundary, errorStyles, FAILED } from './error_boundary';
import { palette } from './palette';

/**
 * One route above the classic home: its error page draws the route again with the same state
 * ("Try again"), or closes it, so its opener gets none ("Close").
 */
export class RouteErrorBoundary extends Boundary<{ children: ReactNode; onClose: () => void }> {
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={errorStyles.page} testID="bz-error">
        <Text style={errorStyles.text} accessibilityRole="alert">
          {FAILED}
        </Text>
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Try again"
            onPress={() => this.setState({ failed: false })}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Try again</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => this.props.onClose()}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Close</Text>
          </Pressable>
        </View>
      </View>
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
