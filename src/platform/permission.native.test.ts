/*
 * Checks how the library's five permission statuses become the app's three states, and that
 * failures never reach the caller. The library is replaced by its own mock, and each test sets the
 * next answer of the call it is about. Status and request run over one table, so both must
 * translate alike.
 */
import {
  checkNotifications,
  openSettings,
  requestNotifications,
  type PermissionStatus,
} from 'react-native-permissions';

import { notificationPermission } from '@/platform/permission.native';

jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));

const check = jest.mocked(checkNotifications);
const request = jest.mocked(requestNotifications);
const settings = jest.mocked(openSettings);

/**
 * "limited" counts as granted; "unavailable" has no case of its own and falls to the default, a
 * plain denial that may be asked again.
 */
const answers: [PermissionStatus, string][] = [
  ['granted', 'granted'],
  ['limited', 'granted'],
  ['blocked', 'permanentlyDenied'],
  ['denied', 'denied'],
  ['unavailable', 'denied'],
];

describe('notification permission (Android)', () => {
  it.each(answers)('status %s reads as %s', async (status, expected) => {
    check.mockResolvedValueOnce({ status, settings: {} });
    await expect(notificationPermission.status()).resolves.toBe(expected);
  });

  it.each(answers)('request answered %s reads as %s', async (status, expected) => {
    request.mockResolvedValueOnce({ status, settings: {} });
    await expect(notificationPermission.request()).resolves.toBe(expected);
  });

  it('treats a failing check or request as a plain denial', async () => {
    check.mockRejectedValueOnce(new Error('activity gone'));
    // Throws at once instead of rejecting; it still ends as "denied" because the call itself sits
    // inside the binding's try block.
    request.mockImplementationOnce(() => {
      throw new TypeError('unbound');
    });
    await expect(notificationPermission.status()).resolves.toBe('denied');
    await expect(notificationPermission.request()).resolves.toBe('denied');
  });

  it("opens the app's own settings page and survives a failure to do so", async () => {
    await notificationPermission.openSettings();
    expect(settings).toHaveBeenCalledWith('application');

    // Both ways of failing are covered, a throw during the call and then a rejected promise;
    // either must resolve to undefined.
    settings.mockImplementationOnce(() => {
      throw new TypeError('Promise.reject called on non-object');
    });
    await expect(notificationPermission.openSettings()).resolves.toBeUndefined();
    settings.mockRejectedValueOnce(new Error('no activity'));
    await expect(notificationPermission.openSettings()).resolves.toBeUndefined();
  });
});
