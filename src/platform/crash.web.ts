import type { CrashBinding } from './crash.types';

export interface RecordedCrash {
  message: string;
  stack?: string;
  at: number;
}

declare global {
  var __bzCrashes: RecordedCrash[] | undefined;
}

const MAX_CRASHES = 200;
const crashes: RecordedCrash[] = [];
globalThis.__bzCrashes = crashes;

function summarise(value: unknown): { message: string; stack?: string } {
  if (value instanceof Error) return { message: value.message, stack: value.stack };
  try {
    return { message: typeof value === 'string' ? value : `Non-error thrown: ${String(value)}` };
  } catch {
    return { message: 'Non-error thrown' };
  }
}

let installed = false;
const recorded = new WeakSet<object>();

export const crash: CrashBinding = {
  async startFirebase() {
    // No Firebase in the browser build: nothing to wait for.
  },

  recordFatal(error) {
    try {
      // An error that a boundary caught can reach the page's error event as well.
      if (typeof error === 'object' && error !== null) {
        if (recorded.has(error)) return;
        recorded.add(error);
      }
      crashes.push({ ...summarise(error), at: Date.now() });
      if (crashes.length > MAX_CRASHES) crashes.splice(0, crashes.length - MAX_CRASHES);
      console.error('[fatal]', error);
    } catch {
      // Crash reporting must never cause a crash of its own.
    }
  },

  installGlobalHandler() {
    if (installed || typeof window === 'undefined') return;
    if (typeof window.addEventListener !== 'function') return;
    installed = true;
    window.addEventListener('error', (event: ErrorEvent) => {
      crash.recordFatal(event.error ?? event.message);
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      crash.recordFatal(event.reason);
    });
  },
};

/** Test surface: what was recorded, and a fresh start. */
export const crashesForTests = {
  records(): readonly RecordedCrash[] {
    return crashes;
  },
  clear(): void {
    crashes.length = 0;
  },
};
