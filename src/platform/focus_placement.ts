import { Timers } from '@/lib/timing';

/** When a focus placement first tries, and how long it keeps trying. */
export interface PlacementTiming {
  /** Before the first try: a layout pass, or a window change settling. */
  readonly firstMs: number;
  /** Between one try and the next; a try that has not answered by then counts as failed. */
  readonly retryMs: number;
  /** Tries at most, the first included. */
  readonly tries: number;
}

/**
 * One try: true when the focus took, or when there is nothing to place it on. A try that
 * answers late must act only while `current()` is still true.
 */
export type PlacementTry = (current: () => boolean) => boolean | Promise<boolean>;

/**
 * Runs `attempt` after `timing.firstMs`, then every `retryMs` until one takes or `tries` have
 * been made. Returns the function that stops it (the route left the top, or went away).
 */
export function placeFocus(attempt: PlacementTry, timing: PlacementTiming): () => void {
  const timers = new Timers();
  let made = 0;
  const run = () => {
    if (made >= timing.tries) return timers.dispose();
    const mine = ++made;
    const current = () => !timers.disposed && made === mine;
    timers.delay(timing.retryMs, run);
    void Promise.resolve()
      .then(() => attempt(current))
      .then(
        (took) => {
          if (took && current()) timers.dispose();
        },
        () => undefined,
      );
  };
  timers.delay(timing.firstMs, run);
  return () => timers.dispose();
}
