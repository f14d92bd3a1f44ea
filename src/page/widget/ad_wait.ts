import type { PlacementAction } from '@/bz/bz_util';
import { closeAfterAd } from '@/main/leave_after_ad';
import type { RouteHandle, RouteState } from '@/main/nav';
import { Timers, type TimerHandle } from '@/lib/timing';

const TICK_MS = 1000;
const WAIT_TICKS = 20;

/**
 * A dialog that waits for a full-screen ad: it checks once a second from the first second
 * on, gives up on the 21st tick, then asks for its placement's ad and answers true when the
 * ad flow has ended, whatever happened in it.
 */
export abstract class BzAdWaitState implements RouteState {
  private _timer: TimerHandle | null = null;
  /** Ticks left before the dialog stops waiting. */
  countdown = WAIT_TICKS;
  closed = false;
  tickCount = 0;
  protected readonly _timers = new Timers();

  constructor(readonly route: RouteHandle<boolean>) {}

  /** The placement whose ad is shown on closing. */
  protected abstract get _action(): PlacementAction;
  protected abstract _isReady(): boolean;

  initState(): void {
    this._timer = this._timers.every(TICK_MS, this._tick);
  }

  dispose(): void {
    this._timers.dispose();
    this.tickCount = 0;
  }

  closeLoading(): void {
    if (this.closed) return;
    this.closed = true;
    this._timer?.cancel();
    this._timer = null;
    this.tickCount = 0;
    // After a pop from outside the handle is gone and this close does nothing.
    closeAfterAd(this.route, this._action, true);
  }

  private readonly _tick = (): void => {
    if (this.countdown < 1) {
      this.closeLoading();
      return;
    }
    this.countdown -= 1;
    this.tickCount += 1;
    // From the first tick on: the dialog is never closed in the frame that opened it.
    if (this.tickCount >= 1 && this._isReady()) this.closeLoading();
  };
}
