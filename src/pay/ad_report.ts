import { adFailSubEvent, bzEvent, revenueParams, type AdTypeName } from '@/bz/bz_event';
import type { AdPaidValue } from '@/platform/ads.types';

type AdEventName =
  | 'ad_request'
  | 'ad_load'
  | 'ad_fail'
  | 'ad_show_call'
  | 'ad_imp'
  | 'ad_click'
  | 'ad_close'
  | 'ad_fail_show';

/** One ad event of one ad unit; every format reports the same way. */
export function logAdEvent(name: AdEventName, adType: AdTypeName, placementId: string): void {
  bzEvent.logEvent(name, { ad_type: adType, placementid: placementId });
}

/** "ad_fail", then the one classified sub-event the message names, if any. */
export function logClassifiedFailure(adType: AdTypeName, placementId: string, message: string) {
  logAdEvent('ad_fail', adType, placementId);
  const sub = adFailSubEvent(message);
  if (sub !== null) bzEvent.logEvent(sub, { ad_type: adType, placementid: placementId });
}

/** The paid value as a purchase (sent only from 0.005 up) and then as "ad_reward". */
export function reportRevenue(adType: AdTypeName, placementId: string, paid: AdPaidValue): void {
  bzEvent.logPurchase(paid.currencyCode, paid.valueMicros / 1_000_000);
  bzEvent.logEvent(
    'ad_reward',
    revenueParams(adType, placementId, paid.valueMicros, paid.precision, paid.currencyCode),
  );
}
