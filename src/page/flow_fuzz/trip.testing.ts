// A trip to the background that begins at a chosen phase of a placement's ad: when the ad is
// asked for, while the SDK is presenting it, while it is up, just after it is dismissed, while
// a show is failing, or while the SDK never answers. Checked while away and on the return: the
// trip is seen once, nothing comes up and no screen moves while the user is away, and the
// background limit stops the tunnel on exactly the event the rules give.
import type { PlacementAction } from '@/bz/bz_util';
import type { HeadlessNav } from '@/main/headless_nav.testing';
import { nav } from '@/main/nav';
import { BzAdManager } from '@/pay/bz_ad_manager';
import { adsControl, adsSim, eventNames } from '@/pay/ads.testing';
import type { ShowPlan } from '@/platform/sim/ads_sdk';

import { homeFlags } from '../b_zarnik_home_state';

export type TripPhase = 'requested' | 'presenting' | 'up' | 'dismissed' | 'failed' | 'silent';

export interface TripStep {
  kind: 'trip';
  /** The placement whose ad the trip is timed by. */
  action: PlacementAction;
  phase: TripPhase;
  /** From the phase's start to the user leaving. */
  afterMs: number;
  awayMs: number;
  /** How long the ad stays up once it may be closed (null: until a person closes it). */
  closeAfterMs: number | null;
  /** What the user does on the top screen to get to the placement. */
  start?: 'bzOnStartLik' | 'addTime';
}

/** What happened to one trip; `reached` false when its phase never came. */
export interface TripReport {
  phase: TripPhase;
  action: PlacementAction;
  reached: boolean;
  awayMs: number;
  /** Running native events while away, and whether the background limit stopped the tunnel. */
  events: number;
  stopped: boolean;
}

const PRESENT_MS = 120;
const FAIL_MS = 600;
// Longest wait for the placement to be asked for before the trip counts as not reached.
const REACH_MS = 60_000;

const count = (name: string) => eventNames().filter((n) => n === name).length;

export class TripWatch {
  away = false;
  private _awayEvents = 0;
  private _stopped = false;
  private _limit = 0;
  private _seenUp = false;

  constructor(private readonly _problem: (text: string) => void) {}

  /** Before each native event: whether the rules stop the tunnel on it. */
  before(event: unknown): boolean {
    if (!this.away || !isRunningEvent(event)) return false;
    return homeFlags.linkActive && this._limit > 0 && this._awayEvents > this._limit;
  }

  /** After it, with the forced disconnects it caused. */
  after(event: unknown, due: boolean, disconnects: number): void {
    if (!this.away) return;
    if (due !== disconnects > 0) {
      this._problem(
        `background limit ${this._limit}: event ${this._awayEvents + 1} away ` +
          `${due ? 'should' : 'should not'} stop the tunnel`,
      );
    }
    if (disconnects > 0) this._stopped = true;
    if (isRunningEvent(event)) this._awayEvents++;
  }

  async run(
    step: TripStep,
    io: {
      headless: HeadlessNav;
      limit: number;
      advance: (ms: number) => Promise<void>;
      life: (change: 'paused' | 'resumed') => void;
      nrge: () => number;
    },
  ): Promise<TripReport> {
    // Ads fill, so that the phase comes.
    adsControl.alwaysFill();
    return this._run(step, io);
  }

