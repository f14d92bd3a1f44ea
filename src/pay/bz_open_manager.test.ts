/*
 * Follows the app-open ad through loading, holding and showing, with simulated ads and fake time.
 * The manager holds at most one ad, so the tests look at which ad is held, when it is released and
 * what the log says about a refusal. Loading is gated by the tunnel and the remaining credit,
 * whereas showing depends on the ad's age and on whether another ad is up. Live counts and overlay
 * ids from the simulator show what happened to ads the manager no longer refers to.
 */
import { advance } from '../../test/timers';
import { BzOpenManager } from './bz_open_manager';
import {
  adLines,
  adsControl,
  adsSim,
  eventNames,
  loggedEvents,
  LOAD_MS,
  setTunnel,
  startAdTest,
} from './ads.testing';

const open = () => BzOpenManager.instance;
/**
 * Equals the manager's limit of 14400 seconds, in milliseconds.
 */
const FOUR_HOURS_MS = 4 * 3600 * 1000;

async function loadOne() {
  open().loadAd();
  await advance(LOAD_MS);
}

beforeEach(() => {
  startAdTest();
  open().placementId = 'o1';
});
afterEach(() => jest.useRealTimers());

describe('loadAd', () => {
  // The first row has ample credit, so the tunnel alone can refuse. In the second the credit
  // equals the limit of 30, which still refuses; the next test shows that 31 is enough.
  it.each<[string, boolean, number, string[]]>([
    ['the tunnel is down', false, 600, ['proxyLoadManager===openAd getIsConned false']],
    [
      '30 seconds of credit are left',
      true,
      30,
      ['proxyLoadManager===openAd eagleDuration less 30'],
    ],
  ])('loads nothing when %s', async (_c, running, credit, lines) => {
    setTunnel(running, credit);
    await loadOne();
    expect(adsSim.loadCount()).toBe(0);
    expect(adLines()).toEqual(lines);
    expect(open().isAdAvailable).toBe(false);
  });

  it('holds a loaded ad with 31 seconds of credit', async () => {
    setTunnel(true, 31);
    await loadOne();
    expect(open().isAdAvailable).toBe(true);
    expect(adLines()).toEqual(['proxyLoadManager===openAd loaded success']);
    expect(loggedEvents()).toEqual([
      { name: 'ad_request', params: { ad_type: 'open', placementid: 'o1' } },
      { name: 'ad_load', params: { ad_type: 'open', placementid: 'o1' } },
    ]);
  });

  it('reports a failed load with the error text and no classification', async () => {
    adsControl.failWith('No fill.');
    await loadOne();
    expect(eventNames()).toEqual(['ad_request', 'ad_fail']);
    expect(adLines()).toEqual([
      expect.stringMatching(/^proxyLoadManager===openAd AppOpenAd failed to load: .*No fill\./),
    ]);
    expect(open().isAdAvailable).toBe(false);
  });

  it('holds the ad whose load completes last and releases the one it replaces', async () => {
    // The first load takes 300 ms and the second 100 ms, so ad 2 arrives first and is held. At 300
    // ms ad 1 arrives, replaces it and has it disposed, which leaves one live ad, and the overlay
    // shows id 1.
    adsSim.plan({ load: () => ({ fill: true, delayMs: adsSim.loadCount() === 1 ? 300 : 100 }) });
    open().loadAd();
    open().loadAd();
    await advance(300);
    expect(adsSim.liveCount()).toBe(1);
    open().showAdIfAvailable();
    await advance(200);
    expect(adsSim.overlay()?.ad.id).toBe(1);
  });
});

