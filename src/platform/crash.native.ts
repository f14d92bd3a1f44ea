import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';

import { bzLog } from '@/bz/bz_log';

import type { CrashBinding } from './crash.types';

// Crashlytics ignores anything that is not an Error, so wrap thrown values.
function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  try {
    return new Error(typeof value === 'string' ? value : `Non-error thrown: ${String(value)}`);
  } catch {
    return new Error('Non-error thrown');
  }
}

let installed = false;

export const crash: CrashBinding = {
  async startFirebase() {
    // On Android the default app starts natively from google-services.json; getApp throws
    // when it did not, which rejects here so the caller can decide.
    getApp();
  },

  recordFatal(error) {
    try {
      recordError(getCrashlytics(), asError(error), 'fatal');
    } catch {
      // Crash reporting must never cause a crash of its own.
    }
  },

  installGlobalHandler() {
    if (installed) return;
    // Crashlytics puts its own handler in front on first use; keep the framework's handler
    // from before that, so that ours is the one hook and each error is recorded once.
    const original = typeof ErrorUtils === 'undefined' ? null : ErrorUtils.getGlobalHandler();
    try {
      getCrashlytics();
    } catch (error) {
      bzLog.log(`crash: Crashlytics unavailable: ${asError(error).message}`);
    }
    if (typeof ErrorUtils === 'undefined') return;
    installed = true;
    ErrorUtils.setGlobalHandler((error, isFatal) => {
      crash.recordFatal(error);
      original?.(error, isFatal);
    });
  },
};

/** Tests only: allow a fresh install. */
export function resetCrashForTests(): void {
  installed = false;
}
