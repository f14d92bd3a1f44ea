import { getApp } from '@react-native-firebase/app';
import { getAnalytics, type Analytics } from '@react-native-firebase/analytics';
import { AppEventsLogger, Settings } from 'react-native-fbsdk-next';

import { bzLog } from '@/lib/bz_log';

import type { AnalyticsBinding, PurchaseBinding } from './analytics.types';

let firebaseAnalytics: Analytics | null = null;

// Bound on first use, after the default app has started; a failed bind is retried next time.
function instance(): Analytics {
  firebaseAnalytics ??= getAnalytics(getApp());
  return firebaseAnalytics;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const analytics: AnalyticsBinding = {
  logEvent(name, params) {
    try {
      // Firebase checks the name in JS and throws synchronously on a bad one. The module's own
      // logEvent is called for its promise: the modular one drops it, so a failed native call
      // would surface as an unhandled rejection.
      instance()
        .logEvent(name, { ...params })
        .catch((error: unknown) => bzLog.log(`analytics: ${name} not sent: ${reason(error)}`));
    } catch (error) {
      bzLog.log(`analytics: dropped ${name}: ${reason(error)}`);
    }
  },
  setConsent(mode) {
    try {
      instance()
        .setConsent({ ...mode })
        .catch((error: unknown) => bzLog.log(`analytics: consent mode not set: ${reason(error)}`));
    } catch (error) {
      bzLog.log(`analytics: consent mode not set: ${reason(error)}`);
    }
  },
};

export const purchases: PurchaseBinding = {
  logPurchase(amount, currency) {
    try {
      // Acts only on iOS; elsewhere it resolves false without native work.
      Settings.setAdvertiserTrackingEnabled(true).catch(() => undefined);
    } catch {
      // Tracking stays as it was; the purchase is still worth sending.
    }
    try {
      Settings.setAdvertiserIDCollectionEnabled(true);
      AppEventsLogger.logPurchase(amount, currency);
    } catch (error) {
      bzLog.log(`analytics: purchase not sent: ${reason(error)}`);
    }
  },
  stopTracking() {
    try {
      Settings.setAdvertiserTrackingEnabled(false).catch(() => undefined);
    } catch {
      // Acts only on iOS; the switches below are what counts on Android.
    }
    try {
      Settings.setAdvertiserIDCollectionEnabled(false);
      Settings.setAutoLogAppEventsEnabled(false);
    } catch (error) {
      bzLog.log(`analytics: tracking not switched off: ${reason(error)}`);
    }
  },
};

/** Tests only: forget the bound instance. */
export function resetAnalyticsForTests(): void {
  firebaseAnalytics = null;
}
