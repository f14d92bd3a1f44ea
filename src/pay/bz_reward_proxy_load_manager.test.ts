/*
 * Drives the rewarded cache and its single-ad loader against the simulated ads SDK on a fake
 * clock. Tests fill the queue or start a load, advance time until the SDK answers, and then
 * compare the recorded callbacks, the logged events and the simulator's counts of loaded and live
 * ads.
 */
import { bzLog } from '@/lib/bz_log';
import { WebFullScreen } from '@/platform/ads.web';

import { advance } from '../../test/timers';
import { BzRewardLoadManager } from './bz_reward_load_manager';
import { BzRewardProxyLoadManager } from './bz_reward_proxy_load_manager';
import {
  adLines,
  adsControl,
  adsSim,
  eventNames,
  loggedEvents,
  fillQueue,
  LOAD_MS,
  recordedShow,
  startAdTest,
} from './ads.testing';

/**
 * Goes through the getter at each call, so an instance created after `resetForTests` is picked up.
 */
const cache = () => BzRewardProxyLoadManager.instance;
const fill = (id: string, n: number) => fillQueue(cache(), id, n);

beforeEach(startAdTest);
afterEach(() => jest.useRealTimers());

describe('preloadAd', () => {
  it('stops at two queued ads without a log line', async () => {
    // Three preloads are asked for, but the queue depth is two, so the third never reaches the
    // SDK.
    await fill('r', 3);
    expect(adsSim.loadCount()).toBe(2);
    expect(cache().heldCount()).toBe(2);
    expect(adLines()).toEqual([]);
  });

  it('classifies a failed load like the interstitial loader', async () => {
    adsControl.failWith('Too many recently failed requests for ad unit ID: r');
    cache().preloadAd('r');
    await advance(LOAD_MS);
    expect(loggedEvents()).toEqual([
      { name: 'ad_request', params: { ad_type: 'reward', placementid: 'r' } },
      { name: 'ad_fail', params: { ad_type: 'reward', placementid: 'r' } },
      { name: 'ad_fail_many_request', params: { ad_type: 'reward', placementid: 'r' } },
    ]);
  });
});

// The nothing-ready callback is the facade's fallback, also called after a failed show.
describe('showAd', () => {
  it('hands over to the fallback at once when nothing is cached, and loads nothing', () => {
    cache().setIds(['r']);
    const { calls, show } = recordedShow(cache);
    show();
    expect(calls).toEqual(['nothingReady']);
    expect(adsSim.loadCount()).toBe(0);
  });

  it('shows the first unit in list order, earns the reward only as a log line', async () => {
    cache().setIds(['r1', 'r2']);
    // Filled in reverse, so that a show of r1 can only come from the order given to `setIds`, not
    // from which ad loaded first.
    await fill('r2', 1);
    await fill('r1', 1);
    adsControl.setCountdown(2000);
    const { calls, show } = recordedShow(cache);
    show();
    // Leaves room for the ad to be presented and for its 2000 ms countdown to run out, which earns
    // the reward.
    await advance(2500);
    expect(calls).toEqual(['shown']);
    expect(bzLog.lines()).toContain('proxyLoadManager ======onUserEarnedReward');
    adsControl.close();
    await advance(0);
    expect(calls).toEqual(['shown', 'next']);
    expect(loggedEvents().find((e) => e.name === 'ad_show_call')?.params.placementid).toBe('r1');
    // The two loads are the two fills: showing an ad starts no replacement load. The one live ad
    // is r2, since r1 was disposed on dismissal.
    expect(adsSim.loadCount()).toBe(2);
    expect(adsSim.liveCount()).toBe(1);
  });

  it('a failed show reports failed, then the fallback, and releases the ad', async () => {
    cache().setIds(['r']);
    await fill('r', 1);
    adsControl.failToShow();
    const { calls, show } = recordedShow(cache);
    show();
    // Well below the 3000 ms answer limit, so the failure comes from the SDK's own report and not
    // from the timeout.
    await advance(200);
    expect(calls).toEqual(['failed', 'nothingReady']);
    expect(eventNames().slice(-2)).toEqual(['ad_show_call', 'ad_fail_show']);
    expect(adsSim.liveCount()).toBe(0);
  });

  it('with only expired ads at the first unit releases them and falls back, fresh later unit or not', async () => {
    cache().setIds(['r1', 'r2']);
    await fill('r1', 1);
    // One millisecond past the 30 minutes an entry may be kept; r2 is loaded only afterwards and
    // is therefore still fresh.
    await advance(1800 * 1000 + 1);
    await fill('r2', 1);
    const { calls, show } = recordedShow(cache);
    show();
    expect(calls).toEqual(['nothingReady']);
    // The survivor is r2: the expired r1 was released, while the fresh ad stayed in its queue
    // unshown.
    expect(adsSim.liveCount()).toBe(1);
  });
});

describe('BzRewardLoadManager', () => {
  it('leaves immersive mode off at load and logs the will-dismiss notice before the dismissal', async () => {
    const loader = new BzRewardLoadManager('r');
    loader.loadRewardedAd(jest.fn(), jest.fn());
    await advance(LOAD_MS);
    const ad = loader.loadedAd as WebFullScreen;
    expect(ad.immersive).toBe(false);
    let linesAtDismissal: string[] = [];
    // Copies the log at the moment of dismissal, which proves that both lines were written before
    // the callback ran and not merely by the end of the test.
    const dismissed = jest.fn(() => (linesAtDismissal = adLines()));
    loader.showRewardedAd(dismissed, jest.fn(), jest.fn());
    expect(ad.immersive).toBe(true);
    await advance(1000);
    adsControl.close();
    await advance(0);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(linesAtDismissal).toEqual([
      'proxyLoadManager ======onUserEarnedReward',
      'proxyLoadManager ======showRewardedAd onAdWillDismissFullScreenContent',
    ]);
  });

  it('sets immersive mode before showing and reports revenue as "reward"', async () => {
    adsSim.plan({
      paid: () => ({ valueMicros: 12_000, precision: 'estimated', currencyCode: 'USD' }),
    });
    const loader = new BzRewardLoadManager('r');
    loader.loadRewardedAd(jest.fn(), jest.fn());
    await advance(LOAD_MS);
    // Taken before the show, because `showRewardedAd` clears the loader's field.
    const ad = loader.loadedAd!;
    const immersive = jest.spyOn(ad, 'setImmersiveMode');
    const show = jest.spyOn(ad, 'show');
    loader.showRewardedAd(jest.fn(), jest.fn(), jest.fn());
    // Jest numbers calls across all mocks in one sequence, so the two spies' numbers can be
    // compared directly.
    expect(immersive.mock.invocationCallOrder[0]).toBeLessThan(show.mock.invocationCallOrder[0]!);
    expect(loader.loadedAd).toBeNull();
    await advance(1000);
    // 12,000 micro-units are 12,000 / 1,000,000 = 0.012 of the currency, the expected `ecpm`,
    // while `revenue` stays in micro-units.
    expect(loggedEvents().find((e) => e.name === 'ad_reward')?.params).toMatchObject({
      ad_type: 'reward',
      revenue: 12_000,
      ecpm: 0.012,
      revenue_precision: 'estimated',
    });
  });
});
