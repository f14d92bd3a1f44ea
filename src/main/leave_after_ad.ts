import type { PlacementAction } from '@/bz/bz_util';
import type { ActionGuard } from '@/lib/action_guard';
import { BzAdManager } from '@/pay/bz_ad_manager';

import type { RouteHandle } from './nav';

// The ways a page leaves through a placement's ad. The facade runs `onDone` only once the app
// is in front, so a page never closes behind the user's back.

/** The placement's ad, then the route closes with `result`; for a page that has already left. */
export function closeAfterAd<R>(route: RouteHandle<R>, action: PlacementAction, result?: R): void {
  void BzAdManager.instance.showAd(action, () => route.close(result));
}

/**
 * Leave-then-ad: the page leaves at once (its guard starts nothing more), then the ad, then the
 * close. False, and no ad asked for, when the page was already leaving or gone. The ad's
 * decision is still under way when this returns.
 */
export function leaveThenAd<R>(
  guard: ActionGuard,
  route: RouteHandle<R>,
  action: PlacementAction,
  result?: R,
): boolean {
  if (!guard.leave()) return false;
  closeAfterAd(route, action, result);
  return true;
}

/**
 * An action after the ad, inside the guard: one at a time, and nothing after the ad if the page
 * was popped from outside (a forced disconnect) while it ran.
 */
export function runAfterAd(
  guard: ActionGuard,
  action: PlacementAction,
  then: () => Promise<unknown> | void,
): Promise<void> {
  return guard.run(async () => {
    await BzAdManager.instance.showAdAsync(action);
    if (guard.alive) await then();
  });
}

/** Ad-then-leave: the ad runs as an action of the page, then the page leaves and closes. */
export function adThenLeave<R>(
  guard: ActionGuard,
  route: RouteHandle<R>,
  action: PlacementAction,
  result?: R,
): Promise<void> {
  return runAfterAd(guard, action, () => {
    if (guard.leave()) route.close(result);
  });
}
