import type { TunnelServer } from './tunnel_handover';

// What the simulated tunnel reports about itself and how it is set up.

export type TunnelPhase = 'down' | 'connecting' | 'up';

export interface TunnelCall {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

export interface TunnelState {
  initialised: boolean;
  servers: TunnelServer[];
  phase: TunnelPhase;
  serverId: string | null;
  remark: string | null;
  duration: number;
  upSpeed: string;
  downSpeed: string;
  refusing: boolean;
  backTags: string[];
  closed: boolean;
  listeners: number;
}

export interface TunnelLog {
  error(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

export interface TunnelSimOptions {
  /** Time from a connect request to the tunnel being up; default 1-2 s. */
  connectDelayMs?: () => number;
  random?: () => number;
  now?: () => number;
  log?: TunnelLog;
  /** Runs when the app is told to end ("mdrdf"). */
  onExit?: () => void;
  /** Monotonic milliseconds, for the figures of a fast-forward. */
  clock?: () => number;
}

export interface FastForwardOptions {
  /** Pause before each event; 0 sends the next one in the task after. */
  gapMs?: number;
  /** Keep every event's figures, not only the sums (it costs memory, so a soak leaves it off). */
  sample?: boolean;
}

/**
 * What the app took over the events of a fast-forward: its listeners' own time, and the time
 * until the work they queued as microtasks (the screens' redraws) was done too.
 */
export interface FastForwardReport {
  /** Fewer than asked when the tunnel went down or connected anew meanwhile. */
  events: number;
  listenerMs: number;
  totalMs: number;
  maxTotalMs: number;
  /** With `sample`: per event, the listener time, the total and where it began on the clock. */
  listenerSamplesMs: number[];
  totalSamplesMs: number[];
  startsMs: number[];
}
