/*
 * Binds the app's ad interfaces to react-native-google-mobile-ads. A full-screen load goes through
 * loadFullScreen, which wraps the library's ad in a FullScreen; that object turns the library's
 * event stream into callbacks, and its phase decides which load and show events count. Native ads
 * go through Native, whose loaded ad NativeAdTemplateView reads when it renders. Errors the
 * library throws from a load or show are turned into AdError and reported in a later microtask. An
 * ad the caller has disposed reports nothing more.
 */
import type { ReactElement } from 'react';
import mobileAds, {
  AdEventType,
  AppOpenAd as GmaAppOpenAd,
  InterstitialAd as GmaInterstitialAd,
  NativeAd as GmaNativeAd,
  NativeAdEventType,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  RewardedAd as GmaRewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import type {
  AdError,
  AdLoadCallback,
  AdPaidValue,
  AdsModule,
  AdsSdkBinding,
  AppOpenAd,
  FullScreenContentCallback,
  InterstitialAd,
  NativeAd,
  NativeAdListener,
  NativeAdTemplateViewProps,
  NativeTemplateStyle,
  RevenuePrecisionName,
  RewardedAd,
  RewardItem,
} from './ads.types';
import { SmallTemplate, type TemplateSlot } from './ads_small_template';

/**
 * Indexed by the library's numeric precision, so the order matters: 1 is estimated, 3 is precise.
 * A number outside 0 to 3 finds nothing, and toPaidValue then uses unknown.
 */
const PRECISION_NAMES: readonly RevenuePrecisionName[] = [
  'unknown',
  'estimated',
  'publisherProvided',
  'precise',
];

interface RawPaid {
  value: number;
  valueMicros?: string | null;
  precision: number;
  currency: string;
}

// The library reports currency units in `value`; the revenue report wants micro-units, and
// the exact figure travels as a decimal string.
export function toPaidValue(raw: RawPaid): AdPaidValue {
  // null and undefined become NaN here, as does text that is not a number, so one finiteness test
  // sends them all to value.
  const exact = raw.valueMicros != null ? Number(raw.valueMicros) : NaN;
  // Rounded because a decimal fraction times a million can miss the whole number slightly; if
  // value is not finite either, 0 is reported.
  const valueMicros = Number.isFinite(exact) ? exact : Math.round(raw.value * 1_000_000);
  return {
    valueMicros: Number.isFinite(valueMicros) ? valueMicros : 0,
    precision: PRECISION_NAMES[raw.precision] ?? 'unknown',
    currencyCode: raw.currency,
  };
}

function toAdError(raw: unknown): AdError {
  const message =
    raw instanceof Error ? raw.message : typeof raw === 'string' ? raw : 'Unknown ad error';
  const code =
    typeof raw === 'object' && raw !== null && 'code' in raw ? String(raw.code) : 'unknown';
  return { message, toString: () => `AdError(code: ${code}, message: ${message})` };
}

// Fire after the current call returns, as the SDK does.
const later = (fn: () => void) => void Promise.resolve().then(fn);

type GmaFullScreen = GmaInterstitialAd | GmaRewardedAd | GmaAppOpenAd;
// broken: the SDK reported an error on a loaded ad that was not yet shown.
type Phase = 'loading' | 'loaded' | 'broken' | 'showRequested' | 'showing' | 'ended';

/**
 * One wrapper class serves interstitial, rewarded and app-open ads. The usual path is loading,
 * loaded, showRequested, showing, ended; an error on a loaded ad leads to broken instead, from
 * which no show can start. Phases never go back, so one object passes at most one show on to the
 * library.
 */
class FullScreen implements InterstitialAd, AppOpenAd, RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  onPaidEvent: ((value: AdPaidValue) => void) | null = null;
  private _phase: Phase = 'loading';
  private _immersive = false;
  private _disposed = false;
  private _onReward: ((reward: RewardItem) => void) | null = null;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _ad: GmaFullScreen,
    private readonly _load: AdLoadCallback<FullScreen>,
    private readonly _loadedType: string,
  ) {
    // The three ad classes share one event stream shape; their generic signatures differ.
    const listen = this._ad.addAdEventsListener as (
      fn: (e: { type: string; payload: unknown }) => void,
    ) => () => void;
    // call keeps this bound to the ad, since listen is a detached method reference.
    this._unsubscribe = listen.call(this._ad, ({ type, payload }) => this._onEvent(type, payload));
  }

  get adUnitId(): string {
    return this._ad.adUnitId;
  }

  /**
   * Only stored here; show passes it on, so it has to be set before show to take effect.
   */
  setImmersiveMode(enabled: boolean): void {
    this._immersive = enabled;
  }

  show(onUserEarnedReward?: (reward: RewardItem) => void): void {
    if (this._disposed) return;
    if (this._phase !== 'loaded') {
      // Reported as a failed show, as the browser's SDK does, so the caller's flow goes on. A
      // show already on its way keeps its own outcome and its reward handler.
      const notReady = this._phase === 'loading' || this._phase === 'broken';
      const error = toAdError(
        new Error(notReady ? 'The ad is not ready to be shown.' : 'The ad has already been shown.'),
      );
      later(() => {
        // Checked again because the ad may be disposed between the refusal and this microtask.
        if (!this._disposed)
          this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(error);
      });
      return;
    }
    this._onReward = onUserEarnedReward ?? null;
    // Moved on before the native call, so that the events and a rejection of this show find
    // showRequested and a repeated show is refused.
    this._phase = 'showRequested';
    try {
      this._ad.show({ immersiveModeEnabled: this._immersive }).catch((e: unknown) => {
        // Once opened has arrived the phase is showing and a late rejection is ignored; a closed
        // or error event ends that show.
        if (this._phase === 'showRequested') this._failShow(toAdError(e));
      });
    } catch (e) {
      const error = toAdError(e);
      later(() => this._failShow(error));
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._unsubscribe();
    try {
      this._ad.destroy();
    } catch {
      // Already released natively.
    }
  }

  private _onEvent(type: string, payload: unknown): void {
    if (this._disposed) return;
    const cb = this.fullScreenContentCallback;
    switch (type) {
      case this._loadedType:
        if (this._phase !== 'loading') return;
        this._phase = 'loaded';
        this._load.onAdLoaded(this);
        return;
      case AdEventType.ERROR:
        if (this._phase === 'loading') {
          // The caller never receives a failed ad, so it is released here.
          this.dispose();
          this._load.onAdFailedToLoad(toAdError(payload));
        } else if (this._phase === 'loaded') {
          this._phase = 'broken';
        } else {
          // _failShow drops the error unless a show is under way, so one that comes after the end
          // changes nothing.
          this._failShow(toAdError(payload));
        }
        return;
      case AdEventType.OPENED:
        if (this._phase !== 'showRequested') return;
        this._phase = 'showing';
        cb?.onAdShowedFullScreenContent?.();
        return;
      case AdEventType.IMPRESSION:
        cb?.onAdImpression?.();
        return;
      case AdEventType.CLICKED:
        cb?.onAdClicked?.();
        return;
      case AdEventType.CLOSED:
        // showRequested is accepted too: a close without an opened before it still ends the show,
        // with a dismissal and no showed callback.
        if (this._phase !== 'showing' && this._phase !== 'showRequested') return;
        this._phase = 'ended';
        cb?.onAdDismissedFullScreenContent?.();
        return;
      case AdEventType.PAID:
        this.onPaidEvent?.(toPaidValue(payload as RawPaid));
        return;
      case RewardedAdEventType.EARNED_REWARD: {
        const reward = payload as Partial<RewardItem> | undefined;
        // Missing fields are filled in, for example amount with 0, so the handler gets a complete
        // RewardItem.
        this._onReward?.({ type: reward?.type ?? '', amount: reward?.amount ?? 0 });
        return;
      }
    }
  }

  // Exactly one of dismissed and failed-to-show ends a show.
  private _failShow(error: AdError): void {
    if (this._disposed) return;
    if (this._phase !== 'showRequested' && this._phase !== 'showing') return;
    this._phase = 'ended';
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(error);
  }
}

