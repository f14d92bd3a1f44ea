/*
 * Checks the Android analytics and purchase bindings for what they hand to the native side and for
 * swallowing its failures. Firebase's real JavaScript runs over faked native modules, so its own
 * name checks take part, while the Facebook SDK is replaced by mocks. Failures are injected one
 * call at a time, as a synchronous throw or as a rejected promise, because the bindings catch the
 * two in different places. The outcome is read from the recorded mock calls and from the lines in
 * bzLog.
 */
import { AppEventsLogger, Settings } from 'react-native-fbsdk-next';

import { bzLog } from '@/lib/bz_log';

import { installFirebaseNative, WatchedPromise } from '../../test/firebase_native';

// Firebase runs its own JavaScript against fakes of its native modules, which it looks up as
// it loads.
const native = installFirebaseNative().analytics;
/**
 * Loaded with require because an import would be hoisted above the installFirebaseNative() call,
 * and Firebase would then look up its native modules before the fakes exist.
 */
const { analytics, purchases, resetAnalyticsForTests } =
  require('@/platform/analytics.native') as typeof import('@/platform/analytics.native');

// Jest resolves this path through the package's exports to the browser variant, which pulls
// in the Firebase web SDK; the app resolves it to the Android one.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModule.android'),
);

// The shipped mock has no advertiser setters.
jest.mock('react-native-fbsdk-next', () => {
  // Required inside the factory because jest.mock is hoisted above the imports. The tracking
  // setter has to return a promise, since the binding chains .catch on its result.
  const base = require('react-native-fbsdk-next/jest/mocks').default;
  return {
    ...base,
    Settings: {
      ...base.Settings,
      setAdvertiserTrackingEnabled: jest.fn(async () => false),
      setAdvertiserIDCollectionEnabled: jest.fn(),
      setAutoLogAppEventsEnabled: jest.fn(),
    },
  };
});

beforeAll(() => bzLog.setEcho(null));
// The reset makes the next call bind Firebase again, and the cleared log lets tests compare the
// full list of lines exactly.
beforeEach(() => {
  resetAnalyticsForTests();
  bzLog.clear();
});

describe('analytics (Firebase)', () => {
  it('passes each event with its parameters to the native side', () => {
    analytics.logEvent('bz_home_page', { show: 'show' });
    analytics.logEvent('bz_ad_load', { ad_type: 'int', placementid: 'unit-1' });
    expect(native.logEvent.mock.calls).toEqual([
      ['bz_home_page', { show: 'show' }],
      ['bz_ad_load', { ad_type: 'int', placementid: 'unit-1' }],
    ]);
  });

  it('swallows the throw of a name Firebase refuses, and keeps logging', () => {
    expect(() => analytics.logEvent('ad_click', {})).not.toThrow();
    expect(() => analytics.logEvent('firebase_x', {})).not.toThrow();
    analytics.logEvent('bz_ad_click', { ad_type: 'int', placementid: 'u' });

    // Exactly two lines, in call order: the accepted bz_ad_click adds none.
    expect(bzLog.lines()).toEqual([
      expect.stringContaining('dropped ad_click'),
      expect.stringContaining('dropped firebase_x'),
    ]);
    expect(native.logEvent.mock.calls).toEqual([
      ['bz_ad_click', { ad_type: 'int', placementid: 'u' }],
    ]);
  });

  it('leaves no unhandled rejection when the native call fails', async () => {
    // A rejection passes by the binding's try/catch, so only the .catch chained on the returned
    // promise can take it.
    native.logEvent.mockImplementationOnce(() =>
      WatchedPromise.rejecting(new Error('no activity')),
    );
    analytics.logEvent('bz_start_page', { show: 'show' });
    await expect(WatchedPromise.unhandled()).resolves.toEqual([]);
    // Read after the await, because the catch handler logs in a later microtask, not during
    // logEvent.
    expect(bzLog.lines()).toEqual([expect.stringContaining('bz_start_page not sent')]);
  });

  it('passes the consent mode to the native side, and a failing call only logs', async () => {
    const mode = {
      analytics_storage: true,
      ad_storage: false,
      ad_user_data: false,
      ad_personalization: true,
    };
    analytics.setConsent(mode);
    expect(native.setConsent.mock.calls).toEqual([[mode]]);

    native.setConsent.mockImplementationOnce(() => WatchedPromise.rejecting(new Error('no app')));
    analytics.setConsent(mode);
    await expect(WatchedPromise.unhandled()).resolves.toEqual([]);
    // One line for two setConsent calls: the first succeeded and logged nothing.
    expect(bzLog.lines()).toEqual([expect.stringContaining('consent mode not set')]);
  });

  it('drops events without throwing while there is no default app', () => {
    let isolated: typeof analytics | undefined;
    // A fresh module registry gives the binding its own unbound instance and leaves the modules
    // used by the other tests alone.
    jest.isolateModules(() => {
      const modules = require('react-native').NativeModules as Record<string, unknown>;
      // With no native apps listed, getApp() finds no default app and throws inside the binding's
      // try block.
      modules.NativeRNFBTurboApp = {
        getConstants: () => ({ NATIVE_FIREBASE_APPS: [] }),
        addListener() {},
        removeListeners() {},
      };
      // The isolated registry holds its own copy of bzLog, which the beforeAll above did not
      // touch.
      require('@/lib/bz_log').bzLog.setEcho(null);
      isolated = require('@/platform/analytics.native').analytics;
    });
    expect(() => isolated!.logEvent('bz_start_page', { show: 'show' })).not.toThrow();
    // Called twice because a failed bind caches nothing: the second call tries to bind again, and
    // that throw must be caught too.
    expect(() => isolated!.logEvent('bz_start_page', { show: 'show' })).not.toThrow();
  });
});

