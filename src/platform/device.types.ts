export interface DeviceBinding {
  /** The Android ID, or null where the device gives none (the browser). */
  getAndroidId(): Promise<string | null>;
}
