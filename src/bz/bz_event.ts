import { analytics, purchases } from '@/platform/analytics';
import type { ConsentMode } from '@/platform/analytics.types';

export type AdTypeName = 'int' | 'reward' | 'native' | 'open';

type ScreenParams = { show: 'show' };
type ActionParams = { click: 'click' };
type AdParams = { ad_type: AdTypeName; placementid: string };
type ShowCallParams = { type: string };
export type AdRewardParams = {
  ad_type: AdTypeName;
  placementid: string;
  currency: string;
  revenue: number;
  ecpm: number;
  value: number;
  revenue_precision: string;
};

interface ParamsOfKind {
  screen: ScreenParams;
  action: ActionParams;
  showCall: ShowCallParams;
  ad: AdParams;
  revenue: AdRewardParams;
}

/** Every event the app logs, with the kind that fixes its parameters. */
export const bzEventKinds = {
  start_page: 'screen',
  home_page: 'screen',
  home_page_new: 'screen',
  node_list_page: 'screen',
  node_query_page: 'screen',
  link_success_page: 'screen',
  speed_test: 'screen',
  setting_page: 'screen',
  background: 'screen',
  foreground: 'screen',
  link_click_ON: 'action',
  link_result_success: 'action',
  change_node: 'action',
  change_node_cancel: 'action',
  action_show_call: 'showCall',
  ad_request: 'ad',
  ad_load: 'ad',
  ad_fail: 'ad',
  ad_fail_no_fill: 'ad',
  ad_fail_internal_error: 'ad',
  ad_fail_conn_server: 'ad',
  ad_fail_many_request: 'ad',
  ad_show_call: 'ad',
  ad_imp: 'ad',
  ad_click: 'ad',
  ad_close: 'ad',
  ad_fail_show: 'ad',
  ad_reward: 'revenue',
} as const satisfies Record<string, keyof ParamsOfKind>;

export type BzEventName = keyof typeof bzEventKinds;
export type BzEventParams<N extends BzEventName> = ParamsOfKind[(typeof bzEventKinds)[N]];

/** Every name goes to Firebase with this prefix ("start_page" arrives as bz_start_page). */
export const EVENT_PREFIX = 'bz_';

// Purchases below half a cent are not worth reporting.
const MIN_PURCHASE = 0.005;

/** What the user's privacy choices allow the two analytics services. */
export interface AnalyticsConsent {
  /** Firebase Analytics' consent mode. */
  mode: ConsentMode;
  /** Facebook App Events: advertiser tracking, advertising-ID collection and purchases. */
  facebook: boolean;
}

export class BzEvent {
  // Nothing goes to Facebook until the consent platform has answered (from this or an earlier
  // start); where consent is not required that answer allows it.
  private _facebook: 'unknown' | 'allowed' | 'refused' = 'unknown';

  /** Takes effect at once: the consent mode is replaced, a refusal switches tracking off. */
  applyConsent(consent: AnalyticsConsent): void {
    try {
      analytics.setConsent(consent.mode);
      const next = consent.facebook ? 'allowed' : 'refused';
      if (next === 'refused' && this._facebook !== 'refused') purchases.stopTracking();
      this._facebook = next;
    } catch {
      // Analytics never affects the app.
    }
  }

  /** Tests only: as before the consent platform's first answer. */
  resetConsentForTests(): void {
    this._facebook = 'unknown';
  }

  logEvent<N extends BzEventName>(name: N, params: BzEventParams<N>): void {
    try {
      analytics.logEvent(EVENT_PREFIX + name, params);
    } catch {
      // Analytics never affects the app.
    }
  }

  logPurchase(currency: string, amount: number): void {
    if (!Number.isFinite(amount) || amount < MIN_PURCHASE) return;
    if (this._facebook !== 'allowed') return;
    try {
      purchases.logPurchase(amount, currency);
    } catch {
      // Analytics never affects the app.
    }
  }
}

export const bzEvent = new BzEvent();

export type AdFailSubEvent =
  'ad_fail_no_fill' | 'ad_fail_internal_error' | 'ad_fail_conn_server' | 'ad_fail_many_request';

// Tried in this order; the first text found wins, so at most one follows "ad_fail".
const FAIL_TEXTS: readonly (readonly [string, AdFailSubEvent])[] = [
  ['No fill', 'ad_fail_no_fill'],
  ['Internal error', 'ad_fail_internal_error'],
  ['Error while connecting to ad server', 'ad_fail_conn_server'],
  ['Too many recently failed requests', 'ad_fail_many_request'],
];

/** The sub-event that follows "ad_fail" of an interstitial or rewarded load, if any. */
export function adFailSubEvent(message: string | null | undefined): AdFailSubEvent | null {
  if (typeof message !== 'string') return null;
  return FAIL_TEXTS.find(([text]) => message.includes(text))?.[1] ?? null;
}

/** The "ad_reward" parameters of one paid-value report (value in micro-units). */
export function revenueParams(
  adType: AdTypeName,
  placementId: string,
  valueMicros: number,
  precisionName: string,
  currency: string,
): AdRewardParams {
  const value = valueMicros / 1_000_000;
  return {
    ad_type: adType,
    placementid: placementId,
    currency,
    revenue: valueMicros,
    ecpm: value,
    value,
    revenue_precision: precisionName,
  };
}
