/*
 * Checks the order of ad, leaving and closing with a real guard over a stub route. The ad facade
 * is a spy that notes the placement asked for and keeps the completion callback, so each test
 * decides when the ad is over and can look at the guard and the route on either side of that
 * moment.
 */
import { bzUtil } from '@/bz/bz_util';
import { ActionGuard } from '@/lib/action_guard';
import { BzAdManager } from '@/pay/bz_ad_manager';

import { flushPromises } from '../../test/timers';
import { adThenLeave, leaveThenAd, runAfterAd } from './leave_after_ad';
import { stubRoute } from './route_handles.testing';

// The facade stands still until the test ends the ad flow by hand.
let adsAsked: string[];
/**
 * Set only once an ad has been asked for, so a test must let the request happen before calling it.
 */
let endAd: () => void;
beforeEach(() => {
  adsAsked = [];
  jest.spyOn(BzAdManager.instance, 'showAd').mockImplementation((action, onDone) => {
    adsAsked.push(action);
    endAd = onDone;
    // Resolves at once while onDone is held back, so this promise does not mark the end of the ad.
    return Promise.resolve();
  });
});
afterEach(() => jest.restoreAllMocks());

describe('leaveThenAd', () => {
  it('leaves at once, asks for the ad, and closes with the result only when the ad is over', () => {
    const route = stubRoute<string>();
    const guard = new ActionGuard(route);
    expect(leaveThenAd(guard, route, bzUtil.actionBack, 'done')).toBe(true);
    expect(guard.alive).toBe(false);
    expect(adsAsked).toEqual([bzUtil.actionBack]);
    expect(route.close).not.toHaveBeenCalled();
    endAd();
    expect(route.close).toHaveBeenCalledWith('done');
  });

  it.each([
    ['already leaving', (guard: ActionGuard) => guard.leave()],
    ['disposed', (guard: ActionGuard) => guard.dispose()],
  ])('asks for nothing when the page is %s', (_case, arrange) => {
    const route = stubRoute();
    const guard = new ActionGuard(route);
    arrange(guard);
    expect(leaveThenAd(guard, route, bzUtil.actionBack)).toBe(false);
    expect(adsAsked).toEqual([]);
  });
});

describe('runAfterAd and adThenLeave', () => {
  it('run the action after the ad, one at a time', async () => {
    const route = stubRoute();
    const guard = new ActionGuard(route);
    const then = jest.fn();
    // The second call comes while the first still holds the guard and is dropped, not queued: one
    // ad is asked for and the action runs once.
    void runAfterAd(guard, bzUtil.actionOther, then);
    void runAfterAd(guard, bzUtil.actionOther, then);
    await flushPromises();
    expect(adsAsked).toEqual([bzUtil.actionOther]);
    expect(then).not.toHaveBeenCalled();
    endAd();
    await flushPromises();
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('do nothing after the ad once the page was popped from outside', async () => {
    const route = stubRoute();
    const guard = new ActionGuard(route);
    const then = jest.fn();
    void runAfterAd(guard, bzUtil.actionOther, then);
    await flushPromises();
    // The pop from outside falls between the request and the end of the ad, so the guard is no
    // longer alive when it is checked before the action.
    route.gone = true;
    endAd();
    await flushPromises();
    expect(then).not.toHaveBeenCalled();
  });

  it('adThenLeave stays on the page while the ad runs, then leaves and closes', async () => {
    const route = stubRoute();
    const guard = new ActionGuard(route);
    void adThenLeave(guard, route, bzUtil.actionBack);
    await flushPromises();
    // Unlike leaveThenAd, the guard is left only in the action after the ad, so the page is still
    // alive here.
    expect(guard.alive).toBe(true);
    expect(route.close).not.toHaveBeenCalled();
    endAd();
    await flushPromises();
    expect(guard.alive).toBe(false);
    expect(route.close).toHaveBeenCalledTimes(1);
  });
});
