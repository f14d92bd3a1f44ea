import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { bzLog } from '@/lib/bz_log';
import { mayShowFullScreenAd } from '@/pay/ad_gate';
import { screenCover, showRequests } from '@/lib/screen_cover';
import { monotonicNow } from '@/lib/timing';
import { ads } from '@/platform/ads';
import type { AppOpenAd, FullScreenContentCallback } from '@/platform/ads.types';
import { settings } from '@/settings';

import { adsMayBeRequested } from './ad_consent';
import { logAdEvent, reportRevenue } from './ad_report';
import { showFullScreen } from './full_screen_show';

const MIN_CREDIT_SECONDS = 30;

/** Loads an app-open ad in the background and shows it on the next return, within 4 hours. */
export class BzOpenManager {
  private static _instance: BzOpenManager | undefined;

  static get instance(): BzOpenManager {
    return (BzOpenManager._instance ??= new BzOpenManager());
  }

  static resetForTests(): void {
    BzOpenManager._instance = undefined;
  }

  static readonly maxCacheDurationSeconds = 14400;

  /** The app-open ad unit; replaced once when the catalogue is built. */
  placementId: string = settings.defaultOpenId;
  private _appOpenAd: AppOpenAd | null = null;
  private _loadTime: number | null = null;
  private _isShowingAd = false;
  // The ad handed to show() until it is dismissed or fails to show.
  private _shownAd: AppOpenAd | null = null;

  private constructor() {}

  /** Whether an ad is held; the controller asks before it calls `loadAd`. */
  get isAdAvailable(): boolean {
    return this._appOpenAd !== null;
  }

  get isShowingAd(): boolean {
    return this._isShowingAd;
  }

  loadAd(): void {
    if (!BZarnikStatus.instance.isRunning) {
      bzLog.log('proxyLoadManager===openAd getIsConned false');
      return;
    }
    if (BZarnikStatus.instance.remainSeconds <= MIN_CREDIT_SECONDS) {
      bzLog.log('proxyLoadManager===openAd eagleDuration less 30');
      return;
    }
    if (!adsMayBeRequested()) {
      bzLog.log('proxyLoadManager===openAd no consent yet');
      return;
    }
    const placementId = this.placementId;
    ads.loadAppOpen(placementId, {
      onAdLoaded: (ad) => {
        bzLog.log('proxyLoadManager===openAd loaded success');
        // The ad whose load completes last is held; one it replaces is released unless it is
        // on screen, where its own callbacks release it.
        const replaced = this._appOpenAd;
        if (replaced && replaced !== this._shownAd) replaced.dispose();
        this._loadTime = monotonicNow();
        this._appOpenAd = ad;
        logAdEvent('ad_load', 'open', placementId);
      },
      onAdFailedToLoad: (error) => {
        bzLog.log(`proxyLoadManager===openAd AppOpenAd failed to load: ${error.toString()}`);
        logAdEvent('ad_fail', 'open', placementId);
      },
    });
    logAdEvent('ad_request', 'open', placementId);
  }

  showAdIfAvailable(): void {
    const ad = this._appOpenAd;
    if (!ad) {
      bzLog.log('proxyLoadManager===openAd Tried to show ad before available.');
      return;
    }
    // One full-screen ad at a time across every format, and none in the background.
    if (this._isShowingAd || this._shownAd !== null || screenCover.active || showRequests.pending) {
      bzLog.log('proxyLoadManager===openAd Tried to show ad while already showing an ad.');
      return;
    }
    if (!mayShowFullScreenAd()) {
      bzLog.log('proxyLoadManager===openAd not shown: the app is in the background.');
      return;
    }
    // Held time is measured on the monotonic clock: a wall clock set back must not keep a stale ad.
    const loadTime = this._loadTime ?? 0;
    if (monotonicNow() - BzOpenManager.maxCacheDurationSeconds * 1000 > loadTime) {
      bzLog.log('proxyLoadManager Maximum cache duration exceeded. Loading another ad.');
      ad.dispose();
      this._appOpenAd = null;
      this.loadAd();
      return;
    }
    const placementId = ad.adUnitId;
    const finish = () => {
      this._isShowingAd = false;
      this._shownAd = null;
      ad.dispose();
      if (this._appOpenAd === ad) this._appOpenAd = null;
    };
    ad.onPaidEvent = (paid) => reportRevenue('open', placementId, paid);
    const callback: FullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        this._isShowingAd = true;
        bzLog.log('proxyLoadManager===openAd onAdShowedFullScreenContent');
      },
      onAdImpression: () => logAdEvent('ad_imp', 'open', placementId),
      onAdFailedToShowFullScreenContent: (error) => {
        bzLog.log(
          `proxyLoadManager===openAd onAdFailedToShowFullScreenContent: ${error.toString()}`,
        );
        finish();
        logAdEvent('ad_fail_show', 'open', placementId);
      },
      onAdDismissedFullScreenContent: () => {
        bzLog.log('proxyLoadManager===openAd onAdDismissedFullScreenContent');
        finish();
        logAdEvent('ad_close', 'open', placementId);
      },
      onAdClicked: () => logAdEvent('ad_click', 'open', placementId),
    };
    this._shownAd = ad;
    showFullScreen(ad, callback, () => ad.show());
  }

  /** Releases the held ad unless it is on screen, where its own callbacks release it. */
  dropHeld(): void {
    const ad = this._appOpenAd;
    if (!ad || ad === this._shownAd) return;
    ad.dispose();
    this._appOpenAd = null;
  }

  /** 1 while an ad is held, for reports and tests. */
  heldCount(): number {
    return this._appOpenAd !== null ? 1 : 0;
  }
}
