/*
 * Binds the app's consent interface to the ads library's consent API. Requests for consent state
 * go through one wrapper, which runs the library call and narrows its answer to the app's own
 * shape; the user's choices are read separately and copied field by field. Debug options are built
 * from the settings for each information update.
 */
import {
  AdsConsent,
  AdsConsentDebugGeography,
  AdsConsentPrivacyOptionsRequirementStatus,
  type AdsConsentInfo,
  type AdsConsentInfoOptions,
} from 'react-native-google-mobile-ads';

import { settings } from '@/settings';

import type { ConsentBinding, ConsentChoices, ConsentInfo, ConsentStatus } from './consent.types';

const STATUSES: readonly ConsentStatus[] = ['UNKNOWN', 'REQUIRED', 'NOT_REQUIRED', 'OBTAINED'];

/**
 * Keyed by plain string, so a setting that is empty or not listed looks up as undefined and adds
 * no option.
 */
const GEOGRAPHIES: Readonly<Record<string, AdsConsentDebugGeography>> = {
  EEA: AdsConsentDebugGeography.EEA,
  OTHER: AdsConsentDebugGeography.OTHER,
  REGULATED_US_STATE: AdsConsentDebugGeography.REGULATED_US_STATE,
};

/** The development build's debug geography and test devices; a store build carries neither. */
export function infoOptions(
  geography = settings.consentDebugGeography,
  testDevices = settings.consentTestDeviceIds,
): AdsConsentInfoOptions {
  const options: AdsConsentInfoOptions = {};
  const debugGeography = GEOGRAPHIES[geography];
  if (debugGeography !== undefined) options.debugGeography = debugGeography;
  // Copied, so the library gets an array of its own and not the one held by the settings.
  if (testDevices.length > 0) options.testDeviceIdentifiers = [...testDevices];
  return options;
}

/**
 * Both flags use strict comparison, so a field the library leaves out reads as false.
 */
function toInfo(raw: AdsConsentInfo): ConsentInfo {
  // A status outside the list becomes UNKNOWN rather than reaching the app as an unexpected
  // string.
  const status = STATUSES.find((s) => s === raw.status) ?? 'UNKNOWN';
  return {
    status,
    canRequestAds: raw.canRequestAds === true,
    privacyOptionsRequired:
      raw.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

// The library checks its options in JS and throws synchronously; callers expect a rejection.
async function call(step: () => Promise<AdsConsentInfo>): Promise<ConsentInfo> {
  // The step arrives as a function so that the library is entered inside this async body; a
  // promise passed in would have been created, and could have thrown, before it.
  return toInfo(await step());
}

export const consent: ConsentBinding = {
  getConsentInfo: () => call(() => AdsConsent.getConsentInfo()),
  requestInfoUpdate: () => call(() => AdsConsent.requestInfoUpdate(infoOptions())),
  loadAndShowConsentFormIfRequired: () => call(() => AdsConsent.loadAndShowConsentFormIfRequired()),
  showPrivacyOptionsForm: () => call(() => AdsConsent.showPrivacyOptionsForm()),
  async getUserChoices(): Promise<ConsentChoices> {
    // Decoded from the stored consent string; a missing or damaged one reads as all refused.
    const c = await AdsConsent.getUserChoices();
    return {
      storeAndAccessInformationOnDevice: c.storeAndAccessInformationOnDevice,
      selectBasicAds: c.selectBasicAds,
      createAPersonalisedAdsProfile: c.createAPersonalisedAdsProfile,
      selectPersonalisedAds: c.selectPersonalisedAds,
      measureAdPerformance: c.measureAdPerformance,
      measureContentPerformance: c.measureContentPerformance,
      applyMarketResearchToGenerateAudienceInsights:
        c.applyMarketResearchToGenerateAudienceInsights,
      developAndImproveProducts: c.developAndImproveProducts,
    };
  },
};
