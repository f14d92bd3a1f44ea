import * as fc from 'fast-check';

import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { bzUtil } from '@/bz/bz_util';
import { prefsForTests } from '@/platform/prefs.web';

import { SDK_MESSAGES, type LoadPlan, type ShowPlan } from '@/platform/sim/ads_sdk';
import { advance } from '../../test/timers';
import { BzAdManager } from './bz_ad_manager';
import { BzIntProxyLoadManager } from './bz_int_proxy_load_manager';
import { BzRewardProxyLoadManager } from './bz_reward_proxy_load_manager';
import { adsSim, heldByCaches, resetAds, setTunnel, applyConfig } from './ads.testing';

const NOON = new Date(2026, 4, 10, 12, 0, 0);
// A fixed seed, so a failure CI reports can be replayed; fast-check prints it with the case.
const SEED = 20260510;

// Weighted towards the paths that reach the SDK, so many runs show ads, not only gate them.
const mostly = <T>(common: fc.Arbitrary<T>, rare: fc.Arbitrary<T>): fc.Arbitrary<T> =>
  fc.oneof({ arbitrary: common, weight: 4 }, { arbitrary: rare, weight: 1 });
const mostlyTrue = mostly(fc.constant(true), fc.constant(false));

const loadPlan: fc.Arbitrary<LoadPlan> = fc.oneof(
  {
    arbitrary: fc.record({
      fill: fc.constant(true as const),
      delayMs: fc.integer({ min: 0, max: 400 }),
    }),
    weight: 3,
  },
  fc.record({
    fill: fc.constant(false as const),
    delayMs: fc.integer({ min: 0, max: 400 }),
    message: fc.constantFrom(
      SDK_MESSAGES.noFill,
      SDK_MESSAGES.internal,
      SDK_MESSAGES.network,
      'Request timed out',
    ),
  }),
);

const showPlan: fc.Arbitrary<ShowPlan> = fc.oneof(
  fc.record({
    outcome: fc.constant('show' as const),
    closeAfterMs: fc.integer({ min: 0, max: 2500 }),
  }),
  fc.record({ outcome: fc.constant('fail' as const), delayMs: fc.integer({ min: 0, max: 300 }) }),
);

const scenario = fc.record({
  action: fc.constantFrom('large_back', 'large_add_thirty', 'large_add_five'),
  // null: no record of its own; with noServers that means the default record.
  record: fc.option(
    fc.record({
      isOpen: mostlyTrue,
      num: fc.integer({ min: 0, max: 3 }),
      type: mostly(fc.constantFrom('large_inter', 'large_reward'), fc.constant('large_native')),
      max_show_num: fc.integer({ min: 0, max: 3 }),
      min_show_interval_time: fc.constantFrom(0, 30),
    }),
    { nil: null },
  ),
  noServers: fc.boolean(),
  running: mostlyTrue,
  shownToday: mostly(fc.constant(0), fc.integer({ min: 1, max: 3 })),
  lastShownAgoS: fc.integer({ min: 0, max: 90 }),
  intUnits: mostly(fc.integer({ min: 1, max: 2 }), fc.constant(0)),
  rewardUnits: mostly(fc.integer({ min: 1, max: 2 }), fc.constant(0)),
  preloads: fc.array(fc.constantFrom('int', 'reward'), { minLength: 1, maxLength: 6 }),
  loads: fc.array(loadPlan, { minLength: 1, maxLength: 8 }),
  shows: fc.array(showPlan, { minLength: 1, maxLength: 8 }),
  ageMs: mostly(fc.constant(0), fc.constantFrom(1_800_000, 1_800_001)),
  secondDecisionAt: fc.option(fc.integer({ min: 0, max: 3000 }), { nil: null, freq: 2 }),
  tunnelDropAt: fc.option(fc.integer({ min: 0, max: 3000 }), { nil: null, freq: 2 }),
});

