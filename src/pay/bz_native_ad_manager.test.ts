/*
 * Checks the native ad list from the load gates through caching and retries to the events of a
 * shown ad, with simulated ads and fake time. Each test starts with native ads enabled and unit n1
 * set, and then changes the one condition it is about. Loads finish after LOAD_MS, so a test moves
 * the clock before it looks at the cache. Log lines and analytics events are compared separately,
 * because some steps write just one of the two.
 */
import { BzDataManager } from '@/bz/bz_data_manager';
import { bzLog } from '@/lib/bz_log';
import { WebNativeAd } from '@/platform/ads.web';
import { analyticsSink } from '@/platform/analytics.web';

import { advance } from '../../test/timers';
import { BzNativeAdManager, nativeTemplateStyle } from './bz_native_ad_manager';
import {
  adLines,
  adsControl,
  adsSim,
  eventNames,
  loggedEvents,
  LOAD_MS,
  setTunnel,
  startAdTest,
  applyConfig,
} from './ads.testing';

const manager = () => BzNativeAdManager.instance;

beforeEach(() => {
  startAdTest();
  applyConfig({ enableNative: true, nativeIds: ['n1'] });
  manager().placementId = 'n1';
});
afterEach(() => jest.useRealTimers());

describe('_loadAdToCache gates', () => {
  // The gates are tested in a fixed order and the first that refuses writes its line and returns,
  // so each row expects a single line. A missing configuration ends like a disabled one, because
  // anything other than true is refused.
  it.each<[string, () => void, string[]]>([
    [
      'the tunnel is down',
      () => setTunnel(false),
      ['proxyLoadManager===_loadAdToCache getIsConned false'],
    ],
    [
      'native ads are off',
      () => applyConfig({ enableNative: false }),
      ['proxyLoadManager===getLargeEnableNative false'],
    ],
    [
      'no configuration is loaded',
      () => BzDataManager.resetForTests(),
      ['proxyLoadManager===getLargeEnableNative false'],
    ],
  ])('load nothing when %s', async (_c, arrange, lines) => {
    arrange();
    manager().loadAds();
    await advance(LOAD_MS);
    expect(adsSim.loadCount()).toBe(0);
    expect(adLines()).toEqual(lines);
  });

  it('stop silently at two cached ads', async () => {
    // Both calls pass the depth check, as nothing is cached until the loads finish. The third call
    // meets two cached ads and returns without a line; the log is cleared first so that an empty
    // list proves it.
    manager().loadAds();
    manager().loadAds();
    await advance(LOAD_MS);
    bzLog.clear();
    manager().loadAds();
    expect(adsSim.loadCount()).toBe(2);
    expect(adLines()).toEqual([]);
  });
});

describe('loading', () => {
  it('init resolves once the request is with the SDK, before the ad arrives', async () => {
    // The promise does not wait for the ad, so at this point the request is logged and the cache
    // is still empty.
    await manager().init();
    expect(eventNames()).toEqual(['ad_request']);
    expect(manager().cachedCount()).toBe(0);
    await advance(LOAD_MS);
    expect(loggedEvents()).toEqual([
      { name: 'ad_request', params: { ad_type: 'native', placementid: 'n1' } },
      { name: 'ad_load', params: { ad_type: 'native', placementid: 'n1' } },
    ]);
  });

  it('hands out cached ads oldest first, each once', async () => {
    manager().loadAds();
    await advance(LOAD_MS);
    manager().loadAds();
    await advance(LOAD_MS);
    const first = manager().getCachedAd() as WebNativeAd;
    const second = manager().getCachedAd() as WebNativeAd;
    // The simulator's ids grow with each ad created, so the smaller id is the older ad.
    expect(first.sim!.id).toBeLessThan(second.sim!.id);
    expect(manager().getCachedAd()).toBeNull();
  });

  it('builds every ad with the small cream template', async () => {
    manager().loadAds();
    await advance(LOAD_MS);
    expect(manager().getCachedAd()?.style).toEqual({
      templateType: 'small',
      mainBackgroundColor: '#FFFBED',
      callToActionTextStyle: { textColor: '#FFFFFF', style: 'monospace', size: 16 },
      primaryTextStyle: { textColor: '#000000', style: 'bold', size: 16 },
      secondaryTextStyle: { textColor: '#000000', style: 'italic', size: 16 },
      tertiaryTextStyle: { textColor: '#000000', style: 'normal', size: 16 },
    });
    expect(nativeTemplateStyle.templateType).toBe('small');
  });
});

describe('failed loads', () => {
  it('are released, not classified, and retried twice a second apart', async () => {
    adsControl.failWith('No fill.');
    manager().loadAds();
    // The first attempt fails at LOAD_MS and its retry is due 1000 ms later: at 999 ms there are
    // still two events, one millisecond on the third appears. The second retry fails as attempt 2,
    // the last allowed, which writes the bare line and schedules nothing more. That makes 3 loads,
    // and no live ad as each failed one is disposed.
    await advance(LOAD_MS);
    expect(eventNames()).toEqual(['ad_request', 'ad_fail']);
    await advance(999);
    expect(eventNames()).toHaveLength(2);
    await advance(1);
    expect(eventNames()).toHaveLength(3);
    await advance(LOAD_MS + 1000 + LOAD_MS);
    expect(eventNames()).toEqual([
      'ad_request',
      'ad_fail',
      'ad_request',
      'ad_fail',
      'ad_request',
      'ad_fail',
    ]);
    expect(adLines()).toEqual(['proxyLoadManager']);
    await advance(5000);
    expect(adsSim.loadCount()).toBe(3);
    expect(adsSim.liveCount()).toBe(0);
  });

  it('test the gates again before each retry', async () => {
    adsControl.neverFill();
    manager().loadAds();
    await advance(LOAD_MS);
    // The tunnel drops during the one-second wait. The retry goes through the same gates as a
    // first load and stops at the first of them, and a refused attempt schedules no further retry.
    setTunnel(false);
    await advance(1000);
    expect(adsSim.loadCount()).toBe(1);
    expect(adLines()).toEqual(['proxyLoadManager===_loadAdToCache getIsConned false']);
  });
});

describe('a shown native ad', () => {
  it('reports impression, revenue, click and close with their log lines', async () => {
    adsSim.plan({ paid: () => ({ valueMicros: 2500, precision: 'unknown', currencyCode: 'USD' }) });
    manager().loadAds();
    await advance(LOAD_MS);
    const ad = manager().getCachedAd() as WebNativeAd;
    // Clears the request and load entries, so the lists below hold only what the shown ad causes.
    analyticsSink.clear();
    bzLog.clear();
    adsSim.nativeViewShown(ad.sim!);
    await advance(100);
    adsSim.click(ad.sim!);
    await advance(2000);
    // Revenue has an event but no log line, while opening has a line but no event; both lists
    // therefore have four entries. The 2500 micros come out as a value of 0.0025.
    expect(eventNames()).toEqual(['ad_imp', 'ad_reward', 'ad_click', 'ad_close']);
    expect(loggedEvents()[1]?.params).toMatchObject({
      ad_type: 'native',
      revenue: 2500,
      value: 0.0025,
    });
    expect(adLines()).toEqual([
      'proxyLoadManager nativeAd onAdImpression.',
      'proxyLoadManager nativeAd onAdClicked.',
      'proxyLoadManager nativeAd onAdOpened.',
      'proxyLoadManager nativeAd onAdClosed.',
    ]);
  });
});
