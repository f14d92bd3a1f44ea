import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import type { Observable } from '@/lib/observable';

/**
 * False inside a screen that another opaque screen covers: its observers hold their last
 * value and do not redraw until it shows again.
 */
export const ObserversLive = createContext(true);

const noSubscription = () => () => undefined;

/** Reads an observable and rebuilds the calling component only when that value changes. */
export function useObservable<T>(obs: Observable<T>): T {
  const live = useContext(ObserversLive);
  const held = useRef(obs.value);
  const value = useSyncExternalStore(
    live ? obs.subscribe : noSubscription,
    live ? obs.getSnapshot : () => held.current,
    live ? obs.getSnapshot : () => held.current,
  );
  useEffect(() => {
    held.current = value;
  });
  return value;
}
