import * as fc from 'fast-check';

import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { bzUtil } from '@/bz/bz_util';
import { prefsForTests } from '@/platform/prefs.web';

import { SDK_MESSAGES, type LoadPlan, type ShowPlan } from '../../host/sim/ads_sdk';
import { advance } from '../../test/timers';
import { BzAdManager } from './bz_ad_manager';
import { BzIntProxyLoadManager } from './bz_int_proxy_load_manager';
import { BzRewardProxyLoadManager } from './bz_reward_proxy_load_manager';
import { adsSim, heldByCaches, resetAds, setTunnel, applyConfig } from './testing';

const NOON = new Date(2026, 4, 10, 12, 0, 0);

const loadPlan: fc.Arbitrary<LoadPlan> = fc.oneof(
  fc.record({ fill: fc.constant(true as const), delayMs: fc.integer({ min: 0, max: 400 }) }),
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
      isOpen: fc.boolean(),
      num: fc.integer({ min: 0, max: 3 }),
      type: fc.constantFrom('large_inter', 'large_reward', 'large_native'),
      max_show_num: fc.integer({ min: 0, max: 3 }),
      min_show_interval_time: fc.constantFrom(0, 30),
    }),
    { nil: null },
  ),
  noServers: fc.boolean(),
  running: fc.boolean(),
  shownToday: fc.integer({ min: 0, max: 3 }),
  lastShownAgoS: fc.integer({ min: 0, max: 90 }),
  intUnits: fc.integer({ min: 0, max: 2 }),
  rewardUnits: fc.integer({ min: 0, max: 2 }),
  preloads: fc.array(fc.constantFrom('int', 'reward'), { maxLength: 6 }),
  loads: fc.array(loadPlan, { minLength: 1, maxLength: 8 }),
  shows: fc.array(showPlan, { minLength: 1, maxLength: 8 }),
  ageMs: fc.constantFrom(0, 1_800_000, 1_800_001),
  secondDecisionAt: fc.option(fc.integer({ min: 0, max: 3000 }), { nil: null }),
  tunnelDropAt: fc.option(fc.integer({ min: 0, max: 3000 }), { nil: null }),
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

  jest.setSystemTime(Date.now() + s.ageMs);
  const today = bzUtil.getYYMMDD();
  prefsForTests.set(`bz_int_${s.action}${today}_show`, String(s.shownToday));
  prefsForTests.set(
    `bz_int_${s.action}${today}_showtime`,
    String(Date.now() - s.lastShownAgoS * 1000),
  );
  setTunnel(s.running);

  const first = jest.fn();
  const second = jest.fn();
  void BzAdManager.instance.showAd(s.action, first);
  if (s.secondDecisionAt !== null) {
    setTimeout(() => void BzAdManager.instance.showAd(s.action, second), s.secondDecisionAt);
  }
  if (s.tunnelDropAt !== null) setTimeout(() => setTunnel(false), s.tunnelDropAt);
  // Long enough for every sequence, refill and auto-close to play out.
  for (let i = 0; i < 40; i++) await advance(1000);

  return { first, second, faults, shows };
}

beforeEach(() => jest.useFakeTimers({ now: NOON }));
afterEach(() => jest.useRealTimers());

it('completes every placement request exactly once, whatever the SDK and the rules do', async () => {
  await fc.assert(
    fc.asyncProperty(scenario, async (s) => {
      const { first, second, faults, shows } = await run(s);
      expect(first).toHaveBeenCalledTimes(1);
      expect(second).toHaveBeenCalledTimes(s.secondDecisionAt === null ? 0 : 1);
      expect(faults).toEqual([]);
      expect(adsSim.violations()).toEqual([]);
      if (!s.running) expect(shows).toBe(0);
      // Nothing leaks: every ad object still alive sits in a cache.
      expect(adsSim.liveCount()).toBe(heldByCaches());
    }),
    { numRuns: 200 },
  );
});
