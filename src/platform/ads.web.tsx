/*
 * Implements the ads interface for the browser on top of the simulated SDK. Each ad object owns
 * one `SimAd`: calls such as show and dispose go down to it, and its events come back translated
 * into the callbacks the ad managers expect. The components at the end draw the native template
 * and host the full-screen ads and the consent form.
 */
import { AdsOverlay } from './sim/ads_overlay';
import { ConsentForm } from './sim/consent_form';
import { SimNativeAdView } from './sim/ads_native_view';
import { adsSim, type SimAd, type SimFormat } from './sim/ads_sdk';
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
  RewardedAd,
  RewardItem,
} from './ads.types';

// The browser build's ads come from the SDK stand-in in ./sim. Calls on a disposed ad
// are passed on so the stand-in can count them as faults.

function adError(message: string): AdError {
  return { message, toString: () => `AdError(message: ${message})` };
}

/**
 * One class serves all three full-screen formats; this works because `show` takes the reward
 * callback as an optional argument, which interstitial and app-open callers leave out.
 */
export class WebFullScreen implements InterstitialAd, AppOpenAd, RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  onPaidEvent: ((value: AdPaidValue) => void) | null = null;
  immersive = false;
  /**
   * Assigned in `load` right after construction, hence the `!`; an instance built any other way
   * would fail on `adUnitId`, `show` and `dispose`.
   */
  sim!: SimAd;
  private _onReward: ((reward: RewardItem) => void) | null = null;

  get adUnitId(): string {
    return this.sim.adUnitId;
  }

  setImmersiveMode(enabled: boolean): void {
    this.immersive = enabled;
  }

  show(onUserEarnedReward?: (reward: RewardItem) => void): void {
    // Stored before the show starts, since the `earnedReward` handler set up at load time reads it
    // from here.
    this._onReward = onUserEarnedReward ?? null;
    adsSim.show(this.sim);
  }

  dispose(): void {
    adsSim.dispose(this.sim);
  }

  static load(format: SimFormat, adUnitId: string, callback: AdLoadCallback<WebFullScreen>): void {
    const ad = new WebFullScreen();
    // Looked up again for each event, because callers set `fullScreenContentCallback` only after
    // the load has finished; a value captured here would stay null.
    const cb = () => ad.fullScreenContentCallback;
    ad.sim = adsSim.load(format, adUnitId, {
      // Relies on the simulator answering later: during `adsSim.load` itself `ad.sim` is still
      // unset.
      loaded: () => callback.onAdLoaded(ad),
      failedToLoad: (message) => callback.onAdFailedToLoad(adError(message)),
      showed: () => cb()?.onAdShowedFullScreenContent?.(),
      impression: () => cb()?.onAdImpression?.(),
      failedToShow: (message) => cb()?.onAdFailedToShowFullScreenContent?.(adError(message)),
      willDismiss: () => cb()?.onAdWillDismissFullScreenContent?.(),
      dismissed: () => cb()?.onAdDismissedFullScreenContent?.(),
      clicked: () => cb()?.onAdClicked?.(),
      paid: (value) => ad.onPaidEvent?.(value),
      earnedReward: (reward) => ad._onReward?.(reward),
    });
  }
}

export class WebNativeAd implements NativeAd {
  sim: SimAd | null = null;
  constructor(
    readonly adUnitId: string,
    readonly style: NativeTemplateStyle,
    private readonly _listener: NativeAdListener,
  ) {}

  load(): void {
    // An ad loads once. A repeated call is ignored, so the first `SimAd` is not replaced and left
    // without an owner to dispose it.
    if (this.sim) return;
    const l = this._listener;
    this.sim = adsSim.load('native', this.adUnitId, {
      loaded: () => l.onAdLoaded?.(this),
      failedToLoad: (message) => l.onAdFailedToLoad?.(this, adError(message)),
      impression: () => l.onAdImpression?.(this),
      clicked: () => l.onAdClicked?.(this),
      opened: () => l.onAdOpened?.(this),
      closed: () => l.onAdClosed?.(this),
      paid: (value) => l.onPaidEvent?.(this, value),
    });
  }

  dispose(): void {
    // An ad that was created but never loaded has nothing to release.
    if (this.sim) adsSim.dispose(this.sim);
  }
}

export const ads: AdsSdkBinding = {
  async initialize() {},
  loadInterstitial(adUnitId, callback) {
    WebFullScreen.load('interstitial', adUnitId, callback);
  },
  loadRewarded(adUnitId, callback) {
    WebFullScreen.load('rewarded', adUnitId, callback);
  },
  loadAppOpen(adUnitId, callback) {
    WebFullScreen.load('app_open', adUnitId, callback);
  },
  createNativeAd(adUnitId, style, listener) {
    return new WebNativeAd(adUnitId, style, listener);
  },
};

export function NativeAdTemplateView({ ad, style }: NativeAdTemplateViewProps) {
  // `sim` is null until `load` is called, and the view then draws nothing. It is a plain field, so
  // setting it triggers no render; the parent has to render again after the load.
  const sim = ad instanceof WebNativeAd ? ad.sim : null;
  if (!sim) return null;
  return <SimNativeAdView sim={sim} templateStyle={ad.style} style={style} />;
}

export function AdsOverlayHost() {
  return (
    <>
      <AdsOverlay />
      <ConsentForm />
    </>
  );
}

export const adsModule: AdsModule = { ads, AdsOverlayHost, NativeAdTemplateView };
