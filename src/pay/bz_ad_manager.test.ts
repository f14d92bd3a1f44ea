/*
 * Drives `BzAdManager` on a fake clock with simulated ads, checking when a placement shows ads,
 * when it completes and what it counts and logs. A typical test installs placement records, fills
 * a queue, asks for a placement, then moves the clock and closes the ad while watching `onDone`,
 * the overlay, the event log and stored preferences. Order matters: queues are filled before the
 * condition under test is set up, so that a refusal comes from that condition and not from an
 * empty cache. The manager, its load managers and the app status are singletons, so the setup
 * before each test gives them a known start.
 */
import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { bzUtil, type PlacementAction } from '@/bz/bz_util';
import { screenCover } from '@/lib/screen_cover';
import { prefsForTests } from '@/platform/prefs.web';

import { advance, flushPromises } from '../../test/timers';
import { BzAdManager } from './bz_ad_manager';
import { BzIntProxyLoadManager } from './bz_int_proxy_load_manager';
import { BzOpenManager } from './bz_open_manager';
import { BzRewardProxyLoadManager } from './bz_reward_proxy_load_manager';
import {
  adLines,
  adsControl,
  adsSim,
  eventNames,
  loggedEvents,
  fillQueue,
  LOAD_MS,
  NOON,
  placement,
  type PlacementJson,
  setTunnel,
  startAdTest,
  applyConfig,
} from './ads.testing';

/**
 * Jest hoists the module mock below above the imports and lets its factory refer to outer
 * variables when their names start with `mock`, so renaming this one breaks the suite.
 */
const mockCoreIndex = jest.fn<number, [number]>();
// The inner arrow reads `mockCoreIndex` when an index is requested. Passing the mock directly
// would read the constant while the hoisted factory runs, possibly before it is initialised.
jest.mock('@/bz/bz_core_data', () => ({
  getCoreIndex: (count: number) => mockCoreIndex(count),
}));

/**
 * Looks the singleton up at each call, so no test holds on to an instance that a reset has
 * replaced.
 */
const facade = () => BzAdManager.instance;

type Placement = Partial<Omit<PlacementJson, 'action'>>;

/**
 * The default ids here and in `cacheRewards` match the one-unit lists set before each test. A test
 * that fills another unit must also put its id in the list.
 */
const cacheInts = (n: number, id = 'i1') => fillQueue(BzIntProxyLoadManager.instance, id, n);
const cacheRewards = (n: number, id = 'r1') => fillQueue(BzRewardProxyLoadManager.instance, id, n);

/** Asks for the placement and lets the preference reads settle. */
async function ask(action: PlacementAction) {
  const onDone = jest.fn();
  // The promise is deliberately not awaited: while the app is in the background the decision waits
  // for the return, and awaiting it here would hang the test before it could bring the app back.
  void facade().showAd(action, onDone);
  await advance(0);
  return onDone;
}

/** Closes the ad on screen and lets the next step start. */
async function dismiss() {
  // The ad needs a moment after the request to reach the screen; closing earlier would find
  // nothing to close. The final zero-length advance lets the sequence take its next step, so a
  // following ad has been requested by the time this resolves.
  await advance(200);
  adsControl.close();
  await advance(0);
}

/**
 * Stored names are the manager's own keys with `bz_` in front. `day` defaults to the fake clock's
 * date at the time of the call, so tests that cross midnight pass the day explicitly.
 */
const dayKey = (action: string, suffix: string, day = new Date()) =>
  `bz_int_${action}${bzUtil.getYYMMDD(day)}_${suffix}`;
const stored = (key: string) => prefsForTests.dump()[key];

beforeEach(() => {
  startAdTest();
  // Picks the last unit, which is index 0 for the single-unit list. Setting it before each test
  // also undoes the picks that the preload tests install.
  mockCoreIndex.mockImplementation((count) => count - 1);
  facade().setIntIds(['i1']);
  facade().setRewardIds(['r1']);
});
afterEach(() => jest.useRealTimers());

