import { bzLog } from '@/lib/bz_log';
import { channels } from '@/platform/channel';

// The channel names, method names, map keys and back tags below are what the native side
// matches, letter for letter: however odd a name looks ('sdfdfd', 'hbded'), it is a wire name
// and stays as it is.
export const METHOD_CHANNEL = 'com.example/bzzarnik_vpn_method_channel';
export const EVENT_CHANNEL = 'com.example/bzzarnik_vpn_filed_event';

/** The catalogue hand-over map, keys in this order. */
export interface BzInitDataMap {
  key: string;
  data: string;
  trans: 'AES/CBC/PKCS5Padding';
  ids: string[];
  remarks: string[];
}

/** What `zarnikBack` tells the native side about the screen the user is on. */
export type ZarnikBackTag =
  'sdfdfd' | 'gnode' | 'hbded' | 'bzsetting' | 'bzweb' | 'bzarnikBack' | 'mdrdf' | 'nrge';

/** A native status event as it crosses the channel (validated by the connection controller). */
export type BzNativeEvent = Readonly<Record<string, unknown>>;

export interface BzEventSubscription {
  cancel(): void;
}

export class BzChannel {
  private readonly _method = channels.methodChannel(METHOD_CHANNEL);
  private readonly _events = channels.eventChannel(EVENT_CHANNEL);

  // Calls are fire-and-forget: the reply is never used and a failed call changes nothing.
  private _send(method: string, args: unknown): void {
    try {
      this._method.invokeMethod(method, args).catch(() => undefined);
    } catch {
      // No native handler at all: nothing to do.
    }
  }

  zarnikInitData(map: BzInitDataMap): void {
    this._send('zarnikInitData', map);
  }
  zarnikStartConn(id: string): void {
    this._send('zarnikStartConn', id);
  }
  zarnikSwitchConn(id: string): void {
    this._send('zarnikSwitchConn', id);
  }
  zarnikDisConn(id: string): void {
    this._send('zarnikDisConn', id);
  }
  zarnikBack(tag: ZarnikBackTag): void {
    this._send('zarnikBack', tag);
  }

  /**
   * Native events as maps, or null for a null event. Anything else is reported to onError,
   * as is a failure of the channel itself.
   */
  listenEventChanges(
    onEvent: (event: BzNativeEvent | null) => void,
    onError: (error: unknown) => void = () => undefined,
  ): BzEventSubscription {
    // A handler that fails on one event skips the rest of that event only: thrown into the
    // native event emitter it would be a fatal error, and later events must still arrive.
    const guarded =
      <T>(handler: (value: T) => void, what: string) =>
      (value: T) => {
        try {
          handler(value);
        } catch (error) {
          bzLog.log(
            `${what} not handled: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      };
    const deliver = guarded(onEvent, 'native event');
    const report = guarded(onError, 'native event error');
    return this._events.listen((raw) => {
      if (raw === null || raw === undefined) deliver(null);
      else if (typeof raw === 'object' && !Array.isArray(raw)) deliver(raw as BzNativeEvent);
      else report(new TypeError('native event is not a map'));
    }, report);
  }
}

export const bzChannel = new BzChannel();
