import { type RefObject, useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { adsSim } from './ads_sdk';
import { holdPage, pageElementOf } from './page_hold';

const FORMAT_LABEL = {
  interstitial: 'Interstitial',
  rewarded: 'Rewarded',
  app_open: 'App open',
  native: 'Native',
} as const;

/**
 * While the ad is up it has the keyboard, as the ad's own Activity has every key on a phone:
 * everything beside it in the page is made inert and focus moves into the ad; when the ad goes,
 * the app is live again and focus is back where it was. (The back key is the ad's too: see
 * `back` of the stand-in.) Nothing happens where the view is not a page element.
 */
function useHoldsKeyboard(root: RefObject<View | null>, up: boolean): void {
  useEffect(() => {
    const node = pageElementOf(root.current);
    if (!up || !node) return;
    const release = holdPage(node);
    node.setAttribute('tabindex', '-1');
    node.focus({ preventScroll: true });
    return release;
  }, [root, up]);
}

/** The full-screen ad on screen, over the whole app, with its countdown and close button. */
export function AdsOverlay() {
  const snap = useSyncExternalStore(adsSim.subscribe, adsSim.overlay, adsSim.overlay);
  const root = useRef<View>(null);
  useHoldsKeyboard(root, snap !== null);
  if (!snap) return null;
  const { ad, closable, secondsLeft, rewardEarned } = snap;
  const rewarded = ad.format === 'rewarded';
  return (
    <View ref={root} style={styles.root} testID="bz-ad-overlay" accessibilityViewIsModal>
      <View style={styles.bar}>
        <Text style={styles.label}>Test ad · {FORMAT_LABEL[ad.format]}</Text>
        {closable ? (
          <Pressable
            testID="bz-ad-close"
            accessibilityRole="button"
            accessibilityLabel="Close ad"
            onPress={() => adsSim.close()}
            style={styles.close}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        ) : (
          <Text testID="bz-ad-countdown" style={styles.countdown}>
            {rewarded ? `Reward in ${secondsLeft}s` : `Close in ${secondsLeft}s`}
          </Text>
        )}
      </View>
      <Pressable
        testID="bz-ad-creative"
        onPress={() => adsSim.click()}
        style={[styles.creative, { backgroundColor: ad.creative.colour }]}
      >
        <Text style={styles.headline}>{ad.creative.headline}</Text>
        <Text style={styles.body}>{ad.creative.body}</Text>
        <Text style={styles.cta}>{ad.creative.callToAction}</Text>
      </Pressable>
      {rewarded && rewardEarned && (
        <Text testID="bz-ad-reward" style={styles.reward}>
          Reward earned
        </Text>
      )}
      <Text style={styles.unit}>{ad.adUnitId}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: '#111111',
    padding: 16,
  },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { color: '#DDDDDD', fontSize: 14 },
  countdown: { color: '#FFFFFF', fontSize: 14 },
  close: { padding: 8 },
  closeText: { color: '#FFFFFF', fontSize: 22 },
  creative: {
    flex: 1,
    marginVertical: 24,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  headline: { color: '#FFFFFF', fontSize: 32, fontWeight: 'bold' },
  body: { color: '#FFFFFF', fontSize: 18, marginTop: 12, textAlign: 'center' },
  cta: {
    color: '#111111',
    backgroundColor: '#FFFFFF',
    fontSize: 18,
    marginTop: 32,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  reward: { color: '#9BE39B', fontSize: 16, textAlign: 'center', marginBottom: 8 },
  unit: { color: '#777777', fontSize: 11, textAlign: 'center' },
});
