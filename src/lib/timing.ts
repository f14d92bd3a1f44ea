// Durations inside the process run on a monotonic clock: a wall clock that is set back (a
// network time correction) must not stretch a progress bar or a back-press window. What is
// stored across restarts (daily counters, last-shown times) keeps using Date.now().

/** Milliseconds on a clock that never goes back; only differences mean anything. */
export function monotonicNow(): number {
  return globalThis.performance?.now?.() ?? Date.now();
}

export interface TimerHandle {
  cancel(): void;
}

let live = 0;

/** Timers of every scope still waiting to fire; for leak checks in tests and the benchmark. */
export function liveTimerCount(): number {
  return live;
}

/**
 * The timers of one screen, dialog or service. `dispose` cancels every one still pending,
 * and nothing scheduled afterwards runs, so a popped screen gets no late callback.
 */
export class Timers {
  private readonly _pending = new Set<() => void>();
  private readonly _waiters = new Set<() => void>();
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs `fn` once after `ms`. */
  delay(ms: number, fn: () => void): TimerHandle {
    if (this._disposed) return { cancel() {} };
    const id = setTimeout(() => {
      forget();
      fn();
    }, ms);
    const forget = this._track(() => clearTimeout(id));
    return { cancel: forget };
  }

  /** Runs `fn` every `ms` until cancelled. */
  every(ms: number, fn: () => void): TimerHandle {
    if (this._disposed) return { cancel() {} };
    const id = setInterval(fn, ms);
    return { cancel: this._track(() => clearInterval(id)) };
  }

  /** Resolves true after `ms`, or false as soon as the scope is disposed. */
  wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this._disposed) return resolve(false);
      const onDispose = () => resolve(false);
      this._waiters.add(onDispose);
      this.delay(ms, () => {
        this._waiters.delete(onDispose);
        resolve(true);
      });
    });
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const cancel of [...this._pending]) cancel();
    for (const resolve of [...this._waiters]) resolve();
    this._waiters.clear();
  }

  // Registers a clear function; the returned function clears and forgets it once.
  private _track(clear: () => void): () => void {
    live++;
    let done = false;
    const forget = () => {
      if (done) return;
      done = true;
      live--;
      this._pending.delete(forget);
      clear();
    };
    this._pending.add(forget);
    return forget;
  }
}
