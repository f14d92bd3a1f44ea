import { useNavigationState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ObserversLive } from '@/main/observe';
import { focus } from '@/platform/focus';
import { lifecycle } from '@/platform/lifecycle';
import { FocusRoute, FocusTargets } from '@/platform/focus_targets';

import { useComponentState } from './component_state';
import { DialogFrame } from './dialog_frame';
import { RoutePage } from './route_error_page';
import { ErrorBoundary, FocusRouteAgain, type ErrorBoundaryProps } from './error_boundary';
import {
  DIALOG_ROUTE,
  routeOf,
  useBackAction,
  type RootParamList,
  type RouteHandle,
  type RouteName,
  type RouteSpec,
  type RouteState,
} from './nav';
import { palette } from './palette';
import { statusNews } from './status_news';

type Props = NativeStackScreenProps<RootParamList, RouteName>;

// A route is drawn while no opaque page lies above it; dialogs are see-through.
function useDrawn(key: string): boolean {
  return useNavigationState((state) => {
    const at = state.routes.findIndex((r) => r.key === key);
    for (let i = at + 1; i < state.routes.length; i++) {
      if (state.routes[i]!.name !== DIALOG_ROUTE) return false;
    }
    return true;
  });
}

// Only the top route may be reached: by keyboard, pointer or screen reader.
function useOnTop(key: string): boolean {
  return useNavigationState((state) => state.routes[state.index]?.key === key);
}

/** Whether a dialog lies anywhere above this route (on Android, a window of its own). */
function useDialogAbove(key: string): boolean {
  return useNavigationState((state) => {
    const at = state.routes.findIndex((r) => r.key === key);
    return state.routes.slice(at + 1).some((r) => r.name === DIALOG_ROUTE);
  });
}

/**
 * Covers and uncovers the route's view as other routes open above it and close, and places
 * the focus in it whenever it comes on top: after it opens, after the route above it closes,
 * after the app comes back from a screen of its own (a full-screen ad, the permission
 * request), and when its error page comes. Returns the last of these, for the error page.
 */
function useRouteFocus(
  root: { current: View | null },
  targets: FocusTargets,
  onTop: boolean,
  isDialog: boolean,
  dialogAbove: boolean,
): () => void {
  const [placer] = useState(() => new FocusPlacer(root, targets));
  useEffect(() => {
    if (dialogAbove) placer.coveredByDialog();
  }, [placer, dialogAbove]);
  useEffect(() => {
    const view = root.current;
    return view ? focus.watch(view) : undefined;
  }, [root]);
  useEffect(() => {
    const view = root.current;
    if (!view) return;
    focus.setCovered(view, !onTop);
    if (!onTop) return;
    placer.cameOnTop(isDialog);
    const offResume = lifecycle.subscribe((change) => {
      if (change !== 'resumed') return;
      // What changed while the user was away is said first, then the focus is placed.
      statusNews.returned();
      placer.enter(true);
    });
    return () => {
      offResume();
      placer.stop();
    };
  }, [root, placer, onTop, isDialog]);
  return onTop ? placer.again : NOT_ON_TOP;
}

const NOT_ON_TOP = () => undefined;

/** The focus placement in one route: one at a time, the last one asked for. */
class FocusPlacer {
  private _dialogAbove = false;
  private _stop: (() => void) | null = null;

  constructor(
    private readonly _root: { current: View | null },
    private readonly _targets: FocusTargets,
  ) {}

  /** A dialog lay above while the route was covered: on Android its window closes. */
  coveredByDialog(): void {
    this._dialogAbove = true;
  }

  /** A dialog opens a window, and so did a dialog above that has just closed. */
  cameOnTop(isDialog: boolean): void {
    this.enter(isDialog || this._dialogAbove);
    this._dialogAbove = false;
  }

  enter(windowChanged: boolean): void {
    this.stop();
    const view = this._root.current;
    this._stop = view ? focus.enter(view, this._targets, { windowChanged }) : null;
  }

  /** For the route's error page, drawn in place of what had the focus. */
  readonly again = (): void => this.enter(false);

  stop(): void {
    this._stop?.();
    this._stop = null;
  }
}

/** What the route host keeps of one route: its state once made, and whether it has failed. */
class RouteEntry {
  state: RouteState | null = null;
  failed = false;

  constructor(
    readonly spec: RouteSpec | undefined,
    readonly handle: RouteHandle<unknown>,
    readonly props: unknown,
  ) {}

