import { monotonicNow } from '@/lib/timing';

import { codecCopy, openHandOverMap, type TunnelServer } from './tunnel_handover';
import { SpeedWalk } from './tunnel_speed';
import type {
  FastForwardOptions,
  FastForwardReport,
  TunnelCall,
  TunnelLog,
  TunnelPhase,
  TunnelSimOptions,
  TunnelState,
} from './tunnel_types';

export type {
  FastForwardOptions,
  FastForwardReport,
  TunnelCall,
  TunnelPhase,
  TunnelSimOptions,
  TunnelState,
} from './tunnel_types';

// The browser build's stand-in for the host's native VPN side: it keeps the channel contract
// (hand-over map, connect/switch/disconnect, one status event a second while up) so the app
// runs end to end without a phone. Timers are plain setTimeout/setInterval so tests drive them.

export const TUNNEL_METHOD_CHANNEL = 'com.example/bzzarnik_vpn_method_channel';
export const TUNNEL_EVENT_CHANNEL = 'com.example/bzzarnik_vpn_filed_event';

const BACK_TAGS = new Set([
  'sdfdfd',
  'gnode',
  'hbded',
  'bzsetting',
  'bzweb',
  'bzarnikBack',
  'mdrdf',
  'nrge',
]);
const EXIT_TAG = 'mdrdf';

type Listener = { onEvent: (event: unknown) => void; onError?: (error: unknown) => void };

