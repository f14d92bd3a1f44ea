import {
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ObserversLive } from '@/main/observe';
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

/** A screen's native ad slot: shows a cached ad, or waits up to 15 seconds for one. */
export function BNativeWidget({ ref }: { ref?: Ref<BNativeWidgetState> }) {
  const [shownAd, setShownAd] = useState<NativeAd | null>(null);
  const shown = useRef<NativeAd | null>(null);
  const [timers] = useState(() => new Timers());
  const pollTimer = useRef<TimerHandle | null>(null);
  const waitStart = useRef<number | null>(null);
  const mounted = useRef(false);

  // What is drawn always follows `shown`, so a released ad is never left on screen.
  const show = useCallback((ad: NativeAd | null) => {
    shown.current = ad;
    if (mounted.current) setShownAd(ad);
  }, []);

  const stopPolling = useCallback(() => {
    pollTimer.current?.cancel();
    pollTimer.current = null;
    waitStart.current = null;
  }, []);

  const disposeAllResources = useCallback(() => {
    shown.current?.dispose();
    shown.current = null;
    stopPolling();
  }, [stopPolling]);

  const tick = useCallback(() => {
    if (!mounted.current) {
      stopPolling();
      return;
    }
    if (monotonicNow() - (waitStart.current ?? 0) < MAX_WAIT_MS) {
      const ad = BzNativeAdManager.instance.getCachedAd();
      if (!ad) return;
      stopPolling();
      show(ad);
      return;
    }
    stopPolling();
  }, [show, stopPolling]);

  const loadAndShowAd = useCallback(() => {
    disposeAllResources();
    show(null);
    // An unmounted slot takes nothing: the ad would never be shown nor released.
    if (!mounted.current) return;
    const ad = BzNativeAdManager.instance.getCachedAd();
    if (ad) {
      show(ad);
      return;
    }
    BzNativeAdManager.instance.loadAds();
    // The wait is a duration in this process: it must not end early or late if the clock is set.
    waitStart.current = monotonicNow();
    pollTimer.current = timers.every(POLL_INTERVAL_MS, tick);
  }, [disposeAllResources, show, tick, timers]);

  const hideAd = useCallback(() => {
    disposeAllResources();
    show(null);
  }, [disposeAllResources, show]);

  useImperativeHandle(ref, () => ({ loadAndShowAd, hideAd }), [loadAndShowAd, hideAd]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      disposeAllResources();
      timers.dispose();
    };
  }, [disposeAllResources, timers]);

  const slotRef = useRef<View>(null);
  const measureSlot = useSnackClearance(slotRef, shownAd !== null);

  if (!shownAd) return <View style={styles.empty} testID="bz-native-slot-empty" />;
  return (
    <View ref={slotRef} onLayout={measureSlot} style={styles.slot} testID="bz-native-slot">
      <NativeAdTemplateView ad={shownAd} style={styles.fill} />
    </View>
  );
}

/**
 * While an ad is shown on a drawn screen, the snack bar keeps above it: the slot tells it how
 * much of the window's bottom it takes, from where it lies on screen.
 */
function useSnackClearance(ref: RefObject<View | null>, showing: boolean): () => void {
  const drawn = useContext(ObserversLive);
  const windowHeight = useWindowDimensions().height;
  const [owner] = useState(() => ({}));
  const active = showing && drawn;
  // Measuring answers later on Android: an answer after the ad left must not count.
  const live = useRef(false);
  const measure = useCallback(() => {
    if (!live.current) return;
    ref.current?.measureInWindow((_x, y) => {
      if (live.current) snackBar.keepClear(owner, Math.max(0, windowHeight - y));
    });
  }, [owner, ref, windowHeight]);
  useEffect(() => {
    live.current = active;
    if (!active) return;
    measure();
    return () => {
      live.current = false;
      snackBar.keepClear(owner, 0);
    };
  }, [active, measure, owner]);
  return measure;
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  slot: { alignSelf: 'stretch', width: '100%', height: NATIVE_SLOT_HEIGHT },
  fill: { flex: 1 },
});
