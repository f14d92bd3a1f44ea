// A host's native side written from docs/native-contract.md alone, the second stand-in beside
// the simulated tunnel: registered as the TurboModule BzZarnikChannel (React Native's own
// TurboModuleRegistry finds it), emitting through DeviceEventEmitter as emitDeviceEvent does,
// and with a real host's timing: calls answered after a hop to the native-modules thread,
// events sent whether or not anyone listens, stops that come late, a slow come-up, the VPN
// consent over the app. Test code only.
import { DeviceEventEmitter } from 'react-native';

import type { LifecycleChange } from './lifecycle.types';
import type { Spec, ZarnikInitData } from './NativeBzZarnikChannel';

const EVENT = 'com.example/bzzarnik_vpn_filed_event';
const THREAD_HOP_MS = 2;

/** How this host takes its time. Every duration is in milliseconds. */
export interface HostTiming {
  /** From a connect (or a switch's old tunnel stopping) to the new tunnel's first event. */
  comeUpMs: number;
  /** From a disconnect or a switch to the old tunnel's stop event. */
  stopMs: number;
  /**
   * The old tunnel goes on reporting running until its late stop (a host that breaks the
   * contract's order); otherwise it goes quiet at once and only the stop follows.
   */
  runsUntilStop: boolean;
  /** From addListener to the current-state event; null for a host that never sends it. */
  stateOnListenMs: number | null;
  /** The VPN consent at the first connect, answered after this long; null: given before. */
  consentMs: number | null;
  /** The tunnel of this id already runs when the app starts (the service outlived the app). */
  runningAtStart: string | null;
}

export const PROMPT_HOST: HostTiming = {
  comeUpMs: 1500,
  stopMs: 300,
  runsUntilStop: false,
  stateOnListenMs: THREAD_HOP_MS,
  consentMs: null,
  runningAtStart: null,
};

export interface HostCall {
  method: string;
  arg: unknown;
}

export interface SentEvent {
  event: Record<string, unknown>;
  /** Someone listened when it was sent (else it was lost, as on a device). */
  heard: boolean;
}

interface Tunnel {
  id: string;
  seconds: number;
  ticker: ReturnType<typeof setInterval>;
}

export class ContractHost {
  readonly calls: HostCall[] = [];
  readonly sent: SentEvent[] = [];
  listeners = 0;
  private _ids: string[] = [];
  private _tunnel: Tunnel | null = null;
  // The old tunnel of a disconnect or switch, still reporting until its stop.
  private _leaving: Tunnel | null = null;
  private _consented: boolean;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _activity = new Set<(change: LifecycleChange) => void>();

  constructor(readonly timing: HostTiming) {
    this._consented = timing.consentMs === null;
    if (timing.runningAtStart !== null) this._up(timing.runningAtStart);
  }

  /** What the generated class's methods receive, each answered after the thread hop. */
  readonly module: Spec = {
    getConstants: () => ({}),
    zarnikInitData: (map: ZarnikInitData) =>
      this._call('zarnikInitData', map, () => {
        if (map.ids.length !== map.remarks.length) throw new Error('ids and remarks differ');
        this._ids = [...map.ids];
      }),
    zarnikStartConn: (id: string) => this._call('zarnikStartConn', id, () => this._start(id)),
    zarnikSwitchConn: (id: string) =>
      this._call('zarnikSwitchConn', id, () => {
        this._known(id);
        if (!this._tunnel) return this._start(id);
        this._stop(() => this._later(this.timing.comeUpMs, () => this._up(id)));
      }),
    zarnikDisConn: (id: string) => this._call('zarnikDisConn', id, () => this._stop()),
    zarnikBack: (tag: string) => this._call('zarnikBack', tag, () => undefined),
    addListener: (eventName: string) => {
      this.calls.push({ method: 'addListener', arg: eventName });
      this.listeners++;
      const ms = this.timing.stateOnListenMs;
      if (ms !== null) this._later(ms, () => this._emit(this._state()));
    },
    removeListeners: (count: number) => {
      this.calls.push({ method: 'removeListeners', arg: count });
      this.listeners = Math.max(0, this.listeners - count);
    },
  };

  /** The app's lifecycle as this host's Activity sees it (the consent pauses it). */
  onActivity(listener: (change: LifecycleChange) => void): () => void {
    this._activity.add(listener);
    return () => this._activity.delete(listener);
  }

  /** The app goes behind another app and comes back, as the user does. */
  activity(change: LifecycleChange): void {
    for (const listener of [...this._activity]) listener(change);
  }

  get running(): boolean {
    return this._tunnel !== null;
  }

