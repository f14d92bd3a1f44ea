/*
 * Drives the interstitial cache and its single-ad loader against a simulated ad backend on fake
 * time. A test names its units with setIds, fills their queues, starts a show and moves the clock;
 * then it compares the reported calls, the logged events and the simulator's own counts of loads
 * and live ads. The cache is a singleton and the logs are shared, so startAdTest has to run before
 * each test. Much of what is checked is order: which callback or event comes before which.
 */
import { bzEvent } from '@/bz/bz_event';
import { WebFullScreen } from '@/platform/ads.web';

import { advance } from '../../test/timers';
import { BzIntLoadManager } from './bz_int_load_manager';
import { BzIntProxyLoadManager } from './bz_int_proxy_load_manager';
import {
  adLines,
  adsControl,
  adsSim,
  eventNames,
  loggedEvents,
  purchases,
  fillQueue,
  LOAD_MS,
  recordedShow,
  startAdTest,
} from './ads.testing';

/**
 * The instance is looked up at each call, so no test holds on to one from before a reset.
 */
const cache = () => BzIntProxyLoadManager.instance;
const fill = (id: string, n: number) => fillQueue(cache(), id, n);

beforeEach(startAdTest);
afterEach(() => jest.useRealTimers());

describe('preloadAd', () => {
  it('fills a unit to two ads and then refuses with its log line', async () => {
    // The fill waits for one load before it starts the next. The third call therefore finds two
    // queued ads and writes its line instead of loading, which leaves the load count at 2.
    await fill('u1', 3);
    expect(adsSim.loadCount()).toBe(2);
    expect(cache().heldCount()).toBe(2);
    expect(adLines()).toEqual([
      expect.stringMatching(/^proxyLoadManager ======preloadInterstitialAd onAdLoaded 1 ====\[/),
      expect.stringMatching(/^proxyLoadManager ======preloadInterstitialAd onAdLoaded 2 ====\[/),
      'proxyLoadManager ======preloadInterstitialAd fff',
    ]);
  });

  it('counts only queued ads, so loads started together may overfill', async () => {
    // None of the three loads has finished when the next one starts, so each call sees an empty
    // queue and goes ahead: 3 ads end up held where one-by-one filling stops at 2.
    cache().preloadAd('u1');
    cache().preloadAd('u1');
    cache().preloadAd('u1');
    await advance(LOAD_MS);
    expect(cache().heldCount()).toBe(3);
  });

  it('expires a full queue first and refills only the expired places', async () => {
    await fill('u1', 2);
    // One millisecond past 1800 seconds expires both ads. The single preloadAd call then clears
    // both and starts one load, hence 1 held; 1 live shows that the expired ads were disposed as
    // well as removed.
    await advance(1800 * 1000 + 1);
    cache().preloadAd('u1');
    await advance(LOAD_MS);
    expect(cache().heldCount()).toBe(1);
    expect(adsSim.liveCount()).toBe(1);
  });

  it('logs request and load, or request, failure and the one classified sub-event', async () => {
    cache().preloadAd('u1');
    await advance(LOAD_MS);
    // This text yields one sub-event, ad_fail_no_fill, although it also speaks of an internal
    // error. "Timeout" below yields ad_fail alone. Neither failure adds an ad, so u1's stays the
    // only one held.
    adsControl.failWith('Internal error. No fill.');
    cache().preloadAd('u2');
    await advance(LOAD_MS);
    adsControl.failWith('Timeout');
    cache().preloadAd('u3');
    await advance(LOAD_MS);
    expect(loggedEvents()).toEqual([
      { name: 'ad_request', params: { ad_type: 'int', placementid: 'u1' } },
      { name: 'ad_load', params: { ad_type: 'int', placementid: 'u1' } },
      { name: 'ad_request', params: { ad_type: 'int', placementid: 'u2' } },
      { name: 'ad_fail', params: { ad_type: 'int', placementid: 'u2' } },
      { name: 'ad_fail_no_fill', params: { ad_type: 'int', placementid: 'u2' } },
      { name: 'ad_request', params: { ad_type: 'int', placementid: 'u3' } },
      { name: 'ad_fail', params: { ad_type: 'int', placementid: 'u3' } },
    ]);
    expect(cache().heldCount()).toBe(1);
  });
});

describe('isReady', () => {
  it('takes units in list order and forgets the choice when all are empty', async () => {
    cache().setIds(['a', 'b']);
    expect(cache().isReady()).toBeNull();
    await fill('b', 1);
    expect(cache().isReady()?.[0]?.loader.placementId).toBe('b');
    // Unit b was loaded first, yet a is chosen as soon as it has an ad: the position in the list
    // decides, not the age of the ad.
    await fill('a', 1);
    expect(cache().isReady()?.[0]?.loader.placementId).toBe('a');
  });

  it('ignores queues of units no longer in the list', async () => {
    await fill('old', 1);
    cache().setIds(['new']);
    expect(cache().isReady()).toBeNull();
  });
});

describe('showAd', () => {
  it('with nothing cached reports it at once and preloads every unit', async () => {
    cache().setIds(['a', 'b']);
    const { calls, show } = recordedShow(cache);
    // No time passes between the call and the check, so the report has to come synchronously. The
    // two requests are one for each listed unit.
    show();
    expect(calls).toEqual(['nothingReady']);
    expect(adLines()).toContain('proxyLoadManager ======preloadInterstitialAd 0000');
    expect(eventNames().filter((n) => n === 'ad_request')).toHaveLength(2);
  });

  it('reports shown on screen and next on dismissal, then releases the ad', async () => {
    cache().setIds(['a']);
    await fill('a', 1);
    const { calls, show } = recordedShow(cache);
    show();
    await advance(1000);
    expect(calls).toEqual(['shown']);
    adsControl.close();
    await advance(0);
    expect(calls).toEqual(['shown', 'next']);
    expect(eventNames()).toEqual(
      expect.arrayContaining(['ad_show_call', 'ad_imp', 'ad_reward', 'ad_close']),
    );
    expect(adsSim.violations()).toEqual([]);
  });

  it('reports failed and then next when the ad cannot be shown, and refills the unit', async () => {
    cache().setIds(['a']);
    await fill('a', 1);
    adsControl.failToShow();
    const { calls, show } = recordedShow(cache);
    show();
    // The refill begins only after the show has failed, some time into this wait, so it is still
    // loading at the end. Being the one live ad, it also proves that the failed one was disposed.
    await advance(LOAD_MS);
    expect(calls).toEqual(['failed', 'next']);
    // The refill starts inside the failure callback, before "ad_fail_show" is logged.
    expect(eventNames().slice(-2)).toEqual(['ad_request', 'ad_fail_show']);
    expect(adsSim.live().byState).toEqual({ loading: 1 });
  });

  it('with only expired ads at the first unit reports nothing ready despite a fresh later unit', async () => {
    cache().setIds(['a', 'b']);
    await fill('a', 2);
    await advance(1801 * 1000);
    await fill('b', 1);
    // Choosing a unit does not look at age: a's two ads are past 1800 seconds and a is still
    // picked. The show then finds them expired and does not move on to b's fresh ad.
    expect(cache().isReady()?.[0]?.loader.placementId).toBe('a');
    const before = adsSim.loadCount();
    const { calls, show } = recordedShow(cache);
    show();
    expect(calls).toEqual(['nothingReady']);
    expect(adsSim.loadCount() - before).toBe(2);
    await advance(LOAD_MS);
    // Equal counts mean that no expired ad stays alive outside the cache.
    expect(adsSim.live().byFormat.interstitial).toBe(cache().heldCount());
  });

  it('with one unit refills as soon as the shown ad empties the cache', async () => {
    cache().setIds(['a']);
    await fill('a', 1);
    // Taken before the show, and the ad is not closed in this test, so the extra load cannot be
    // the result of a dismissal.
    const before = adsSim.loadCount();
    recordedShow(cache).show();
    await advance(200);
    expect(adsSim.loadCount() - before).toBe(1);
  });

  it('with two units refills the unit used once the ad is dismissed', async () => {
    cache().setIds(['a', 'b']);
    await fill('a', 1);
    const { show } = recordedShow(cache);
    show();
    await advance(1000);
    // Counted while the ad is on screen; the one load that follows is therefore triggered by the
    // dismissal, unlike with a single unit.
    const before = adsSim.loadCount();
    adsControl.close();
    await advance(0);
    expect(adsSim.loadCount() - before).toBe(1);
    expect(loggedEvents().at(-1)?.params.placementid).toBe('a');
  });
});

describe('BzIntLoadManager', () => {
  it('without a loaded ad reports failed to show at once and logs nothing', () => {
    const failed = jest.fn();
    new BzIntLoadManager('u').showInterstitialAd(jest.fn(), failed, jest.fn());
    expect(failed).toHaveBeenCalledTimes(1);
    expect(eventNames()).toEqual([]);
  });

  it('sets immersive mode at load and logs the will-dismiss notice before the dismissal', async () => {
    const loader = new BzIntLoadManager('u');
    const loaded = jest.fn();
    loader.loadInterstitialAd(jest.fn(), loaded);
    await advance(LOAD_MS);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect((loader.loadedAd as WebFullScreen).immersive).toBe(true);
    let linesAtDismissal: string[] = [];
    // The log is copied inside the callback, because a look at it afterwards could not tell
    // whether the notice came before or after the dismissal.
    const dismissed = jest.fn(() => (linesAtDismissal = adLines()));
    loader.showInterstitialAd(dismissed, jest.fn(), jest.fn());
    await advance(1000);
    adsControl.close();
    await advance(0);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(linesAtDismissal).toEqual([
      'proxyLoadManager ======showInterstitialAd onAdWillDismissFullScreenContent',
    ]);
    expect(adsSim.liveCount()).toBe(0);
  });

  it('reports revenue as a purchase first, from half a cent up, then as "ad_reward"', async () => {
    adsSim.plan({
      // Micros are millionths: 4000 gives a value of 0.004, below the 0.005 limit, so it is logged
      // as ad_reward alone. 5000 gives exactly 0.005 and also counts as a purchase, which leaves
      // one purchase in the list.
      paid: (_f, unit) => ({
        valueMicros: unit === 'low' ? 4000 : 5000,
        precision: 'precise',
        currencyCode: 'EUR',
      }),
    });
    cache().setIds(['low']);
    await fill('low', 1);
    recordedShow(cache).show();
    await advance(1000);
    cache().setIds(['high']);
    await fill('high', 1);
    recordedShow(cache).show();
    await advance(1000);
    const rewards = loggedEvents().filter((e) => e.name === 'ad_reward');
    expect(rewards.map((e) => e.params)).toEqual([
      {
        ad_type: 'int',
        placementid: 'low',
        currency: 'EUR',
        revenue: 4000,
        ecpm: 0.004,
        value: 0.004,
        revenue_precision: 'precise',
      },
      expect.objectContaining({ placementid: 'high', revenue: 5000, ecpm: 0.005 }),
    ]);
    expect(purchases().map((p) => [p.amount, p.currency])).toEqual([[0.005, 'EUR']]);
  });

  it('hands the purchase over before the "ad_reward" event', async () => {
    const purchase = jest.spyOn(bzEvent, 'logPurchase');
    const event = jest.spyOn(bzEvent, 'logEvent');
    cache().setIds(['a']);
    await fill('a', 1);
    recordedShow(cache).show();
    await advance(1000);
    // logEvent also receives the request, load and show events, so the ad_reward call has to be
    // searched for. Jest numbers calls across all mocks in one sequence, which makes the two spies
    // comparable.
    const rewardCall = event.mock.calls.findIndex(([name]) => name === 'ad_reward');
    expect(purchase.mock.invocationCallOrder[0]).toBeLessThan(
      event.mock.invocationCallOrder[rewardCall]!,
    );
    purchase.mockRestore();
    event.mockRestore();
  });
});
