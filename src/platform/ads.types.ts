import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The mobile ads SDK as the ad managers use it. Every load uses a default request (no
// keywords, extras or test settings). Callbacks arrive later, never inside the call that
// started them, and a disposed ad gets no callback at all.

/** Names of the SDK's revenue precision types, as the revenue report sends them. */
export type RevenuePrecisionName = 'unknown' | 'estimated' | 'publisherProvided' | 'precise';

export interface AdPaidValue {
  /** Value in micro-units of the currency (1,000,000 = one unit). */
  valueMicros: number;
  precision: RevenuePrecisionName;
  /** ISO 4217 code as the SDK reports it. */
  currencyCode: string;
}

export interface AdError {
  readonly message: string;
  /** The error's text form, for log lines. */
  toString(): string;
}

/**
 * Set before `show`. After a show exactly one of dismissed and failed-to-show follows.
 * Will-dismiss is not reported on every platform (never on Android through our library).
 */
export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(): void;
  onAdImpression?(): void;
  onAdFailedToShowFullScreenContent?(error: AdError): void;
  onAdWillDismissFullScreenContent?(): void;
  onAdDismissedFullScreenContent?(): void;
  onAdClicked?(): void;
}

export interface FullScreenAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | null;
  onPaidEvent: ((value: AdPaidValue) => void) | null;
  setImmersiveMode(enabled: boolean): void;
  /** Releases the ad; no callback follows. Safe to call twice. */
  dispose(): void;
}

export interface InterstitialAd extends FullScreenAd {
  /** A show that cannot happen is reported through onAdFailedToShowFullScreenContent. */
  show(): void;
}

export interface AppOpenAd extends FullScreenAd {
  show(): void;
}

export interface RewardItem {
  type: string;
  amount: number;
}

export interface RewardedAd extends FullScreenAd {
  show(onUserEarnedReward: (reward: RewardItem) => void): void;
}

/** Exactly one of the two fires, later. */
export interface AdLoadCallback<T> {
  onAdLoaded(ad: T): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface NativeAdListener {
  onAdLoaded?(ad: NativeAd): void;
  onAdFailedToLoad?(ad: NativeAd, error: AdError): void;
  onAdOpened?(ad: NativeAd): void;
  onAdWillDismissScreen?(ad: NativeAd): void;
  onAdImpression?(ad: NativeAd): void;
  onAdClosed?(ad: NativeAd): void;
  onAdClicked?(ad: NativeAd): void;
  onPaidEvent?(ad: NativeAd, value: AdPaidValue): void;
}

export interface NativeTemplateTextStyle {
  textColor: string;
  style: 'normal' | 'bold' | 'italic' | 'monospace';
  size: number;
}

export interface NativeTemplateStyle {
  templateType: 'small';
  mainBackgroundColor: string;
  callToActionTextStyle: NativeTemplateTextStyle;
  primaryTextStyle: NativeTemplateTextStyle;
  secondaryTextStyle: NativeTemplateTextStyle;
  tertiaryTextStyle: NativeTemplateTextStyle;
}

/** Built with its listener and style first, then loaded once. */
export interface NativeAd {
  readonly adUnitId: string;
  readonly style: NativeTemplateStyle;
  load(): void;
  dispose(): void;
}

export interface NativeAdTemplateViewProps {
  ad: NativeAd;
  style?: StyleProp<ViewStyle>;
}

export interface AdsSdkBinding {
  /** Starts the ads SDK; callers do not wait for it. Never rejects. */
  initialize(): Promise<void>;
  loadInterstitial(adUnitId: string, callback: AdLoadCallback<InterstitialAd>): void;
  loadRewarded(adUnitId: string, callback: AdLoadCallback<RewardedAd>): void;
  loadAppOpen(adUnitId: string, callback: AdLoadCallback<AppOpenAd>): void;
  createNativeAd(
    adUnitId: string,
    style: NativeTemplateStyle,
    listener: NativeAdListener,
  ): NativeAd;
}

/** What `@/platform/ads` exports on both platforms. */
export interface AdsModule {
  ads: AdsSdkBinding;
  /** Mounted once by the app root: full-screen ads of the browser build; nothing on Android. */
  AdsOverlayHost: ComponentType;
  /** The small template layout of a loaded native ad. */
  NativeAdTemplateView: ComponentType<NativeAdTemplateViewProps>;
}
