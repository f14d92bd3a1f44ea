// What the app reaches outside itself during a generated session: the channel and lifecycle
// bindings. Kept free of app imports so that the bindings' mocks can load it first.
import type { LifecycleChange } from '@/platform/lifecycle.types';
import { PhoneActivity } from '@/platform/sim/activity';

type Listener = (change: LifecycleChange) => void;

/** The simulated tunnel, as far as the bindings use it. */
interface Tunnel {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  listen(
    channel: string,
    onEvent: (event: unknown) => void,
    onError?: (error: unknown) => void,
  ): { cancel(): void };
}

export interface World {
  sim: Tunnel;
  /** Full-screen ads pause and resume the app around them, as on a phone. */
  onAdActivity(listener: Listener): () => void;
  /** The user left (true) or came back; the ads SDK presents nothing meanwhile. */
  appHidden(hidden: boolean): void;
  lifecycle: Set<(change: LifecycleChange) => void>;
  /** Delivers one native event to the app, with checks around it. */
  deliver(event: unknown, toApp: (event: unknown) => void): void;
  /** Sees each method call before the native side does. */
  called(method: string): void;
}

let world: World | null = null;

export function setWorld(next: World | null): void {
  world = next;
}

export const fuzzChannels = {
  methodChannel(name: string) {
    return {
      invokeMethod(method: string, args?: unknown): Promise<unknown> {
        if (!world) return Promise.resolve(null);
        world.called(method);
        return world.sim.invoke(name, method, args);
      },
    };
  },
  eventChannel(name: string) {
    return {
      listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void) {
        const w = world;
        if (!w) return { cancel() {} };
        return w.sim.listen(name, (event) => w.deliver(event, onEvent), onError);
      },
    };
  },
};

/** The fuzzer's trips to the background, and the ads' own covers as on a phone. */
export const fuzzLifecycle = {
  subscribe(listener: (change: LifecycleChange) => void): () => void {
    const w = world;
    if (!w) return () => undefined;
    const activity = new PhoneActivity(listener, (away) => w.appHidden(away));
    const user = (change: LifecycleChange) => activity.user(change);
    w.lifecycle.add(user);
    const offAds = w.onAdActivity((change) => activity.ad(change));
    return () => {
      w.lifecycle.delete(user);
      offAds();
    };
  },
};
