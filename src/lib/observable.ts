import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * A value that notifies its observers when it changes. The first assignment always
 * notifies; after that, assigning the value already held notifies nobody.
 */
export class Observable<T> {
  private _value: T;
  private _assigned = false;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this._assigned && Object.is(next, this._value)) return;
    this._assigned = true;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): T => this._value;
}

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

type Ctor<T> = abstract new (...args: never[]) => T;

const registry = new Map<Ctor<unknown>, unknown>();

/** Registry keyed by type: register once at start, look up by type anywhere after. */
export const typeRegistry = {
  put<T extends object>(instance: T): T {
    const type = instance.constructor as Ctor<T>;
    if (registry.has(type)) throw new Error(`${type.name} is already registered`);
    registry.set(type, instance);
    return instance;
  },
  find<T>(type: Ctor<T>): T {
    const found = registry.get(type);
    if (found === undefined) throw new Error(`${type.name} is not registered`);
    return found as T;
  },
  isRegistered(type: Ctor<unknown>): boolean {
    return registry.has(type);
  },
  /** Tests only: forget every registration. */
  resetForTests(): void {
    registry.clear();
  },
};
