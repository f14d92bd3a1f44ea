// First: the library looks its native modules up as it loads.
import { tcString, ump, umpModule, type Region, type Ump } from '../../test/consent_native';

import { bzEvent } from '@/bz/bz_event';
import { bzLog } from '@/lib/bz_log';
import { screenCover } from '@/lib/screen_cover';
import { analyticsSink } from '@/platform/analytics.web';

import { flushPromises } from '../../test/timers';
import { BzAdConsent } from './ad_consent';
import { mayShowFullScreenAd } from './ad_gate';
import { adsSim, applyConfig, purchases, resetAds, setTunnel } from './ads.testing';
import { BzAdManager } from './bz_ad_manager';
import { BzIntProxyLoadManager } from './bz_int_proxy_load_manager';
import { BzNativeAdManager } from './bz_native_ad_manager';
import { BzOpenManager } from './bz_open_manager';
import { BzRewardProxyLoadManager } from './bz_reward_proxy_load_manager';
import { dropHeldAds } from './held_ads';

// The consent binding for Android runs the ads library's own JavaScript; only the library's
// native consent module is a fake (test/consent_native.ts).
jest.mock('@/platform/consent', () => jest.requireActual('@/platform/consent.native'));

/**
 * The full set of purposes an answer can give in these tests; a shorter list is a partial consent
 * and `[]` a refusal.
 */
const ALL = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/**
 * The tests check exact call counts, so calls must not carry over from one test to the next.
 */
const startAds = jest.fn();
const consent = () => BzAdConsent.instance;
const answerChanged = jest.fn();
async function start(formMayShow?: () => Promise<void>): Promise<void> {
  // Not awaited: with a form up, the start goes on only when a test calls `ump.answer`, and
  // waiting here would hang.
  void consent().start({ startAds, formMayShow, answerChanged });
  await flushPromises(20);
}

/** The tunnel runs and each manager is asked to load once. */
async function askEveryManagerToLoad(): Promise<void> {
  setTunnel(true);
  // One placement, `large_back`, the name the tests later pass to `showAd`. Its limits are zero.
  applyConfig({
    enableNative: true,
    data: [
      {
        action: 'large_back',
        isOpen: true,
        num: 1,
        type: 'large_inter',
        max_show_num: 0,
        min_show_interval_time: 0,
      },
    ],
  });
  // The ids have to be set before the two proxy loads that use them.
  BzAdManager.instance.setIntIds(['int-1']);
  BzAdManager.instance.setRewardIds(['reward-1']);
  BzAdManager.instance.proxyLoadIntAd();
  BzAdManager.instance.proxyLoadRewardAd();
  BzNativeAdManager.instance.loadAds();
  BzOpenManager.instance.loadAd();
  // Moves the fake clock so that the simulated loads can finish before a test counts them.
  await jest.advanceTimersByTimeAsync(100);
}

/**
 * Sums the four caches: interstitial, rewarded, native and open. One load each makes 4, which is
 * the full count the tests expect.
 */
const heldAds = () =>
  BzIntProxyLoadManager.instance.heldCount() +
  BzRewardProxyLoadManager.instance.heldCount() +
  BzNativeAdManager.instance.cachedCount() +
  BzOpenManager.instance.heldCount();

beforeEach(() => {
  jest.useFakeTimers();
  resetAds();
  BzAdConsent.resetForTests(false);
  // The consent-less defaults Firebase and Facebook start with.
  bzEvent.resetConsentForTests();
  analyticsSink.clear();
  // The fake is one object shared by the tests, so its fields go back to a first start in the EEA.
  // A test that needs another region or a stored answer sets it before `start()`.
  Object.assign(ump, {
    region: 'EEA',
    failUpdate: false,
    stored: null,
    updated: false,
    answer: null,
  });
});
afterEach(() => jest.useRealTimers());

