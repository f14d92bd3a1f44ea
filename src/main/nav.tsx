import {
  createNavigationContainerRef,
  StackActions,
  useFocusEffect,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

/** Every page route of the app. */
export type PageName =
  | 'BZarnikSplash'
  | 'BZarnikHome'
  | 'BZarnikHomeNew'
  | 'BZarnikNode'
  | 'BZarnikNodeQuery'
  | 'BZarnikResult'
  | 'BZarnikSpeedTest'
  | 'BZarnikSetting'
  | 'BZarnikWeb';
export const DIALOG_ROUTE = 'BzDialog';
export type RouteName = PageName | typeof DIALOG_ROUTE;

/** Routes carry only a serialisable id; props and results live here, keyed by it. */
export interface RouteParams {
  requestId: string;
}
export type RootParamList = { [K in RouteName]: RouteParams };

export const navigationRef = createNavigationContainerRef<RootParamList>();

interface Pending {
  resolve(value: unknown): void;
  value: unknown;
  props: unknown;
  seen: boolean;
}

const pending = new Map<string, Pending>();
let nextRequest = 0;

function open<R>(props: unknown): [string, Promise<R | undefined>] {
  const requestId = `r${++nextRequest}`;
  const promise = new Promise<R | undefined>((resolve) => {
    pending.set(requestId, {
      resolve: resolve as (v: unknown) => void,
      value: undefined,
      props,
      seen: false,
    });
  });
  return [requestId, promise];
}

function requestIdOf(route: { params?: object }): string | undefined {
  return (route.params as RouteParams | undefined)?.requestId;
}

function routeOf(requestId: string) {
  return navigationRef.getRootState()?.routes.find((r) => requestIdOf(r) === requestId);
}

/**
 * Resolves the promise of every route that has left the stack: with the value it was
 * popped with, or with none when something else closed it.
 */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const present = new Set<string>();
  for (const route of state?.routes ?? []) {
    const id = requestIdOf(route);
    if (id) present.add(id);
  }
  for (const [id, entry] of pending) {
    if (present.has(id)) entry.seen = true;
    else if (entry.seen) {
      pending.delete(id);
      entry.resolve(entry.value);
    }
  }
}

function removeRoute(requestId: string, value: unknown): void {
  const entry = pending.get(requestId);
  const route = routeOf(requestId);
  const state = navigationRef.getRootState();
  if (!entry || !route || !state) return;
  entry.value = value;
  // Pops exactly this route, even when another one was pushed above it meanwhile.
  navigationRef.dispatch({ ...StackActions.pop(1), source: route.key, target: state.key });
}

export const nav = {
  /** Pushes a page and completes with the value it is popped with (none when closed otherwise). */
  push<R = unknown>(page: PageName, props?: unknown): Promise<R | undefined> {
    const [requestId, done] = open<R>(props);
    navigationRef.dispatch(StackActions.push(page, { requestId }));
    return done;
  },
  /** Replaces the top route; the replaced route completes with none. */
  replace(page: PageName, props?: unknown): void {
    const [requestId] = open(props);
    navigationRef.dispatch(StackActions.replace(page, { requestId }));
  },
  /** Pops the route with this id, completing it with `value`. */
  popRoute(requestId: string, value?: unknown): void {
    removeRoute(requestId, value);
  },
  /** Pops every route above the nearest classic home; they complete with none. */
  popUntilHome(): void {
    const state = navigationRef.getRootState();
    if (!state) return;
    const home = state.routes.findLastIndex((r) => r.name === 'BZarnikHome');
    const above = state.routes.length - 1 - home;
    if (home >= 0 && above > 0) navigationRef.dispatch(StackActions.pop(above));
  },
  /** Names of the routes from the bottom up (for tests and diagnostics). */
  stack(): RouteName[] {
    return navigationRef.getRootState()?.routes.map((r) => r.name as RouteName) ?? [];
  },
  propsOf<P>(requestId: string): P | undefined {
    return pending.get(requestId)?.props as P | undefined;
  },
};

export interface DialogOptions {
  barrierColor?: string;
}

export interface DialogRequest {
  render(close: (value: unknown) => void): ReactNode;
  options: DialogOptions;
}

/**
 * Opens a full-screen dialog route over a coloured barrier. The dialog refuses the back
 * action and barrier taps; it completes with the value given to `close`, or with none
 * when it is closed from outside.
 */
export function showDialogRoute<R>(
  render: (close: (value: R) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<R | undefined> {
  const request: DialogRequest = { render: render as DialogRequest['render'], options };
  const [requestId, done] = open<R>(request);
  navigationRef.dispatch(StackActions.push(DIALOG_ROUTE, { requestId }));
  return done;
}

/**
 * While the calling screen is focused, the system back action runs `onBack` instead of
 * leaving the screen.
 */
export function useBackAction(onBack: () => void): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        handler.current();
        return true;
      });
      return () => sub.remove();
    }, []),
  );
}
