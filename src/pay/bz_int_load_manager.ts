/*
 * Takes one interstitial from load request to disposal and turns the platform's events into the
 * few callbacks its caller passes in. A successful load fills the held ad, and a show takes it out
 * again, after which the show's own callbacks dispose of it. So a caller loads first, waits for
 * success and shows once; a show with nothing loaded ends in the failure callback. Where an event
 * both notifies the caller and is logged, the caller is told first.
 */
import { bzLog } from '@/lib/bz_log';
import { screenCover } from '@/lib/screen_cover';
import { ads } from '@/platform/ads';
import type { InterstitialAd } from '@/platform/ads.types';

import { logAdEvent, logClassifiedFailure, reportRevenue } from './ad_report';
import type { HoldsAd } from './cache_ad';

/** Loads, holds and shows one interstitial of one ad unit; one object per load attempt. */
export class BzIntLoadManager implements HoldsAd {
  loadedAd: InterstitialAd | null = null;

  constructor(readonly placementId: string) {}

  loadInterstitialAd(onFailed: () => void, onLoaded: () => void): void {
    ads.loadInterstitial(this.placementId, {
      onAdLoaded: (ad) => {
        this.loadedAd = ad;
        ad.setImmersiveMode(true);
        onLoaded();
        logAdEvent('ad_load', 'int', this.placementId);
      },
      onAdFailedToLoad: (error) => {
        this.loadedAd = null;
        onFailed();
        logClassifiedFailure('int', this.placementId, error.message);
      },
    });
    logAdEvent('ad_request', 'int', this.placementId);
  }

  showInterstitialAd(onDismissed: () => void, onFailedToShow: () => void, onShowed: () => void) {
    // The callbacks below dispose of this local reference, because the field is already null when
    // the ad closes.
    const ad = this.loadedAd;
    if (!ad) {
      onFailedToShow();
      return;
    }
    // The ad's own screen pauses the app from the show request until it is gone.
    const uncover = screenCover.begin();
    ad.onPaidEvent = (paid) => reportRevenue('int', this.placementId, paid);
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => onShowed(),
      onAdImpression: () => logAdEvent('ad_imp', 'int', this.placementId),
      onAdFailedToShowFullScreenContent: () => {
        // The cover ends before the caller is told, since the caller may start the next ad, with
        // its own cover, right inside that callback.
        uncover();
        ad.dispose();
        onFailedToShow();
        logAdEvent('ad_fail_show', 'int', this.placementId);
      },
      onAdWillDismissFullScreenContent: () =>
        bzLog.log('proxyLoadManager ======showInterstitialAd onAdWillDismissFullScreenContent'),
      onAdDismissedFullScreenContent: () => {
        uncover();
        ad.dispose();
        onDismissed();
        logAdEvent('ad_close', 'int', this.placementId);
      },
      onAdClicked: () => logAdEvent('ad_click', 'int', this.placementId),
    };
    ad.show();
    // From here disposeAd no longer reaches the ad on screen.
    this.loadedAd = null;
    logAdEvent('ad_show_call', 'int', this.placementId);
  }

  disposeAd(): void {
    this.loadedAd?.dispose();
    this.loadedAd = null;
  }
}
