import { screenCover } from '@/lib/screen_cover';
import type { TimerHandle, Timers } from '@/lib/timing';

/** The event key by which the native side says it puts its own screen over the app. */
export const HOST_COVER_KEY = 'cover';

/**
 * Past this, a cover the native side declared and did not end, with no pause of the app since,
 * is taken down: its screen never came, and a later pause is the user's own.
 */
export const HOST_COVER_BOUND_MS = 10_000;

/**
 * A screen of the native side over the app (the system's VPN consent) that the native side
 * announces in its events: "cover" true before it starts the screen, false once it is gone.
 * While it is up it counts as a cover of ours, so the pause and resume around it are not a
 * trip to the background. It also ends at the first resume (the screen is gone by then) and
 * at the bound, so a native side that never sends the end changes nothing for long.
 */
export class BzHostCover {
  private _end: (() => void) | null = null;
  private _bound: TimerHandle | null = null;

  constructor(private readonly _timers: Timers) {}

  get up(): boolean {
    return this._end !== null;
  }

  /** The value of an event's cover key; anything but a boolean says nothing. */
  report(value: unknown): void {
    if (value === true) this._begin();
    else if (value === false) this.end();
  }

  end(): void {
    this._bound?.cancel();
    this._bound = null;
    const end = this._end;
    this._end = null;
    end?.();
  }

  private _begin(): void {
    if (this._end || this._timers.disposed) return;
    this._end = screenCover.begin();
    this._bound = this._timers.delay(HOST_COVER_BOUND_MS, () => this.end());
  }
}