describe('placement decision', () => {
  // Each row makes `_decide` return early at a different check; a null placement gives an empty
  // list. The interval row sits just inside its limit: 60 s is 60,000 ms, and 59,999 elapsed is
  // still less, so the request is refused.
  it.each<[string, Placement | null, () => void]>([
    ['has no record while servers are configured', null, () => undefined],
    ['is switched off', { isOpen: false }, () => undefined],
    ['runs while the tunnel is down', {}, () => setTunnel(false)],
    [
      'has reached its daily cap',
      { max_show_num: 3 },
      () => prefsForTests.set(dayKey('large_back', 'show'), '3'),
    ],
    [
      'is within its interval',
      { min_show_interval_time: 60 },
      () => prefsForTests.set(dayKey('large_back', 'showtime'), String(Date.now() - 59_999)),
    ],
    ['names no known ad type', { type: 'large_banner' }, () => undefined],
  ])(
    'completes at once, silently and without an ad, when the placement %s',
    async (_c, p, arrange) => {
      applyConfig({ data: p ? [placement('large_back', p)] : [] });
      // With an ad ready, an empty cache cannot explain why nothing is shown.
      await cacheInts(1);
      arrange();
      const before = eventNames().length;
      const onDone = await ask('large_back');
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(eventNames().length).toBe(before);
      // Filling the queue writes load lines of its own, so those are left out before checking that
      // the request wrote nothing.
      expect(adLines().filter((l) => !l.includes('onAdLoaded'))).toEqual([]);
      // Gives a wrongly started show time to appear and a second completion time to fire.
      await advance(1000);
      expect(adsSim.overlay()).toBeNull();
      expect(onDone).toHaveBeenCalledTimes(1);
    },
  );

  // Both values sit exactly on the permitted side: 2 shown is below the cap of 3, and 60,000 ms
  // elapsed is no longer less than the 60 s interval.
  it('shows once the cap is not reached and the interval has passed', async () => {
    applyConfig({
      data: [placement('large_back', { max_show_num: 3, min_show_interval_time: 60 })],
    });
    await cacheInts(1);
    prefsForTests.set(dayKey('large_back', 'show'), '2');
    prefsForTests.set(dayKey('large_back', 'showtime'), String(Date.now() - 60_000));
    const onDone = await ask('large_back');
    await advance(200);
    expect(adsSim.overlay()).not.toBeNull();
    expect(onDone).not.toHaveBeenCalled();
    await dismiss();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Zero skips the comparison altogether, so neither 1000 earlier shows nor a show at this very
  // moment counts against the placement.
  it('treats a cap and an interval of 0 as none', async () => {
    applyConfig({
      data: [placement('large_back', { max_show_num: 0, min_show_interval_time: 0 })],
    });
    await cacheInts(1);
    prefsForTests.set(dayKey('large_back', 'show'), '1000');
    prefsForTests.set(dayKey('large_back', 'showtime'), String(Date.now()));
    await ask('large_back');
    await advance(200);
    expect(adsSim.overlay()).not.toBeNull();
  });

  // No configuration is applied here. `onDone` waits for the second dismissal, so the default
  // record lets a sequence run to at least two ads.
  it('without configured servers gives every action the default record, counted under its own name', async () => {
    await cacheInts(2);
    const onDone = await ask('large_speed');
    await dismiss();
    expect(onDone).not.toHaveBeenCalled();
    await dismiss();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(stored(dayKey('large_speed', 'show'))).toBe('2');
    expect(stored(dayKey('large_other', 'show'))).toBeUndefined();
  });
});

describe('placement actions', () => {
  it('are the action constants of bzUtil, each named once', () => {
    // Exactly the union: a missing or an extra placement fails the typecheck here.
    const known: Record<PlacementAction, true> = {
      large_linkOn: true,
      large_back: true,
      large_switch_server: true,
      large_other: true,
      large_front: true,
      large_add_five: true,
      large_add_thirty: true,
      large_speed: true,
      large_node_query: true,
    };
    // Selects by name prefix, so a `bzUtil` member starting with `action` that is not a placement
    // would fail this test. Comparing sorted lists, not sets, also catches two constants with the
    // same text.
    const fields = Object.entries(bzUtil).filter(([name]) => name.startsWith('action'));
    expect(fields.map(([, text]) => text as unknown).sort()).toEqual(Object.keys(known).sort());
  });

  it('a misspelt placement fails the typecheck; past it, it finds no record and shows nothing', async () => {
    applyConfig({ data: [placement('large_back')] });
    await cacheInts(1);
    // @ts-expect-error 'large_bak' is no placement
    const onDone = await ask('large_bak');
    // The unknown action takes the same path as a placement without a record: it completes, and
    // the cached ad stays unused.
    expect(onDone).toHaveBeenCalledTimes(1);
    await advance(200);
    expect(adsSim.overlay()).toBeNull();
  });

  it('records of actions the app does not know stay in the configuration beside the known ones', async () => {
    // The unknown record comes first, so a reader that gave up on it would lose `large_back` too
    // and the ad below would not appear.
    applyConfig({ data: [placement('large_banner_top'), placement('large_back')] });
    await cacheInts(1);
    const onDone = await ask('large_back');
    await advance(200);
    expect(adsSim.overlay()).not.toBeNull();
    await dismiss();
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('daily counters', () => {
  it('count shown ads per local date and keep the last show time', async () => {
    applyConfig({ data: [placement('large_back')] });
    await cacheInts(1);
    await ask('large_back');
    await dismiss();
    // `_countShown` starts its preference writes without waiting for them, so they have to settle
    // before storage is read.
    await flushPromises();
    expect(stored(dayKey('large_back', 'show'))).toBe('1');
    expect(Number(stored(dayKey('large_back', 'showtime')))).toBeGreaterThanOrEqual(NOON.getTime());
  });

  it.each([
    ['the cap', { max_show_num: 1 }],
    ['the interval', { min_show_interval_time: 3600 }],
  ])('start again at local midnight, so %s of yesterday holds nothing back', async (_c, p) => {
    applyConfig({ data: [placement('large_back', p)] });
    // Months count from 0, so this is 10 May, ten seconds before midnight.
    jest.setSystemTime(new Date(2026, 4, 10, 23, 59, 50));
    await cacheInts(2);
    await ask('large_back');
    await dismiss();
    await flushPromises();
    // The control step: on the same date the limit does refuse, with one ad still cached. Without
    // it, the show after midnight would prove nothing.
    expect((await ask('large_back')).mock.calls).toHaveLength(1);
    // Only seconds have passed, far less than the 3600 s interval, so what lifts the limit is the
    // new date in the keys and not the elapsed time.
    jest.setSystemTime(new Date(2026, 4, 11, 0, 0, 5));
    const onDone = await ask('large_back');
    await advance(200);
    expect(onDone).not.toHaveBeenCalled();
    expect(adsSim.overlay()).not.toBeNull();
    await dismiss();
    await flushPromises();
    // Each show is counted under its own date, and yesterday's value is left as it was.
    expect(stored(dayKey('large_back', 'show', new Date(2026, 4, 10)))).toBe('1');
    expect(stored(dayKey('large_back', 'show', new Date(2026, 4, 11)))).toBe('1');
  });
});

describe('damaged daily counters', () => {
  const YEAR_MS = 365 * 24 * 3600 * 1000;

  it.each([
    ['a negative count', { max_show_num: 1 }, 'show', '-1000'],
    [
      'a last show later than now',
      { min_show_interval_time: 60 },
      'showtime',
      String(NOON.getTime() + YEAR_MS),
    ],
  ])('%s lets one ad through, and the limit holds again after it', async (_c, p, suffix, text) => {
    // A count of -1000 is read as 0, below the cap of 1, and the show then stores 0 + 1 = 1. A
    // last show a year ahead fails the `last <= now` test, so the interval is ignored once and the
    // show overwrites it with the present time.
    applyConfig({ data: [placement('large_back', p)] });
    await cacheInts(2);
    prefsForTests.set(dayKey('large_back', suffix), text);
    const first = await ask('large_back');
    await advance(200);
    expect(adsSim.overlay()).not.toBeNull();
    await dismiss();
    expect(first).toHaveBeenCalledTimes(1);
    await flushPromises();
    expect(stored(dayKey('large_back', 'show'))).toBe('1');

    // The repaired values now refuse: 1 has reached the cap of 1, or well under 60 s have passed
    // since the last show. The second cached ad rules out an empty queue as the reason.
    const second = await ask('large_back');
    expect(second).toHaveBeenCalledTimes(1);
    await advance(200);
    expect(adsSim.overlay()).toBeNull();
  });
});

describe('sequences', () => {
  // `num` is compared after an ad has ended, not before the first one, so 0 still shows one: the
  // count is 1, and 1 < 0 is false. With 2, the first ad leaves 1 < 2 and a second follows; then 2
  // < 2 ends it.
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [3, 3],
  ])('"num" %i with plenty cached shows %i ads, then completes', async (num, shown) => {
    applyConfig({ data: [placement('large_back', { num })] });
    // Two units with two ads each give four, more than the longest sequence here, so `num` and not
    // the cache sets the length.
    facade().setIntIds(['i1', 'i2']);
    await cacheInts(2, 'i1');
    await cacheInts(2, 'i2');
    const onDone = await ask('large_back');
    for (let i = 0; i < shown; i++) {
      expect(onDone).not.toHaveBeenCalled();
      await dismiss();
    }
    expect(onDone).toHaveBeenCalledTimes(1);
    await flushPromises();
    expect(stored(dayKey('large_back', 'show'))).toBe(String(shown));
  });

  it('counts a failed show towards "num" but not towards the daily count', async () => {
    applyConfig({ data: [placement('large_back', { num: 2 })] });
    await cacheInts(2);
    let shows = 0;
    // The first show fails and later ones follow the default. The failure and the one success
    // bring `_count` to 2, which ends the sequence, while the stored count is raised by `shown`
    // alone and stays at 1.
    adsSim.plan({ show: () => (shows++ === 0 ? { outcome: 'fail' } : undefined) });
    const onDone = await ask('large_back');
    await dismiss();
    expect(onDone).toHaveBeenCalledTimes(1);
    await flushPromises();
    expect(stored(dayKey('large_back', 'show'))).toBe('1');
  });

  // Cap and tunnel are checked when the placement is decided, not at each step. The second ad
  // therefore appears although the stored count has already reached the cap of 1. After two shows
  // 2 < 3 still holds, so a third step that shows no ad completes it.
  it('may pass the cap by the rest of a running sequence, and goes on when the tunnel stops', async () => {
    applyConfig({ data: [placement('large_back', { num: 3, max_show_num: 1 })] });
    await cacheInts(2);
    const onDone = await ask('large_back');
    await dismiss();
    setTunnel(false);
    await advance(LOAD_MS);
    await dismiss();
    expect(onDone).toHaveBeenCalledTimes(1);
    await flushPromises();
    expect(stored(dayKey('large_back', 'show'))).toBe('2');
  });

  it('ends early when the cache runs dry and starts refilling it', async () => {
    applyConfig({ data: [placement('large_back', { num: 2 })] });
    facade().setIntIds(['i1', 'i2']);
    await cacheInts(1);
    const onDone = await ask('large_back');
    // Taken after the first ad was requested, so the slice below starts with what the dismissal
    // sets off.
    const before = loggedEvents().length;
    await dismiss();
    expect(onDone).toHaveBeenCalledTimes(1);
    // The event is logged after each request to the load manager, whether or not an ad was ready,
    // so the empty second step counts as well.
    expect(eventNames().filter((n) => n === 'action_show_call')).toHaveLength(2);
    // One refill per unit: the empty selection forgot the unit, so the dismissal adds none.
    const refills = loggedEvents()
      .slice(before)
      .filter((e) => e.name === 'ad_request')
      .map((e) => e.params.placementid);
    expect(refills).toEqual(['i1', 'i2']);
  });

  it('reports one interstitial step in order, the show call before the placement call', async () => {
    applyConfig({ data: [placement('large_back')] });
    // 6000 micros are 6000 / 1,000,000 = 0.006 of the currency unit: the event carries the raw
    // micros as `revenue` and the converted amount as `ecpm` and `value`.
    adsSim.plan({ paid: () => ({ valueMicros: 6000, precision: 'precise', currencyCode: 'USD' }) });
    await cacheInts(1);
    const before = loggedEvents().length;
    const onDone = await ask('large_back');
    await advance(1000);
    await dismiss();
    expect(onDone).toHaveBeenCalledTimes(1);
    const ad = { ad_type: 'int', placementid: 'i1' };
    // Comparing the whole slice checks the order and also that nothing else is logged. The load
    // manager logs its show call while handling the request; the manager adds the placement event
    // once that call returns.
    expect(loggedEvents().slice(before)).toEqual([
      { name: 'ad_show_call', params: ad },
      { name: 'action_show_call', params: { type: 'large_back' } },
      // With one unit the shown ad empties the cache, which refills at once.
      { name: 'ad_request', params: ad },
      { name: 'ad_load', params: ad },
      { name: 'ad_imp', params: ad },
      {
        name: 'ad_reward',
        params: {
          ...ad,
          currency: 'USD',
          revenue: 6000,
          ecpm: 0.006,
          value: 0.006,
          revenue_precision: 'precise',
        },
      },
      { name: 'ad_close', params: ad },
    ]);
  });
});

describe('rewarded placements', () => {
  const thirty = () =>
    applyConfig({ data: [placement('large_add_thirty', { type: 'large_reward' })] });

  it('show a rewarded ad and complete when it is dismissed', async () => {
    thirty();
    await cacheRewards(1);
    const onDone = await ask('large_add_thirty');
    await advance(200);
    expect(adsSim.overlay()?.ad.format).toBe('rewarded');
    await dismiss();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('at "large_add_thirty" fall back to an interstitial, logging both steps', async () => {
    thirty();
    await cacheInts(1);
    // The rewarded step finds nothing ready and hands the same `onDone` to an interstitial step.
    // Each step logs the placement event with the same parameters, hence two equal entries below.
    const onDone = await ask('large_add_thirty');
    await advance(200);
    expect(adsSim.overlay()?.ad.format).toBe('interstitial');
    expect(loggedEvents().filter((e) => e.name === 'action_show_call')).toEqual([
      { name: 'action_show_call', params: { type: 'large_add_thirty' } },
      { name: 'action_show_call', params: { type: 'large_add_thirty' } },
    ]);
    await dismiss();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Both steps come up empty, the rewarded one and its interstitial fallback, and `onDone` still
  // runs once.
  it('at "large_add_thirty" with nothing cached at all complete at once', async () => {
    thirty();
    const onDone = await ask('large_add_thirty');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('fall back after a rewarded ad fails to show, continuing the count', async () => {
    applyConfig({ data: [placement('large_add_five', { type: 'large_reward', num: 1 })] });
    await cacheRewards(1);
    await cacheInts(2);
    // Fails rewarded shows alone; interstitials keep the default behaviour.
    adsSim.plan({ show: (format) => (format === 'rewarded' ? { outcome: 'fail' } : undefined) });
    const onDone = await ask('large_add_five');
    await dismiss();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(eventNames().filter((n) => n === 'ad_close')).toHaveLength(1);
  });

  it('elsewhere end the sequence when no rewarded ad is cached', async () => {
    applyConfig({ data: [placement('large_back', { type: 'large_reward' })] });
    // An interstitial is ready on purpose: only the two add-time placements may fall back to it,
    // so here it must stay unused.
    await cacheInts(1);
    const onDone = await ask('large_back');
    expect(onDone).toHaveBeenCalledTimes(1);
    await advance(500);
    expect(adsSim.overlay()).toBeNull();
  });
});

describe('preloads and readiness', () => {
  it('preloads every interstitial unit in list order', () => {
    facade().setIntIds(['a', 'b', 'c']);
    facade().proxyLoadIntAd();
    expect(loggedEvents().map((e) => e.params.placementid)).toEqual(['a', 'b', 'c']);
  });

  // For three units an index of 1 is in range and gives `r2`. An index of 7 is not, and a throwing
  // picker gives none, so both end at index 0, `r1`.
  it.each<[string, () => number, string]>([
    ['the picked unit', () => 1, 'r2'],
    [
      'the first unit when picking fails',
      () => {
        throw new Error('no random source');
      },
      'r1',
    ],
    ['the first unit when the pick is out of range', () => 7, 'r1'],
  ])('preloads %s of the rewarded list', (_c, pick, expected) => {
    mockCoreIndex.mockImplementation(pick);
    facade().setRewardIds(['r1', 'r2', 'r3']);
    facade().proxyLoadRewardAd();
    expect(loggedEvents()).toEqual([
      { name: 'ad_request', params: { ad_type: 'reward', placementid: expected } },
    ]);
  });

  // The empty list is caught before an index is picked, so no undefined id reaches the load
  // manager.
  it('starts no preload with an empty rewarded list', () => {
    facade().setRewardIds([]);
    expect(() => facade().proxyLoadRewardAd()).not.toThrow();
    expect(adsSim.loadCount()).toBe(0);
  });

  it('replaces the unit lists instead of adding to them', () => {
    facade().setIntIds(['a', 'b']);
    facade().setIntIds(['c']);
    facade().proxyLoadIntAd();
    expect(loggedEvents().map((e) => e.params.placementid)).toEqual(['c']);
  });

  it('reports ready while a queue holds ads, expired or not', async () => {
    expect([facade().isIntReady(), facade().isRewardReady()]).toEqual([false, false]);
    await cacheInts(1);
    await cacheRewards(1);
    // Readiness reports that a queue is not empty, not that its ads are still fresh, so a full day
    // changes nothing.
    await advance(24 * 3600 * 1000);
    expect([facade().isIntReady(), facade().isRewardReady()]).toEqual([true, true]);
  });
});

describe('one full-screen ad at a time, none in the background', () => {
  /** Ads asked of the stand-in to show, of any format. */
  let shows = 0;
  beforeEach(() => {
    shows = 0;
    // The comma expression counts the request and returns undefined, which leaves the show to its
    // default outcome.
    adsSim.plan({ show: () => (shows++, undefined) });
    applyConfig({ data: [placement('large_back', { num: 2 }), placement('large_front')] });
  });

  const openAdUp = async () => {
    BzOpenManager.instance.loadAd();
    await advance(LOAD_MS);
    BzOpenManager.instance.showAdIfAvailable();
    await advance(200);
  };

  // Each case puts something up (or sends the app away) and says how many shows it made.
  it.each<[string, () => Promise<void>, number]>([
    [
      'an interstitial of another placement is on screen',
      async () => {
        await ask('large_back');
        await advance(200);
      },
      1,
    ],
    ['an interstitial is being presented', () => ask('large_back').then(() => undefined), 1],
    ['an app-open ad is on screen', openAdUp, 1],
    [
      'a rewarded ad is on screen',
      async () => {
        // This replaces the configuration set before each test, so `large_front` has to be listed
        // again. Otherwise its request would be refused for lacking a record and not because an ad
        // is up.
        applyConfig({
          data: [placement('large_add_thirty', { type: 'large_reward' }), placement('large_front')],
        });
        await cacheRewards(1);
        await ask('large_add_thirty');
        await advance(200);
      },
      1,
    ],
    [
      'the permission dialog is up',
      async () => {
        screenCover.begin();
      },
      0,
    ],
  ])(
    'while %s, a request completes at once: nothing shown, nothing counted',
    async (_c, arrange, showsBefore) => {
      await cacheInts(2);
      await arrange();
      // Confirms that the arranged situation really exists before the refusal is tested.
      expect(shows).toBe(showsBefore);
      const calls = eventNames().filter((n) => n === 'action_show_call').length;
      const onDone = await ask('large_front');
      expect(onDone).toHaveBeenCalledTimes(1);
      await advance(1000);
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(shows).toBe(showsBefore);
      // A state with no ads may be absent from the tally, as when only the dialog is up, so it is
      // read as 0.
      expect(adsSim.live().byState.showing ?? 0).toBe(showsBefore);
      expect(eventNames().filter((n) => n === 'action_show_call')).toHaveLength(calls);
      await flushPromises();
      expect(stored(dayKey('large_front', 'show'))).toBeUndefined();
      expect(stored(dayKey('large_front', 'showtime'))).toBeUndefined();
    },
  );

  it('a request refused while a sequence runs leaves that sequence its count', async () => {
    await cacheInts(2);
    const first = await ask('large_back');
    await advance(200);
    // `_count` is shared by all sequences and stands at 1 here. Were this refused request to reset
    // it to 0, the second ad would bring it back to 1, and 1 < 2 would start a third step.
    const refused = await ask('large_front');
    expect(refused).toHaveBeenCalledTimes(1);
    await dismiss();
    await advance(200);
    // "num" 2: the second ad of the running sequence still comes, and only then it ends.
    expect(shows).toBe(2);
    expect(first).not.toHaveBeenCalled();
    await dismiss();
    expect(first).toHaveBeenCalledTimes(1);
  });

  // Nothing comes up behind the user, and nothing they would see next happens while away: the
  // step waits for the return, and then shows its ad.
  it.each<[string, () => Promise<() => void>, number]>([
    [
      'a request made while the app is away',
      async () => {
        BZarnikStatus.instance.isBackground = true;
        return ask('large_front');
      },
      0,
    ],
    [
      'a user who leaves during the counter reads',
      async () => {
        // The cap is what makes the decision wait on a preference read. Without a cap or an
        // interval it would reach the ad request synchronously, before the next lines could send
        // the app away.
        applyConfig({ data: [placement('large_front', { max_show_num: 5 })] });
        const onDone = jest.fn();
        void facade().showAd('large_front', onDone);
        BZarnikStatus.instance.isBackground = true;
        return onDone;
      },
      0,
    ],
    [
      "a sequence's next ad due while away",
      async () => {
        const onDone = await ask('large_back');
        await advance(200);
        BZarnikStatus.instance.isBackground = true;
        // The ad closes while the app is away, so the second step of the sequence is held back
        // until the return.
        await dismiss();
        return onDone;
      },
      1,
    ],
  ])('%s: nothing while away, the ad on the return, then onDone', async (_c, arrange, before) => {
    await cacheInts(2);
    const onDone = await arrange();
    await advance(5000);
    expect(onDone).not.toHaveBeenCalled();
    expect(shows).toBe(before);
    BZarnikStatus.instance.isBackground = false;
    await advance(200);
    // In the sequence case the first ad is already counted in `before`, so this is its second and
    // last; in each case one more dismissal completes the request.
    expect(shows).toBe(before + 1);
    expect(onDone).not.toHaveBeenCalled();
    await dismiss();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('an ad that ends while the app is away completes on the return', async () => {
    applyConfig({ data: [placement('large_front', { num: 1 })] });
    await cacheInts(1);
    const onDone = await ask('large_front');
    await advance(200);
    BZarnikStatus.instance.isBackground = true;
    await dismiss();
    await advance(1000);
    expect(onDone).not.toHaveBeenCalled();
    BZarnikStatus.instance.isBackground = false;
    // Checked with no clock step in between: the waiting completion runs as part of setting the
    // flag.
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'an interstitial is on screen',
      async () => {
        await ask('large_back');
        await advance(200);
      },
    ],
    [
      'the app is in the background',
      async () => {
        BZarnikStatus.instance.isBackground = true;
      },
    ],
  ])('the app-open ad stays held, not shown, while %s', async (_c, arrange) => {
    await cacheInts(1);
    // Loaded before the obstacle is arranged, so the ad is available and only the gate can hold it
    // back.
    BzOpenManager.instance.loadAd();
    await advance(LOAD_MS);
    await arrange();
    // Taken after arranging, because the interstitial case makes a show of its own.
    const before = shows;
    BzOpenManager.instance.showAdIfAvailable();
    await advance(500);
    expect(shows).toBe(before);
    expect(BzOpenManager.instance.isShowingAd).toBe(false);
    // A refused show must not use up the loaded ad, which stays available for a later attempt.
    expect(BzOpenManager.instance.isAdAvailable).toBe(true);
  });
});
