/*
 * Checks when the connecting dialog closes, what it answers, when it preloads ads and what it
 * leaves behind if popped early. Fake timers drive both its one-second tick and its progress bar,
 * so the cases step to just before and just after each limit. Configuration must be applied before
 * a dialog opens, because its state reads the wait and the delay once, on creation. The tunnel may
 * change at any time, since the dialog reads it afresh on each tick, on each frame and at the end
 * of the ad.
 */
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { StyleSheet } from 'react-native';

import { HeadlessNav } from '@/main/headless_nav.testing';
import { nav } from '@/main/nav';
import { liveTimerCount } from '@/lib/timing';
import { BzAdManager } from '@/pay/bz_ad_manager';
import { BzNativeAdManager } from '@/pay/bz_native_ad_manager';
import {
  adsControl,
  adsSim,
  applyConfig,
  eventNames,
  resetAds,
  setTunnel,
  placement,
  cacheInterstitial,
} from '@/pay/ads.testing';

import { advance, flushPromises } from '../../../test/timers';
import { BzLinkLoading, showBzLinkLoading, type BzLinkLoadingState } from './bz_link_loading';
import { openDialog, track } from './dialogs.testing';

/**
 * A fixed default seed makes the property below repeat the same cases on each run; BZ_FC_SEED
 * picks others.
 */
const SEED = Number(process.env.BZ_FC_SEED ?? 20260510);
const linkOn = placement('large_linkOn');

let headless: HeadlessNav;

const open = () => openDialog<BzLinkLoadingState, boolean | undefined>(headless, showBzLinkLoading);

/**
 * Jest spies call through by default, so the real loads still run while their calls are counted.
 */
function spyPreload() {
  return {
    ints: jest.spyOn(BzAdManager.instance, 'proxyLoadIntAd'),
    natives: jest.spyOn(BzNativeAdManager.instance, 'init'),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetAds();
  headless = HeadlessNav.install();
});
afterEach(() => {
  headless.uninstall();
  jest.useRealTimers();
});

describe('closing', () => {
  it.each([
    [20, 3000],
    [10, 1500],
  ])(
    'with a %i s wait, the tunnel up and an interstitial cached, closes just after %i ms and answers true after the ad',
    async (waitLoadTime, earliest) => {
      applyConfig({ waitLoadTime, data: [linkOn] });
      setTunnel(true);
      await cacheInterstitial();
      const { outcome, state } = await open();
      // An early close needs progress strictly above 0.15: 0.15 × 20 s gives 3000 ms and 0.15 × 10
      // s gives 1500 ms. The two steps look 20 ms before and 20 ms after that point.
      await advance(earliest - 20);
      expect(state.closed).toBe(false);
      await advance(40);
      expect(state.closed).toBe(true);
      await advance(300);
      expect(adsSim.overlay()).not.toBeNull();
      // The dialog counts as closed as soon as it asks for the ad, but its route is answered only
      // in the callback at the end of the ad.
      expect(outcome.settled).toBe(false);
      adsControl.close();
      await advance(0);
      expect(outcome).toEqual({ settled: true, value: true });
      expect(eventNames()).toContain('action_show_call');
      expect(nav.stack()).toEqual(['BZarnikHome']);
    },
  );

  // No configuration is applied, so the wait falls back to 20 s. The 11th tick finds the preload
  // countdown used up and the tunnel down, and stops the timer without loading anything.
  it('with the tunnel never up waits the whole default 20 s, answers false and preloads nothing', async () => {
    const preload = spyPreload();
    const { outcome } = await open();
    await advance(19_980);
    expect(outcome.settled).toBe(false);
    await advance(40);
    expect(outcome).toEqual({ settled: true, value: false });
    expect(preload.ints).not.toHaveBeenCalled();
    expect(preload.natives).not.toHaveBeenCalled();
  });

  // The dialog passes on whatever wait it is given, so the bound is kept by the code it calls.
  it('with a wait far past any connection, still gives up after the 120 s bound', async () => {
    applyConfig({ waitLoadTime: 2_147_483_647, data: [linkOn] });
    const { outcome } = await open();
    await advance(119_980);
    expect(outcome.settled).toBe(false);
    await advance(40);
    expect(outcome).toEqual({ settled: true, value: false });
  });

  // From 1800 ms on (0.15 × 12 s) the dialog would close for a ready interstitial; with none, only
  // the full bar at 12,000 ms ends the wait.
  it('with the tunnel up but no interstitial ready waits the whole time, then answers true', async () => {
    applyConfig({ waitLoadTime: 12, data: [linkOn] });
    setTunnel(true);
    const { outcome } = await open();
    await advance(11_980);
    expect(outcome.settled).toBe(false);
    await advance(40);
    expect(outcome).toEqual({ settled: true, value: true });
  });

  it('answers whether the tunnel runs when the ad ends, not when the dialog closed', async () => {
    applyConfig({ waitLoadTime: 20, data: [linkOn] });
    setTunnel(true);
    await cacheInterstitial();
    const { outcome, state } = await open();
    await advance(3100);
    expect(state.closed).toBe(true);
    await advance(300);
    // The tunnel stops while the ad is on screen, after the dialog has closed; an answer fixed at
    // closing time would still be true.
    setTunnel(false);
    adsControl.close();
    await advance(0);
    expect(outcome).toEqual({ settled: true, value: false });
  });

  // A negative wait is raised to 0, so -5 also gives an animation of no length. The 20 s default
  // does not apply to the last row: it stands in only for a null or undefined wait.
  it.each([
    ['0', { waitLoadTime: 0 }],
    ['below 0', { waitLoadTime: -5 }],
    ['missing from a loaded configuration', {}],
  ])(
    'with a wait of %s the bar is full at once and the dialog closes straight away',
    async (_, config) => {
      applyConfig(config);
      setTunnel(true);
      const { outcome, state } = await open();
      expect(state._animation.value).toBe(1);
      expect(state.closed).toBe(true);
      await advance(0);
      expect(outcome).toEqual({ settled: true, value: true });
    },
  );
});

