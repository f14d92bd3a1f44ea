import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { announcer } from '@/platform/announce';
import { crash } from '@/platform/crash';

import { palette } from './palette';

export const FAILED = 'Something went wrong.';
const REOPEN = 'Please close the app and open it again.';

interface State {
  failed: boolean;
}

// Render errors are recorded as fatal, once each; what the user gets instead depends on where
// the error happened. The routes' error page (with its buttons) is in route_error_boundary.tsx,
// so that the first bundle, which needs only this one, does not carry Pressable.
export abstract class Boundary<P extends { children: ReactNode }> extends Component<P, State> {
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
      <View style={errorStyles.page} testID="bz-error">
        <View accessible accessibilityRole="alert" accessibilityLabel={`${FAILED} ${REOPEN}`}>
          <Text style={errorStyles.text}>{FAILED}</Text>
          <Text style={errorStyles.hint}>{REOPEN}</Text>
        </View>
      </View>
    );
  }
}

export const errorStyles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.background,
    padding: 24,
  },
  text: { color: palette.errorText, fontSize: 18, marginBottom: 16, textAlign: 'center' },
  hint: { color: palette.errorText, fontSize: 15, textAlign: 'center' },
});
