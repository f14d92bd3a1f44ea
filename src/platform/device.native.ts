import * as Application from 'expo-application';

import type { DeviceBinding } from './device.types';

export const device: DeviceBinding = {
  async getAndroidId() {
    try {
      return Application.getAndroidId() || null;
    } catch {
      return null;
    }
  },
};
