import {
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useSyncExternalStore,
  type Ref,
  type RefObject,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Observable } from '@/lib/observable';
import { ObserversLive } from '@/main/observe';
import { useComponentState } from '@/main/component_state';
import { snackBar } from '@/main/snack_bar';
import { monotonicNow, Timers, type TimerHandle } from '@/lib/timing';
import { NativeAdTemplateView } from '@/platform/ads';
import type { NativeAd } from '@/platform/ads.types';
import { BzNativeAdManager } from '@/pay/bz_native_ad_manager';

export const POLL_INTERVAL_MS = 500;
export const MAX_WAIT_MS = 15_000;
/** Logical pixels, deliberately not scaled to the design canvas. */
export const NATIVE_SLOT_HEIGHT = 120;

/** What a screen reaches through the slot's ref. */
export interface BNativeWidgetState {
  loadAndShowAd(): void;
  hideAd(): void;
}

/**
 * A screen's native ad slot: shows a cached ad, or waits up to 15 seconds for one. Its screen
 * reaches it as a `BNativeWidgetState` through the slot's ref.
 */
export class NativeSlotState implements BNativeWidgetState {
  /** The ad drawn: it follows what the slot holds, so a released ad never stays on screen. */
  readonly shownAd = new Observable<NativeAd | null>(null);
  private readonly _timers = new Timers();
  private _poll: TimerHandle | null = null;
  private _waitStart = 0;
  private _mounted = false;
  // Where the shown ad lies while its screen is drawn; only a measurement of that counts.
  private _placed: { view: RefObject<View | null>; windowHeight: number } | null = null;

  initState(): void {
    this._mounted = true;
  }

  dispose(): void {
    this._mounted = false;
    this._release();
    this._timers.dispose();
  }

  loadAndShowAd(): void {
    this._release();
    // An unmounted slot takes nothing: the ad would never be shown nor released.
    if (!this._mounted) return;
    const ad = BzNativeAdManager.instance.getCachedAd();
    if (ad) {
      this.shownAd.value = ad;
      return;
    }
    BzNativeAdManager.instance.loadAds();
    // The wait is a duration in this process: it must not end early or late if the clock is set.
    this._waitStart = monotonicNow();
    this._poll = this._timers.every(POLL_INTERVAL_MS, this._tick);
  }

  hideAd(): void {
    this._release();
  }

  /**
   * While an ad is shown on a drawn screen, the snack bar keeps above it: the slot tells it how
   * much of the window's bottom it takes, from where `view` lies on screen. Returns the end.
   */
  keepSnackClear(view: RefObject<View | null>, windowHeight: number): () => void {
    this._placed = { view, windowHeight };
    this.measure();
    return () => {
      this._placed = null;
      snackBar.keepClear(this, 0);
    };
  }

  /** Measures the shown ad again, when its layout changes. */
  readonly measure = (): void => {
    const placed = this._placed;
    // Measuring answers later on Android: an answer after the ad left must not count.
    placed?.view.current?.measureInWindow((_x, y) => {
      if (this._placed === placed) snackBar.keepClear(this, Math.max(0, placed.windowHeight - y));
    });
  };

  private readonly _tick = (): void => {
    if (monotonicNow() - this._waitStart >= MAX_WAIT_MS) {
      this._stopPolling();
      return;
    }
    const ad = BzNativeAdManager.instance.getCachedAd();
    if (!ad) return;
    this._stopPolling();
    this.shownAd.value = ad;
  };

  // Gives back the shown ad and stops waiting for one.
  private _release(): void {
    this.shownAd.value?.dispose();
    this.shownAd.value = null;
    this._stopPolling();
  }

  private _stopPolling(): void {
    this._poll?.cancel();
    this._poll = null;
  }
}

/** The slot's view: the ad the state shows, or an empty box. */
export function BNativeWidget({ ref }: { ref?: Ref<BNativeWidgetState> }) {
  const state = useComponentState(() => new NativeSlotState());
  useImperativeHandle(ref, () => state, [state]);
  // Read even while another page covers the screen (unlike `useObservable`): a released ad
  // must leave the screen at once, and an ad that arrives is drawn as it comes.
  const ad = useSyncExternalStore(state.shownAd.subscribe, state.shownAd.getSnapshot);
  const drawn = useContext(ObserversLive);
  const windowHeight = useWindowDimensions().height;
  const slot = useRef<View>(null);
  const active = ad !== null && drawn;
  useEffect(
    () => (active ? state.keepSnackClear(slot, windowHeight) : undefined),
    [state, active, windowHeight],
  );

  if (!ad) return <View style={styles.empty} testID="bz-native-slot-empty" />;
  return (
    <View ref={slot} onLayout={state.measure} style={styles.slot} testID="bz-native-slot">
      <NativeAdTemplateView ad={ad} style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  slot: { alignSelf: 'stretch', width: '100%', height: NATIVE_SLOT_HEIGHT },
  fill: { flex: 1 },
});
