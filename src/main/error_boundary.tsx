import {
  Component,
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { announcer } from '@/platform/announce';
import { crash } from '@/platform/crash';
import { useFocusTarget } from '@/platform/focus_target';

import { palette } from './palette';

export const FAILED = 'Something went wrong.';
const REOPEN = 'Please close the app and open it again.';

/**
 * Given by a route's frame: puts the focus in the route again (on its error page's heading).
 * Outside a route there is none, and the error page is announced instead.
 */
export const FocusRouteAgain = createContext<(() => void) | null>(null);

/**
 * Said once when the error page comes: where it lies in a route, by moving the focus to its
 * heading (which reads it); elsewhere by an announcement. An alert role would say it again.
 */
export function useSaidOnce(): void {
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
    <View style={errorStyles.page} testID="bz-error">
      <View ref={ref} accessible role="heading" accessibilityLabel={`${FAILED} ${REOPEN}`}>
        <Text style={errorStyles.text}>{FAILED}</Text>
        <Text style={errorStyles.hint}>{REOPEN}</Text>
      </View>
    </View>
  );
}

interface State {
  failed: boolean;
}

/** A route above the classic home: its error page offers "Try again" and "Close". */
export interface Retry {
  /** Closes the route, so its opener gets none. */
  onClose: () => void;
  /** A dialog's error page stays a card in its window. */
  dialog: boolean;
  /**
   * The page that offers them (`RoutePage` of `src/main/route_error_page.tsx`), given by the
   * route host: it holds pressables, which the module the root loads before the splash's first
   * frame must not (in the browser build that would put them in the first bundle).
   */
  page: ComponentType<{ dialog: boolean; onRetry: () => void; onClose: () => void }>;
}

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Told when the error page comes (true) and goes again (false). */
  onFailed?: (failed: boolean) => void;
  /** Without it the error page is final. */
  retry?: Retry;
}

/**
 * Render errors are recorded as fatal, once each; what the user gets instead depends on where
 * the error happened. Without `retry` the error page is final, for what cannot be drawn again
 * without running start-up again: the app root, the splash and the classic home (whose state
 * is the connection controller); what lies outside the failed part keeps running. With it, a
 * route above the classic home is drawn again with the same state, or closed.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    crash.recordFatal(error);
  }

  override componentDidUpdate(_: ErrorBoundaryProps, before: State): void {
    if (before.failed !== this.state.failed) this.props.onFailed?.(this.state.failed);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const { retry } = this.props;
    if (!retry) return <FinalPage />;
    const RoutePage = retry.page;
    return (
      <RoutePage
        dialog={retry.dialog}
        onRetry={() => this.setState({ failed: false })}
        onClose={() => retry.onClose()}
      />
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
