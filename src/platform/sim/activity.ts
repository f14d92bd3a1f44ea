import type { LifecycleChange } from '../lifecycle.types';

type Emit = (change: LifecycleChange) => void;

/**
 * The app's own screen as a phone reports it, made of the user's trips and the stand-in's
 * full-screen ads. An ad's screen pauses and resumes the app only while the user is in front:
 * once the user has left, the app is already paused, and an ad that closes meanwhile resumes
 * nothing (the app comes back with the user). Leaving and coming back are always reported,
 * under an ad too: the browser can tell, where a phone cannot.
 */
export class PhoneActivity {
  private _away: boolean;
  private _covered: boolean;

  /**
   * `now` is how things stand when the listener comes: one that subscribes while an ad is up
   * (a route that came on top beneath it) must still hear the resume when the ad goes.
   */
  constructor(
    private readonly _emit: Emit,
    private readonly _userAway: (away: boolean) => void = () => undefined,
    now: { away?: boolean; covered?: boolean } = {},
  ) {
    this._away = now.away ?? false;
    this._covered = now.covered ?? false;
  }

  user(change: LifecycleChange): void {
    const away = change === 'paused';
    if (away === this._away) return;
    this._away = away;
    this._userAway(away);
    this._emit(change);
  }

  ad(change: LifecycleChange): void {
    const covered = change === 'paused';
    if (covered === this._covered) return;
    this._covered = covered;
    if (!this._away) this._emit(change);
  }
}
