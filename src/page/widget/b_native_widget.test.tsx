/*
 * Drives the native ad slot through its ref against simulated ads on a fake clock. A slot asked to
 * show takes a cached ad at once, or else starts a load and polls the cache for up to 15 seconds.
 * The tests follow three shared counts: loads started, ads cached and ads live, the last covering
 * both cached and shown ads. Pending timer counts show whether polling has stopped.
 */
import { createRef, type RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { ObserversLive } from '@/main/observe';
import { snackBar } from '@/main/snack_bar';
import { BzNativeAdManager } from '@/pay/bz_native_ad_manager';
import {
  adsControl,
  adsSim,
  eventNames,
  resetAds,
  setTunnel,
  applyConfig,
} from '@/pay/ads.testing';

import { advance } from '../../../test/timers';
import { BNativeWidget, NativeSlotState, type BNativeWidgetState } from './b_native_widget';

const LOAD_MS = 100;

/**
 * Starts n loads together; they run side by side, so a single wait of LOAD_MS completes them.
 */
async function cache(n: number) {
  for (let i = 0; i < n; i++) BzNativeAdManager.instance.loadAds();
  await advance(LOAD_MS);
}

function slot() {
  const ref = createRef<BNativeWidgetState>();
  const view = render(<BNativeWidget ref={ref} />);
  return { ref, view };
}

/**
 * The slot must be mounted first, because the ref is null until then. Running inside act lets the
 * state change reach the screen before the next assertion.
 */
const load = (ref: RefObject<BNativeWidgetState | null>) => act(() => ref.current!.loadAndShowAd());

// The clock is faked before anything is reset or rendered, so timers started by a test obey
// advance. The simulated ads are reset too, which lets the counts below be exact numbers.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 4, 10, 12, 0, 0) });
  resetAds();
  setTunnel(true);
  applyConfig({ enableNative: true });
});
afterEach(() => jest.useRealTimers());

it('is an empty box until asked, then shows a cached ad at once without loading', async () => {
  await cache(1);
  const { ref } = slot();
  expect(screen.getByTestId('bz-native-slot-empty')).toBeTruthy();
  // Taken after the cache was filled, so an equal count later means that showing the ad started no
  // load.
  const loads = adsSim.loadCount();
  await load(ref);
  const box = StyleSheet.flatten(screen.getByTestId('bz-native-slot').props.style);
  expect(box).toMatchObject({ height: 120, width: '100%' });
  expect(screen.getByTestId('bz-native-ad')).toBeTruthy();
  expect(adsSim.loadCount()).toBe(loads);
  await advance(100);
  expect(eventNames()).toContain('ad_imp');
});

it('with two ads cached serves two slots at once and makes the third wait for a load', async () => {
  await cache(2);
  const refs = [0, 1, 2].map(() => createRef<BNativeWidgetState>());
  render(
    <>
      {refs.map((ref, i) => (
        <BNativeWidget key={i} ref={ref} />
      ))}
    </>,
  );
  for (const ref of refs) await load(ref);
  expect(screen.getAllByTestId('bz-native-ad')).toHaveLength(2);
  // Two loads filled the cache and the third slot started one more, which makes 3.
  expect(adsSim.loadCount()).toBe(3);
  await advance(LOAD_MS);
  // The third ad has loaded by now, but its slot sees it only on its next poll, within the
  // following 500 ms.
  expect(screen.getAllByTestId('bz-native-ad')).toHaveLength(2);
  await advance(500);
  expect(screen.getAllByTestId('bz-native-ad')).toHaveLength(3);
  await advance(100);
  // The poll has stopped: only the shown ads' own stand-in timers could remain, and none do.
  expect(jest.getTimerCount()).toBe(0);
});

it('with native ads off waits 15 seconds, stays empty and stops polling', async () => {
  applyConfig({ enableNative: false });
  const { ref } = slot();
  await load(ref);
  await advance(14_500);
  // The one timer left is the slot's poll; it is still there at 14.5 seconds and gone at 15.
  expect(jest.getTimerCount()).toBe(1);
  await advance(500);
  expect(jest.getTimerCount()).toBe(0);
  expect(screen.getByTestId('bz-native-slot-empty')).toBeTruthy();
});

it('gives up at 15 seconds even if an ad arrives just after', async () => {
  adsSim.plan({ load: () => ({ fill: true, delayMs: 15_200 }) });
  const { ref } = slot();
  await load(ref);
  await advance(16_000);
  expect(screen.queryByTestId('bz-native-ad')).toBeNull();
  // The load outlives the wait by 200 ms, so its ad stays in the cache for a later request.
  expect(BzNativeAdManager.instance.cachedCount()).toBe(1);
});

// The wait is time spent in this process; setSystemTime moves only the wall clock.
it.each([
  ['a wall clock set a day ahead does not end the wait early', 24 * 3600 * 1000, 14_000, true],
  ['a wall clock set back does not stretch the wait', -3600 * 1000, 15_200, false],
])('%s', async (_c, wallJumpMs, loadMs, shown) => {
  adsSim.plan({ load: () => ({ fill: true, delayMs: loadMs }) });
  const { ref } = slot();
  await load(ref);
  await advance(1000);
  // One second into the wait the wall clock jumps. A deadline read from it would already have
  // passed in the first row, losing the ad due at 14 seconds, and would lie an hour off in the
  // second, accepting the ad due at 15.2.
  jest.setSystemTime(Date.now() + wallJumpMs);
  await advance(16_000);
  expect(screen.queryByTestId('bz-native-ad') !== null).toBe(shown);
  expect(BzNativeAdManager.instance.cachedCount()).toBe(shown ? 0 : 1);
});

