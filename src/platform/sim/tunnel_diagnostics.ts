import { Observable, typeRegistry } from '@/lib/observable';
import { liveTimerCount } from '@/lib/timing';

// What a long connection could leak, counted in the browser build only: our own timers, the
// tunnel's event listeners and the observers of the shared state that every event changes.
// The shared state is whatever the app registered; its observables are counted by field name,
// so that a stand-in needs no type of the app's.

export interface AppDiagnostics {
  liveTimers: number;
  tunnelListeners: number;
  /** Observers of each shared value (`timeText`, `upSpeed`, …); absent before the shared state
   * is registered. */
  observers: Record<string, number> | null;
}

// Observable keeps its listeners to itself; peeking here keeps the app's own code free of
// anything that only a measurement needs.
function observerCount(obs: Observable<unknown>): number {
  return (obs as unknown as { _listeners: ReadonlySet<unknown> })._listeners.size;
}

export function appDiagnostics(tunnelListeners: number): AppDiagnostics {
  let observers: AppDiagnostics['observers'] = null;
  for (const shared of typeRegistry.instances()) {
    for (const [name, field] of Object.entries(shared as object)) {
      if (field instanceof Observable) (observers ??= {})[name] = observerCount(field);
    }
  }
  return { liveTimers: liveTimerCount(), tunnelListeners, observers };
}