  made(state: RouteState | null): void {
    this.state = state;
  }

  readonly setFailed = (failed: boolean): void => {
    this.failed = failed;
  };
}

/**
 * Every route of the stack, in its frame. A failure while its state is made or started, or
 * while it draws, is caught inside that frame: a route above the classic home can then be
 * tried again or closed, a dialog's as a dialog.
 */
export function RouteHost({ route }: Props) {
  const [entry] = useState<RouteEntry>(() => {
    const { spec, handle, props } = routeOf(route.name, route.params.requestId);
    return new RouteEntry(spec, handle, props);
  });
  const isHome = route.name === 'BZarnikHome';
  const isDialog = route.name === DIALOG_ROUTE;
  // The route's back rule; on its error page a route without one of its own (a dialog that
  // waits, one whose state could not be made) closes, as it has nothing left to wait for.
  const onBack = () => {
    const { state } = entry;
    if (!entry.failed || isHome) return state?.onBack?.();
    if (state?.onBack) state.onBack();
    else entry.handle.close();
  };
  useBackAction(onBack);
  const drawn = useDrawn(route.key);
  if (!entry.spec) return null;
  // A failed route above the classic home can be drawn again or closed. The classic home holds
  // the connection controller and stays for the whole process: its failure is final, and its
  // state runs on underneath.
  const guard: Guard = {
    onFailed: entry.setFailed,
    retry: isHome
      ? undefined
      : { onClose: () => entry.handle.close(), dialog: isDialog, page: RoutePage },
  };
  return (
    <ObserversLive.Provider value={drawn}>
      <RouteFrame
        routeKey={route.key}
        spec={isDialog ? entry.spec : null}
        drawn={drawn}
        onBack={onBack}
      >
        <ErrorBoundary {...guard}>
          <RouteContent entry={entry} spec={entry.spec} guard={guard} />
        </ErrorBoundary>
      </RouteFrame>
    </ObserversLive.Provider>
  );
}

/** The route's error boundaries: what they tell, and which error page they draw. */
type Guard = Omit<ErrorBoundaryProps, 'children'>;

/**
 * Makes the route's state once per mount and runs its initState and dispose with it (a failure
 * there is caught by the boundary outside), then draws it inside a boundary of its own, whose
 * "Try again" draws it again with the same state.
 */
function RouteContent({
  entry,
  spec,
  guard,
}: {
  entry: RouteEntry;
  spec: RouteSpec;
  guard: Guard;
}) {
  const state = useComponentState(
    () => {
      const made = spec.create(entry.handle, entry.props);
      entry.made(made);
      return made;
    },
    () => entry.made(null),
  );
  const View = spec.View;
  return (
    <ErrorBoundary {...guard}>
      <View state={state} />
    </ErrorBoundary>
  );
}

/**
 * The route's outermost view: a modal dialog over its barrier (on Android in a window of its
 * own), or a page's plain frame. Only this frame follows whether the route is on top; the
 * route's own view, its child, is not drawn again when another route covers or uncovers it.
 */
function RouteFrame({
  routeKey,
  spec,
  drawn,
  onBack,
  children,
}: {
  routeKey: string;
  /** A dialog's `RouteSpec`; null for a page. */
  spec: RouteSpec | null;
  drawn: boolean;
  onBack: () => void;
  children: ReactNode;
}) {
  const onTop = useOnTop(routeKey);
  const dialogAbove = useDialogAbove(routeKey);
  const root = useRef<View>(null);
  // Made once: the route's headings and controls register here, and nothing redraws for it.
  const [targets] = useState(() => new FocusTargets());
  const focusAgain = useRouteFocus(root, targets, onTop, spec !== null, dialogAbove);
  const body = (
    <FocusRoute.Provider value={targets}>
      <FocusRouteAgain.Provider value={focusAgain}>{children}</FocusRouteAgain.Provider>
    </FocusRoute.Provider>
  );
  if (!spec) {
    // A covered route is out of TalkBack's reach (and VoiceOver's); the browser build makes
    // it inert through the focus binding.
    return (
      <View
        ref={root}
        style={styles.fill}
        importantForAccessibility={onTop ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!onTop}
        testID="bz-route"
      >
        {body}
      </View>
    );
  }
  return (
    <DialogFrame
      label={spec.label}
      barrierColor={spec.barrierColor ?? palette.barrier}
      onTop={onTop}
      drawn={drawn}
      onBack={onBack}
      rootRef={root}
    >
      {body}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
