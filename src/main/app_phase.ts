import { Observable } from '@/lib/observable';
import { Timers, type TimerHandle } from '@/lib/timing';

/**
 * True while the splash shows. The splash draws above the page stack, whose bottom route is
 * the splash's own until it is replaced by the classic home.
 */
export const splashShowing = new Observable(true);

let replaceSplashRoute: (() => void) | null = null;

/** The page stack registers how the splash's route is replaced once it is ready. */
export function onSplashLeft(replace: (() => void) | null): void {
  replaceSplashRoute = replace;
}

/** Resolves once the splash has gone (at once when it has). */
export function splashGone(): Promise<void> {
  return new Promise((resolve) => {
    if (!splashShowing.value) return resolve();
    const stop = splashShowing.subscribe(() => {
      if (splashShowing.value) return;
      stop();
      resolve();
    });
  });
}

/** Replaces the splash with the classic home; later calls change nothing. */
export function leaveSplash(): void {
  if (!splashShowing.value) return;
  splashShowing.value = false;
  replaceSplashRoute?.();
}

/**
 * Runs `onFrame` in the next frame's callback and `fn` in a task right after that frame is
 * drawn, so work started by a first render does not hold its frame back. Returns a cancel.
 */
export function afterNextFrame(fn: () => void, onFrame?: () => void): () => void {
  let task: TimerHandle | undefined;
  const frame = requestAnimationFrame(() => {
    onFrame?.();
    task = phaseTimers.delay(0, fn);
  });
  return () => {
    cancelAnimationFrame(frame);
    task?.cancel();
  };
}

// The start phases last as long as the app: this scope is never disposed.
const phaseTimers = new Timers();
