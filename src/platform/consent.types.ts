// The ads SDK's consent platform as the app uses it: what the user was asked and answered, where
// the law asks for it. The answers themselves are kept by the platform (on Android in the
// preference store the consent framework names, in the browser in the page's storage).

/** As the consent platform reports it; UNKNOWN until an answer from an earlier start or now. */
export type ConsentStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';

export interface ConsentInfo {
  status: ConsentStatus;
  /** Whether ads may be requested: consent not required, or the user has answered. */
  canRequestAds: boolean;
  /** Whether the app must offer a way back to the privacy choices (the settings row). */
  privacyOptionsRequired: boolean;
}

/** The purposes of the consent framework the app's services use, as the user chose them. */
export interface ConsentChoices {
  /** Purpose 1. */
  storeAndAccessInformationOnDevice: boolean;
  /** Purpose 2. */
  selectBasicAds: boolean;
  /** Purpose 3. */
  createAPersonalisedAdsProfile: boolean;
  /** Purpose 4. */
  selectPersonalisedAds: boolean;
  /** Purpose 7. */
  measureAdPerformance: boolean;
  /** Purpose 8. */
  measureContentPerformance: boolean;
  /** Purpose 9. */
  applyMarketResearchToGenerateAudienceInsights: boolean;
  /** Purpose 10. */
  developAndImproveProducts: boolean;
}

export type ConsentPurpose = keyof ConsentChoices;

export const NO_CHOICES: Readonly<ConsentChoices> = Object.freeze({
  storeAndAccessInformationOnDevice: false,
  selectBasicAds: false,
  createAPersonalisedAdsProfile: false,
  selectPersonalisedAds: false,
  measureAdPerformance: false,
  measureContentPerformance: false,
  applyMarketResearchToGenerateAudienceInsights: false,
  developAndImproveProducts: false,
});

/** Every call may reject (offline, platform error); none throws synchronously. */
export interface ConsentBinding {
  /** What the platform kept from an earlier start, without asking the network. */
  getConsentInfo(): Promise<ConsentInfo>;
  /** Asks the platform for the current requirement (with the build's debug settings). */
  requestInfoUpdate(): Promise<ConsentInfo>;
  /** Shows the consent form when the user must answer; resolves once they have. */
  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo>;
  /** Shows the privacy options form; resolves once the user has closed it. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  /** The stored choices; none given reads as all refused. */
  getUserChoices(): Promise<ConsentChoices>;
}
