/*
 * Loads one rewarded ad, keeps it until it is shown, and turns the SDK's callbacks into log events
 * and calls to the owner. A load fills `loadedAd`; a show takes the ad out, wires its revenue and
 * screen callbacks and passes it to `showFullScreen`, which adds the time limit.
 */
import { bzLog } from '@/lib/bz_log';
import { ads } from '@/platform/ads';
import type { FullScreenContentCallback, RewardedAd } from '@/platform/ads.types';

import { logAdEvent, logClassifiedFailure, reportRevenue } from './ad_report';
import type { HoldsAd } from './cache_ad';
import { showFullScreen } from './full_screen_show';

/** Loads, holds and shows one rewarded ad of one ad unit; one object per load attempt. */
export class BzRewardLoadManager implements HoldsAd {
  loadedAd: RewardedAd | null = null;

  constructor(readonly placementId: string) {}

  loadRewardedAd(onFailed: () => void, onLoaded: () => void): void {
    ads.loadRewarded(this.placementId, {
      onAdLoaded: (ad) => {
        this.loadedAd = ad;
        onLoaded();
        logAdEvent('ad_load', 'reward', this.placementId);
      },
      onAdFailedToLoad: (error) => {
        this.loadedAd = null;
        onFailed();
        logClassifiedFailure('reward', this.placementId, error.message);
      },
    });
    // Logged after the load call yet still ahead of ad_load or ad_fail, because the SDK's
    // callbacks never run inside the call that started them.
    logAdEvent('ad_request', 'reward', this.placementId);
  }

  // The earned reward is only logged: whoever asked for the ad grants the time.
  showRewardedAd(onDismissed: () => void, onFailedToShow: () => void, onShowed: () => void) {
    const ad = this.loadedAd;
    if (!ad) {
      onFailedToShow();
      return;
    }
    ad.onPaidEvent = (paid) => reportRevenue('reward', this.placementId, paid);
    const callback: FullScreenContentCallback = {
      onAdShowedFullScreenContent: () => onShowed(),
      onAdImpression: () => logAdEvent('ad_imp', 'reward', this.placementId),
      onAdFailedToShowFullScreenContent: () => {
        // After an unanswered show `showFullScreen` has already disposed this ad; a second dispose
        // is allowed.
        ad.dispose();
        onFailedToShow();
        logAdEvent('ad_fail_show', 'reward', this.placementId);
      },
      onAdWillDismissFullScreenContent: () =>
        bzLog.log('proxyLoadManager ======showRewardedAd onAdWillDismissFullScreenContent'),
      onAdDismissedFullScreenContent: () => {
        ad.dispose();
        onDismissed();
        logAdEvent('ad_close', 'reward', this.placementId);
      },
      onAdClicked: () => logAdEvent('ad_click', 'reward', this.placementId),
    };
    ad.setImmersiveMode(true);
    showFullScreen(ad, callback, () =>
      ad.show(() => bzLog.log('proxyLoadManager ======onUserEarnedReward')),
    );
    // The ad now belongs to the running show, whose callbacks hold it through `ad`. Clearing the
    // field keeps `disposeAd` from releasing an ad on screen, and sends a second show call to
    // `onFailedToShow`.
    this.loadedAd = null;
    logAdEvent('ad_show_call', 'reward', this.placementId);
  }

  disposeAd(): void {
    this.loadedAd?.dispose();
    this.loadedAd = null;
  }
}
