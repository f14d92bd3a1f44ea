import { NativeEventEmitter, NativeModules } from 'react-native';

import type { ChannelBinding, EventChannel, MethodChannel } from './channel.types';

// The host app registers one native module that carries both named channels: method calls
// go through invokeMethod(channel, method, args); events arrive under the event channel's name.
interface HostChannelModule {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

const hostModule = NativeModules.BzZarnikChannel as HostChannelModule | undefined;
let emitter: NativeEventEmitter | null = null;

export const channels: ChannelBinding = {
  methodChannel(name: string): MethodChannel {
    return {
      invokeMethod(method, args) {
        if (!hostModule) return Promise.reject(new Error(`No native handler for ${name}`));
        return hostModule.invokeMethod(name, method, args ?? null);
      },
    };
  },
  eventChannel(name: string): EventChannel {
    return {
      listen(onEvent, onError) {
        if (!hostModule) {
          onError?.(new Error(`No native handler for ${name}`));
          return { cancel() {} };
        }
        emitter ??= new NativeEventEmitter(NativeModules.BzZarnikChannel);
        const sub = emitter.addListener(name, (event: unknown) => onEvent(event));
        return { cancel: () => sub.remove() };
      },
    };
  },
};
