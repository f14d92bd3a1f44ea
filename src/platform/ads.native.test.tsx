/*
 * Tests the binding in ads.native with react-native-google-mobile-ads replaced by a mock whose ads
 * the tests drive by hand. A full-screen load creates a FakeAd, lastAd fetches it, and emit then
 * plays the SDK's events into the binding's listener. The recorder and listener helpers write the
 * binding's callbacks down as strings in order, so a test compares whole sequences. Failures are
 * arranged through static fields on FakeAd, which beforeEach resets together with the list of
 * created ads.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { flushPromises } from '../../test/timers';
import { ads, AdsOverlayHost, NativeAdTemplateView, toPaidValue } from './ads.native';
import type { AdError, FullScreenContentCallback, NativeAd, NativeAdListener } from './ads.types';

type MockListener = (event: { type: string; payload: unknown }) => void;

jest.mock('react-native-google-mobile-ads', () => {
  // jest.mock is hoisted above the imports, so the factory requires what it uses instead of
  // relying on imported bindings.
  const React = require('react');
  const { View } = require('react-native');

  class FakeAd {
    static created: FakeAd[] = [];
    /**
     * While set, createForAdRequest throws it before a FakeAd is made, so nothing is added to
     * created.
     */
    static createError: Error | null = null;
    /**
     * While set, each new FakeAd gets a load that throws it; the ad itself exists by then and has
     * to be released.
     */
    static loadError: Error | null = null;
    readonly listeners = new Set<MockListener>();
    readonly showCalls: unknown[] = [];
    /**
     * Replaced by a test to throw or reject; by default a show succeeds without emitting any
     * event, so tests send opened and closed themselves.
     */
    showImpl: () => Promise<void> = () => Promise.resolve();
    load = jest.fn();
    destroy = jest.fn();
    readonly kind: string;
    readonly adUnitId: string;
    readonly options: unknown;
    constructor(kind: string, adUnitId: string, options: unknown) {
      this.kind = kind;
      this.adUnitId = adUnitId;
      this.options = options;
      const loadError = FakeAd.loadError;
      if (loadError)
        this.load.mockImplementation(() => {
          throw loadError;
        });
    }
    addAdEventsListener(fn: MockListener) {
      this.listeners.add(fn);
      return () => this.listeners.delete(fn);
    }
    show(opts: unknown) {
      this.showCalls.push(opts);
      return this.showImpl();
    }
    emit(type: string, payload?: unknown) {
      // Iterates over a copy, since a listener can unsubscribe while it runs: the binding disposes
      // its wrapper on a load error.
      for (const l of [...this.listeners]) l({ type, payload });
    }
  }
  const fullScreen = (kind: string) => ({
    createForAdRequest: (id: string, opts?: unknown) => {
      if (FakeAd.createError) throw FakeAd.createError;
      const ad = new FakeAd(kind, id, opts);
      FakeAd.created.push(ad);
      return ad;
    },
  });
  return {
    __esModule: true,
    // initialize rejects here, which the last test relies on to show that the binding swallows the
    // failure.
    default: () => ({ initialize: () => Promise.reject(new Error('no adapter')) }),
    FakeAd,
    AdEventType: {
      LOADED: 'loaded',
      ERROR: 'error',
      OPENED: 'opened',
      CLOSED: 'closed',
      CLICKED: 'clicked',
      PAID: 'paid',
      IMPRESSION: 'impression',
    },
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    NativeAdEventType: {
      IMPRESSION: 'impression',
      CLICKED: 'clicked',
      OPENED: 'opened',
      CLOSED: 'closed',
      PAID: 'paid',
    },
    NativeAssetType: {
      ADVERTISER: 'advertiser',
      BODY: 'body',
      CALL_TO_ACTION: 'callToAction',
      HEADLINE: 'headline',
      ICON: 'icon',
    },
    InterstitialAd: fullScreen('interstitial'),
    RewardedAd: fullScreen('rewarded'),
    AppOpenAd: fullScreen('app_open'),
    NativeAd: { createForAdRequest: jest.fn() },
    NativeAdView: ({ children, style }: { children: unknown; style: unknown }) => (
      <View testID="gma-native-view" style={style}>
        {children}
      </View>
    ),
    // Cloning puts a testID on the child itself, so a test can find a part by its asset type and
    // read the part's own style.
    NativeAsset: ({ assetType, children }: { assetType: string; children: unknown }) =>
      React.cloneElement(children, { testID: `asset-${assetType}` }),
  };
});