describe('before ads may be requested (a first start in the EEA, the form up)', () => {
  it('starts no SDK, loads nothing, shows nothing, and every placement goes on at once', async () => {
    await start();
    // Shows that the form is really waiting; otherwise the checks below could pass for another
    // reason.
    expect(ump.answer).not.toBeNull();
    await askEveryManagerToLoad();
    const onDone = jest.fn();
    await BzAdManager.instance.showAd('large_back', onDone);

    expect(startAds).not.toHaveBeenCalled();
    // The same requests give four held ads in the next test, so it is the missing consent that
    // stops them here.
    expect(adsSim.loadCount()).toBe(0);
    // The caller is told to go on although no ad was shown, and exactly once.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(Object.values(analyticsSink.consent())).toEqual([false, false, false, false]);
    // The form is ours: no pause during it is a trip, and no full-screen ad comes over it.
    expect(screenCover.active).toBe(true);
  });

  it('after "Consent", starts the SDK once and loads and shows as before', async () => {
    await start();
    // `answer` is set while the form is up; calling it with a consent string is the user's choice.
    ump.answer!(tcString(ALL));
    await flushPromises(20);
    expect(screenCover.active).toBe(false);
    // Exactly one call: the SDK must not be started again by later steps of the same start.
    expect(startAds).toHaveBeenCalledTimes(1);
    expect(consent().privacyOptionsRequired.value).toBe(true);

    // Asked only now, after the answer, since requests made before it load nothing.
    await askEveryManagerToLoad();
    expect(heldAds()).toBe(4);
    expect(mayShowFullScreenAd()).toBe(true);
    await BzAdManager.instance.showAd('large_back', jest.fn());
    await jest.advanceTimersByTimeAsync(200);
    expect(adsSim.overlay()).not.toBeNull();
  });

  it('shows the form only once the splash has gone; the update went out before', async () => {
    // Replaced by the promise's `resolve` once `formMayShow` is called. Were it never called, this
    // empty function would run and the form's count below would tell.
    let splashGone = () => undefined as void;
    await start(() => new Promise((resolve) => (splashGone = resolve)));
    // The information update doesn't wait for the splash; only the form does.
    expect(umpModule.requestInfoUpdate).toHaveBeenCalledTimes(1);
    expect(umpModule.loadAndShowConsentFormIfRequired).not.toHaveBeenCalled();
    splashGone();
    await flushPromises(20);
    expect(umpModule.loadAndShowConsentFormIfRequired).toHaveBeenCalledTimes(1);
  });
});

describe('a start that finds an answer', () => {
  it.each<[string, Region, Ump['stored']]>([
    ['consent not required', 'OTHER', null],
    ['an earlier answer', 'EEA', { status: 'OBTAINED', tcString: '' }],
  ])('with %s starts the SDK and shows no form', async (_, region, stored) => {
    // The table's stored answer gets its real string here, with purpose 1 alone; a null entry
    // stays null, meaning nothing stored.
    Object.assign(ump, { region, stored: stored && { ...stored, tcString: tcString([1]) } });
    await start();
    expect(startAds).toHaveBeenCalledTimes(1);
    expect(umpModule.showPrivacyOptionsForm).not.toHaveBeenCalled();
    // No answer is awaited, so no form was put up.
    expect(ump.answer).toBeNull();
    expect(consent().adsMayBeRequested).toBe(true);
  });

  it('where consent is not required, grants every signal and keeps the settings page as it is', async () => {
    ump.region = 'OTHER';
    await start();
    expect(analyticsSink.consent()).toEqual({
      analytics_storage: true,
      ad_storage: true,
      ad_user_data: true,
      ad_personalization: true,
    });
    // In the EEA case above the same value turns true after the form.
    expect(consent().privacyOptionsRequired.value).toBe(false);
    // Facebook's calls are compared as a whole list in order: both switches must come before the
    // purchase, and the grant at the start must add none of its own.
    bzEvent.logPurchase('USD', 0.01);
    expect(purchases()).toHaveLength(1);
    // Facebook hears what it heard before: tracking switched on at the purchase, nothing else.
    expect(analyticsSink.facebook().map((c) => [c.call, ...c.args])).toEqual([
      ['setAdvertiserTrackingEnabled', true],
      ['setAdvertiserIDCollectionEnabled', true],
      ['logPurchase', 0.01, 'USD'],
    ]);
  });
});

describe('a failed information update', () => {
  // The last column says whether ads may run. True expects one SDK start and four loads, false
  // expects none of either, with the same failed update in both rows.
  it.each<[string, Ump['stored'], boolean]>([
    ['keeps an earlier answer', { status: 'OBTAINED', tcString: '' }, true],
    ['with nothing stored, requests no ad in this process', null, false],
  ])('%s', async (_, stored, allowed) => {
    Object.assign(ump, {
      failUpdate: true,
      stored: stored && { ...stored, tcString: tcString(ALL) },
    });
    // Emptied first, so the lines compared below come from this start alone.
    bzLog.clear();
    await start();
    await askEveryManagerToLoad();
    expect(startAds).toHaveBeenCalledTimes(allowed ? 1 : 0);
    expect(adsSim.loadCount()).toBe(allowed ? 4 : 0);
    expect(ump.answer).toBeNull();
    const lines = bzLog.lines().filter((l) => l.startsWith('consent:'));
    // Compares the whole list: the failure is logged once and nothing else is logged about
    // consent.
    expect(lines).toEqual(['consent: consent update failed: Error making request.']);
  });
});

