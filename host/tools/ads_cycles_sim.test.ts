/*
 * Runs the ad cycle simulation on Jest's fake clock and checks that the ads still live at the end
 * are matched, in total and per format, by the ones the caches hold.
 */
import { resetAds } from '../../src/pay/ads.testing';
import { advance } from '../../test/timers';
import { runAdCycles } from './ads_cycles_sim';

beforeEach(() => {
  jest.useFakeTimers();
  resetAds();
});
afterEach(() => jest.useRealTimers());

it('after 1,000 load, show and dismiss cycles leaves no ad alive but those the caches hold', async () => {
  // `advance` stands in for both waits, and seed 3 fixes the draws.
  const report = await runAdCycles(1000, advance, () => advance(10_000), 3);
  expect(report.disposedAdCalls).toBe(0);
  expect(report.stuck).toBe(0);
  expect(report.completions).toBe(report.requests);
  expect(report.live.total).toBe(report.held.total);
  expect(report.live.byFormat).toEqual({
    interstitial: report.held.int,
    rewarded: report.held.reward,
    native: report.held.native,
    app_open: report.held.open,
  });
  // The cycles did exercise the caches, not just pass through empty ones.
  expect(report.loadsStarted).toBeGreaterThan(1000);
});