/**
 * The class lives inside the mock factory, so its shape is declared again here for the tests'
 * types.
 */
interface FakeAd {
  kind: string;
  adUnitId: string;
  options: unknown;
  showCalls: unknown[];
  showImpl: () => Promise<void>;
  load: jest.Mock;
  destroy: jest.Mock;
  emit(type: string, payload?: unknown): void;
}
const gma = jest.requireMock('react-native-google-mobile-ads') as {
  FakeAd: { created: FakeAd[]; createError: Error | null; loadError: Error | null };
  NativeAd: { createForAdRequest: jest.Mock };
};
const lastAd = () => gma.FakeAd.created.at(-1)!;

function recorder() {
  const calls: string[] = [];
  const cb: FullScreenContentCallback = {
    onAdShowedFullScreenContent: () => calls.push('showed'),
    onAdImpression: () => calls.push('impression'),
    onAdFailedToShowFullScreenContent: (e: AdError) => calls.push(`failed: ${e.message}`),
    onAdDismissedFullScreenContent: () => calls.push('dismissed'),
    onAdClicked: () => calls.push('clicked'),
  };
  return { calls, cb };
}

/**
 * Brings an interstitial to the loaded phase and attaches a recorder, leaving the show to the
 * test. The callback can be set after loaded is emitted because the binding reads it afresh on
 * each event.
 */
async function loadedInterstitial() {
  const onAdLoaded = jest.fn();
  ads.loadInterstitial('int-1', { onAdLoaded, onAdFailedToLoad: jest.fn() });
  const fake = lastAd();
  fake.emit('loaded');
  const ad = onAdLoaded.mock.calls[0]![0];
  const { calls, cb } = recorder();
  ad.fullScreenContentCallback = cb;
  return { fake, ad, calls };
}

beforeEach(() => {
  gma.FakeAd.created.length = 0;
  gma.FakeAd.createError = null;
  gma.FakeAd.loadError = null;
  gma.NativeAd.createForAdRequest.mockReset();
});

describe('full-screen loads', () => {
  it('load with a default request and hand over the ad once it has loaded', () => {
    const onAdLoaded = jest.fn();
    ads.loadInterstitial('int-1', { onAdLoaded, onAdFailedToLoad: jest.fn() });
    const fake = lastAd();
    expect([fake.kind, fake.adUnitId, fake.options]).toEqual(['interstitial', 'int-1', undefined]);
    expect(fake.load).toHaveBeenCalledTimes(1);
    fake.emit('loaded');
    // The second loaded event finds the phase already past loading and is ignored.
    fake.emit('loaded');
    expect(onAdLoaded).toHaveBeenCalledTimes(1);
    expect(onAdLoaded.mock.calls[0]![0].adUnitId).toBe('int-1');
  });

  it('report a failed load with its message and release the ad', () => {
    const onAdFailedToLoad = jest.fn();
    ads.loadAppOpen('open-1', { onAdLoaded: jest.fn(), onAdFailedToLoad });
    const error = Object.assign(new Error('[googleMobileAds/no-fill] No fill.'), {
      code: 'no-fill',
    });
    lastAd().emit('error', error);
    expect(onAdFailedToLoad.mock.calls[0]![0].message).toBe('[googleMobileAds/no-fill] No fill.');
    expect(String(onAdFailedToLoad.mock.calls[0]![0])).toContain('No fill.');
    expect(lastAd().destroy).toHaveBeenCalled();
  });

  it.each([
    ['creating the ad', 'createError'],
    ['starting its load', 'loadError'],
  ] as const)('report one later failure when %s throws, and release the ad', async (_c, key) => {
    gma.FakeAd[key] = new Error('Internal error: no activity');
    const onAdLoaded = jest.fn();
    const onAdFailedToLoad = jest.fn();
    ads.loadInterstitial('int-1', { onAdLoaded, onAdFailedToLoad });
    // The throw happens inside loadInterstitial, yet the callback waits for a microtask, so a
    // caller never gets this failure before its own call has returned.
    expect(onAdFailedToLoad).not.toHaveBeenCalled();
    await flushPromises();
    expect(onAdFailedToLoad).toHaveBeenCalledTimes(1);
    expect(onAdFailedToLoad.mock.calls[0]![0].message).toBe('Internal error: no activity');
    // With createError no FakeAd was made, so this is undefined; with loadError one exists and
    // must be destroyed once.
    const fake = gma.FakeAd.created.at(-1);
    if (key === 'loadError') {
      expect(fake!.destroy).toHaveBeenCalledTimes(1);
      // The disposed wrapper has unsubscribed, so these late events change neither count below.
      fake!.emit('loaded');
      fake!.emit('error', new Error('late'));
    }
    expect(onAdLoaded).not.toHaveBeenCalled();
    expect(onAdFailedToLoad).toHaveBeenCalledTimes(1);
  });

  it('take a rewarded load from its own event, not the interstitial one', () => {
    const onAdLoaded = jest.fn();
    ads.loadRewarded('rew-1', { onAdLoaded, onAdFailedToLoad: jest.fn() });
    // For a rewarded ad the binding waits for rewarded_loaded; the plain loaded type matches none
    // of its switch cases and has no effect.
    lastAd().emit('loaded');
    expect(onAdLoaded).not.toHaveBeenCalled();
    lastAd().emit('rewarded_loaded', { type: 'coins', amount: 5 });
    expect(onAdLoaded).toHaveBeenCalledTimes(1);
  });
});