type Scenario = typeof scenario extends fc.Arbitrary<infer S> ? S : never;

async function run(s: Scenario) {
  resetAds();
  jest.clearAllTimers();
  jest.setSystemTime(NOON);
  if (!s.noServers) applyConfig({ data: s.record ? [{ action: s.action, ...s.record }] : [] });
  else if (s.record) applyConfig({ servers: [], data: [{ action: s.action, ...s.record }] });

  const intIds = ['i1', 'i2'].slice(0, s.intUnits);
  const rewardIds = ['r1', 'r2'].slice(0, s.rewardUnits);
  BzAdManager.instance.setIntIds(intIds);
  BzAdManager.instance.setRewardIds(rewardIds);

  const faults: string[] = [];
  let loadNo = 0;
  let showNo = 0;
  let shows = 0;
  adsSim.plan({
    load: () => {
      if (!BZarnikStatus.instance.isRunning) faults.push('load while the tunnel is down');
      return s.loads[loadNo++ % s.loads.length];
    },
    show: () => {
      shows++;
      // Asked before the ad is marked as showing: no other may be up or on its way.
      if ((adsSim.live().byState.showing ?? 0) > 0) faults.push('two full-screen ads at once');
      return s.shows[showNo++ % s.shows.length];
    },
  });

  setTunnel(true);
  s.preloads.forEach((kind, i) => {
    if (kind === 'int' && intIds.length > 0) {
      BzIntProxyLoadManager.instance.preloadAd(intIds[i % intIds.length]!);
    }
    if (kind === 'reward' && rewardIds.length > 0) {
      BzRewardProxyLoadManager.instance.preloadAd(rewardIds[i % rewardIds.length]!);
    }
  });
  await advance(500);

  // Cached ads age on the monotonic clock, which only running time moves.
  await advance(s.ageMs);
  const today = bzUtil.getYYMMDD();
  prefsForTests.set(`bz_int_${s.action}${today}_show`, String(s.shownToday));
  prefsForTests.set(
    `bz_int_${s.action}${today}_showtime`,
    String(Date.now() - s.lastShownAgoS * 1000),
  );
  setTunnel(s.running);

  // Ads still on screen or on their way when the first request completes.
  let showingAtFirstDone: number | null = null;
  const first = jest.fn(() => {
    showingAtFirstDone = adsSim.live().byState.showing ?? 0;
  });
  const second = jest.fn();
  void BzAdManager.instance.showAd(s.action, first);
  if (s.secondDecisionAt !== null) {
    setTimeout(() => void BzAdManager.instance.showAd(s.action, second), s.secondDecisionAt);
  }
  if (s.tunnelDropAt !== null) setTimeout(() => setTunnel(false), s.tunnelDropAt);
  // Long enough for every sequence, refill and auto-close to play out.
  for (let i = 0; i < 40; i++) await advance(1000);

  return { first, second, faults, shows, showingAtFirstDone };
}

beforeEach(() => jest.useFakeTimers({ now: NOON }));
afterEach(() => jest.useRealTimers());

it('completes every placement request exactly once, whatever the SDK and the rules do', async () => {
  await fc.assert(
    fc.asyncProperty(scenario, async (s) => {
      const { first, second, faults, shows, showingAtFirstDone } = await run(s);
      expect(first).toHaveBeenCalledTimes(1);
      // A lone sequence completes only once its last ad has left the screen.
      if (s.secondDecisionAt === null) expect(showingAtFirstDone).toBe(0);
      expect(second).toHaveBeenCalledTimes(s.secondDecisionAt === null ? 0 : 1);
      expect(faults).toEqual([]);
      expect(adsSim.violations()).toEqual([]);
      if (!s.running) expect(shows).toBe(0);
      // Nothing leaks: every ad object still alive sits in a cache.
      expect(adsSim.liveCount()).toBe(heldByCaches());
    }),
    { numRuns: 200, seed: SEED },
  );
});
