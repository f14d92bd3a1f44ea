import { advance } from '../../test/timers';
import type { AdQueue } from './ad_queue';
import {
  adLines,
  adsControl,
  adsSim,
  fillQueue,
  LOAD_MS,
  recordedShow,
  setTunnel,
  startAdTest,
} from './ads.testing';
import { BzIntProxyLoadManager } from './bz_int_proxy_load_manager';
import { BzRewardProxyLoadManager } from './bz_reward_proxy_load_manager';
import { CACHE_EXPIRY_MICROS, type HoldsAd } from './cache_ad';

beforeEach(startAdTest);
afterEach(() => jest.useRealTimers());

// What both caches do alike; each format's own rules are in its manager's tests.
describe.each<[string, () => AdQueue<HoldsAd>]>([
  ['int', () => BzIntProxyLoadManager.instance],
  ['reward', () => BzRewardProxyLoadManager.instance],
])('the %s cache', (format, cache) => {
  it('loads nothing while the tunnel is down', async () => {
    setTunnel(false);
    cache().preloadAd('u');
    await advance(LOAD_MS);
    expect(adsSim.loadCount()).toBe(0);
    expect(adLines()).toEqual([`proxyLoadManager===preloadAd ${format} getIsConned false`]);
  });

  /** One ad cached this long ago (in-process time), the wall clock then moved; then a show. */
  async function showAfter(elapsedMs: number, wallJumpMs = 0): Promise<string[]> {
    cache().setIds(['a']);
    await fillQueue(cache(), 'a', 1);
    await advance(elapsedMs);
    jest.setSystemTime(Date.now() + wallJumpMs);
    // A refill must not put a fresh ad in its place.
    adsControl.neverFill();
    const { calls, show } = recordedShow(cache);
    show();
    await advance(500);
    return calls;
  }

  it.each([
    ['exactly 1800 seconds old is shown', 0, ['shown']],
    ['a moment older is released unseen', 1, ['nothingReady']],
  ])('an ad %s', async (_case, extraMs, expected) => {
    expect(await showAfter(CACHE_EXPIRY_MICROS / 1000 + extraMs)).toEqual(expected);
  });

  // Age is time spent in this process; setSystemTime moves only the wall clock.
  it.each([
    ['a wall clock set a day ahead does not expire a fresh ad', 0, 24 * 3600 * 1000, ['shown']],
    ['a wall clock set back does not keep an old ad', 1801 * 1000, -1801 * 1000, ['nothingReady']],
  ])('%s', async (_case, elapsedMs, wallJumpMs, expected) => {
    expect(await showAfter(elapsedMs, wallJumpMs)).toEqual(expected);
  });
});