describe('showing', () => {
  it('passes the content events through and the immersive flag to show', async () => {
    const { fake, ad, calls } = await loadedInterstitial();
    ad.setImmersiveMode(true);
    ad.show();
    expect(fake.showCalls).toEqual([{ immersiveModeEnabled: true }]);
    // The second closed arrives in the ended phase, so dismissed is recorded once.
    for (const type of ['opened', 'impression', 'clicked', 'closed', 'closed']) fake.emit(type);
    expect(calls).toEqual(['showed', 'impression', 'clicked', 'dismissed']);
  });

  it('hands the earned reward of a rewarded ad to the show callback', () => {
    const onAdLoaded = jest.fn();
    ads.loadRewarded('rew-1', { onAdLoaded, onAdFailedToLoad: jest.fn() });
    lastAd().emit('rewarded_loaded');
    const onReward = jest.fn();
    onAdLoaded.mock.calls[0]![0].show(onReward);
    lastAd().emit('opened');
    lastAd().emit('rewarded_earned_reward', { type: 'minutes', amount: 10 });
    expect(onReward).toHaveBeenCalledWith({ type: 'minutes', amount: 10 });
  });

  it.each<[string, (fake: FakeAd) => void]>([
    [
      'show() throws',
      (f) =>
        (f.showImpl = () => {
          throw new Error('not loaded');
        }),
    ],
    [
      'the show promise rejects',
      (f) => (f.showImpl = () => Promise.reject(new Error('null-activity'))),
    ],
    ['the SDK reports a show error', () => undefined],
  ])('reports exactly one failure to show when %s', async (c, arrange) => {
    const { fake, ad, calls } = await loadedInterstitial();
    arrange(fake);
    ad.show();
    // With the default showImpl the show promise resolves, so in this case the error event alone
    // reports the failure.
    if (c.startsWith('the SDK')) fake.emit('error', new Error('The ad can not be shown'));
    await flushPromises();
    // The first failure moved the phase to ended; this extra error and the closed after it are
    // ignored, which keeps calls at one entry.
    fake.emit('error', new Error('again'));
    fake.emit('closed');
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatch(/^failed: /);
  });

  it('reports a failure to show for an ad the SDK broke before the show', async () => {
    const { fake, ad, calls } = await loadedInterstitial();
    // On a loaded ad an error only moves the phase to broken; nothing is reported until the ad is
    // asked to show.
    fake.emit('error', new Error('expired'));
    ad.show();
    // The refusal is queued as a microtask, so nothing is recorded before the flush.
    expect(calls).toEqual([]);
    await flushPromises();
    expect(calls).toEqual(['failed: The ad is not ready to be shown.']);
    expect(fake.showCalls).toEqual([]);
  });

  it('says nothing more once disposed', async () => {
    const { fake, ad, calls } = await loadedInterstitial();
    ad.show();
    ad.dispose();
    ad.dispose();
    // dispose unsubscribes the wrapper, so even the show already requested reports no outcome.
    for (const type of ['opened', 'impression', 'closed', 'paid']) fake.emit(type, { value: 1 });
    await flushPromises();
    expect(calls).toEqual([]);
    expect(fake.destroy).toHaveBeenCalledTimes(1);
  });
});