  private async _run(
    step: TripStep,
    io: {
      headless: HeadlessNav;
      limit: number;
      advance: (ms: number) => Promise<void>;
      life: (change: 'paused' | 'resumed') => void;
      nrge: () => number;
    },
  ): Promise<TripReport> {
    this._limit = io.limit;
    this._awayEvents = 0;
    this._stopped = false;
    const report: TripReport = {
      phase: step.phase,
      action: step.action,
      reached: false,
      awayMs: step.awayMs,
      events: 0,
      stopped: false,
    };
    const where = () => nav.stack().join(' > ');
    let seen = { bg: 0, fg: 0, nrge: 0 };
    let stackAtLeave = '';
    let top: unknown = null;
    const leave = () => {
      if (this.away) return;
      seen = { bg: count('background'), fg: count('foreground'), nrge: io.nrge() };
      stackAtLeave = where();
      top = io.headless.top();
      this.away = true;
      io.life('paused');
    };
    let leaveAt: number | null = null;
    const facade = BzAdManager.instance;
    const ask = facade.showAd;
    const planner = adsSim.currentPlan();
    let armed = false;
    // Armed by the placement's own request; the next show the SDK gets is that placement's.
    facade.showAd = (action, onDone) => {
      if (action === step.action && !armed) {
        armed = true;
        // Asked for, and the user leaves before the SDK hears of it.
        if (step.phase === 'requested') leave();
        else adsSim.plan({ ...planner, show: () => this._plan(step, (at) => (leaveAt = at)) });
      }
      return ask.call(facade, action, onDone);
    };
    const offAds = adsSim.subscribe(() => {
      const up = adsSim.overlay() !== null;
      if (this.away && up) this._problem(`${step.phase}: an ad came up while away`);
      if (step.phase === 'dismissed' && armed && !up && leaveAt === null && this._seenUp) {
        leaveAt = Date.now() + step.afterMs;
      }
      if (armed && up) this._seenUp = true;
    });
    this._seenUp = false;
    try {
      if (step.start) {
        const screen = io.headless.top() as unknown as Record<string, unknown> | null;
        const action = screen?.[step.start];
        if (typeof action === 'function') void (action as () => Promise<void>).call(screen);
      }
      for (let waited = 0; !this.away; waited += 10) {
        if (leaveAt !== null && Date.now() >= leaveAt) {
          leave();
          break;
        }
        if (waited > REACH_MS) return report;
        await io.advance(10);
      }
      report.reached = true;
      for (let t = 0; t < step.awayMs; t += 100) {
        await io.advance(Math.min(100, step.awayMs - t));
        const moved = io.headless.top() !== top || where() !== stackAtLeave;
        if (moved && !(this._stopped && where() === 'BZarnikHome')) {
          this._problem(
            `${step.phase}: the screen moved while away (${stackAtLeave} to ${where()})`,
          );
          break;
        }
      }
    } finally {
      facade.showAd = ask;
      adsSim.plan(planner);
      offAds();
      if (this.away) {
        this.away = false;
        io.life('resumed');
      }
    }
    await io.advance(0);
    const now = { bg: count('background'), fg: count('foreground'), nrge: io.nrge() };
    if (now.bg !== seen.bg + 1 || now.fg !== seen.fg + 1 || now.nrge !== seen.nrge + 1) {
      this._problem(
        `${step.phase} trip of ${step.awayMs} ms not seen once: background +${now.bg - seen.bg}, ` +
          `foreground +${now.fg - seen.fg}, "nrge" +${now.nrge - seen.nrge}`,
      );
    }
    report.events = this._awayEvents;
    report.stopped = this._stopped;
    return report;
  }

  private _plan(step: TripStep, leave: (at: number) => void): ShowPlan {
    const now = Date.now();
    switch (step.phase) {
      case 'presenting':
        leave(now + Math.min(step.afterMs, PRESENT_MS - 20));
        return { outcome: 'show', closeAfterMs: step.closeAfterMs };
      case 'up':
        leave(now + PRESENT_MS + step.afterMs);
        return { outcome: 'show', closeAfterMs: step.closeAfterMs };
      case 'failed':
        leave(now + Math.min(step.afterMs, FAIL_MS - 20));
        return { outcome: 'fail', delayMs: FAIL_MS };
      case 'silent':
        leave(now + step.afterMs);
        return { outcome: 'silent' };
      default:
        return { outcome: 'show', closeAfterMs: step.closeAfterMs };
    }
  }
}

function isRunningEvent(event: unknown): boolean {
  return (
    typeof event === 'object' &&
    event !== null &&
    (event as { isRunning?: unknown }).isRunning === true
  );
}
