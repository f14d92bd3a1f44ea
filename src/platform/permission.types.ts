export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';

export interface NotificationPermissionBinding {
  status(): Promise<PermissionState>;
  request(): Promise<PermissionState>;
  /** Opens the app's system settings page; a no-op where there is none. */
  openSettings(): Promise<void>;
}
