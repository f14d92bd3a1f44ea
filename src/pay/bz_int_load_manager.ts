/*
 * An interstitial passes here from request to show to disposal, and loadedAd holds it between
 * loading and showing. The load callbacks fill or clear that field before they inform the caller.
 * A show takes the ad out of the field; from then on its callbacks own it and dispose it before
 * they report a dismissal or a failure. For those two and for load results the caller is told
 * before the event is logged, so events the caller logs itself come first.
 */
import { bzLog } from '@/lib/bz_log';
import { ads } from '@/platform/ads';
import type { FullScreenContentCallback, InterstitialAd } from '@/platform/ads.types';

import { logAdEvent, logClassifiedFailure, reportRevenue } from './ad_report';
import type { HoldsAd } from './cache_ad';
import { showFullScreen } from './full_screen_show';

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
    const ad = this.loadedAd;
    if (!ad) {
      onFailedToShow();
      return;
    }
    ad.onPaidEvent = (paid) => reportRevenue('int', this.placementId, paid);
    const callback: FullScreenContentCallback = {
      onAdShowedFullScreenContent: () => onShowed(),
      onAdImpression: () => logAdEvent('ad_imp', 'int', this.placementId),
      onAdFailedToShowFullScreenContent: () => {
        ad.dispose();
        onFailedToShow();
        logAdEvent('ad_fail_show', 'int', this.placementId);
      },
      onAdWillDismissFullScreenContent: () =>
        bzLog.log('proxyLoadManager ======showInterstitialAd onAdWillDismissFullScreenContent'),
      onAdDismissedFullScreenContent: () => {
        ad.dispose();
        onDismissed();
        logAdEvent('ad_close', 'int', this.placementId);
      },
      onAdClicked: () => logAdEvent('ad_click', 'int', this.placementId),
    };
    showFullScreen(ad, callback, () => ad.show());
    // The callbacks reach the ad through the local constant, so clearing the field loses nothing;
    // it keeps disposeAd and a second show away from an ad already handed over.
    this.loadedAd = null;
    logAdEvent('ad_show_call', 'int', this.placementId);
  }

  disposeAd(): void {
    this.loadedAd?.dispose();
    this.loadedAd = null;
  }
}
