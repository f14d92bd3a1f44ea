import { useNavigationState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ObserversLive } from '@/main/observe';
import { focus } from '@/platform/focus';
import { FocusRoute, FocusTargets } from '@/platform/focus_targets';

import { ErrorBoundary } from './error_boundary';
import { RouteErrorBoundary } from './route_error_boundary';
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

/**
 * Covers and uncovers the route's view as other routes open above it and close, and places
 * the focus in it whenever it comes on top.
 */
function useRouteFocus(
  root: { current: View | null },
  targets: FocusTargets,
  onTop: boolean,
): void {
  useEffect(() => {
    const view = root.current;
    return view ? focus.watch(view) : undefined;
  }, [root]);
  useEffect(() => {
    const view = root.current;
    if (!view) return;
    focus.setCovered(view, !onTop);
    if (onTop) focus.enter(view, targets);
  }, [root, targets, onTop]);
}

/**
 * Every route of the stack. A failure while its state is made or started is caught here too:
 * a route above the classic home can then be tried again from the start or closed.
 */
export function RouteHost(props: Props) {
  const { route } = props;
  if (route.name === 'BZarnikHome') {
    return (
      <ErrorBoundary>
        <RouteContent {...props} />
      </ErrorBoundary>
    );
  }
  const close = () => routeOf(route.name, route.params.requestId).handle.close();
  return (
    <RouteErrorBoundary onClose={close}>
      <RouteContent {...props} />
    </RouteErrorBoundary>
  );
}

/**
 * Makes the route's state once, runs its initState and dispose with the route, and hands it
 * the system back action while the route is focused.
 */
function RouteContent({ route }: Props) {
  const [entry] = useState(() => {
    const { spec, props, handle } = routeOf(route.name, route.params.requestId);
    return spec ? { spec, handle, state: spec.create(handle, props) } : null;
  });
  useEffect(() => {
    try {
      entry?.state.initState?.();
    } catch (error) {
      // React keeps no cleanup of an effect that threw: release what the start took now.
      entry?.state.dispose?.();
      throw error;
    }
    return () => entry?.state.dispose?.();
  }, [entry]);
  useBackAction(() => entry?.state.onBack?.());
  const drawn = useDrawn(route.key);
  if (!entry) return null;
  const body = (
    <RouteBody
      spec={entry.spec}
      state={entry.state}
      handle={entry.handle}
      isHome={route.name === 'BZarnikHome'}
    />
  );
  return (
    <ObserversLive.Provider value={drawn}>
      <RouteFrame routeKey={route.key} spec={route.name === DIALOG_ROUTE ? entry.spec : null}>
        {body}
      </RouteFrame>
    </ObserversLive.Provider>
  );
}

/**
 * The route's outermost view: a modal dialog over its barrier, or a page's plain frame. Only
 * this frame follows whether the route is on top; the route's own view, its child, is not
 * drawn again when another route covers or uncovers it.
 */
function RouteFrame({
  routeKey,
  spec,
  children,
}: {
  routeKey: string;
  /** A dialog's `RouteSpec`; null for a page. */
  spec: RouteSpec | null;
  children: ReactNode;
}) {
  const onTop = useOnTop(routeKey);
  const root = useRef<View>(null);
  // Made once: the route's headings and controls register here, and nothing redraws for it.
  const [targets] = useState(() => new FocusTargets());
  useRouteFocus(root, targets, onTop);
  // A covered route is out of TalkBack's reach (and VoiceOver's); the browser build makes it
  // inert through the focus binding.
  const hidden = {
    importantForAccessibility: onTop ? ('auto' as const) : ('no-hide-descendants' as const),
    accessibilityElementsHidden: !onTop,
  };
  const body = <FocusRoute.Provider value={targets}>{children}</FocusRoute.Provider>;
  if (!spec) {
    return (
      <View ref={root} style={styles.fill} {...hidden} testID="bz-route">
        {body}
      </View>
    );
  }
  return (
    <View
      ref={root}
      style={[styles.fill, { backgroundColor: spec.barrierColor ?? palette.barrier }]}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      aria-label={spec.label}
      {...hidden}
      // Taps on the barrier go nowhere.
      onStartShouldSetResponder={() => true}
      testID="bz-dialog-barrier"
    >
      {body}
    </View>
  );
}

// A failed route above the classic home can be drawn again or closed. The classic home holds
// the connection controller and stays for the whole process: its failure is final, and its
// state runs on underneath.
function RouteBody({
  spec,
  state,
  handle,
  isHome,
}: {
  spec: RouteSpec;
  state: RouteState;
  handle: RouteHandle;
  isHome: boolean;
}) {
  const View = spec.View;
  if (isHome) {
    return (
      <ErrorBoundary>
        <View state={state} />
      </ErrorBoundary>
    );
  }
  return (
    <RouteErrorBoundary onClose={() => handle.close()}>
      <View state={state} />
    </RouteErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
