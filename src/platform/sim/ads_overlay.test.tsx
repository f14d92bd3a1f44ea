/*
 * Renders the overlay host and plays ads through the web ads API, with fake timers in place of
 * real waits. An ad is shown from its own loaded callback, so it comes on screen only once the
 * clock is moved. The tests then read the countdown, press the controls and compare the callbacks
 * received. The simulator is shared module state, hence the reset before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ads, AdsOverlayHost } from '../ads.web';
import type { FullScreenContentCallback, RewardedAd } from '../ads.types';
import { advance } from '../../../test/timers';
import { adsControl, adsSim } from './ads_sdk';

function record(calls: string[]): FullScreenContentCallback {
  return {
    onAdShowedFullScreenContent: () => calls.push('showed'),
    onAdWillDismissFullScreenContent: () => calls.push('willDismiss'),
    onAdDismissedFullScreenContent: () => calls.push('dismissed'),
    onAdClicked: () => calls.push('clicked'),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  adsSim.reset();
  adsControl.alwaysFill();
  adsControl.setLoadDelay(100);
});
afterEach(() => jest.useRealTimers());

it('covers the app with the ad, counts down, and lets a person close it', async () => {
  const calls: string[] = [];
  ads.loadInterstitial('int-1', {
    onAdLoaded: (ad) => {
      // Set before show, so the first event already has a receiver.
      ad.fullScreenContentCallback = record(calls);
      ad.show();
    },
    onAdFailedToLoad: () => calls.push('failed'),
  });
  render(<AdsOverlayHost />);
  expect(screen.queryByTestId('bz-ad-overlay')).toBeNull();
  // Covers the 100 ms load and the short delay before the ad is on screen, and still falls within
  // the first second of the countdown.
  await advance(300);
  expect(screen.getByTestId('bz-ad-countdown')).toHaveTextContent('Close in 3s');
  expect(screen.queryByTestId('bz-ad-close')).toBeNull();
  // A click is reported but neither closes the ad nor stops its countdown, which reads 1s two
  // seconds later.
  fireEvent.press(screen.getByTestId('bz-ad-creative'));
  await advance(2000);
  expect(screen.getByTestId('bz-ad-countdown')).toHaveTextContent('Close in 1s');
  await advance(1000);
  fireEvent.press(screen.getByTestId('bz-ad-close'));
  await advance(0);
  expect(screen.queryByTestId('bz-ad-overlay')).toBeNull();
  expect(calls).toEqual(['showed', 'clicked', 'willDismiss', 'dismissed']);
});

it('tells a person when the reward of a rewarded ad is earned', async () => {
  const onReward = jest.fn();
  ads.loadRewarded('rew-1', {
    onAdLoaded: (ad: RewardedAd) => ad.show(onReward),
    onAdFailedToLoad: jest.fn(),
  });
  render(<AdsOverlayHost />);
  await advance(300);
  expect(screen.getByTestId('bz-ad-countdown')).toHaveTextContent('Reward in 5s');
  await advance(5000);
  expect(screen.getByTestId('bz-ad-reward')).toBeTruthy();
  expect(onReward).toHaveBeenCalledTimes(1);
});
