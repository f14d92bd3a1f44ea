import {
  checkNotifications,
  openSettings,
  requestNotifications,
  type PermissionStatus,
} from 'react-native-permissions';

import type { NotificationPermissionBinding, PermissionState } from './permission.types';

function toPermissionState(status: PermissionStatus): PermissionState {
  switch (status) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'blocked':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

// A failing permission call counts as a plain denial: the user can simply try again.
export const notificationPermission: NotificationPermissionBinding = {
  async status() {
    try {
      return toPermissionState((await checkNotifications()).status);
    } catch {
      return 'denied';
    }
  },
  async request() {
    try {
      return toPermissionState((await requestNotifications(['alert', 'badge', 'sound'])).status);
    } catch {
      return 'denied';
    }
  },
  async openSettings() {
    try {
      await openSettings('application');
    } catch {
      // No settings page to open: nothing else to offer.
    }
  },
};
