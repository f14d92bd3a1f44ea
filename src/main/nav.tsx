import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  useFocusEffect,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, type ComponentProps, type ReactNode } from 'react';

import { backButton } from '@/platform/back';

import type { PageName, PageProps, PageResult, PropsArgs } from './page_map';

export type { PageName, PageProps, PageResult } from './page_map';
export const DIALOG_ROUTE = 'BzDialog';
export type RouteName = PageName | typeof DIALOG_ROUTE;

/** Routes carry only a serialisable id; props and results live here, keyed by it. */
export interface RouteParams {
  requestId: string;
}
export type RootParamList = { [K in RouteName]: RouteParams };

/**
 * The pages a route can open. The splash and the classic home are the stack's own: a second
 * classic home would subscribe to the native events and meter the credit twice.
 */
export type PushablePage = Exclude<PageName, 'BZarnikSplash' | 'BZarnikHome'>;

// Private to the route layer: routes are opened only through `nav`, `showDialog` and handles,
// which check props and results against the page map.
const navigationRef = createNavigationContainerRef<RootParamList>();

/**
 * What a screen or dialog state holds of its own route. `R` is what it closes with (`void` for
 * none); there is no default, so every state names it. `close` is a property, not a method, so
 * that a handle of one result type is not taken for another's.
 */
export interface RouteHandle<R> {
  readonly requestId: string;
  /** True once the route has left the stack, by its own close or from outside. */
  readonly gone: boolean;
  /** Pops this route with `value`; only the first call counts, and none after it has gone. */
  readonly close: (value?: R) => void;
  /** Puts a page in this route's place; this route completes with none. */
  replace<N extends PushablePage>(page: N, ...props: PropsArgs<PageProps<N>>): void;
}

/** The handle of a page's route, closing with the value the page map names. */
export type PageHandle<N extends PageName> = RouteHandle<PageResult<N>>;

/** The logic half of a screen or dialog, created once per route and testable without drawing. */
export interface RouteState {
  initState?(): void;
  dispose?(): void;
  /** The system back action while this route is on top; without it the press is ignored. */
  onBack?(): void;
}

/** A screen or dialog: how its state is made, and the component that draws that state. */
export interface RouteSpec<S extends RouteState = RouteState, P = unknown, R = unknown> {
  // A method, so that specs of every result type fit the route layer's untyped maps; the
  // handle's own `close` is checked where the state takes it.
  create(route: RouteHandle<R>, props: P): S;
  // A method rather than a component-typed field, so that specs of every state fit the route
  // layer's maps, which draw each one only with the state its own `create` made.
  View(props: { state: S }): ReactNode;
  /** Dialogs only: the colour of the barrier behind them. */
  barrierColor?: string;
  /** Dialogs only: the name a screen reader gives the dialog, from its own text. */
  label?: string;
}

/** A text as it is read out: its line breaks and runs of spaces fold into single spaces. */
export function spokenText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

export interface StackEntry {
  name: RouteName;
  requestId: string;
}

/** Where routes actually live: React Navigation in the app, a plain list in headless tests. */
export interface NavBackend {
  push(name: RouteName, requestId: string): void;
  /** Replaces the route with `requestId`, or the top route when it is null. */
  replace(requestId: string | null, name: RouteName, newRequestId: string): void;
  pop(requestId: string): void;
  popUntilHome(): void;
  stack(): StackEntry[];
}

class Handle implements RouteHandle<unknown> {
  gone = false;
  closing = false;
  constructor(readonly requestId: string) {}
  readonly close = (value?: unknown): void => {
    // A route closes once: a second close (a double tap racing the stack) must not pop the
    // route that is on top by then.
    if (this.gone || this.closing) return;
    this.closing = true;
    const entry = pending.get(this.requestId);
    if (entry) entry.value = value;
    backend.pop(this.requestId);
  };
  replace<N extends PushablePage>(page: N, ...props: PropsArgs<PageProps<N>>): void {
    if (this.gone || this.closing) return;
    this.closing = true;
    const [next] = open(props[0]);
    backend.replace(this.requestId, page, next);
    markSeen(next);
  }
}

interface Pending {
  resolve(value: unknown): void;
  value: unknown;
  props: unknown;
  handle: Handle;
  /** Dialog routes carry the RouteSpec they draw. */
  spec?: RouteSpec;
  seen: boolean;
}

