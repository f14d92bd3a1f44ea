export type EventParams = Readonly<Record<string, string | number>>;

export interface AnalyticsBinding {
  /** Fire-and-forget; never throws. */
  logEvent(name: string, params: EventParams): void;
}

export interface PurchaseBinding {
  /** Switches advertiser tracking on, then logs a purchase. Fire-and-forget; never throws. */
  logPurchase(amount: number, currency: string): void;
}
