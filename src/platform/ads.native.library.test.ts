/*
 * Runs the Android ads binding through the real ads library, with only the native modules faked.
 * Calls going down are recorded in `nativeCalls`, and events coming up are emitted by hand on the
 * device emitter. Together they show what one ad reports when it is shown once, or again before,
 * during and after its first show.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { ADS_NATIVE_MODULES, fakeNativeModule } from '../../test/ads_native_modules';
import { flushPromises } from '../../test/timers';
import type { AdError, InterstitialAd, RewardedAd } from './ads.types';

// The ads library runs as it is, against fakes of its native modules; the library looks them
// up as it loads, so the binding is loaded after them.
const nativeCalls: [string, string, ...unknown[]][] = [];
for (const name of ADS_NATIVE_MODULES) {
  (NativeModules as Record<string, unknown>)[name] = fakeNativeModule((method, args) => {
    nativeCalls.push([name, method, ...args]);
    // Shows and initialization are answered with a resolved promise, so a show never fails on the
    // native side here; the other methods return nothing.
    return method.endsWith('Show') || method === 'initialize' ? Promise.resolve() : undefined;
  });
}
/**
 * A `require` runs in place, whereas a static import would be hoisted above the loop that installs
 * the fakes.
 */
const { ads } = require('./ads.native') as typeof import('./ads.native');

type Kind = 'interstitial' | 'rewarded';

/** Loads one ad through the library and records what its show reports. */
function loaded(kind: Kind) {
  let ad: InterstitialAd | RewardedAd | undefined;
  const onAdLoaded = (a: InterstitialAd | RewardedAd) => (ad = a);
  if (kind === 'interstitial')
    ads.loadInterstitial('unit-1', { onAdLoaded, onAdFailedToLoad: jest.fn() });
  else ads.loadRewarded('unit-1', { onAdLoaded, onAdFailedToLoad: jest.fn() });
  const load = nativeCalls.findLast(([, method]) => method === `${kind}Load`)!;
  // Entries are module, method, then arguments, so index 2 is the load's first argument. The
  // emitted events must carry this id to reach the ad just loaded.
  const requestId = load[2];
  const emit = (type: string, data?: unknown) =>
    DeviceEventEmitter.emit(`rnapp_google_mobile_ads_${kind}_event`, {
      adUnitId: 'unit-1',
      requestId,
      body: { type, data },
    });
  emit(kind === 'rewarded' ? 'rewarded_loaded' : 'loaded');
  const calls: string[] = [];
  ad!.fullScreenContentCallback = {
    onAdShowedFullScreenContent: () => calls.push('showed'),
    onAdFailedToShowFullScreenContent: (e: AdError) => calls.push(`failed: ${e.message}`),
    onAdDismissedFullScreenContent: () => calls.push('dismissed'),
  };
  const shows = () => nativeCalls.filter(([, method]) => method === `${kind}Show`);
  return { ad: ad!, calls, emit, shows };
}

/**
 * The cast lets one helper show both kinds; an interstitial's declared `show` takes no reward
 * callback.
 */
const show = (ad: InterstitialAd | RewardedAd, onReward = jest.fn()) =>
  (ad as RewardedAd).show(onReward);

beforeEach(() => {
  // Emptied in place, because the fakes installed above keep pushing to this same array.
  nativeCalls.length = 0;
});

describe('full-screen shows through the library', () => {
  it('pass the immersive flag on and end with one dismissal', async () => {
    const { ad, calls, emit, shows } = loaded('interstitial');
    ad.setImmersiveMode(true);
    show(ad);
    // Dropping the module, the method and the request id leaves the ad unit and the show options.
    expect(shows().map((call) => call.slice(3))).toEqual([
      ['unit-1', { immersiveModeEnabled: true }],
    ]);
    emit('opened');
    emit('closed');
    await flushPromises();
    expect(calls).toEqual(['showed', 'dismissed']);
  });

  it.each<Kind>(['interstitial', 'rewarded'])(
    'report a second %s show as failed, and leave the first show its own outcome',
    async (kind) => {
      const { ad, calls, emit, shows } = loaded(kind);
      const firstReward = jest.fn();
      show(ad, firstReward);
      show(ad);
      await flushPromises();
      // Nothing has been emitted for the first show yet, so the only report is the refusal of the
      // second.
      expect(calls).toEqual(['failed: The ad has already been shown.']);

      emit('opened');
      // Repeats the show while the ad is open, and again below after it closed; each attempt adds
      // one failure between the first show's own reports.
      show(ad);
      await flushPromises();
      if (kind === 'rewarded') emit('rewarded_earned_reward', { type: 'minutes', amount: 10 });
      emit('closed');
      show(ad);
      await flushPromises();

      expect(calls).toEqual([
        'failed: The ad has already been shown.',
        'showed',
        'failed: The ad has already been shown.',
        'dismissed',
        'failed: The ad has already been shown.',
      ]);
      // Of four show calls only the first reached the native module, and the reward goes to that
      // call's callback, not to one passed by a refused show.
      expect(shows()).toHaveLength(1);
      if (kind === 'rewarded')
        expect(firstReward).toHaveBeenCalledWith({ type: 'minutes', amount: 10 });
    },
  );
});