  /** The tunnel goes down by itself (the network went, the user revoked the VPN). */
  drop(): void {
    if (!this._tunnel) return;
    clearInterval(this._tunnel.ticker);
    this._tunnel = null;
    this._emit({ isRunning: false });
  }

  named(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.arg);
  }

  dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    if (this._tunnel) clearInterval(this._tunnel.ticker);
    if (this._leaving) clearInterval(this._leaving.ticker);
    this._tunnel = this._leaving = null;
  }

  private _call(method: string, arg: unknown, work: () => void): Promise<void> {
    this.calls.push({ method, arg });
    return new Promise((resolve, reject) => {
      this._later(THREAD_HOP_MS, () => {
        try {
          work();
          resolve();
        } catch (error) {
          reject(error as Error);
        }
      });
    });
  }

  private _known(id: string): void {
    if (!this._ids.includes(id)) throw new Error(`unknown server ${id}`);
  }

  private _start(id: string): void {
    this._known(id);
    // The same server already up: it stays, and its events go on.
    if (this._tunnel?.id === id) return;
    if (this._tunnel) {
      this._stop(() => this._later(this.timing.comeUpMs, () => this._up(id)));
      return;
    }
    if (!this._consented && this.timing.consentMs !== null) {
      this._emit({ isRunning: false, cover: true });
      this.activity('paused');
      this._later(this.timing.consentMs, () => {
        this._consented = true;
        this._emit({ isRunning: false, cover: false });
        this.activity('resumed');
        this._later(this.timing.comeUpMs, () => this._up(id));
      });
      return;
    }
    this._later(this.timing.comeUpMs, () => this._up(id));
  }

  private _stop(then?: () => void): void {
    const old = this._tunnel;
    this._tunnel = null;
    // The old tunnel's stop is on its way already.
    if (!old && this._leaving) return;
    if (!old) {
      // Nothing runs: the stop is the current state, at once.
      this._emit({ isRunning: false });
      then?.();
      return;
    }
    if (this.timing.runsUntilStop) this._leaving = old;
    else clearInterval(old.ticker);
    this._later(this.timing.stopMs, () => {
      clearInterval(old.ticker);
      if (this._leaving === old) this._leaving = null;
      this._emit({ isRunning: false });
      then?.();
    });
  }

  private _up(id: string): void {
    const tunnel: Tunnel = {
      id,
      seconds: 0,
      ticker: setInterval(() => {
        tunnel.seconds++;
        this._emit(this._running(tunnel));
      }, 1000),
    };
    this._tunnel = tunnel;
    this._emit(this._running(tunnel));
  }

  private _running(tunnel: Tunnel): Record<string, unknown> {
    return { isRunning: true, duration: tunnel.seconds, upSpeed: '1.2 KB/s', downSpeed: '35 KB/s' };
  }

  private _state(): Record<string, unknown> {
    return this._tunnel ? this._running(this._tunnel) : { isRunning: false };
  }

  private _emit(event: Record<string, unknown>): void {
    this.sent.push({ event, heard: this.listeners > 0 });
    DeviceEventEmitter.emit(EVENT, event);
  }

  private _later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, ms);
    this._timers.add(t);
  }
}

type ProxyHolder = { __turboModuleProxy?: (name: string) => unknown };

let current: ContractHost | null = null;

/** The host of the running test; each test starts one. */
export function contractHost(): ContractHost {
  if (!current) throw new Error('no contract host started');
  return current;
}

export function startContractHost(timing: Partial<HostTiming> = {}): ContractHost {
  current?.dispose();
  current = new ContractHost({ ...PROMPT_HOST, ...timing });
  return current;
}

export function stopContractHost(): void {
  current?.dispose();
  current = null;
}

// The app looks its module up once, when its binding loads: it gets one that always reaches
// the host of the running test.
const facade = new Proxy({} as Spec, {
  get: (_, key: string) => (current?.module as unknown as Record<string, unknown>)?.[key],
});

/** Registers the module the way a device does: through the TurboModule proxy. */
export function registerContractHost(): void {
  (globalThis as ProxyHolder).__turboModuleProxy = (name) =>
    name === 'BzZarnikChannel' ? facade : null;
}

/** The app's lifecycle binding for these tests: the host's Activity, and the ads' own. */
export function hostLifecycle(web: (listener: (change: LifecycleChange) => void) => () => void): {
  subscribe(listener: (change: LifecycleChange) => void): () => void;
} {
  return {
    subscribe(listener) {
      const offWeb = web(listener);
      const offHost = contractHost().onActivity(listener);
      return () => {
        offWeb();
        offHost();
      };
    },
  };
}
