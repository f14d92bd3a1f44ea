export interface CrashBinding {
  /** Initialises the default Firebase app; resolves when it is ready. */
  startFirebase(): Promise<void>;
  /** Records an error as fatal, the same error object once only. Never throws or ends the app. */
  recordFatal(error: unknown): void;
  /**
   * Routes uncaught errors (and unhandled rejections where the platform has them) to
   * recordFatal. The app keeps running: the error is reported once, not as a crash too.
   */
  installGlobalHandler(): void;
}
