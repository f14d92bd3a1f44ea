// The host's channel module as React Native's codegen reads it: the Android build generates
// the abstract class NativeBzZarnikChannelSpec from this file, which the host's native side
// extends. Only channel.native.ts may import it; docs/native-contract.md is the whole contract.
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** The catalogue hand-over map (a ReadableMap on the native side). */
export type ZarnikInitData = {
  key: string;
  data: string;
  trans: string;
  ids: string[];
  remarks: string[];
};

export interface Spec extends TurboModule {
  // Each call is a request with a reply the app never waits for: the promise lets the
  // native side answer with an error that the app drops, instead of failing on its thread.
  zarnikInitData(map: ZarnikInitData): Promise<void>;
  zarnikStartConn(id: string): Promise<void>;
  zarnikSwitchConn(id: string): Promise<void>;
  zarnikDisConn(id: string): Promise<void>;
  zarnikBack(tag: string): Promise<void>;
  // The status events' emitter bookkeeping (NativeEventEmitter calls these).
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

export default TurboModuleRegistry.get<Spec>('BzZarnikChannel');
