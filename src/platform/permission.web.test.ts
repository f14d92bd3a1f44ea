/*
 * Tests the browser's notification permission against a fake Notification global and a fake page
 * URL. A case sets up the fake, loads a fresh copy of the module through `load`, and then asks for
 * status or request. The forced answer lives in the module and is read from the URL once, so a
 * shared copy would carry one case's override into the next. The import here is a type only and
 * loads nothing.
 */
import type { PermissionState } from '@/platform/permission.types';

type WebModule = typeof import('@/platform/permission.web');

// The override is read from the URL when the module loads, so each case loads it afresh.
function load(search?: string): WebModule {
  const g = globalThis as { location?: unknown };
  // With no `location` at all, the module finds no override and leaves the answer to the browser.
  if (search === undefined) delete g.location;
  else g.location = { search };
  let loaded: WebModule | undefined;
  // The callback runs synchronously, so `loaded` is set by the time this call returns.
  jest.isolateModules(() => {
    loaded = require('@/platform/permission.web');
  });
  // Safe to remove already: the module keeps the answer it read while loading and does not look at
  // the URL again.
  delete g.location;
  return loaded as WebModule;
}

interface FakeNotification {
  permission: string;
  requestPermission: jest.Mock<Promise<string | undefined>, []>;
}

function fakeNotification(
  permission: string,
  answer?: () => Promise<string | undefined>,
): FakeNotification {
  // The default answer reads `api.permission` when asked, so a later change to the fake shows up
  // in it.
  const api: FakeNotification = {
    permission,
    requestPermission: jest.fn(answer ?? (async () => api.permission)),
  };
  (globalThis as { Notification?: unknown }).Notification = api;
  return api;
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('browser notification permission', () => {
  // "default" means the browser has not been given an answer yet, so it reads as a denial that can
  // be asked again; the browser's "denied" is final.
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'denied'],
  ])('browser state %s reads as %s', async (browser, expected) => {
    fakeNotification(browser);
    const { notificationPermission } = load();
    await expect(notificationPermission.status()).resolves.toBe(expected);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'denied'],
  ])('a request answered %s gives %s', async (answer, expected) => {
    fakeNotification('default', async () => answer);
    const { notificationPermission } = load();
    await expect(notificationPermission.request()).resolves.toBe(expected);
  });

  it('reads the permission afterwards when the browser answers through a callback only', async () => {
    // Changes the permission but resolves to undefined, so "granted" can only come from reading
    // Notification.permission after the wait.
    const api = fakeNotification('default', async () => {
      api.permission = 'granted';
      return undefined;
    });
    const { notificationPermission } = load();
    await expect(notificationPermission.request()).resolves.toBe('granted');
  });

  it('denies without a Notification API or when the request fails', async () => {
    const { notificationPermission } = load();
    await expect(notificationPermission.status()).resolves.toBe('denied');
    await expect(notificationPermission.request()).resolves.toBe('denied');

    // The module loaded above sees this fake too, because it looks for Notification on every call
    // and not once at load.
    fakeNotification('default', () => Promise.reject(new Error('not allowed from an iframe')));
    await expect(notificationPermission.request()).resolves.toBe('denied');
  });

  it.each<[string, PermissionState]>([
    ['?notif=granted', 'granted'],
    ['?notif=denied', 'denied'],
    ['?lang=en&notif=blocked', 'permanentlyDenied'],
  ])('the URL option %s forces %s over the browser', async (search, expected) => {
    // The browser says granted here, so the two denying cases can pass only through the override.
    const api = fakeNotification('granted');
    const { notificationPermission } = load(search);
    await expect(notificationPermission.status()).resolves.toBe(expected);
    await expect(notificationPermission.request()).resolves.toBe(expected);
    expect(api.requestPermission).not.toHaveBeenCalled();
  });

  it('can be driven from the page and handed back to the browser', async () => {
    fakeNotification('default');
    // An unknown word gives no override, so the fake's "default" shows through as "denied".
    const { notificationPermission } = load('?notif=nonsense');
    await expect(notificationPermission.status()).resolves.toBe('denied');

    // Loading the module puts its own control on the global, so this drives the copy just loaded.
    // "blocked" is turned into "permanentlyDenied" on the way in.
    globalThis.__bzPermission?.set('blocked');
    await expect(notificationPermission.request()).resolves.toBe('permanentlyDenied');
    globalThis.__bzPermission?.set('granted');
    await expect(notificationPermission.status()).resolves.toBe('granted');
    globalThis.__bzPermission?.set(null);
    await expect(notificationPermission.status()).resolves.toBe('denied');
  });

  it('has no settings page to open: it says so in the console and does nothing else', async () => {
    const { notificationPermission } = load();
    // Silences the message as well as recording it; restored at the end so that later tests get
    // the real console.
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    await expect(notificationPermission.openSettings()).resolves.toBeUndefined();
    expect(info).toHaveBeenCalledWith(expect.stringContaining('Notifications are blocked'));
    info.mockRestore();
  });
});
