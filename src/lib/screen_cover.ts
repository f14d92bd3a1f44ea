// While one of our own full-screen things is up (an ad from its show request until it is
// dismissed or fails to show, or the permission dialog we asked for), the system pauses and
// resumes the app around it. That is not a trip to the background.

let covers = 0;
// Counts every cover ever begun, so that the gate gives each one a single pause.
let begun = 0;

export const screenCover = {
  /** Marks one cover as up; the returned function takes it down (once). */
  begin(): () => void {
    covers++;
    begun++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      covers--;
    };
  },
  get active(): boolean {
    return covers > 0;
  },
  /** How many covers have begun so far. */
  get begun(): number {
    return begun;
  },
  /** Runs `task` under a cover that ends when it settles. */
  async during<T>(task: () => Promise<T>): Promise<T> {
    const end = screenCover.begin();
    try {
      return await task();
    } finally {
      end();
    }
  },
  /** Tests only. */
  resetForTests(): void {
    covers = 0;
  },
};

/**
 * Tells real trips to the background from the pause and resume around a cover. A pause that
 * starts while nothing of ours is up is a real trip; only the pause a cover causes, and the
 * resume that ends it, are not passed on. Once really away, nothing that follows (say a
 * cover's own pause) can take the return for a cover's resume.
 */
export class LifecycleGate {
  private _paused: 'no' | 'byCover' | 'away' = 'no';
  // The cover whose pause was last let through as its own; a cover causes one pause only, so
  // a pause after its resume (before it is reported gone) is the user leaving.
  private _pausedCover = -1;

  /** True when the change is a real one. */
  pass(change: 'paused' | 'resumed'): boolean {
    if (change === 'paused') {
      // Already paused: on a phone no second pause comes; a stand-in's extra one tells nothing.
      if (this._paused !== 'no') return false;
      if (screenCover.active && screenCover.begun !== this._pausedCover) {
        this._pausedCover = screenCover.begun;
        this._paused = 'byCover';
        return false;
      }
      this._paused = 'away';
      return true;
    }
    const wasCovered = this._paused === 'byCover';
    this._paused = 'no';
    return !wasCovered;
  }
}