describe('purchases (Facebook App Events)', () => {
  const tracking = jest.mocked(Settings.setAdvertiserTrackingEnabled);
  const idCollection = jest.mocked(Settings.setAdvertiserIDCollectionEnabled);
  const logPurchase = jest.mocked(AppEventsLogger.logPurchase);

  it('switches tracking and id collection on before logging the purchase', () => {
    const order: string[] = [];
    // An async function runs up to its first await at once, so this push lands in call order
    // although the binding never awaits it.
    tracking.mockImplementationOnce(async (on) => (order.push(`tracking ${on}`), false));
    idCollection.mockImplementationOnce((on) => void order.push(`ids ${on}`));
    logPurchase.mockImplementationOnce((amount, currency, params) => {
      order.push(`purchase ${amount} ${currency} ${params === undefined ? 'bare' : 'params'}`);
    });

    purchases.logPurchase(0.0123, 'EUR');
    expect(order).toEqual(['tracking true', 'ids true', 'purchase 0.0123 EUR bare']);
  });

  // The rejection ends in the chained .catch, the throw in the first try block. Both are kept
  // apart from the block that sends the purchase, so neither may stop it.
  it.each([
    ['rejects', () => Promise.reject(new Error('not on this platform'))],
    [
      'throws',
      () => {
        throw new Error('native module missing');
      },
    ],
  ])('still logs the purchase when the tracking switch %s', async (_, failure) => {
    tracking.mockImplementationOnce(failure);
    expect(() => purchases.logPurchase(0.5, 'USD')).not.toThrow();
    await Promise.resolve();
    expect(logPurchase).toHaveBeenCalledWith(0.5, 'USD');
  });

  it('switches tracking, id collection and automatic logging off, and never throws', () => {
    purchases.stopTracking();
    expect(tracking).toHaveBeenCalledWith(false);
    expect(idCollection).toHaveBeenCalledWith(false);
    expect(Settings.setAutoLogAppEventsEnabled).toHaveBeenCalledWith(false);
    // This setter sits in the second try block of stopTracking, after the tracking switch, so the
    // throw tests that block's catch.
    idCollection.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    expect(() => purchases.stopTracking()).not.toThrow();
  });

  it('never throws when the purchase call itself fails', () => {
    logPurchase.mockImplementationOnce(() => {
      throw new Error('SDK not initialised');
    });
    expect(() => purchases.logPurchase(1, 'USD')).not.toThrow();
    expect(bzLog.lines()).toEqual([expect.stringContaining('purchase not sent')]);
  });
});
