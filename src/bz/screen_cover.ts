// While one of our own full-screen things is up (an ad from its show request until it is
// dismissed or fails to show, or the permission dialog we asked for), the system pauses and
// resumes the app around it. That is not a trip to the background.

let covers = 0;

export const screenCover = {
  /** Marks one cover as up; the returned function takes it down (once). */
  begin(): () => void {
    covers++;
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
 * Tells real trips to the background from the pause and resume around a cover: a pause seen
 * while covered, and the resume that follows it, are not passed on.
 */
export class LifecycleGate {
  private _coveredPause = false;

  /** True when the change is a real one. */
  pass(change: 'paused' | 'resumed'): boolean {
    if (change === 'paused') {
      if (!screenCover.active) return true;
      this._coveredPause = true;
      return false;
    }
    if (!this._coveredPause) return true;
    this._coveredPause = false;
    return false;
  }
}
