/*
 * Drives the add-time dialog on a headless navigation stack under fake timers, with simulated ads
 * and a running tunnel that holds 600 seconds of credit. The cases follow a rewarded ad from its
 * load to its close, the fallback when none fills, a pop from outside while the ad shows, and the
 * drawn text. Ad state is reset before the tunnel, the placement and the ad unit ids are set, and
 * the stack is installed last, so a dialog opens with all of it in place.
 */
import { render, screen } from '@testing-library/react-native';

import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { HeadlessNav } from '@/main/headless_nav.testing';
import { BzAdManager } from '@/pay/bz_ad_manager';
import { adsControl, adsSim, applyConfig, resetAds, setTunnel, placement } from '@/pay/ads.testing';

import { advance } from '../../../test/timers';
import {
  BzAddTimeDialog,
  showBzAddTimeDialog,
  type BzAddTimeDialogState,
} from './bz_add_time_dialog';
import { expectClosedAtFirstCheck, expectPopDuringAd, openDialog } from './dialogs.testing';

const addThirty = placement('large_add_thirty', { type: 'large_reward' });

let headless: HeadlessNav;

const open = () =>
  openDialog<BzAddTimeDialogState, boolean | undefined>(headless, showBzAddTimeDialog);

beforeEach(() => {
  jest.useFakeTimers();
  resetAds();
  setTunnel(true, 600);
  applyConfig({ data: [addThirty] });
  BzAdManager.instance.setIntIds(['i1']);
  BzAdManager.instance.setRewardIds(['r1']);
  headless = HeadlessNav.install();
});
afterEach(() => {
  headless.uninstall();
  jest.useRealTimers();
});

it('loads a rewarded ad at open, proceeds after 1 s, and answers true even when the ad is closed before its reward', async () => {
  // A 15 s countdown outlasts this test, so the reward is still unearned when the ad is closed
  // about 1.3 s after opening.
  adsControl.setCountdown(15_000);
  const { outcome, state } = await open();
  expect(adsSim.live().byFormat.rewarded).toBe(1);
  await expectClosedAtFirstCheck(headless, state);
  await advance(300);
  expect(adsSim.overlay()).toMatchObject({ ad: { format: 'rewarded' }, rewardEarned: false });
  adsControl.close();
  await advance(0);
  expect(outcome).toEqual({ settled: true, value: true });
  // The opener grants the minutes; the dialog leaves the credit alone.
  expect(BZarnikStatus.instance.remainSeconds).toBe(600);
});

it.each([
  ['an interstitial in its place when one is cached', true],
  ['no ad at all when nothing is cached', false],
])(
  'with no rewarded ad, proceeds on the 21st tick, plays %s and answers true',
  async (_, interstitialCached) => {
    if (interstitialCached) {
      BzAdManager.instance.proxyLoadIntAd();
      await advance(100);
    }
    // The interstitial has to be cached before this, as no later load fills.
    adsControl.neverFill();
    const { outcome, state } = await open();
    // Stops 10 ms short of the 21st tick at 21,000 ms; the 20 ms that follow pass it.
    await advance(20_990);
    expect(state.closed).toBe(false);
    await advance(20);
    expect(state.closed).toBe(true);
    await advance(300);
    // Without a cached interstitial there is no overlay at all, and the optional chain turns that
    // into undefined.
    expect(adsSim.overlay()?.ad.format).toBe(interstitialCached ? 'interstitial' : undefined);
    adsControl.close();
    await advance(0);
    expect(outcome).toEqual({ settled: true, value: true });
  },
);

it('popped from outside while its ad shows completes with none, and the late ad end does nothing', async () => {
  await expectPopDuringAd(open, showBzAddTimeDialog);
});

it('shows the rocket and its two lines, with nothing to press', async () => {
  const { state } = await open();
  render(<BzAddTimeDialog.View state={state} />);
  expect(screen.getByTestId('bz-rock', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('Loading ads...')).toHaveStyle({ fontWeight: '500' });
  expect(screen.getByText('Please do not leave.')).toHaveStyle({ fontWeight: '400' });
  expect(screen.queryAllByRole('button')).toEqual([]);
});
