import { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import { type Observable, typeRegistry } from '@/bz/observable';
import { liveTimerCount } from '@/main/timing';

// What a long connection could leak, counted in the browser build only: our own timers, the
// tunnel's event listeners and the observers of the shared state that every event changes.

export interface AppDiagnostics {
  liveTimers: number;
  tunnelListeners: number;
  /** Observers of each shared value; absent before the shared state is registered. */
  observers: Record<'timeText' | 'serverIndex' | 'upSpeed' | 'downSpeed', number> | null;
}

// Observable keeps its listeners to itself; peeking here keeps the app's own code free of
// anything that only a measurement needs.
function observerCount(obs: Observable<unknown>): number {
  return (obs as unknown as { _listeners: ReadonlySet<unknown> })._listeners.size;
}

export function appDiagnostics(tunnelListeners: number): AppDiagnostics {
  let observers: AppDiagnostics['observers'] = null;
  if (typeRegistry.isRegistered(BzZarnikBloc)) {
    const bloc = BzZarnikBloc.find();
    observers = {
      timeText: observerCount(bloc.timeText),
      serverIndex: observerCount(bloc.serverIndex),
      upSpeed: observerCount(bloc.upSpeed),
      downSpeed: observerCount(bloc.downSpeed),
    };
  }
  return { liveTimers: liveTimerCount(), tunnelListeners, observers };
}