describe('preloading', () => {
  it('with delayLoadTime 3 and the tunnel up from the second tick, preloads ads on the fourth tick', async () => {
    applyConfig({ waitLoadTime: 20, delayLoadTime: 3 });
    const preload = spyPreload();
    await open();
    // The tick at 1 s finds the tunnel down and does not count. Those at 2 s and 3 s take the
    // delay from 3 to 1, and the one at 4 s brings it to 0 and preloads.
    await advance(1000);
    setTunnel(true);
    await advance(2000);
    expect(preload.ints).not.toHaveBeenCalled();
    await advance(1000);
    expect(preload.ints).toHaveBeenCalledTimes(1);
    expect(preload.natives).toHaveBeenCalledTimes(1);
    // Goes past the 11th tick, where the fallback would load again had the timer not been
    // cancelled.
    await advance(15_000);
    expect(preload.ints).toHaveBeenCalledTimes(1);
  });

  // The rule as users of the configuration read it: the N-th running tick within the first
  // ten, otherwise the 11th tick if the tunnel runs then, and never more than once.
  function expectedTick(n: number, running: readonly boolean[]): number | null {
    // Values outside 1 to 10 cannot be counted down to exactly 0 in ten ticks: a delay of 0 goes
    // straight to -1. For 3 with the tunnel up from the second tick, the loop returns 4.
    if (n >= 1 && n <= 10) {
      let seen = 0;
      for (let tick = 1; tick <= 10; tick++) {
        if (running[tick - 1] && ++seen === n) return tick;
      }
    }
    // Also reached when fewer than n of the first ten ticks were running; index 10 is the 11th
    // tick.
    return running[10] ? 11 : null;
  }

  it('runs on the tick the delay rule gives, at most once', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: -3, max: 13 }),
        fc.array(fc.boolean(), { minLength: 14, maxLength: 14 }),
        async (delayLoadTime, running) => {
          // The beforeEach hook runs once for the whole property, so each generated case has to
          // reset the ads itself.
          resetAds();
          // A 30 s wait outlasts the 14 ticks, so the bar cannot fill and end the dialog in the
          // middle of a case.
          applyConfig({ waitLoadTime: 30, delayLoadTime });
          const preload = spyPreload();
          setTunnel(false);
          await open();
          const ticks: number[] = [];
          for (let tick = 1; tick <= running.length; tick++) {
            // Set before the second passes, so that the tick at its end reads this value.
            setTunnel(running[tick - 1]!);
            await advance(1000);
            if (preload.ints.mock.calls.length > ticks.length) ticks.push(tick);
          }
          nav.popUntilHome();
          const expected = expectedTick(delayLoadTime, running);
          expect(ticks).toEqual(expected === null ? [] : [expected]);
          expect(preload.natives).toHaveBeenCalledTimes(ticks.length);
        },
      ),
      { seed: SEED, numRuns: 120 },
    );
  });

  it('never preloads once the dialog has closed', async () => {
    applyConfig({ waitLoadTime: 20, delayLoadTime: 8, data: [linkOn] });
    setTunnel(true);
    await cacheInterstitial();
    const preload = spyPreload();
    const { state } = await open();
    // The dialog closes just after 3 s, well before the 8 running ticks that its delay asks for.
    await advance(3100);
    expect(state.closed).toBe(true);
    await advance(15_000);
    // Interstitials refill by themselves after the ad; native ads only ever load from here.
    expect(preload.natives).not.toHaveBeenCalled();
  });
});

