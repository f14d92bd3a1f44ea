// Test support for the dialogs: open one on the headless stack and watch its answer.
import type { HeadlessNav } from '@/main/headless_nav.testing';
import type { RouteState } from '@/main/nav';

import { advance } from '../../../test/timers';

export interface Outcome<T> {
  settled: boolean;
  value?: T;
}

export function track<T>(promise: Promise<T>): Outcome<T> {
  const outcome: Outcome<T> = { settled: false };
  void promise.then((value) => {
    outcome.settled = true;
    outcome.value = value;
  });
  return outcome;
}

/** Opens a dialog and lets it start, as a drawn route starts after it is committed. */
export async function openDialog<S extends RouteState, T>(
  headless: HeadlessNav,
  show: () => Promise<T>,
): Promise<{ outcome: Outcome<T>; state: S }> {
  const outcome = track(show());
  // The state exists from the push; it may already be gone after starting (nothing to wait for).
  const state = headless.top<S>();
  await advance(0);
  return { outcome, state };
}
