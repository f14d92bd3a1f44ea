/** A route as the guard sees it: `gone` once it has left the stack (a route handle). */
export interface GuardedRoute {
  readonly gone: boolean;
}

/** A scope whose end also ends the guard (the state's `Timers`). */
export interface GuardedScope {
  readonly disposed: boolean;
}

/**
 * One action at a time, and nothing once the route has gone. A second tap while a dialog
 * opens, an ad runs or a pushed screen is up is dropped, not queued; a screen popped from
 * outside (a forced disconnect) or already leaving starts nothing more. An action that
 * awaits checks `alive` again before it acts on what it waited for.
 */
export class ActionGuard {
  private _busy = false;
  private _left = false;
  private _disposed = false;

  /** Ends with the route, with `scope` when given, and with `dispose`. */
  constructor(
    private readonly _route: GuardedRoute,
    private readonly _scope?: GuardedScope,
  ) {}

  /** True while an action runs. */
  get busy(): boolean {
    return this._busy;
  }

  /** False once the route has gone or is leaving, or the guard or its scope is disposed. */
  get alive(): boolean {
    return !this._left && !this._disposed && !this._route.gone && !this._scope?.disposed;
  }

  /**
   * Runs `action` unless one is running or the guard is no longer alive; busy until the
   * action settles, resolved or rejected. A rejection reaches the caller.
   */
  async run(action: () => Promise<unknown> | void): Promise<void> {
    if (this._busy || !this.alive) return;
    this._busy = true;
    try {
      await action();
    } finally {
      this._busy = false;
    }
  }

  /**
   * The route's last action (back, a choice that closes it, a replace): true the first time
   * while alive, and nothing runs afterwards. A running action does not hold it back.
   */
  leave(): boolean {
    if (!this.alive) return false;
    this._left = true;
    return true;
  }

  dispose(): void {
    this._disposed = true;
  }
}
