/*
 * Checks which ad units the four ad formats request after the catalogue has been built from a
 * configuration or without one. The receivers are connected, the core is initialised twice, and
 * each manager is then made to load, so the logged ad requests reveal the ids it was given.
 */
import { BZarnikCore } from '@/bz/b_zarnik_core';
import { BzDataManager } from '@/bz/bz_data_manager';
import { settings } from '@/settings';

import { adIdReceivers } from './ad_id_receivers';
import { BzAdManager } from './bz_ad_manager';
import { BzNativeAdManager } from './bz_native_ad_manager';
import { BzOpenManager } from './bz_open_manager';
import { loggedEvents, resetAds, setTunnel, applyConfig } from './ads.testing';

function buildCatalogueTwice() {
  // The receivers are connected before the core is built, because the building is what hands the
  // ids over.
  BzDataManager.instance.connectAdManagers(adIdReceivers);
  BZarnikCore.resetForTests();
  BZarnikCore.instance.initLocalCore();
  BZarnikCore.instance.initCoreData();
  // The second call is deliberate: the ids must not be handed over again.
  BZarnikCore.instance.initCoreData();
}

/** The units each manager would load now. */
function unitsInUse() {
  // The tunnel is up and native ads are enabled, so that every manager really sends a request and
  // its unit can be read from the log.
  setTunnel(true, 600);
  applyConfig({ enableNative: true, servers: ['zk://x'] });
  BzAdManager.instance.proxyLoadIntAd();
  BzAdManager.instance.proxyLoadRewardAd();
  BzNativeAdManager.instance.loadAds();
  BzOpenManager.instance.loadAd();
  const byType = (t: string) =>
    loggedEvents()
      .filter((e) => e.name === 'ad_request' && e.params.ad_type === t)
      .map((e) => e.params.placementid);
  return {
    int: byType('int'),
    reward: byType('reward'),
    native: byType('native'),
    open: byType('open'),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetAds();
});
afterEach(() => jest.useRealTimers());

it('building the catalogue hands the configured ids to the ad managers once', () => {
  applyConfig({
    servers: ['zk://a', 'zk://b'],
    intIds: ['int-a', 'int-b'],
    rewardIds: ['rew-a'],
    openIds: ['open-a', 'open-b'],
    nativeIds: [],
  });
  const setIntIds = jest.spyOn(BzAdManager.instance, 'setIntIds');
  buildCatalogueTwice();
  expect(setIntIds).toHaveBeenCalledTimes(1);
  // A configuration arriving later changes no unit already handed over.
  applyConfig({ intIds: ['late'], rewardIds: ['late'], openIds: ['late'], nativeIds: ['late'] });
  // Interstitials keep their whole list, app-open takes only the first of its two ids, and the
  // empty native list falls back to the built-in id.
  expect(unitsInUse()).toEqual({
    int: ['int-a', 'int-b'],
    reward: ['rew-a'],
    native: [settings.defaultNativeId],
    open: ['open-a'],
  });
});

it('without a configuration hands over the built-in ids', () => {
  buildCatalogueTwice();
  expect(unitsInUse()).toEqual({
    int: [...settings.defaultIntIds],
    reward: [settings.defaultRewardId],
    native: [settings.defaultNativeId],
    open: [settings.defaultOpenId],
  });
});