function destroyQuietly(ad: GmaFullScreen | null): void {
  try {
    ad?.destroy();
  } catch {
    // Already released natively.
  }
}

/**
 * create runs inside the try, so a throw there and a throw in load end in the same single failure
 * report. Once built, the wrapper owns the ad and its dispose also unsubscribes; before that the
 * bare ad is destroyed, or nothing is if create itself threw.
 */
function loadFullScreen(
  create: () => GmaFullScreen,
  callback: AdLoadCallback<FullScreen>,
  loadedType: string,
): void {
  let ad: GmaFullScreen | null = null;
  let wrapper: FullScreen | null = null;
  try {
    ad = create();
    wrapper = new FullScreen(ad, callback, loadedType);
    ad.load();
  } catch (e) {
    // A load that never started is reported here, and its ad is released, not left listening.
    if (wrapper) wrapper.dispose();
    else destroyQuietly(ad);
    const error = toAdError(e);
    later(() => callback.onAdFailedToLoad(error));
  }
}

/**
 * Loads at most one native ad and holds it until dispose. The handle exists before the ad does, so
 * the load path allows for a dispose that came first.
 */
class Native implements NativeAd {
  private _ad: GmaNativeAd | null = null;
  private _loadStarted = false;
  private _disposed = false;
  private readonly _subs: { remove(): void }[] = [];

