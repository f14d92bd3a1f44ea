import * as Application from 'expo-application';

import type { DeviceBinding } from './device.types';

export const device: DeviceBinding = {
  async getAndroidId() {
    try {
      return Application.getAndroidId() || null;
    } catch (error) {
      // Only a platform without the id has none; any other failure is the provider's own and
      // reaches the caller, which then sends no request.
      if ((error as { code?: unknown } | null)?.code === 'ERR_UNAVAILABLE') return null;
      throw error;
    }
  },
};
