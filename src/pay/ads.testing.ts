// Test support for the ad managers: fresh singletons, the SDK stand-in, and what was logged.
import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { bzEvent } from '@/bz/bz_event';
import { BzDataManager } from '@/bz/bz_data_manager';
import { bzLog } from '@/lib/bz_log';
import { BzModel } from '@/bz/bz_model';
import { screenCover } from '@/lib/screen_cover';
import { analyticsSink } from '@/platform/analytics.web';
import { prefsForTests } from '@/platform/prefs.web';

import { adsControl, adsSim } from '@/platform/sim/ads_sdk';
import { advance } from '../../test/timers';
import { analyticsConsent, BzAdConsent } from './ad_consent';
import type { AdQueue } from './ad_queue';
import { BzAdManager } from './bz_ad_manager';
import { BzIntProxyLoadManager } from './bz_int_proxy_load_manager';
import { BzNativeAdManager } from './bz_native_ad_manager';
import { BzOpenManager } from './bz_open_manager';
import { BzRewardProxyLoadManager } from './bz_reward_proxy_load_manager';
import type { HoldsAd } from './cache_ad';

export { adsControl, adsSim };

const NOT_REQUIRED = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequired: false,
} as const;

/** Every ad singleton and the stand-in start over; loads fill after 100 ms, ads close by hand. */
export function resetAds(): void {
  BzAdManager.resetForTests();
  BzIntProxyLoadManager.resetForTests();
  BzRewardProxyLoadManager.resetForTests();
  BzNativeAdManager.resetForTests();
  BzOpenManager.resetForTests();
  BZarnikStatus.resetForTests();
  BzDataManager.resetForTests();
  // The stand-in's reset drops ads without their callbacks, so their covers go with them.
  adsSim.reset();
  screenCover.resetForTests();
  adsSim.seed(7);
  adsControl.alwaysFill();
  adsControl.setLoadDelay(100);
  adsControl.setCountdown(0);
  // Where consent is not required, as the manager tests assume; the consent tests say otherwise.
  BzAdConsent.resetForTests();
  bzEvent.applyConsent(analyticsConsent(NOT_REQUIRED, null));
  analyticsSink.clear();
  bzLog.clear();
  bzLog.setEcho(null);
  prefsForTests.clear();
}

/** How long the stand-in takes to fill a load after `resetAds`. */
export const LOAD_MS = 100;
/** The wall-clock time the ad tests start at. */
export const NOON = new Date(2026, 4, 10, 12, 0, 0);

/** The usual start of an ad test: fake timers at noon, every ad singleton fresh, tunnel up. */
export function startAdTest(): void {
  jest.useFakeTimers({ now: NOON });
  resetAds();
  setTunnel(true);
}

/** One placement of the configuration's "data", as the configuration sends it. */
export interface PlacementJson {
  action: string;
  isOpen: boolean;
  num: number;
  type: string;
  max_show_num: number;
  min_show_interval_time: number;
}

/** A placement that shows one interstitial whenever asked: open, no daily cap, no interval. */
export function placement(
  action: string,
  p: Partial<Omit<PlacementJson, 'action'>> = {},
): PlacementJson {
  return {
    action,
    isOpen: true,
    num: 1,
    type: 'large_inter',
    max_show_num: 0,
    min_show_interval_time: 0,
    ...p,
  };
}

/** The facade knows one interstitial unit and holds one loaded ad of it (the tunnel must run). */
export async function cacheInterstitial(id = 'i1'): Promise<void> {
  BzAdManager.instance.setIntIds([id]);
  BzAdManager.instance.proxyLoadIntAd();
  await advance(LOAD_MS);
  expect(BzAdManager.instance.isIntReady()).toBe(true);
}

/** Loads `n` ads into the unit's queue, one after another. */
export async function fillQueue(cache: AdQueue<HoldsAd>, id: string, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    cache.preloadAd(id);
    await advance(LOAD_MS);
  }
}

/** A show of the cache whose callbacks write their names into `calls`, in order. */
export function recordedShow(cache: () => AdQueue<HoldsAd>) {
  const calls: string[] = [];
  const show = () =>
    cache().showAd({
      next: () => calls.push('next'),
      failed: () => calls.push('failed'),
      nothingReady: () => calls.push('nothingReady'),
      shown: () => calls.push('shown'),
    });
  return { calls, show };
}

export function setTunnel(running: boolean, remainSeconds = 600): void {
  BZarnikStatus.instance.isRunning = running;
  BZarnikStatus.instance.remainSeconds = remainSeconds;
}

/** Puts a configuration in place: given placements and switches, one server. */
export function applyConfig(config: Record<string, unknown>): void {
  BzDataManager.instance.initData(
    BzModel.fromJson({
      config: {
        servers: ['zk://test'],
        openIds: [],
        nativeIds: [],
        intIds: [],
        rewardIds: [],
        data: [],
        ...config,
      },
    }),
  );
}

/** Ad events in order, without the "bz_" prefix. */
export function loggedEvents(): { name: string; params: Record<string, string | number> }[] {
  return analyticsSink
    .events()
    .map((e) => ({ name: e.name.replace(/^bz_/, ''), params: e.params }));
}

export function eventNames(): string[] {
  return loggedEvents().map((e) => e.name);
}

export function adLines(): string[] {
  return bzLog.lines().filter((l) => l.startsWith('proxyLoadManager'));
}

export function purchases() {
  return analyticsSink.purchases();
}

/** Ads the app's caches hold, the figure the stand-in's live count must match. */
export function heldByCaches(): number {
  return (
    BzIntProxyLoadManager.instance.heldCount() +
    BzRewardProxyLoadManager.instance.heldCount() +
    BzNativeAdManager.instance.cachedCount() +
    BzOpenManager.instance.heldCount()
  );
}
