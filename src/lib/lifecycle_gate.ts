import { screenCover, showRequests } from './screen_cover';

// Apart from the covers: the splash's start-up needs only those, before the home has come.

export interface TripListener {
  /** The user left (at a held pause when it was known only later: see `undecided`). */
  away(): void;
  /** The user is back. */
  back(): void;
}

/**
 * Tells real trips to the background from the pause and resume around a cover, and reports
 * each trip once, from its real start. A pause is a cover's only while the cover is on screen
 * (one pause per cover). A pause while a show is requested and not yet presented is held: it
 * becomes the ad's when the SDK presents it, and a trip from the moment of the pause when the
 * show fails or is given up, when the app resumes first, or when a second pause comes. A pause
 * under a cover that comes after the cover's own one is the user leaving (the browser build can
 * tell; a phone cannot); when a cover ends while the user is away, its own resume will not come
 * and the next resume is the user's return.
 */
export class LifecycleGate {
  // The cover whose pause is in effect (its begun count), or -1.
  private _ownCover = -1;
  private _ownPaused = false;
  private _held = false;
  private _away = false;
  private readonly _off: (() => void)[];

  constructor(private readonly _trips: TripListener) {
    this._off = [
      screenCover.subscribe(() => this._coversChanged()),
      showRequests.subscribe(() => this._requestsChanged()),
    ];
  }

  /** True while the user is known to be away. */
  get away(): boolean {
    return this._away;
  }

  /** True while a pause is held, not yet known to be the ad's or the user's. */
  get undecided(): boolean {
    return this._held;
  }

  dispose(): void {
    for (const off of this._off) off();
  }

  feed(change: 'paused' | 'resumed'): void {
    if (change === 'paused') this._paused();
    else this._resumed();
  }

  private _paused(): void {
    if (this._away) {
      // Already away: a cover's pause now would be one of ours coming up behind the user.
      if (!this._ownPaused && this._coverUnpaused()) this._takeOwn();
      return;
    }
    if (this._held) {
      // Two pauses: the held one was not the ad's own.
      this._leave();
      return;
    }
    if (this._ownPaused) {
      this._leave();
      return;
    }
    if (this._coverUnpaused()) {
      this._takeOwn();
      return;
    }
    if (showRequests.pending) {
      this._held = true;
      return;
    }
    this._leave();
  }

  private _resumed(): void {
    if (this._away) {
      this._away = false;
      this._trips.back();
      return;
    }
    if (this._held) {
      // Back before the SDK said anything: the pause was a short trip.
      this._leave();
      this._away = false;
      this._trips.back();
      return;
    }
    this._ownPaused = false;
  }

  private _coverUnpaused(): boolean {
    return screenCover.active && screenCover.begun !== this._ownCover;
  }

  private _takeOwn(): void {
    this._ownCover = screenCover.begun;
    this._ownPaused = true;
  }

  private _leave(): void {
    this._held = false;
    this._away = true;
    this._trips.away();
  }

  private _coversChanged(): void {
    if (this._held && this._coverUnpaused()) {
      // The show was presented: the held pause was its own.
      this._held = false;
      this._takeOwn();
      return;
    }
    // Gone while the user is away: its own resume will not come.
    if (this._ownPaused && this._away && !screenCover.active) this._ownPaused = false;
  }

  private _requestsChanged(): void {
    // Failed or given up without a presentation (a presentation begins its cover first).
    if (this._held && !showRequests.pending && !this._coverUnpaused()) {
      this._leave();
    }
  }
}
