import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { BzDataManager } from '@/bz/bz_data_manager';
import { bzLog } from '@/lib/bz_log';
import { Timers } from '@/lib/timing';
import { ads } from '@/platform/ads';
import type { NativeAd, NativeAdListener, NativeTemplateStyle } from '@/platform/ads.types';
import { settings } from '@/settings';

import { adsMayBeRequested } from './ad_consent';
import { logAdEvent, reportRevenue } from './ad_report';

const text = (style: 'normal' | 'bold' | 'italic' | 'monospace', textColor = '#000000') => ({
  textColor,
  style,
  size: 16,
});

export const nativeTemplateStyle: NativeTemplateStyle = Object.freeze({
  templateType: 'small',
  mainBackgroundColor: '#FFFBED',
  callToActionTextStyle: text('monospace', '#FFFFFF'),
  primaryTextStyle: text('bold'),
  secondaryTextStyle: text('italic'),
  tertiaryTextStyle: text('normal'),
});

const LIST_DEPTH = 2;
const LAST_ATTEMPT = 2;
const RETRY_DELAY_MS = 1000;

/** A short list of preloaded native ads for the screens' ad slots. */
export class BzNativeAdManager {
  private static _instance: BzNativeAdManager | undefined;

  static get instance(): BzNativeAdManager {
    return (BzNativeAdManager._instance ??= new BzNativeAdManager());
  }

  static resetForTests(): void {
    BzNativeAdManager._instance?._timers.dispose();
    BzNativeAdManager._instance = undefined;
  }

  /** The native ad unit; replaced once when the catalogue is built. */
  placementId: string = settings.defaultNativeId;
  private readonly _cached: NativeAd[] = [];
  // Retries live as long as the process; tests end them with the instance.
  private readonly _timers = new Timers();

  private constructor() {}

  /** Resolves once the load request has been handed to the SDK, not when the ad arrives. */
  async init(): Promise<void> {
    this._loadAdToCache(0);
  }

  loadAds(): void {
    this._loadAdToCache(0);
  }

  /** The oldest cached ad, taken out of the list; the taker disposes it. */
  getCachedAd(): NativeAd | null {
    return this._cached.shift() ?? null;
  }

  cachedCount(): number {
    return this._cached.length;
  }

  /** Releases the cached ads; one a slot took is the slot's. */
  dropHeld(): void {
    for (const ad of this._cached.splice(0)) ad.dispose();
  }

  _loadAdToCache(attempt: number): void {
    if (!BZarnikStatus.instance.isRunning) {
      bzLog.log('proxyLoadManager===_loadAdToCache getIsConned false');
      return;
    }
    if (!adsMayBeRequested()) {
      bzLog.log('proxyLoadManager===_loadAdToCache no consent yet');
      return;
    }
    if (BzDataManager.instance.getEnableNative() !== true) {
      bzLog.log('proxyLoadManager===getLargeEnableNative false');
      return;
    }
    if (this._cached.length >= LIST_DEPTH) return;
    const placementId = this.placementId;
    const ad = ads.createNativeAd(placementId, nativeTemplateStyle, this._listener(attempt));
    logAdEvent('ad_request', 'native', placementId);
    ad.load();
  }

  private _listener(attempt: number): NativeAdListener {
    return {
      onAdLoaded: (ad) => {
        if (!this._cached.includes(ad)) this._cached.push(ad);
        logAdEvent('ad_load', 'native', ad.adUnitId);
      },
      onAdFailedToLoad: (ad) => {
        ad.dispose();
        logAdEvent('ad_fail', 'native', ad.adUnitId);
        if (attempt >= LAST_ATTEMPT) {
          bzLog.log('proxyLoadManager');
          return;
        }
        this._timers.delay(RETRY_DELAY_MS, () => this._loadAdToCache(attempt + 1));
      },
      onAdOpened: () => bzLog.log('proxyLoadManager nativeAd onAdOpened.'),
      onAdWillDismissScreen: () => undefined,
      onAdImpression: (ad) => {
        logAdEvent('ad_imp', 'native', ad.adUnitId);
        bzLog.log('proxyLoadManager nativeAd onAdImpression.');
      },
      onAdClosed: (ad) => {
        logAdEvent('ad_close', 'native', ad.adUnitId);
        bzLog.log('proxyLoadManager nativeAd onAdClosed.');
      },
      onAdClicked: (ad) => {
        logAdEvent('ad_click', 'native', ad.adUnitId);
        bzLog.log('proxyLoadManager nativeAd onAdClicked.');
      },
      onPaidEvent: (ad, paid) => reportRevenue('native', ad.adUnitId, paid),
    };
  }
}
