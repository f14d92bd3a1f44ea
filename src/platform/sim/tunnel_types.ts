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
}
