import { getApp } from '@react-native-firebase/app';
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import { AppEventsLogger, Settings } from 'react-native-fbsdk-next';

import { bzLog } from '@/bz/bz_log';
import { analytics, purchases, resetAnalyticsForTests } from '@/platform/analytics.native';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ app: '[DEFAULT]' })),
  logEvent: jest.fn(),
}));
// The shipped mock has no advertiser setters.
jest.mock('react-native-fbsdk-next', () => {
  const base = require('react-native-fbsdk-next/jest/mocks').default;
  return {
    ...base,
    Settings: {
      ...base.Settings,
      setAdvertiserTrackingEnabled: jest.fn(async () => false),
      setAdvertiserIDCollectionEnabled: jest.fn(),
    },
  };
});

const mockedGetApp = jest.mocked(getApp);
const mockedGetAnalytics = jest.mocked(getAnalytics);
const mockedLogEvent = jest.mocked(logEvent);

beforeAll(() => bzLog.setEcho(null));
beforeEach(() => {
  resetAnalyticsForTests();
  bzLog.clear();
});

describe('analytics (Firebase)', () => {
  it('binds to the default app on the first event only, and passes name and params on', () => {
    expect(mockedGetAnalytics).not.toHaveBeenCalled();
    analytics.logEvent('bz_home_page', { show: 'show' });
    analytics.logEvent('bz_ad_load', { ad_type: 'int', placementid: 'unit-1' });

    expect(mockedGetAnalytics).toHaveBeenCalledTimes(1);
    expect(mockedGetAnalytics).toHaveBeenCalledWith(mockedGetApp.mock.results[0]?.value);
    const instance = mockedGetAnalytics.mock.results[0]?.value;
    expect(mockedLogEvent.mock.calls).toEqual([
      [instance, 'bz_home_page', { show: 'show' }],
      [instance, 'bz_ad_load', { ad_type: 'int', placementid: 'unit-1' }],
    ]);
  });

  it('swallows the synchronous throw of a refused name and keeps logging', () => {
    mockedLogEvent.mockImplementationOnce(() => {
      throw new Error("the event name 'ad_click' is reserved and can not be used.");
    });
    expect(() => analytics.logEvent('ad_click', {})).not.toThrow();
    analytics.logEvent('bz_ad_click', { ad_type: 'int', placementid: 'u' });

    expect(bzLog.lines()).toEqual([expect.stringContaining('dropped ad_click')]);
    expect(mockedLogEvent).toHaveBeenLastCalledWith(expect.anything(), 'bz_ad_click', {
      ad_type: 'int',
      placementid: 'u',
    });
  });

  it('drops events while Firebase has not started and binds once it has', () => {
    mockedGetApp.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    expect(() => analytics.logEvent('bz_start_page', { show: 'show' })).not.toThrow();
    expect(mockedLogEvent).not.toHaveBeenCalled();

    analytics.logEvent('bz_start_page', { show: 'show' });
    expect(mockedLogEvent).toHaveBeenCalledTimes(1);
    expect(bzLog.lines()).toHaveLength(1);
  });
});

describe('purchases (Facebook App Events)', () => {
  const tracking = jest.mocked(Settings.setAdvertiserTrackingEnabled);
  const idCollection = jest.mocked(Settings.setAdvertiserIDCollectionEnabled);
  const logPurchase = jest.mocked(AppEventsLogger.logPurchase);

  it('switches tracking and id collection on before logging the purchase', () => {
    const order: string[] = [];
    tracking.mockImplementationOnce(async (on) => (order.push(`tracking ${on}`), false));
    idCollection.mockImplementationOnce((on) => void order.push(`ids ${on}`));
    logPurchase.mockImplementationOnce((amount, currency, params) => {
      order.push(`purchase ${amount} ${currency} ${params === undefined ? 'bare' : 'params'}`);
    });

    purchases.logPurchase(0.0123, 'EUR');
    expect(order).toEqual(['tracking true', 'ids true', 'purchase 0.0123 EUR bare']);
  });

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

  it('never throws when the purchase call itself fails', () => {
    logPurchase.mockImplementationOnce(() => {
      throw new Error('SDK not initialised');
    });
    expect(() => purchases.logPurchase(1, 'USD')).not.toThrow();
    expect(bzLog.lines()).toEqual([expect.stringContaining('purchase not sent')]);
  });
});
