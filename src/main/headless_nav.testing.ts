import {
  routeOf,
  routesChanged,
  setNavBackend,
  type NavBackend,
  type RouteName,
  type RouteState,
  type StackEntry,
} from './nav';

interface Entry extends StackEntry {
  state: RouteState | null;
  live: boolean;
}

/**
 * The stack without drawing: each route's state is made, started and disposed as the app's
 * stack does it, so flows of several screens and dialogs run fast under fake timers.
 * Pages must be registered (import '@/page/pages') before they are pushed.
 */
export class HeadlessNav implements NavBackend {
  private readonly _entries: Entry[] = [];

  /** `onRemoved` sees each route's state once it has been disposed. */
  constructor(private readonly _onRemoved?: (state: RouteState) => void) {}

  /** Installs itself as the app's navigation with the classic home at the bottom. */
  static install(onRemoved?: (state: RouteState) => void): HeadlessNav {
    const headless = new HeadlessNav(onRemoved);
    setNavBackend(headless);
    // Tests of a dialog alone import no page: the home beneath is then only a place holder.
    headless._add('BZarnikHome', 'home', 0, { placeholder: true });
    return headless;
  }

  uninstall(): void {
    for (const entry of [...this._entries].reverse()) this._remove(entry);
    routesChanged(new Set());
    setNavBackend(null);
  }

  push(name: RouteName, requestId: string): void {
    this._add(name, requestId);
  }

  replace(requestId: string | null, name: RouteName, newRequestId: string): void {
    const old = requestId === null ? this._entries.at(-1) : this._find(requestId);
    if (!old) return;
    const at = this._entries.indexOf(old);
    this._remove(old);
    this._add(name, newRequestId, at);
  }

  pop(requestId: string): void {
    const entry = this._find(requestId);
    if (entry) this._remove(entry);
  }

  popUntilHome(): void {
    const home = this._entries.findLastIndex((e) => e.name === 'BZarnikHome');
    if (home < 0) return;
    for (const entry of this._entries.slice(home + 1).reverse()) this._remove(entry);
  }

  stack(): StackEntry[] {
    return this._entries.map(({ name, requestId }) => ({ name, requestId }));
  }

  /** The state of the top route. */
  top<S extends RouteState = RouteState>(): S {
    return this._entries.at(-1)!.state as S;
  }

  /** The state of the highest route of this name, if any. */
  stateOf<S extends RouteState = RouteState>(name: RouteName): S | undefined {
    return this._entries.findLast((e) => e.name === name)?.state as S | undefined;
  }

  /** The system back action, as the focused route gets it. */
  pressBack(): void {
    this._entries.at(-1)?.state?.onBack?.();
  }

  private _find(requestId: string): Entry | undefined {
    return this._entries.find((e) => e.requestId === requestId);
  }

  private _add(
    name: RouteName,
    requestId: string,
    at = this._entries.length,
    options?: { placeholder: boolean },
  ): void {
    const { spec, props, handle } = routeOf(name, requestId, options);
    const entry: Entry = {
      name,
      requestId,
      state: spec ? spec.create(handle, props) : null,
      live: true,
    };
    this._entries.splice(at, 0, entry);
    this._changed();
    // A drawn route starts after it is committed, never inside the call that opened it.
    // (A promise job, not queueMicrotask, which Jest's fake timers hold back.)
    void Promise.resolve().then(() => {
      if (entry.live) entry.state?.initState?.();
    });
  }

  private _remove(entry: Entry): void {
    const at = this._entries.indexOf(entry);
    if (at < 0) return;
    this._entries.splice(at, 1);
    entry.live = false;
    entry.state?.dispose?.();
    this._changed();
    if (entry.state) this._onRemoved?.(entry.state);
  }

  private _changed(): void {
    routesChanged(new Set(this._entries.map((e) => e.requestId)));
  }
}