const pending = new Map<string, Pending>();
const pageSpecs = new Map<PageName, RouteSpec>();
// Routes that were not opened through here (the first ones of the stack) get a handle too.
const initialHandles = new Map<string, Handle>();
let nextRequest = 0;

function open<R>(props: unknown, spec?: RouteSpec): [string, Promise<R | undefined>] {
  const requestId = `r${++nextRequest}`;
  const promise = new Promise<R | undefined>((resolve) => {
    pending.set(requestId, {
      resolve: resolve as (v: unknown) => void,
      value: undefined,
      props,
      handle: new Handle(requestId),
      spec,
      seen: false,
    });
  });
  return [requestId, promise];
}

/**
 * Resolves the promise of every route that has left the stack: with the value it was
 * popped with, or with none when something else closed it. Backends call it after each change.
 */
export function routesChanged(present: ReadonlySet<string>): void {
  for (const [id, entry] of pending) {
    if (present.has(id)) entry.seen = true;
    else if (entry.seen) {
      pending.delete(id);
      entry.handle.gone = true;
      entry.resolve(entry.value);
    }
  }
  for (const [id, handle] of initialHandles) {
    if (!present.has(id)) {
      handle.gone = true;
      initialHandles.delete(id);
    }
  }
}

// A route is seen as soon as the stack holds it, so that one removed before the next change
// notification still completes.
function markSeen(requestId: string): void {
  const entry = pending.get(requestId);
  if (entry && backend.stack().some((r) => r.requestId === requestId)) entry.seen = true;
}

function requestIdOf(route: { params?: object }): string | undefined {
  return (route.params as RouteParams | undefined)?.requestId;
}

export function onNavigationStateChange(state: NavigationState | undefined): void {
  const present = new Set<string>();
  for (const route of state?.routes ?? []) {
    const id = requestIdOf(route);
    if (id) present.add(id);
  }
  routesChanged(present);
}

function routeKeyOf(requestId: string): { key: string; target: string } | null {
  const state = navigationRef.getRootState();
  const route = state?.routes.find((r) => requestIdOf(r) === requestId);
  return state && route ? { key: route.key, target: state.key } : null;
}

/**
 * The navigation container of the app's stack (and of render tests' stacks): the one place the
 * private ref is attached and stack changes reach the route layer.
 */
export function NavRoot(
  props: Omit<ComponentProps<typeof RootContainer>, 'ref' | 'onStateChange'>,
): ReactNode {
  return <RootContainer {...props} ref={navigationRef} onStateChange={onNavigationStateChange} />;
}
const RootContainer = NavigationContainer<RootParamList>;

/** Puts the classic home in the splash's place, once; later calls change nothing. */
export function replaceSplashWithHome(): void {
  if (navigationRef.getCurrentRoute()?.name !== 'BZarnikSplash') return;
  const [requestId] = open(undefined);
  backend.replace(null, 'BZarnikHome', requestId);
  markSeen(requestId);
}

/** The app's backend: the React Navigation stack behind the private ref. */
export const stackBackend: NavBackend = {
  push(name, requestId) {
    navigationRef.dispatch(StackActions.push(name, { requestId }));
  },
  replace(requestId, name, newRequestId) {
    const action = StackActions.replace(name, { requestId: newRequestId });
    const at = requestId === null ? null : routeKeyOf(requestId);
    if (requestId !== null && !at) return;
    navigationRef.dispatch(at ? { ...action, source: at.key, target: at.target } : action);
  },
  pop(requestId) {
    const at = routeKeyOf(requestId);
    // Pops exactly this route, even when another one was pushed above it meanwhile.
    if (at) navigationRef.dispatch({ ...StackActions.pop(1), source: at.key, target: at.target });
  },
  popUntilHome() {
    const state = navigationRef.getRootState();
    if (!state) return;
    const home = state.routes.findLastIndex((r) => r.name === 'BZarnikHome');
    const above = state.routes.length - 1 - home;
    if (home >= 0 && above > 0) navigationRef.dispatch(StackActions.pop(above));
  },
  stack() {
    return (navigationRef.getRootState()?.routes ?? []).map((r) => ({
      name: r.name as RouteName,
      requestId: requestIdOf(r) ?? '',
    }));
  },
};

