import type { NotificationPermissionBinding, PermissionState } from './permission.types';

/** The answers e2e tests and a person can force, as words of the URL option "notif". */
export type PermissionOverride = 'granted' | 'denied' | 'blocked' | PermissionState;

export interface PermissionControl {
  /** Forces every later status and request answer; null goes back to the browser's own. */
  set(state: PermissionOverride | null): void;
  get(): PermissionState | null;
}

declare global {
  var __bzPermission: PermissionControl | undefined;
}

function fromOverride(value: string | null | undefined): PermissionState | null {
  switch (value) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'blocked':
    case 'permanentlyDenied':
      return 'permanentlyDenied';
    default:
      return null;
  }
}

function fromUrl(): PermissionState | null {
  try {
    if (typeof location === 'undefined') return null;
    return fromOverride(new URLSearchParams(location.search).get('notif'));
  } catch {
    return null;
  }
}

let forced: PermissionState | null = fromUrl();

export const permissionControl: PermissionControl = {
  set(state) {
    forced = fromOverride(state);
  },
  get: () => forced,
};
globalThis.__bzPermission = permissionControl;

// "denied" in a browser is final: it will not ask again, like a blocked permission on a phone.
function fromBrowser(answer: string | undefined): PermissionState {
  if (answer === 'granted') return 'granted';
  if (answer === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function hasNotificationApi(): boolean {
  return typeof Notification !== 'undefined';
}

export const notificationPermission: NotificationPermissionBinding = {
  async status() {
    if (forced !== null) return forced;
    if (!hasNotificationApi()) return 'denied';
    return fromBrowser(Notification.permission);
  },
  async request() {
    if (forced !== null) return forced;
    if (!hasNotificationApi()) return 'denied';
    try {
      // Older browsers answer through a callback only and return nothing.
      const answer: NotificationPermission | undefined = await Notification.requestPermission();
      return fromBrowser(answer ?? Notification.permission);
    } catch {
      return 'denied';
    }
  },
  async openSettings() {
    // A web page cannot open the browser's site settings: say so, do nothing else.
    console.info(
      'Notifications are blocked for this page. A phone would open the app settings here; ' +
        "in a browser, allow notifications in the site's settings.",
    );
  },
};
