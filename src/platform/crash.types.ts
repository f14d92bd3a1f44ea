export interface CrashBinding {
  /** Initialises the default Firebase app; resolves when it is ready. */
  startFirebase(): Promise<void>;
  /** Records an error as fatal. Never throws. */
  recordFatal(error: unknown): void;
  /** Routes uncaught errors (and unhandled rejections where the platform has them) to recordFatal. */
  installGlobalHandler(): void;
}
