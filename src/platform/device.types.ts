export interface DeviceBinding {
  /**
   * The Android ID, or null where the device gives none (another platform, the browser).
   * Rejects when the provider itself fails.
   */
  getAndroidId(): Promise<string | null>;
}
