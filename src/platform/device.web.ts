import type { DeviceBinding } from './device.types';

// A browser has no device identifier; the request then carries "deId": null.
export const device: DeviceBinding = {
  async getAndroidId() {
    return null;
  },
};
