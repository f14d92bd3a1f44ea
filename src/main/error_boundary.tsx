import {
  Component,
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { announcer } from '@/platform/announce';
import { crash } from '@/platform/crash';
import { useFocusTarget } from '@/platform/focus';

import { palette } from './palette';

const FAILED = 'Something went wrong.';
const REOPEN = 'Please close the app and open it again.';

/**
 * Given by a route's frame: puts the focus in the route again (on its error page's heading).
 * Outside a route there is none, and the error page is announced instead.
 */
export const FocusRouteAgain = createContext<(() => void) | null>(null);

interface State {
  failed: boolean;
}

interface BoundaryProps {
  children: ReactNode;
  /** Told when the error page comes (true) and goes again (false). */
  onFailed?: (failed: boolean) => void;
}

// Render errors are recorded as fatal, once each; what the user gets instead depends on where
// the error happened.
abstract class Boundary<P extends BoundaryProps> extends Component<P, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    crash.recordFatal(error);
  }

  override componentDidUpdate(_: P, before: State): void {
    if (before.failed !== this.state.failed) this.props.onFailed?.(this.state.failed);
  }
}

/**
 * Said once when the error page comes: where it lies in a route, by moving the focus to its
 * heading (which reads it); elsewhere by an announcement. An alert role would say it again.
 */
function useSaidOnce(): void {
  const again = useContext(FocusRouteAgain);
  // Said when the page comes, not again as its route is covered and uncovered.
  const say = useEffectEvent(() => {
    if (again) again();
    else announcer.announce(FAILED);
  });
  useEffect(() => say(), []);
}

function FinalPage() {
  useSaidOnce();
  const { ref } = useFocusTarget('heading');
  return (
    <View style={styles.page} testID="bz-error">
      <View ref={ref} accessible role="heading" accessibilityLabel={`${FAILED} ${REOPEN}`}>
        <Text style={styles.text}>{FAILED}</Text>
        <Text style={styles.hint}>{REOPEN}</Text>
      </View>
    </View>
  );
}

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
    <View style={dialog ? styles.dialog : styles.page} testID="bz-error">
      <View style={dialog ? styles.card : null}>
        <Text ref={ref} style={styles.text} role="heading">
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
 * The final error page, for what cannot be drawn again without running start-up again: the
 * app root, the splash and the classic home (whose state is the connection controller). It
 * offers no retry; what lies outside the failed part keeps running.
 */
export class ErrorBoundary extends Boundary<BoundaryProps> {
  override render() {
    return this.state.failed ? <FinalPage /> : this.props.children;
  }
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
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.background,
    padding: 24,
  },
  dialog: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    alignItems: 'center',
    backgroundColor: palette.background,
    borderColor: palette.outline,
    borderWidth: 2,
    borderRadius: 24,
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