let backend: NavBackend = stackBackend;

/** Tests only: route everything through another backend (null goes back to the stack). */
export function setNavBackend(next: NavBackend | null): void {
  backend = next ?? stackBackend;
}

/** A page's `RouteSpec`, carrying the name it was registered under. */
export type PageSpec<N extends PageName, S extends RouteState = RouteState> = RouteSpec<
  S,
  PageProps<N>,
  PageResult<N>
> & { readonly page: N };

/** Registers a page's `RouteSpec`; each page module calls it once at load. */
export function definePage<N extends PageName, S extends RouteState>(
  name: N,
  spec: RouteSpec<S, PageProps<N>, PageResult<N>>,
): PageSpec<N, S> {
  if (pageSpecs.has(name)) {
    throw new Error(
      `definePage('${name}') was called twice: a page name has one page. Rename the new page ` +
        `(and add it to the page map) or remove the older definePage call.`,
    );
  }
  pageSpecs.set(name, spec);
  return Object.assign(spec, { page: name });
}

/** Tests only: new params for the focused route, which redraw it. */
export function redrawFocusedForTests(): void {
  navigationRef.setParams({});
}

/** Tests only: puts another spec in a registered page's place. */
export function redefinePageForTests<N extends PageName, S extends RouteState>(
  name: N,
  spec: RouteSpec<S, PageProps<N>, PageResult<N>>,
): void {
  pageSpecs.set(name, spec);
}

/**
 * The RouteSpec and props a route draws, and its handle. A page route without a registered
 * page fails here, loudly, unless `placeholder` allows it (the headless stack's bottom home in
 * tests that open no page).
 */
export function routeOf(
  name: RouteName,
  requestId: string,
  { placeholder = false }: { placeholder?: boolean } = {},
): { spec: RouteSpec | undefined; props: unknown; handle: RouteHandle<unknown> } {
  const entry = pending.get(requestId);
  let handle: Handle | undefined = entry?.handle;
  if (!handle) {
    handle = initialHandles.get(requestId) ?? new Handle(requestId);
    initialHandles.set(requestId, handle);
  }
  const spec = name === DIALOG_ROUTE ? entry?.spec : pageSpecs.get(name);
  if (!spec && name !== DIALOG_ROUTE && !placeholder) {
    throw new Error(
      `No page is registered for the route '${name}'. Export it with definePage('${name}', …) ` +
        `and add it to PAGES in src/page/pages.ts; a test that opens pages imports '@/page/pages'.`,
    );
  }
  return { spec, props: entry?.props, handle };
}

/** Routes opened and not yet completed; for leak checks. */
export function pendingRouteCount(): number {
  return pending.size;
}

export const nav = {
  /** Pushes a page and completes with the value it is popped with (none when closed otherwise). */
  push<N extends PushablePage>(
    page: N,
    ...props: PropsArgs<PageProps<N>>
  ): Promise<PageResult<N> | undefined> {
    const [requestId, done] = open<PageResult<N>>(props[0]);
    backend.push(page, requestId);
    markSeen(requestId);
    return done;
  },
  /** Replaces the top route; the replaced route completes with none. */
  replace<N extends PushablePage>(page: N, ...props: PropsArgs<PageProps<N>>): void {
    const [requestId] = open(props[0]);
    backend.replace(null, page, requestId);
    markSeen(requestId);
  },
  /** Pops every route above the nearest classic home; they complete with none. */
  popUntilHome(): void {
    backend.popUntilHome();
  },
  /** Names of the routes from the bottom up. */
  stack(): RouteName[] {
    return backend.stack().map((r) => r.name);
  },
};

/**
 * Opens a full-screen dialog route over its barrier. The dialog refuses the back action and
 * barrier taps; it completes with the value it closes with, or with none when it is closed
 * from outside.
 */
export function showDialog<S extends RouteState, P, R>(
  spec: RouteSpec<S, P, R>,
  props: P,
): Promise<R | undefined> {
  const [requestId, done] = open<R>(props, spec);
  backend.push(DIALOG_ROUTE, requestId);
  markSeen(requestId);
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
  useFocusEffect(useCallback(() => backButton.addListener(() => handler.current()), []));
}
