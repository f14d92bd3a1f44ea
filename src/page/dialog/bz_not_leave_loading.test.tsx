/*
 * Exercises the please-wait dialog that comes before the speed test or the node query, on a
 * headless stack with fake timers and simulated ads. The cases cover an interstitial that is ready
 * at the first check, one that never comes, and pops from outside both during the ad and during
 * the wait. The logged show events tell which placement the dialog asked for.
 */
import { render, screen } from '@testing-library/react-native';

import { HeadlessNav } from '@/main/headless_nav.testing';
import { nav } from '@/main/nav';
import {
  adsControl,
  adsSim,
  applyConfig,
  loggedEvents,
  resetAds,
  setTunnel,
  placement,
  cacheInterstitial,
} from '@/pay/ads.testing';

import { advance } from '../../../test/timers';
import {
  BzNotLeaveLoading,
  showBzNotLeaveLoading,
  type BzNotLeaveLoadingState,
} from './bz_not_leave_loading';
import { expectClosedAtFirstCheck, expectPopDuringAd, openDialog } from './dialogs.testing';

let headless: HeadlessNav;

const open = (isSpeed: boolean) =>
  openDialog<BzNotLeaveLoadingState, boolean | undefined>(headless, () =>
    showBzNotLeaveLoading(isSpeed),
  );

/**
 * Gives the placement of each logged show request in order, so an empty list means that no ad was
 * asked for.
 */
const shownAt = () =>
  loggedEvents()
    .filter((e) => e.name === 'action_show_call')
    .map((e) => e.params.type);

beforeEach(() => {
  jest.useFakeTimers();
  resetAds();
  setTunnel(true);
  // Both placements are configured, so choosing the wrong one would still play an ad and be caught
  // by its logged name.
  applyConfig({ data: [placement('large_speed'), placement('large_node_query')] });
  headless = HeadlessNav.install();
});
afterEach(() => {
  headless.uninstall();
  jest.useRealTimers();
});

it.each([
  [true, 'large_speed'],
  [false, 'large_node_query'],
])(
  'with isSpeed %s and an interstitial cached, checks first after 1 s, plays the %s ad and answers true',
  async (isSpeed, action) => {
    await cacheInterstitial();
    const { outcome, state } = await open(isSpeed);
    await expectClosedAtFirstCheck(headless, state);
    await advance(300);
    expect(adsSim.overlay()).not.toBeNull();
    expect(shownAt()).toEqual([action]);
    adsControl.close();
    await advance(0);
    expect(outcome).toEqual({ settled: true, value: true });
  },
);

it('without an interstitial gives up on the 21st tick and still answers true', async () => {
  const { outcome, state } = await open(true);
  // The 21st tick falls at 21,000 ms: at 20,990 ms the dialog still waits, and at 21,010 ms it has
  // answered.
  await advance(20_990);
  expect(state.closed).toBe(false);
  expect(nav.stack()).toEqual(['BZarnikHome', 'BzDialog']);
  await advance(20);
  expect(outcome).toEqual({ settled: true, value: true });
  expect(adsSim.overlay()).toBeNull();
});

it('popped from outside while its ad shows completes with none, and the late ad end does nothing', async () => {
  await cacheInterstitial();
  await expectPopDuringAd(
    () => open(false),
    () => showBzNotLeaveLoading(true),
  );
});

it('popped from outside while waiting asks for no ad later', async () => {
  const { outcome, state } = await open(true);
  await advance(2000);
  nav.popUntilHome();
  await advance(0);
  expect(outcome).toEqual({ settled: true, value: undefined });
  // The interstitial arrives only after the pop, so a check left running would find it ready and
  // play it. The 25 s that follow outlast the full 21 ticks.
  await cacheInterstitial();
  await advance(25_000);
  expect(state.closed).toBe(false);
  expect(shownAt()).toEqual([]);
});

it('shows a card asking the user to stay, with nothing to press', async () => {
  const { state } = await open(true);
  render(<BzNotLeaveLoading.View state={state} />);
  expect(screen.getByText('Please do not leave.')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toEqual([]);
});
