import { getApp } from '@react-native-firebase/app';
import { getAnalytics, logEvent, type Analytics } from '@react-native-firebase/analytics';
import { AppEventsLogger, Settings } from 'react-native-fbsdk-next';

import { bzLog } from '@/bz/bz_log';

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
      // Firebase checks the name in JS and throws synchronously on a bad one.
      logEvent(instance(), name, { ...params });
    } catch (error) {
      bzLog.log(`analytics: dropped ${name}: ${reason(error)}`);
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
};

/** Tests only: forget the bound instance. */
export function resetAnalyticsForTests(): void {
  firebaseAnalytics = null;
}
