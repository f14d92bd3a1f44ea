import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';

import { bzLog } from '@/bz/bz_log';
import { crash, resetCrashForTests } from '@/platform/crash.native';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({ native: 'crashlytics' })),
  recordError: jest.fn(),
}));

const mockedGetApp = jest.mocked(getApp);
const mockedGetCrashlytics = jest.mocked(getCrashlytics);
const mockedRecordError = jest.mocked(recordError);

type Handler = ReturnType<typeof ErrorUtils.getGlobalHandler>;
let original: Handler;

beforeAll(() => bzLog.setEcho(null));
beforeEach(() => {
  original = ErrorUtils.getGlobalHandler();
  resetCrashForTests();
});
afterEach(() => ErrorUtils.setGlobalHandler(original));

describe('startFirebase', () => {
  it('resolves once the default app exists', async () => {
    await expect(crash.startFirebase()).resolves.toBeUndefined();
    expect(mockedGetApp).toHaveBeenCalledWith();
  });

  it('rejects when the default app did not start, so the caller decides', async () => {
    mockedGetApp.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(crash.startFirebase()).rejects.toThrow('[DEFAULT]');
  });
});

describe('recordFatal', () => {
  it('hands an Error over as it is, marked fatal', () => {
    const error = new TypeError('x is undefined');
    crash.recordFatal(error);
    expect(mockedRecordError).toHaveBeenCalledWith({ native: 'crashlytics' }, error, 'fatal');
  });

  it.each([
    ['a string', 'boom', 'boom'],
    ['a number', 42, 'Non-error thrown: 42'],
    ['null', null, 'Non-error thrown: null'],
    ['an object', { code: 7 }, 'Non-error thrown: [object Object]'],
    ['an unprintable object', Object.create(null), 'Non-error thrown'],
  ])('wraps %s in an Error, which Crashlytics would otherwise ignore', (_, thrown, message) => {
    crash.recordFatal(thrown);
    const recorded = mockedRecordError.mock.calls[0]?.[1];
    expect(recorded).toBeInstanceOf(Error);
    expect(recorded?.message).toBe(message);
  });

  it('never throws, even when Crashlytics does', () => {
    mockedGetCrashlytics.mockImplementationOnce(() => {
      throw new Error('Native module NativeRNFBTurboCrashlytics is not registered.');
    });
    expect(() => crash.recordFatal(new Error('first'))).not.toThrow();
    mockedRecordError.mockImplementationOnce(() => {
      throw new Error('bridge gone');
    });
    expect(() => crash.recordFatal(new Error('second'))).not.toThrow();
  });
});

describe('installGlobalHandler', () => {
  // Behaves like Crashlytics' first use: puts its own handler in front, chaining to the old one.
  function crashlyticsInstallsItsHandler(calls: string[]): void {
    mockedGetCrashlytics.mockImplementationOnce(() => {
      const before = ErrorUtils.getGlobalHandler();
      ErrorUtils.setGlobalHandler((error, isFatal) => {
        calls.push('crashlytics');
        before(error, isFatal);
      });
      return { native: 'crashlytics' } as never;
    });
  }

  it('replaces the handler Crashlytics installs, so each error is recorded once, and chains to the original', () => {
    const calls: string[] = [];
    const originalSeen: [unknown, boolean | undefined][] = [];
    ErrorUtils.setGlobalHandler((error, isFatal) => {
      calls.push('original');
      originalSeen.push([error, isFatal]);
    });
    crashlyticsInstallsItsHandler(calls);
    mockedRecordError.mockImplementation(() => void calls.push('ours'));

    crash.installGlobalHandler();
    const error = new Error('render failed');
    ErrorUtils.getGlobalHandler()(error, false);

    expect(calls).toEqual(['ours', 'original']);
    expect(originalSeen).toEqual([[error, false]]);
    expect(mockedRecordError).toHaveBeenCalledWith(expect.anything(), error, 'fatal');
    mockedRecordError.mockReset();
  });

  it('records each error once however often it is installed', () => {
    ErrorUtils.setGlobalHandler(() => undefined);
    crash.installGlobalHandler();
    crash.installGlobalHandler();
    ErrorUtils.getGlobalHandler()(new Error('once'), true);
    expect(mockedRecordError).toHaveBeenCalledTimes(1);
  });

  it('still chains when Crashlytics cannot start', () => {
    const previous = jest.fn();
    ErrorUtils.setGlobalHandler(previous);
    mockedGetCrashlytics.mockImplementationOnce(() => {
      throw new Error('not registered');
    });

    expect(() => crash.installGlobalHandler()).not.toThrow();
    const error = new Error('late');
    ErrorUtils.getGlobalHandler()(error, true);
    expect(previous).toHaveBeenCalledWith(error, true);
  });
});