describe('paid values', () => {
  // Row by row: '4200' is taken as it is; null falls back to 0.0042 times 1,000,000, which is
  // 4200; 'garbage' parses to NaN, so 1.5 gives 1,500,000; a missing valueMicros works like null.
  // Precision is an index into four names, so 9 finds none and becomes unknown, which is also the
  // name at 0.
  it.each([
    [{ value: 0.0042, valueMicros: '4200', precision: 3, currency: 'USD' }, 4200, 'precise'],
    [{ value: 0.0042, valueMicros: null, precision: 1, currency: 'USD' }, 4200, 'estimated'],
    [
      { value: 1.5, valueMicros: 'garbage', precision: 2, currency: 'EUR' },
      1_500_000,
      'publisherProvided',
    ],
    [{ value: 0, precision: 0, currency: 'USD' }, 0, 'unknown'],
    [{ value: 0.01, precision: 9, currency: 'USD' }, 10_000, 'unknown'],
  ])('turn %o into micro-units and a precision name', (raw, micros, precision) => {
    expect(toPaidValue(raw)).toEqual({
      valueMicros: micros,
      precision,
      currencyCode: raw.currency,
    });
  });

  it('reach the ad paid handler converted', async () => {
    const { fake, ad } = await loadedInterstitial();
    const onPaid = jest.fn();
    ad.onPaidEvent = onPaid;
    fake.emit('paid', { value: 0.005, valueMicros: '5000', precision: 3, currency: 'USD' });
    expect(onPaid).toHaveBeenCalledWith({
      valueMicros: 5000,
      precision: 'precise',
      currencyCode: 'USD',
    });
  });
});