it('popped from outside while its ad shows completes with none, and the late ad end does nothing', async () => {
  applyConfig({ waitLoadTime: 20, delayLoadTime: 8, data: [linkOn] });
  setTunnel(true);
  await cacheInterstitial();
  // Taken after the interstitial is cached, so timers that the ad code already holds are not
  // blamed on the dialog.
  const timersBefore = liveTimerCount();
  const { outcome, state } = await open();
  await advance(3100);
  expect(state.closed).toBe(true);
  await advance(300);
  nav.popUntilHome();
  await flushPromises();
  expect(outcome).toEqual({ settled: true, value: undefined });
  expect(liveTimerCount()).toBe(timersBefore);
  // A second dialog is open when the old ad ends, so an answer sent to whatever is on top would
  // settle it and fail the checks below.
  const other = track(showBzLinkLoading());
  await flushPromises();
  adsControl.close();
  await advance(0);
  expect(nav.stack()).toEqual(['BZarnikHome', 'BzDialog']);
  expect(other.settled).toBe(false);
});

it('popped from outside while waiting stops its tick and its bar', async () => {
  setTunnel(true);
  const preload = spyPreload();
  const timersBefore = liveTimerCount();
  const { outcome, state } = await open();
  // Half a second is before the first tick, so both the tick and the bar are still running when
  // the route goes.
  await advance(500);
  nav.popUntilHome();
  await flushPromises();
  expect(outcome).toEqual({ settled: true, value: undefined });
  expect(liveTimerCount()).toBe(timersBefore);
  const progress = state._animation.value;
  await advance(20_000);
  expect(state._animation.value).toBe(progress);
  // The bar was stopped short of 1, so nothing reached closeLoading and no ad was asked for.
  expect(state.closed).toBe(false);
  expect(preload.ints).not.toHaveBeenCalled();
  // Counts whatever is pending on Jest's fake clock, not just the timers that liveTimerCount
  // knows.
  expect(jest.getTimerCount()).toBe(0);
});

it('shows the rocket, the bar with its progress and the connecting text', async () => {
  applyConfig({ waitLoadTime: 20 });
  const { state } = await open();
  render(<BzLinkLoading.View state={state} />);
  expect(screen.getByTestId('bz-rock', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('Connecting, please do not leave.')).toBeTruthy();
  // 5 s of the 20 s wait is a quarter, hence 25 in the aria value and in the width of the fill.
  await advance(5000);
  const bar = screen.getByRole('progressbar');
  // The aria props, which both builds map (Android's range info, the browser's attributes).
  expect(bar.props).toMatchObject({
    'aria-label': 'Connecting',
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': 25,
  });
  const fill = StyleSheet.flatten(screen.getByTestId('bz-link-fill').props.style);
  // With 0 digits the match allows a difference of less than 0.5, and parseFloat drops any unit
  // after the number.
  expect(parseFloat(String(fill.width))).toBeCloseTo(25, 0);
});