// Purposes given → what Firebase's consent mode and Facebook get. The README holds this table.
describe('the consent-mode and Facebook tables', () => {
  // The rows agree on this: `ad_storage` follows purpose 1, `analytics_storage` needs 1 and 8,
  // `ad_user_data` needs 1 and 7, and `ad_personalization` needs 3 and 4, even without storage.
  // Facebook is on exactly where `ad_user_data` is. So [1, 7] gives false, true, true, false and
  // Facebook on, while [7, 8] gives nothing because 1 is missing.
  it.each<[string, number[], [boolean, boolean, boolean, boolean], boolean]>([
    // [label, purposes, [analytics_storage, ad_storage, ad_user_data, ad_personalization], facebook]
    ['everything', ALL, [true, true, true, true], true],
    ['nothing ("Do not consent")', [], [false, false, false, false], false],
    ['device storage only', [1], [false, true, false, false], false],
    ['storage and content measurement', [1, 8], [true, true, false, false], false],
    ['storage and ad measurement', [1, 7], [false, true, true, false], true],
    ['profiles without storage', [3, 4], [false, false, false, true], false],
    ['ad measurement without storage', [7, 8], [false, false, false, false], false],
    ['all but personalised ads', [1, 2, 3, 7, 8, 9, 10], [true, true, true, false], true],
  ])('%s', async (_, purposes, mode, facebook) => {
    ump.stored = { status: 'OBTAINED', tcString: tcString(purposes) };
    await start();
    // The tuple's order matches the label line of the table; naming the values lets the whole
    // object be compared.
    const [analytics_storage, ad_storage, ad_user_data, ad_personalization] = mode;
    expect(analyticsSink.consent()).toEqual({
      analytics_storage,
      ad_storage,
      ad_user_data,
      ad_personalization,
    });
    bzEvent.logPurchase('USD', 0.01);
    expect(purchases()).toHaveLength(facebook ? 1 : 0);
    // Keeps only the calls that switch something off. A purchase has its amount, 0.01, as first
    // argument and so drops out.
    const off = analyticsSink.facebook().filter((c) => c.args[0] === false);
    expect(off.map((c) => c.call)).toEqual(
      facebook
        ? []
        : [
            'setAdvertiserTrackingEnabled',
            'setAdvertiserIDCollectionEnabled',
            'setAutoLogAppEventsEnabled',
          ],
    );
  });
});

describe('privacy options', () => {
  it('a choice changed there takes effect at once, with no ad before it', async () => {
    ump.stored = { status: 'OBTAINED', tcString: tcString(ALL) };
    await start();
    expect(analyticsSink.consent().ad_personalization).toBe(true);

    // Held and not awaited yet, because the promise settles only after the form is answered below.
    const shown = consent().showPrivacyOptions();
    await flushPromises();
    // Full-screen ads are held back while the options form is open, even though the stored answer
    // allows them.
    expect(mayShowFullScreenAd()).toBe(false);
    ump.answer!(tcString([]));
    await shown;
    await flushPromises(20);

    expect(Object.values(analyticsSink.consent())).toEqual([false, false, false, false]);
    bzEvent.logPurchase('USD', 0.01);
    expect(purchases()).toEqual([]);
    // Only has to be contained: the list may also hold calls made under the earlier, full consent.
    expect(analyticsSink.facebook().map((c) => [c.call, ...c.args])).toContainEqual([
      'setAdvertiserIDCollectionEnabled',
      false,
    ]);
    // "Do not consent" still allows limited ads.
    expect(consent().adsMayBeRequested).toBe(true);
    expect(mayShowFullScreenAd()).toBe(true);
  });

  // The last column counts calls of `answerChanged`. ALL stored and ALL answered gives 0, which
  // also shows that the start itself is no change; leaving out 3, 4, 5, 6 and 11 gives 1.
  it.each<[string, number[], number]>([
    ['the same answer again keeps', [...ALL], 0],
    ['a changed answer drops', [1, 2, 7, 8, 9, 10], 1],
  ])('%s the ads the caches hold', async (_, answer, changes) => {
    ump.stored = { status: 'OBTAINED', tcString: tcString(ALL) };
    await start();
    const shown = consent().showPrivacyOptions();
    await flushPromises();
    ump.answer!(tcString(answer));
    await shown;
    expect(answerChanged).toHaveBeenCalledTimes(changes);
  });

  it('dropping releases every held ad, and the caches fill again under the new answer', async () => {
    ump.stored = { status: 'OBTAINED', tcString: tcString(ALL) };
    await start();
    await askEveryManagerToLoad();
    expect(heldAds()).toBe(4);
    // Called directly, since `answerChanged` is a bare mock in these tests and drops nothing.
    dropHeldAds();
    expect(heldAds()).toBe(0);
    // The caches being empty is not enough: the simulator must have no live ad left either, so the
    // ads were released and not just forgotten.
    expect(adsSim.liveCount()).toBe(0);
    // A drop must leave the managers able to load again, back to the full four.
    await askEveryManagerToLoad();
    expect(heldAds()).toBe(4);
  });
});
