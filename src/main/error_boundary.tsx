import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { announcer } from '@/platform/announce';
import { crash } from '@/platform/crash';

import { palette } from './palette';

const FAILED = 'Something went wrong.';
const REOPEN = 'Please close the app and open it again.';

interface State {
  failed: boolean;
}

// Render errors are recorded as fatal, once each; what the user gets instead depends on where
// the error happened.
abstract class Boundary<P extends { children: ReactNode }> extends Component<P, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    crash.recordFatal(error);
    announcer.announce(FAILED);
  }
}

/**
 * The final error page, for what cannot be drawn again without running start-up again: the
 * app root, the splash and the classic home (whose state is the connection controller). It
 * offers no retry; what lies outside the failed part keeps running.
 */
export class ErrorBoundary extends Boundary<{ children: ReactNode }> {
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="bz-error">
        <View accessible accessibilityRole="alert" accessibilityLabel={`${FAILED} ${REOPEN}`}>
          <Text style={styles.text}>{FAILED}</Text>
          <Text style={styles.hint}>{REOPEN}</Text>
        </View>
      </View>
    );
  }
}

/**
 * One route above the classic home: its error page draws the route again with the same state
 * ("Try again"), or closes it, so its opener gets none ("Close").
 */
export class RouteErrorBoundary extends Boundary<{ children: ReactNode; onClose: () => void }> {
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="bz-error">
        <Text style={styles.text} accessibilityRole="alert">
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
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.background,
    padding: 24,
  },
  text: { color: palette.errorText, fontSize: 18, marginBottom: 16, textAlign: 'center' },
  hint: { color: palette.errorText, fontSize: 15, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 12 },
  button: {
    backgroundColor: palette.errorButton,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { color: palette.textOnDark, fontSize: 16, fontWeight: '500' },
});
