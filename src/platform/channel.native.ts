import { NativeEventEmitter } from 'react-native';

import type { ChannelBinding, EventChannel, MethodChannel } from './channel.types';
import hostModule, { type Spec, type ZarnikInitData } from './NativeBzZarnikChannel';

// The host's module BzZarnikChannel carries both named channels: one typed method per call
// the app makes, and the status events emitted under the event channel's name.
const METHOD_CHANNEL = 'com.example/bzzarnik_vpn_method_channel';
const EVENT_CHANNEL = 'com.example/bzzarnik_vpn_filed_event';

function text(arg: unknown): string {
  if (typeof arg !== 'string') throw new TypeError('expected a text argument');
  return arg;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

// One check per key of the hand-over map, chosen by the type the module definition gives the
// key, in the contract's order: a key added, removed or retyped there fails to compile here.
type KeyCheck<T> = T extends string
  ? typeof isText
  : T extends string[]
    ? typeof isTextList
    : never;
const HANDOVER_KEYS: {
  readonly [K in keyof Required<ZarnikInitData>]: KeyCheck<ZarnikInitData[K]>;
} = { key: isText, data: isText, trans: isText, ids: isTextList, remarks: isTextList };

// A fresh map of exactly the contract's keys, in the contract's order.
function initData(arg: unknown): ZarnikInitData {
  const given = (typeof arg === 'object' && arg !== null ? arg : {}) as Record<string, unknown>;
  const map: Record<string, unknown> = {};
  for (const [key, isValid] of Object.entries(HANDOVER_KEYS)) {
    if (!(isValid as (v: unknown) => boolean)(given[key])) {
      throw new TypeError('expected the hand-over map');
    }
    map[key] = given[key];
  }
  return map as ZarnikInitData;
}

// The method-call names the app sends, each with the argument type the generated interface
// takes: a wrong argument is refused here, as the native side would refuse it.
const CALLS: Readonly<Record<string, (module: Spec, arg: unknown) => Promise<void>>> = {
  zarnikInitData: (module, arg) => module.zarnikInitData(initData(arg)),
  zarnikStartConn: (module, arg) => module.zarnikStartConn(text(arg)),
  zarnikSwitchConn: (module, arg) => module.zarnikSwitchConn(text(arg)),
  zarnikDisConn: (module, arg) => module.zarnikDisConn(text(arg)),
  zarnikBack: (module, arg) => module.zarnikBack(text(arg)),
};

const noHandler = (what: string) => new Error(`No native handler for ${what}`);

// The emitter tells the module when listening starts and stops; a module failing at that
// bookkeeping is reported, and the listener is still added or removed on our side.
function emitterHooks(module: Spec, onError?: (error: unknown) => void) {
  const guard = (hook: () => void) => {
    try {
      hook();
    } catch (error) {
      onError?.(error);
    }
  };
  return {
    addListener: (eventName: string) => guard(() => module.addListener(eventName)),
    removeListeners: (count: number) => guard(() => module.removeListeners(count)),
  };
}

export const channels: ChannelBinding = {
  methodChannel(name: string): MethodChannel {
    return {
      invokeMethod(method, args) {
        if (!hostModule || name !== METHOD_CHANNEL) return Promise.reject(noHandler(name));
        // An older host build may lack a method: that call has no handler, like any other.
        const call = Object.hasOwn(CALLS, method) ? CALLS[method] : undefined;
        const carried = typeof (hostModule as unknown as Record<string, unknown>)[method];
        if (!call || carried !== 'function') return Promise.reject(noHandler(`${name} ${method}`));
        try {
          // A legacy module may answer nothing at all; that is a reply too.
          return Promise.resolve(call(hostModule, args ?? null));
        } catch (error) {
          return Promise.reject(error);
        }
      },
    };
  },
  eventChannel(name: string): EventChannel {
    return {
      listen(onEvent, onError) {
        if (!hostModule || name !== EVENT_CHANNEL) {
          onError?.(noHandler(name));
          return { cancel() {} };
        }
        const emitter = new NativeEventEmitter(emitterHooks(hostModule, onError));
        const sub = emitter.addListener(name, (event: unknown) => onEvent(event));
        return { cancel: () => sub.remove() };
      },
    };
  },
};
