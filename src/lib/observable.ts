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
  /** Everything registered, in registration order. */
  instances(): readonly unknown[] {
    return [...registry.values()];
  },
  /** Tests only: forget every registration. */
  resetForTests(): void {
    registry.clear();
  },
};
