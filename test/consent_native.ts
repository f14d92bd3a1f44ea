import { GVL, TCModel, TCString } from '@iabtcf/core';
import { NativeModules } from 'react-native';

import { ADS_NATIVE_MODULES, fakeNativeModule } from './ads_native_modules';

// A fake of the ads library's native consent module, registered where the library looks it
// up: a consent platform for one region, with what it stored. Import before the library.

export type Region = 'EEA' | 'OTHER';
export interface Ump {
  region: Region;
  failUpdate: boolean;
  stored: { status: 'OBTAINED' | 'NOT_REQUIRED'; tcString: string } | null;
  updated: boolean;
  /** The form the user is looking at, answered with a consent string. */
  answer: ((tcString: string) => void) | null;
}
export const ump: Ump = {
  region: 'EEA',
  failUpdate: false,
  stored: null,
  updated: false,
  answer: null,
};

function info() {
  const eea = ump.region === 'EEA';
  const status =
    ump.stored?.status ?? (ump.updated ? (eea ? 'REQUIRED' : 'NOT_REQUIRED') : 'UNKNOWN');
  return {
    status,
    canRequestAds: status === 'OBTAINED' || status === 'NOT_REQUIRED',
    privacyOptionsRequirementStatus: !ump.updated ? 'UNKNOWN' : eea ? 'REQUIRED' : 'NOT_REQUIRED',
    isConsentFormAvailable: eea,
  };
}

function form(): Promise<unknown> {
  return new Promise((resolve) => {
    ump.answer = (answer) => {
      ump.answer = null;
      ump.stored = { status: 'OBTAINED', tcString: answer };
      resolve(info());
    };
  });
}

export const umpModule = {
  getConstants: () => ({}),
  requestInfoUpdate: jest.fn(async () => {
    if (ump.failUpdate) throw new Error('Error making request.');
    ump.updated = true;
    if (ump.region === 'OTHER' && !ump.stored)
      ump.stored = { status: 'NOT_REQUIRED', tcString: '' };
    return info();
  }),
  getConsentInfo: jest.fn(async () => info()),
  loadAndShowConsentFormIfRequired: jest.fn(() =>
    info().status === 'REQUIRED' ? form() : Promise.resolve(info()),
  ),
  showPrivacyOptionsForm: jest.fn(() => form()),
  showForm: jest.fn(() => form()),
  getTCString: jest.fn(async () => ump.stored?.tcString ?? ''),
  getGdprApplies: jest.fn(async () => ump.region === 'EEA'),
  getPurposeConsents: jest.fn(async () => ''),
  getPurposeLegitimateInterests: jest.fn(async () => ''),
  reset: jest.fn(),
};
(NativeModules as Record<string, unknown>).RNGoogleMobileAdsConsentModule = umpModule;
// The library's other native modules only need to exist.
for (const name of ADS_NATIVE_MODULES) {
  (NativeModules as Record<string, unknown>)[name] ??= fakeNativeModule();
}

/** A consent string as the platform stores it, consenting to exactly these purposes. */
export function tcString(purposes: readonly number[]): string {
  // An empty vendor list: the consent string carries only its version and the policy's.
  const gvl = new GVL({
    vendorListVersion: 1,
    tcfPolicyVersion: 5,
    lastUpdated: '2026-01-01T00:00:00Z',
    purposes: {},
    specialPurposes: {},
    features: {},
    specialFeatures: {},
    vendors: {},
    stacks: {},
    dataCategories: {},
  } as never);
  const model = new TCModel(gvl);
  model.cmpId = 300;
  model.cmpVersion = 1;
  model.purposeConsents.set([...purposes]);
  return TCString.encode(model);
}
