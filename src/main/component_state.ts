import { useEffect, useState } from 'react';

/** The lifecycle of a state that a component other than a route owns. */
export interface ComponentState {
  initState?(): void;
  dispose?(): void;
}

/**
 * Makes a component's state once per mount, runs its `initState` when the component mounts
 * and its `dispose` when it leaves: what the route host does for a route, for the pieces that
 * are no route (the splash, the native ad slot).
 */
export function useComponentState<S extends ComponentState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    try {
      state.initState?.();
    } catch (error) {
      // React keeps no cleanup of an effect that threw: release what the start took now.
      state.dispose?.();
      throw error;
    }
    return () => state.dispose?.();
  }, [state]);
  return state;
}