describe('showAdIfAvailable', () => {
  it('without a held ad writes its line and starts no load', async () => {
    open().showAdIfAvailable();
    expect(adLines()).toEqual(['proxyLoadManager===openAd Tried to show ad before available.']);
    expect(adsSim.loadCount()).toBe(0);
  });

  it('shows a held ad even after the tunnel has stopped, then releases it on dismissal', async () => {
    await loadOne();
    // Tunnel and credit are tested when loading, not when showing, so an ad already held stays
    // usable.
    setTunnel(false, 0);
    open().showAdIfAvailable();
    await advance(1000);
    expect(adsSim.overlay()?.ad.format).toBe('app_open');
    expect(open().isShowingAd).toBe(true);
    adsControl.close();
    await advance(0);
    expect(open().isShowingAd).toBe(false);
    expect(open().isAdAvailable).toBe(false);
    expect(adsSim.liveCount()).toBe(0);
    expect(eventNames()).toEqual(['ad_request', 'ad_load', 'ad_imp', 'ad_reward', 'ad_close']);
    expect(loggedEvents()[3]?.params.ad_type).toBe('open');
    // Leaves out the first line, written when the ad was loaded.
    expect(adLines().slice(1)).toEqual([
      'proxyLoadManager===openAd onAdShowedFullScreenContent',
      'proxyLoadManager===openAd onAdDismissedFullScreenContent',
    ]);
  });

  it('ignores a second request while an ad is on its way or on screen', async () => {
    await loadOne();
    open().showAdIfAvailable();
    // The ad is not on screen yet and isShowingAd is still false; the manager refuses because it
    // noted the ad before handing it to show. The third call, a second later, meets an ad that is
    // on screen. Both refusals write the same line, hence 2.
    open().showAdIfAvailable();
    await advance(1000);
    open().showAdIfAvailable();
    const line = 'proxyLoadManager===openAd Tried to show ad while already showing an ad.';
    expect(adLines().filter((l) => l === line)).toHaveLength(2);
    expect(adsSim.violations()).toEqual([]);
  });

  it('clears the held ad when it fails to show, so the next background loads anew', async () => {
    await loadOne();
    adsControl.failToShow();
    open().showAdIfAvailable();
    await advance(200);
    expect(eventNames().at(-1)).toBe('ad_fail_show');
    expect(adLines().at(-1)).toMatch(
      /^proxyLoadManager===openAd onAdFailedToShowFullScreenContent: .*failed to show/,
    );
    // A failed ad left in place would keep isAdAvailable true, and a caller that asks before
    // loading would then not load a new one.
    expect(open().isAdAvailable).toBe(false);
    expect(open().isShowingAd).toBe(false);
    expect(adsSim.liveCount()).toBe(0);
  });

  it.each([
    ['exactly 4 hours old is shown', 0, true],
    ['older than 4 hours is released unseen', 1, false],
  ])('an ad %s', async (_c, extraMs, shown) => {
    await loadOne();
    // The age test is strict: at exactly 14,400,000 ms the ad is still shown, one millisecond more
    // and it is disposed.
    await advance(FOUR_HOURS_MS + extraMs);
    // Dropping an old ad starts a new load at once. With no fill that load is counted, giving 2,
    // but leaves no ad behind that could blur the live count.
    adsControl.neverFill();
    open().showAdIfAvailable();
    await advance(1000);
    expect(adsSim.overlay() !== null).toBe(shown);
    if (!shown) {
      expect(adLines()).toContain(
        'proxyLoadManager Maximum cache duration exceeded. Loading another ad.',
      );
      expect(adsSim.loadCount()).toBe(2);
      expect(adsSim.liveCount()).toBe(0);
    }
  });

  // The hold is time spent in this process; setSystemTime moves only the wall clock.
  it.each([
    ['a wall clock set a day ahead does not drop a fresh ad', 0, 24 * 3600 * 1000, true],
    ['a wall clock set back does not keep an old ad', FOUR_HOURS_MS + 1, -FOUR_HOURS_MS - 1, false],
  ])('%s', async (_c, elapsedMs, wallJumpMs, shown) => {
    await loadOne();
    await advance(elapsedMs);
    // In the second row the wall clock returns to the moment of loading, so by Date the ad would
    // have no age at all. It is dropped all the same, because its age is taken from the monotonic
    // clock.
    jest.setSystemTime(Date.now() + wallJumpMs);
    adsControl.neverFill();
    open().showAdIfAvailable();
    await advance(1000);
    expect(adsSim.overlay() !== null).toBe(shown);
  });

  it('after dropping an old ad loads anew only under the usual gates', async () => {
    await loadOne();
    await advance(FOUR_HOURS_MS + 1);
    setTunnel(true, 20);
    open().showAdIfAvailable();
    // The drop does call loadAd, but 20 seconds of credit stop it there, so the count stays at the
    // first load.
    expect(adsSim.loadCount()).toBe(1);
    expect(adLines().at(-1)).toBe('proxyLoadManager===openAd eagleDuration less 30');
  });

  it('keeps an ad that loads while another is on screen for the next return', async () => {
    await loadOne();
    open().showAdIfAvailable();
    await advance(1000);
    // Ad 2 takes the held place while ad 1 is on screen. Ad 1 is not disposed on replacement but
    // at its own dismissal, which clears the held place only if it still contains that same ad. So
    // ad 2 survives the close and is the one shown next.
    await loadOne();
    adsControl.close();
    await advance(0);
    expect(open().isAdAvailable).toBe(true);
    expect(adsSim.liveCount()).toBe(1);
    open().showAdIfAvailable();
    await advance(1000);
    expect(adsSim.overlay()?.ad.id).toBe(2);
  });
});
