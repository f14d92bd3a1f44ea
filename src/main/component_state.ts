import { useEffect, useEffectEvent, useState } from 'react';

/** The lifecycle of a state that a component owns. */
export interface ComponentState {
  initState?(): void;
  dispose?(): void;
}

/**
 * Makes a component's state once per mount, runs its `initState` when the component mounts
 * and its `dispose` when it leaves: for every route (through the route host) and for the
 * pieces that are no route (the splash, the native ad slot). `onStartFailed` is told when
 * `initState` threw and the state was disposed at once; the error then goes on to the nearest
 * error boundary.
 */
export function useComponentState<S extends ComponentState>(
  create: () => S,
  onStartFailed?: () => void,
): S {
  const [state] = useState(create);
  const startFailed = useEffectEvent(() => onStartFailed?.());
  useEffect(() => {
    try {
      state.initState?.();
    } catch (error) {
      // React keeps no cleanup of an effect that threw: release what the start took now.
      state.dispose?.();
      startFailed();
      throw error;
    }
    return () => state.dispose?.();
  }, [state]);
  return state;
}
