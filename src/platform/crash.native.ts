import { getApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  recordError,
  setAttribute,
  type Crashlytics,
} from '@react-native-firebase/crashlytics';
import rejectionTracking from 'promise/setimmediate/rejection-tracking';

import { bzLog } from '@/lib/bz_log';

import type { CrashBinding } from './crash.types';

// Crashlytics' own handler marks a JavaScript report fatal with this attribute; the backend
// then turns the report nearest before that time into a fatal one.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

// The library's view of its native module (CrashlyticsInternal.native): the two switches its
// own handler reads, from firebase.json, the manifest or the user's last choice.
interface CrashlyticsSwitches {
  native?: {
    isCrashlyticsCollectionEnabled?: unknown;
    isErrorGenerationOnJSCrashEnabled?: unknown;
  };
}

/**
 * Whether Crashlytics' own handler would record a JavaScript error now: collection on (as the
 * native side started, and not turned off since through setCrashlyticsCollectionEnabled) and
 * error generation on JavaScript crashes on. Read at each error, never kept.
 */
function recordsJsErrors(c: Crashlytics): boolean {
  const native = (c as unknown as CrashlyticsSwitches).native;
  return Boolean(
    c.isCrashlyticsCollectionEnabled &&
    native?.isCrashlyticsCollectionEnabled &&
    native.isErrorGenerationOnJSCrashEnabled,
  );
}

// Crashlytics ignores anything that is not an Error, so wrap thrown values.
function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  try {
    return new Error(typeof value === 'string' ? value : `Non-error thrown: ${String(value)}`);
  } catch {
    return new Error('Non-error thrown');
  }
}

function globalHandler(): GlobalHandler | null {
  return typeof ErrorUtils === 'undefined' ? null : ErrorUtils.getGlobalHandler();
}

let instance: Crashlytics | null = null;
// The framework's handler from before Crashlytics put its own in front (on its first use).
let frameworkHandler: GlobalHandler | null = null;
let ours: GlobalHandler | null = null;
const recorded = new WeakSet<object>();

/**
 * The library's first use also starts a recorder of unhandled promise rejections (through the
 * `promise` polyfill's tracker: dormant under Hermes, whose own Promise it does not see, live
 * under an engine that takes the polyfill) that reads neither switch. Ours takes its place,
 * with the switches read at each rejection, and records as the library does: not fatal, and
 * never in development builds.
 */
function recordRejectionsBehindSwitches(c: Crashlytics): void {
  rejectionTracking.enable({
    allRejections: true,
    onUnhandled: (_id, error) => {
      try {
        if (__DEV__ || !recordsJsErrors(c)) return;
        recordError(c, asError(error));
      } catch {
        // Crash reporting must never cause a crash of its own.
      }
    },
  });
}

function crashlytics(): Crashlytics {
  if (instance) return instance;
  const before = globalHandler();
  instance = getCrashlytics();
  recordRejectionsBehindSwitches(instance);
  frameworkHandler ??= before;
  // Crashlytics first used after ours was installed: ours goes back in front.
  if (ours && globalHandler() !== ours) ErrorUtils.setGlobalHandler(ours);
  return instance;
}

export const crash: CrashBinding = {
  async startFirebase() {
    // On Android the default app starts natively from google-services.json; getApp throws
    // when it did not, which rejects here so the caller can decide.
    getApp();
  },

  recordFatal(error) {
    try {
      const c = crashlytics();
      // A user or build that turned reporting off sees nothing recorded, as with the library.
      if (!recordsJsErrors(c)) return;
      if (typeof error === 'object' && error !== null) {
        if (recorded.has(error)) return;
        recorded.add(error);
      }
      // As Crashlytics' handler does: rounded up, plus a second, so the report comes before it.
      const fatalTime = String(Math.ceil(Date.now() / 1000) + 1);
      setAttribute(c, FATAL_FLAG, fatalTime).catch(() => undefined);
      recordError(c, asError(error));
    } catch {
      // Crash reporting must never cause a crash of its own.
    }
  },

  installGlobalHandler() {
    if (ours) return;
    try {
      crashlytics();
    } catch (error) {
      bzLog.log(`crash: Crashlytics unavailable: ${asError(error).message}`);
    }
    if (typeof ErrorUtils === 'undefined') return;
    const previous = frameworkHandler ?? ErrorUtils.getGlobalHandler();
    frameworkHandler = previous;
    // Ours replaces Crashlytics' handler, so each error is recorded once. The framework's
    // handler hears of it as not fatal: its fatal path would end the app with a native crash,
    // a second report of the same error. Development builds still show the error.
    ours = (error) => {
      crash.recordFatal(error);
      try {
        previous(error, false);
      } catch {
        // The error is recorded; a failing console must not take the app down.
      }
    };
    ErrorUtils.setGlobalHandler(ours);
  },
};