function channelError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export class TunnelSim {
  private readonly _random: () => number;
  private readonly _now: () => number;
  private readonly _log: TunnelLog;
  private readonly _connectDelayMs: () => number;
  private readonly _onExit: () => void;
  private readonly _clock: () => number;
  private readonly _listeners = new Set<Listener>();
  private readonly _changeListeners = new Set<() => void>();
  private readonly _calls: TunnelCall[] = [];
  private readonly _backTags: string[] = [];
  private _servers: TunnelServer[] = [];
  private _initialised = false;
  private _phase: TunnelPhase = 'down';
  private _serverId: string | null = null;
  private _duration = 0;
  private readonly _speed = new SpeedWalk();
  private _refusing = false;
  private _closed = false;
  private _connectTimer: ReturnType<typeof setTimeout> | null = null;
  private _tickTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _outbox: unknown[] = [];
  private _deliveryTimer: ReturnType<typeof setTimeout> | null = null;
  // Counts connections, so a fast-forward notices one that ended and a new one that came up.
  private _connection = 0;
  private _fastForwarding = false;

  constructor(options: TunnelSimOptions = {}) {
    this._random = options.random ?? Math.random;
    this._now = options.now ?? Date.now;
    this._log = options.log ?? console;
    this._connectDelayMs =
      options.connectDelayMs ?? (() => 1000 + Math.floor(this._random() * 1000));
    this._onExit = options.onExit ?? (() => undefined);
    this._clock = options.clock ?? monotonicNow;
  }

  /** A method call from the app; the reply carries no value, failures reject as natively. */
  invoke(channel: string, method: string, rawArgs: unknown): Promise<unknown> {
    if (this._closed) return Promise.reject(channelError('closed', 'The app has closed'));
    if (channel !== TUNNEL_METHOD_CHANNEL) {
      return Promise.reject(channelError('no-handler', `No native handler for ${channel}`));
    }
    let args: unknown;
    try {
      args = codecCopy(rawArgs);
    } catch (error) {
      this._log.error(`[tunnel] ${method}: argument cannot cross the channel:`, error);
      return Promise.reject(error);
    }
    this._calls.push({ channel, method, args, at: this._now() });
    const failure = this._dispatch(method, args);
    this._changed();
    return failure ? Promise.reject(failure) : Promise.resolve(null);
  }

  listen(
    channel: string,
    onEvent: (event: unknown) => void,
    onError?: (error: unknown) => void,
  ): { cancel(): void } {
    if (channel !== TUNNEL_EVENT_CHANNEL) {
      onError?.(channelError('no-handler', `No native handler for ${channel}`));
      return { cancel() {} };
    }
    const listener: Listener = { onEvent, onError };
    this._listeners.add(listener);
    this._changed();
    return {
      cancel: () => {
        this._listeners.delete(listener);
        this._changed();
      },
    };
  }

  refuseConnects(on: boolean): void {
    this._refusing = on;
    this._changed();
  }

  /** The tunnel falls down by itself, as when the network goes away. */
  drop(): void {
    if (this._phase === 'down') return;
    this._stop();
    this._emit({ isRunning: false });
    this._changed();
  }

  /**
   * Hours of connection in seconds, for soak tests and the benchmark: `count` ticks of the
   * running tunnel, each in a task of its own as from the native side, without waiting for the
   * clock. The one-second tick pauses meanwhile and goes on after the last one.
   */
  async fastForward(count: number, options: FastForwardOptions = {}): Promise<FastForwardReport> {
    if (this._phase !== 'up' || this._fastForwarding) {
      throw channelError('not-up', 'Fast-forward needs a running tunnel and none under way');
    }
    this._fastForwarding = true;
    const connection = this._connection;
    const live = () => this._phase === 'up' && this._connection === connection;
    const report: FastForwardReport = {
      events: 0,
      listenerMs: 0,
      totalMs: 0,
      maxTotalMs: 0,
      listenerSamplesMs: [],
      totalSamplesMs: [],
      startsMs: [],
    };
    if (this._tickTimer !== null) clearInterval(this._tickTimer);
    this._tickTimer = null;
    try {
      for (let i = 0; i < count; i++) {
        await new Promise((resolve) => setTimeout(resolve, options.gapMs ?? 0));
        if (!live()) break;
        // Anything already on its way lands first, as it would have.
        if (this._deliveryTimer !== null) {
          clearTimeout(this._deliveryTimer);
          this._deliver();
        }
        this._duration += 1;
        this._speed.step(this._random);
        const event = { isRunning: true, duration: this._duration, ...this._speed.texts() };
        const start = this._clock();
        this._hand(event);
        const handed = this._clock();
        // Queued after whatever the listeners queued (React's redraw), so it runs after it.
        const done = await Promise.resolve().then(() => this._clock());
        report.events += 1;
        report.listenerMs += handed - start;
        report.totalMs += done - start;
        report.maxTotalMs = Math.max(report.maxTotalMs, done - start);
        if (options.sample) {
          report.listenerSamplesMs.push(handed - start);
          report.totalSamplesMs.push(done - start);
          report.startsMs.push(start);
        }
      }
    } finally {
      this._fastForwarding = false;
      // A connection made meanwhile has a tick of its own.
      if (live() && this._tickTimer === null) {
        this._tickTimer = setInterval(() => this._tick(), 1000);
      }
      this._changed();
    }
    return report;
  }

  /** Pushes any value to the app unchecked, for robustness checks. */
  sendRaw(event: unknown): void {
    this._emit(event);
  }

  calls(): TunnelCall[] {
    return this._calls.slice();
  }

  state(): TunnelState {
    const current = this._servers.find((s) => s.id === this._serverId);
    return {
      initialised: this._initialised,
      servers: this._servers.map((s) => ({ ...s })),
      phase: this._phase,
      serverId: this._serverId,
      remark: current?.remark ?? null,
      duration: this._duration,
      ...this._speed.texts(),
      refusing: this._refusing,
      backTags: this._backTags.slice(),
      closed: this._closed,
      listeners: this._listeners.size,
    };
  }

  /** For the control panel: called after every change of state. */
  onChange(callback: () => void): () => void {
    this._changeListeners.add(callback);
    return () => this._changeListeners.delete(callback);
  }

  dispose(): void {
    this._stop();
    if (this._deliveryTimer !== null) clearTimeout(this._deliveryTimer);
    this._deliveryTimer = null;
    this._outbox.length = 0;
    this._listeners.clear();
    this._changeListeners.clear();
  }

  private _dispatch(method: string, args: unknown): Error | null {
    switch (method) {
      case 'zarnikInitData':
        return this._init(args);
      case 'zarnikStartConn':
        return this._start(args);
      case 'zarnikSwitchConn':
        return this._switch(args);
      case 'zarnikDisConn':
        return this._disconnect(args);
      case 'zarnikBack':
        return this._back(args);
      default:
        this._log.error(`[tunnel] unknown method "${method}"`);
        return channelError('not-implemented', `Method ${method} not implemented`);
    }
  }

  private _init(map: unknown): Error | null {
    const checked = openHandOverMap(map);
    if (!checked.ok) {
      this._initialised = false;
      this._servers = [];
      this._log.error(`[tunnel] zarnikInitData rejected: ${checked.reason}`);
      return channelError('bad-argument', checked.reason);
    }
    if (this._phase !== 'down') {
      this._log.warn('[tunnel] a new catalogue arrived while the tunnel is not down');
    }
    this._initialised = true;
    this._servers = checked.servers;
    return null;
  }

  /** The server named by a request, or an error when there is none to connect to. */
  private _target(method: string, id: unknown): TunnelServer | Error {
    if (!this._initialised) {
      this._log.error(`[tunnel] ${method} before a valid zarnikInitData: staying down`);
      return channelError('not-initialised', 'No catalogue');
    }
    const server = typeof id === 'string' ? this._servers.find((s) => s.id === id) : undefined;
    if (!server) {
      this._log.error(`[tunnel] ${method}: unknown server id ${JSON.stringify(id)}`);
      return channelError('unknown-id', 'Unknown server id');
    }
    return server;
  }

  private _start(id: unknown): Error | null {
    const target = this._target('zarnikStartConn', id);
    if (target instanceof Error) return target;
    if (this._phase !== 'down') {
      this._log.warn(`[tunnel] zarnikStartConn while ${this._phase}: ignored`);
      return null;
    }
    this._connect(target);
    return null;
  }

  private _switch(id: unknown): Error | null {
    const target = this._target('zarnikSwitchConn', id);
    if (target instanceof Error) return target;
    const wasUp = this._phase === 'up';
    this._stop();
    if (wasUp) this._emit({ isRunning: false });
    this._connect(target);
    return null;
  }

  private _disconnect(id: unknown): Error | null {
    if (this._serverId !== null && id !== this._serverId) {
      this._log.warn('[tunnel] zarnikDisConn names another server than the current one');
    }
    this._stop();
    // Sent even when already down: the app learns the tunnel state only from events.
    this._emit({ isRunning: false });
    return null;
  }

  private _back(tag: unknown): Error | null {
    if (typeof tag !== 'string' || !BACK_TAGS.has(tag)) {
      this._log.warn(`[tunnel] unknown zarnikBack tag ${JSON.stringify(tag)}`);
    }
    this._backTags.push(String(tag));
    if (tag === EXIT_TAG) {
      // The native side ends the app on this tag.
      this._closed = true;
      this.dispose();
      this._onExit();
    }
    return null;
  }

  private _connect(target: TunnelServer): void {
    this._connection += 1;
    this._phase = 'connecting';
    this._serverId = target.id;
    this._connectTimer = setTimeout(() => {
      this._connectTimer = null;
      if (this._refusing) {
        this._log.warn(`[tunnel] connect to ${target.remark} refused`);
        this._phase = 'down';
        this._emit({ isRunning: false });
      } else {
        this._phase = 'up';
        this._duration = 0;
        this._emitStatus();
        this._tickTimer = setInterval(() => this._tick(), 1000);
      }
      this._changed();
    }, this._connectDelayMs());
  }

  private _tick(): void {
    this._duration += 1;
    this._speed.step(this._random);
    this._emitStatus();
    this._changed();
  }

  private _emitStatus(): void {
    this._emit({ isRunning: true, duration: this._duration, ...this._speed.texts() });
  }

  private _stop(): void {
    if (this._connectTimer !== null) clearTimeout(this._connectTimer);
    if (this._tickTimer !== null) clearInterval(this._tickTimer);
    this._connectTimer = null;
    this._tickTimer = null;
    this._phase = 'down';
    this._duration = 0;
  }

  // Events reach the app asynchronously, as from the native side, and strictly in the order
  // sent: one queue drained by one timer, so an event already on its way lands before a later one.
  private _emit(event: unknown): void {
    this._outbox.push(event);
    this._deliveryTimer ??= setTimeout(() => this._deliver(), 0);
  }

  private _deliver(): void {
    this._deliveryTimer = null;
    for (const event of this._outbox.splice(0)) this._hand(event);
  }

  private _hand(event: unknown): void {
    for (const l of [...this._listeners]) {
      try {
        l.onEvent(event);
      } catch (error) {
        this._log.error('[tunnel] an event listener threw:', error);
      }
    }
  }

  private _changed(): void {
    for (const cb of [...this._changeListeners]) cb();
  }
}
