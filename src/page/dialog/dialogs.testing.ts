// Test support for the dialogs: open one on the headless stack and watch its answer.
import type { HeadlessNav } from '@/main/headless_nav.testing';
import { nav, type RouteState } from '@/main/nav';
import { liveTimerCount } from '@/lib/timing';
import { adsControl, adsSim } from '@/pay/ads.testing';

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

/** An ad-wait dialog whose ad is ready: a back press is ignored, its first check at 1 s closes it. */
export async function expectClosedAtFirstCheck(
  headless: HeadlessNav,
  state: { readonly closed: boolean },
): Promise<void> {
  headless.pressBack();
  await advance(990);
  expect(state.closed).toBe(false);
  await advance(20);
  expect(state.closed).toBe(true);
}

/**
 * An ad-wait dialog popped from outside while its ad shows completes with none and leaves no
 * timer; the late end of that ad does not answer the same dialog opened again.
 */
export async function expectPopDuringAd(
  open: () => Promise<{ outcome: Outcome<unknown> }>,
  openAgain: () => Promise<unknown>,
): Promise<void> {
  const timersBefore = liveTimerCount();
  const { outcome } = await open();
  await advance(1300);
  expect(adsSim.overlay()).not.toBeNull();
  nav.popUntilHome();
  await advance(0);
  expect(outcome).toEqual({ settled: true, value: undefined });
  expect(liveTimerCount()).toBe(timersBefore);
  const next = track(openAgain());
  adsControl.close();
  await advance(0);
  expect(next.settled).toBe(false);
  expect(nav.stack()).toEqual(['BZarnikHome', 'BzDialog']);
}