it('a slot unmounted while waiting stops by the next tick and takes nothing', async () => {
  const { ref, view } = slot();
  adsControl.setLoadDelay(2000);
  await load(ref);
  view.unmount();
  await advance(500);
  // The poll is gone after one tick; what remains is the load itself, due at 2 seconds. Unmounting
  // does not cancel it, and its ad ends up in the cache.
  expect(jest.getTimerCount()).toBe(1);
  await advance(2000);
  expect(jest.getTimerCount()).toBe(0);
  expect(BzNativeAdManager.instance.cachedCount()).toBe(1);
});

it('releases its ad when hidden, asked again or unmounted', async () => {
  await cache(2);
  const { ref, view } = slot();
  await load(ref);
  // One ad is shown and one is cached, so hiding the slot leaves 1 live.
  expect(adsSim.liveCount()).toBe(2);
  await act(() => ref.current!.hideAd());
  expect(screen.getByTestId('bz-native-slot-empty')).toBeTruthy();
  expect(adsSim.liveCount()).toBe(1);
  await load(ref);
  expect(screen.getByTestId('bz-native-ad')).toBeTruthy();
  expect(adsSim.liveCount()).toBe(1);
  // Asking again releases the shown ad first. The cache is empty by now, so the slot goes blank
  // and waits for a new load instead of keeping the old ad.
  await load(ref);
  expect(screen.getByTestId('bz-native-slot-empty')).toBeTruthy();
  await advance(LOAD_MS + 500);
  expect(screen.getByTestId('bz-native-ad')).toBeTruthy();
  expect(adsSim.liveCount()).toBe(1);
  view.unmount();
  expect(adsSim.liveCount()).toBe(0);
  expect(adsSim.violations()).toEqual([]);
});

it('on a screen a page covers, still draws the ad that comes and drops the one it releases', async () => {
  await cache(1);
  const ref = createRef<BNativeWidgetState>();
  render(
    <ObserversLive.Provider value={false}>
      <BNativeWidget ref={ref} />
    </ObserversLive.Provider>,
  );
  await load(ref);
  expect(screen.getByTestId('bz-native-ad')).toBeTruthy();
  act(() => ref.current!.hideAd());
  expect(screen.getByTestId('bz-native-slot-empty')).toBeTruthy();
  expect(adsSim.liveCount()).toBe(0);
});

it('runs without drawing: waits for a load, releases its ad at dispose, then takes nothing', async () => {
  // The state object is used without its component, so the test makes the initState and dispose
  // calls itself.
  const state = new NativeSlotState();
  state.initState();
  state.loadAndShowAd();
  expect(state.shownAd.value).toBeNull();
  await advance(LOAD_MS + 500);
  expect(state.shownAd.value).not.toBeNull();
  const live = adsSim.liveCount();
  // Dispose is final: it releases the shown ad, and a later request neither starts a load nor
  // shows anything.
  state.dispose();
  expect(state.shownAd.value).toBeNull();
  expect(adsSim.liveCount()).toBe(live - 1);
  const loads = adsSim.loadCount();
  state.loadAndShowAd();
  await advance(LOAD_MS + 500);
  expect(state.shownAd.value).toBeNull();
  expect(adsSim.loadCount()).toBe(loads);
  expect(adsSim.violations()).toEqual([]);
});

describe('the snack bar keeps clear of a shown ad', () => {
  // Where the slot lies: its top 120 px above the bottom of the test window's 1334.
  const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
    '@react-native/jest-preset/jest/MockNativeMethods',
  ).default;
  beforeEach(() => {
    // Answers the measurement synchronously, so the snack bar's offset can be read straight after
    // the load. The offset is the window height less the slot's top: 1334 - 1214 = 120.
    nativeMethods.measureInWindow.mockImplementation(
      (answer: (x: number, y: number, w: number, h: number) => void) => answer(0, 1214, 750, 120),
    );
  });
  // Reset drops the implementation as well as the recorded calls, so this position does not leak
  // into other tests.
  afterEach(() => nativeMethods.measureInWindow.mockReset());

  it.each([
    ['on a drawn screen, from the slot top to the window bottom', true, 120],
    ['not for a screen a page covers', false, 0],
  ])('%s', async (_, drawn, bottom) => {
    await cache(1);
    const ref = createRef<BNativeWidgetState>();
    const view = render(
      <ObserversLive.Provider value={drawn}>
        <BNativeWidget ref={ref} />
      </ObserversLive.Provider>,
    );
    // An empty slot reserves no room; the offset appears with the ad and returns to 0 once it is
    // hidden.
    expect(snackBar.bottom()).toBe(0);
    await load(ref);
    expect(snackBar.bottom()).toBe(bottom);
    act(() => ref.current!.hideAd());
    expect(snackBar.bottom()).toBe(0);
    await load(ref);
    view.unmount();
    expect(snackBar.bottom()).toBe(0);
  });
});
