/*
 * Runs the Android ID lookup through the real expo-application code, with a replaceable function
 * standing under it as the native property. Tests swap that function and the platform name, and
 * both are put back after each test.
 */
import { Platform } from 'expo-modules-core';

import { device } from '@/platform/device.native';

// expo-application runs as it is; only its native module is a fake.
const mockNative: { androidId: () => unknown } = { androidId: () => 'dd96dec43fb81c97' };
// A getter calls the current function on each read, so a test can change the ID or make the read
// throw after the module has loaded.
jest.mock('expo-application/build/ExpoApplication', () => ({
  get androidId() {
    return mockNative.androidId();
  },
}));

// Jest builds the library for another platform; the app runs it on Android.
beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
afterEach(() => {
  jest.restoreAllMocks();
  // Restoring mocks undoes the replaced platform but not this plain assignment.
  mockNative.androidId = () => 'dd96dec43fb81c97';
});

describe('device id (Android)', () => {
  it.each([
    ['the Android ID', 'dd96dec43fb81c97', 'dd96dec43fb81c97'],
    ['null for a device without one', null, null],
    ['null for an empty id', '', null],
  ])('gives %s', async (_label, id, expected) => {
    mockNative.androidId = () => id;
    await expect(device.getAndroidId()).resolves.toBe(expected);
  });

  it('rejects when the provider fails, rather than passing for a device without an id', async () => {
    mockNative.androidId = () => {
      throw new Error('Settings.Secure not readable');
    };
    await expect(device.getAndroidId()).rejects.toThrow('Settings.Secure not readable');
  });

  it('gives null on a platform that has no Android ID', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(device.getAndroidId()).resolves.toBeNull();
  });
});
