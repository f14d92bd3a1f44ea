import type { ConsentBinding } from './consent.types';
import { consentSim } from './sim/consent_platform';

// The browser build's consent platform is the ads stand-in's (./sim); its form is drawn with the
// stand-in's full-screen ads (AdsOverlayHost).
export const consent: ConsentBinding = {
  getConsentInfo: () => consentSim.getConsentInfo(),
  requestInfoUpdate: () => consentSim.requestInfoUpdate(),
  loadAndShowConsentFormIfRequired: () => consentSim.loadAndShowConsentFormIfRequired(),
  showPrivacyOptionsForm: () => consentSim.showPrivacyOptionsForm(),
  getUserChoices: () => consentSim.getUserChoices(),
};