describe('native ads', () => {
  // Plays the part of a loaded native ad. handlers keeps the binding's listener per event type so
  // a test can fire it, and the single remove mock is shared by the subscriptions, so its call
  // count is the number of subscriptions ended.
  function fakeNative() {
    const handlers = new Map<string, (p: unknown) => void>();
    const remove = jest.fn();
    return {
      headline: 'Lumen Notes',
      body: 'Notes that sync.',
      advertiser: 'Lumen Labs',
      callToAction: 'INSTALL',
      icon: { url: 'https://x/icon.png', scale: 1 },
      destroy: jest.fn(),
      remove,
      handlers,
      addAdEventListener: jest.fn((type: string, fn: (p: unknown) => void) => {
        handlers.set(type, fn);
        return { remove };
      }),
    };
  }
  // The four text styles use four different style words, so the template test can tell which slot
  // got which.
  const style = {
    templateType: 'small' as const,
    mainBackgroundColor: '#FFFBED',
    callToActionTextStyle: { textColor: '#FFFFFF', style: 'monospace' as const, size: 16 },
    primaryTextStyle: { textColor: '#000000', style: 'bold' as const, size: 16 },
    secondaryTextStyle: { textColor: '#000000', style: 'italic' as const, size: 16 },
    tertiaryTextStyle: { textColor: '#000000', style: 'normal' as const, size: 16 },
  };

  // Writes the callbacks down in order; the paid line includes the converted figures, so a payload
  // passed on unconverted would not match.
  function listener(): { calls: string[]; l: NativeAdListener } {
    const calls: string[] = [];
    return {
      calls,
      l: {
        onAdLoaded: () => calls.push('loaded'),
        onAdFailedToLoad: (_ad, e) => calls.push(`failed: ${e.message}`),
        onAdImpression: () => calls.push('impression'),
        onAdClicked: () => calls.push('clicked'),
        onAdOpened: () => calls.push('opened'),
        onAdClosed: () => calls.push('closed'),
        onPaidEvent: (_ad, v) => calls.push(`paid ${v.valueMicros} ${v.precision}`),
      },
    };
  }

  it('load once, then pass the ad events on', async () => {
    const fake = fakeNative();
    gma.NativeAd.createForAdRequest.mockResolvedValue(fake);
    const { calls, l } = listener();
    const ad = ads.createNativeAd('nat-1', style, l);
    ad.load();
    // Ignored because the first call has set the started flag, although its request has not
    // settled yet.
    ad.load();
    await flushPromises();
    expect(gma.NativeAd.createForAdRequest).toHaveBeenCalledTimes(1);
    expect(gma.NativeAd.createForAdRequest).toHaveBeenCalledWith('nat-1');
    for (const type of ['impression', 'clicked', 'opened', 'closed'])
      fake.handlers.get(type)!(undefined);
    fake.handlers.get('paid')!({
      value: 0.001,
      valueMicros: '1000',
      precision: 1,
      currency: 'USD',
    });
    expect(calls).toEqual([
      'loaded',
      'impression',
      'clicked',
      'opened',
      'closed',
      'paid 1000 estimated',
    ]);
    ad.dispose();
    expect(fake.destroy).toHaveBeenCalled();
    // One subscription each for impression, clicked, opened, closed and paid makes five.
    expect(fake.remove).toHaveBeenCalledTimes(5);
  });

  it('report a failed load with its message', async () => {
    gma.NativeAd.createForAdRequest.mockRejectedValue(new Error('No fill.'));
    const { calls, l } = listener();
    ads.createNativeAd('nat-1', style, l).load();
    await flushPromises();
    expect(calls).toEqual(['failed: No fill.']);
  });

  it('release an ad that arrives after its handle was disposed, unseen', async () => {
    const fake = fakeNative();
    // A promise executor runs at once, so resolve is assigned before the load begins; calling it
    // later places the ad's arrival after the dispose.
    let resolve!: (ad: unknown) => void;
    gma.NativeAd.createForAdRequest.mockReturnValue(new Promise((r) => (resolve = r)));
    const { calls, l } = listener();
    const ad = ads.createNativeAd('nat-1', style, l);
    ad.load();
    ad.dispose();
    resolve(fake);
    await flushPromises();
    expect(calls).toEqual([]);
    // The load handler destroys it, since dispose ran before there was an ad to destroy.
    expect(fake.destroy).toHaveBeenCalled();
  });

  it('draw the small template inside the library view, parts registered as assets', async () => {
    gma.NativeAd.createForAdRequest.mockResolvedValue(fakeNative());
    const ad: NativeAd = ads.createNativeAd('nat-1', style, {});
    // Before the load there is no loaded ad, so the view draws nothing.
    expect(render(<NativeAdTemplateView ad={ad} />).toJSON()).toBeNull();
    ad.load();
    await flushPromises();
    // The view keeps no state and is not told when the ad arrives, so it is rendered again to pick
    // up the loaded ad.
    render(<NativeAdTemplateView ad={ad} />);
    const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(flat('gma-native-view')).toMatchObject({ backgroundColor: '#FFFBED' });
    expect(flat('asset-headline')).toMatchObject({
      color: '#000000',
      fontWeight: 'bold',
      fontSize: 16,
    });
    // The advertiser fills the secondary slot and the body the tertiary one, hence italic here and
    // normal below.
    expect(flat('asset-advertiser')).toMatchObject({ fontStyle: 'italic', fontSize: 16 });
    expect(flat('asset-body')).toMatchObject({ fontStyle: 'normal', fontWeight: 'normal' });
    expect(flat('asset-callToAction')).toMatchObject({ color: '#FFFFFF', fontFamily: 'monospace' });
    expect(screen.getByText('INSTALL')).toBeTruthy();
    expect(screen.getByTestId('asset-icon')).toBeTruthy();
  });
});

it('starts the SDK without ever rejecting, and draws no overlay on Android', async () => {
  await expect(ads.initialize()).resolves.toBeUndefined();
  expect(render(<AdsOverlayHost />).toJSON()).toBeNull();
});