  constructor(
    readonly adUnitId: string,
    readonly style: NativeTemplateStyle,
    private readonly _listener: NativeAdListener,
  ) {}

  /**
   * Null after dispose although _ad is still set, so a later render does not draw a destroyed ad.
   */
  get loadedAd(): GmaNativeAd | null {
    return this._disposed ? null : this._ad;
  }

  load(): void {
    if (this._loadStarted || this._disposed) return;
    // Never reset, so a failed load is not retried on this object; another try needs a new one.
    this._loadStarted = true;
    let request: Promise<GmaNativeAd>;
    try {
      request = GmaNativeAd.createForAdRequest(this.adUnitId);
    } catch (e) {
      // A synchronous throw is turned into a rejection, so both kinds of failure reach the one
      // handler below, after load has returned.
      request = Promise.reject(e);
    }
    request.then(
      (ad) => this._onLoaded(ad),
      (e: unknown) => {
        if (!this._disposed) this._listener.onAdFailedToLoad?.(this, toAdError(e));
      },
    );
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const sub of this._subs.splice(0)) sub.remove();
    try {
      this._ad?.destroy();
    } catch {
      // Already released natively.
    }
  }

  private _onLoaded(ad: GmaNativeAd): void {
    if (this._disposed) {
      // Disposed while loading: the late ad is released unseen.
      ad.destroy();
      return;
    }
    this._ad = ad;
    const l = this._listener;
    const on = (type: NativeAdEventType, fn: (payload: unknown) => void) => {
      this._subs.push(ad.addAdEventListener(type, fn as never));
    };
    on(NativeAdEventType.IMPRESSION, () => l.onAdImpression?.(this));
    on(NativeAdEventType.CLICKED, () => l.onAdClicked?.(this));
    on(NativeAdEventType.OPENED, () => l.onAdOpened?.(this));
    on(NativeAdEventType.CLOSED, () => l.onAdClosed?.(this));
    on(NativeAdEventType.PAID, (p) => l.onPaidEvent?.(this, toPaidValue(p as RawPaid)));
    // Comes after _ad and the subscriptions are set, so a listener can already render or dispose
    // the ad from inside onAdLoaded.
    l.onAdLoaded?.(this);
  }
}

export const ads: AdsSdkBinding = {
  async initialize() {
    try {
      await mobileAds().initialize();
    } catch {
      // Ads simply stay unavailable.
    }
  },
  loadInterstitial(adUnitId, callback) {
    loadFullScreen(
      () => GmaInterstitialAd.createForAdRequest(adUnitId),
      callback,
      AdEventType.LOADED,
    );
  },
  loadRewarded(adUnitId, callback) {
    // Rewarded loads arrive as their own event type, not AdEventType.LOADED.
    loadFullScreen(
      () => GmaRewardedAd.createForAdRequest(adUnitId),
      callback,
      RewardedAdEventType.LOADED,
    );
  },
  loadAppOpen(adUnitId, callback) {
    loadFullScreen(() => GmaAppOpenAd.createForAdRequest(adUnitId), callback, AdEventType.LOADED);
  },
  createNativeAd(adUnitId, style, listener) {
    return new Native(adUnitId, style, listener);
  },
};

/**
 * The secondary slot is registered as the advertiser and the tertiary as the body, matching the
 * content NativeAdTemplateView builds; the two mappings must change together.
 */
const ASSET_TYPES: Record<TemplateSlot, NativeAssetType> = {
  icon: NativeAssetType.ICON,
  headline: NativeAssetType.HEADLINE,
  secondary: NativeAssetType.ADVERTISER,
  tertiary: NativeAssetType.BODY,
  callToAction: NativeAssetType.CALL_TO_ACTION,
};

export function NativeAdTemplateView({ ad, style }: NativeAdTemplateViewProps) {
  // An ad of another NativeAd implementation, one not yet loaded and a disposed one all count as
  // nothing to draw.
  const loaded = ad instanceof Native ? ad.loadedAd : null;
  if (!loaded) return null;
  return (
    <SmallTemplate
      content={{
        headline: loaded.headline,
        secondary: loaded.advertiser || null,
        tertiary: loaded.body || null,
        callToAction: loaded.callToAction,
        iconUrl: loaded.icon?.url ?? null,
      }}
      templateStyle={ad.style}
      style={style}
      frame={(frameStyle, children) => (
        <NativeAdView nativeAd={loaded} style={frameStyle}>
          {children}
        </NativeAdView>
      )}
      wrap={(slot, element: ReactElement) => (
        <NativeAsset assetType={ASSET_TYPES[slot]}>{element}</NativeAsset>
      )}
    />
  );
}

export function AdsOverlayHost() {
  return null;
}

export const adsModule: AdsModule = { ads, AdsOverlayHost, NativeAdTemplateView };
