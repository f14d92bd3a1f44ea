export type EventParams = Readonly<Record<string, string | number>>;

/** Firebase Analytics' consent mode: true is granted, false denied. */
export interface ConsentMode {
  analytics_storage: boolean;
  ad_storage: boolean;
  ad_user_data: boolean;
  ad_personalization: boolean;
}

/** The defaults the build gives Firebase (firebase.json): all denied until the app says. */
export const DEFAULT_CONSENT_MODE: Readonly<ConsentMode> = Object.freeze({
  analytics_storage: false,
  ad_storage: false,
  ad_user_data: false,
  ad_personalization: false,
});

export interface AnalyticsBinding {
  /** Fire-and-forget; never throws. */
  logEvent(name: string, params: EventParams): void;
  /** Replaces the consent mode; fire-and-forget; never throws. */
  setConsent(mode: ConsentMode): void;
}

export interface PurchaseBinding {
  /** Switches advertiser tracking on, then logs a purchase. Fire-and-forget; never throws. */
  logPurchase(amount: number, currency: string): void;
  /**
   * Switches advertiser tracking, advertising-ID collection and automatic event logging off,
   * for a user who has not allowed them. Fire-and-forget; never throws.
   */
  stopTracking(): void;
}
