import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';
import { NativeModules } from 'react-native';

import type { BZarnikStatus as Status } from '@/bz/b_zarnik_status';
import { prefs as nativePrefs, UnreadablePrefError } from '@/platform/prefs.native';
import { prefs as webPrefs, prefsForTests } from '@/platform/prefs.web';
import type { PrefsBinding } from '@/platform/prefs.types';
import { flushPromises } from '../../test/timers';

// Only the native module is fake: AsyncStorage's own JavaScript runs over it, so a wrong call
// of the library fails here. The fake keeps Android's order: one queue, each operation after
// the one before, and a callback only once its operation has run.
jest.mock('@react-native-async-storage/async-storage', () => {
  const g = globalThis as { mockDevice?: MockDevice };
  // One device for every module registry of the file: a restart keeps what was written.
  require('react-native').NativeModules.RNCAsyncStorage = g.mockDevice ??= mockDevice();
  return jest.requireActual('@react-native-async-storage/async-storage');
});

type Callback = (errors?: { message: string }[] | null, result?: unknown) => void;

interface MockDevice {
  /** What is on the device's disk. */
  disk: Map<string, string>;
  /** Every multiSet the library issued, in order, whether it ran or not. */
  issued: [string, string][][];
  /** Operations waiting for the native queue. */
  readonly pending: number;
  /** auto: each operation runs on the next microtask; timed: each takes `serviceMs()`. */
  mode(mode: 'auto' | 'manual' | { serviceMs: () => number }): void;
  /** Runs the next waiting operation (manual mode). */
  runNext(): void;
  /** The process dies: whatever has not run is gone. */
  kill(): void;
  /** The next read fails with this message. */
  failNextRead(message: string): void;
  multiGet(keys: string[], cb: Callback): void;
  multiSet(pairs: [string, string][], cb: Callback): void;
  multiRemove(keys: string[], cb: Callback): void;
  multiMerge(pairs: [string, string][], cb: Callback): void;
  getAllKeys(cb: Callback): void;
  clear(cb: Callback): void;
}

function mockDevice(): MockDevice {
  const disk = new Map<string, string>();
  const issued: [string, string][][] = [];
  let queue: (() => void)[] = [];
  let mode: 'auto' | 'manual' | { serviceMs: () => number } = 'auto';
  let busy: ReturnType<typeof setTimeout> | null = null;
  let readFailure: string | null = null;

  const serveTimed = (serviceMs: () => number) => {
    if (busy !== null || queue.length === 0) return;
    busy = setTimeout(() => {
      busy = null;
      queue.shift()?.();
      serveTimed(serviceMs);
    }, serviceMs());
  };
  const enqueue = (op: () => void) => {
    queue.push(op);
    if (mode === 'auto') void Promise.resolve().then(() => queue.shift()?.());
    else if (mode !== 'manual') serveTimed(mode.serviceMs);
  };

  return {
    disk,
    issued,
    get pending() {
      return queue.length;
    },
    mode(next) {
      mode = next;
      if (typeof next === 'object') serveTimed(next.serviceMs);
    },
    runNext: () => queue.shift()?.(),
    kill() {
      if (busy !== null) clearTimeout(busy);
      busy = null;
      queue = [];
    },
    failNextRead(message) {
      readFailure = message;
    },
    multiGet(keys, cb) {
      const failure = readFailure;
      readFailure = null;
      enqueue(() =>
        failure !== null
          ? cb([{ message: failure }])
          : cb(
              null,
              keys.map((k) => [k, disk.get(k) ?? null]),
            ),
      );
    },
    multiSet(pairs, cb) {
      issued.push(pairs.map(([k, v]) => [k, v]));
      enqueue(() => {
        for (const [k, v] of pairs) disk.set(k, v);
        cb(null);
      });
    },
    multiRemove(keys, cb) {
      enqueue(() => {
        for (const k of keys) disk.delete(k);
        cb(null);
      });
    },
    multiMerge(_pairs, cb) {
      enqueue(() => cb([{ message: 'merge is not used' }]));
    },
    getAllKeys(cb) {
      enqueue(() => cb(null, [...disk.keys()]));
    },
    clear(cb) {
      enqueue(() => {
        disk.clear();
        cb(null);
      });
    },
  };
}

const device = NativeModules.RNCAsyncStorage as MockDevice;

interface Twin {
  prefs: PrefsBinding;
  putRaw(key: string, text: string): Promise<void>;
  raw(key: string): Promise<string | null>;
}

// Both stores must write and read the same texts, so each twin runs the same cases.
const twins: [string, Twin][] = [
  [
    'Android (AsyncStorage)',
    {
      prefs: nativePrefs,
      putRaw: (key, text) => AsyncStorage.setItem(key, text),
      raw: (key) => AsyncStorage.getItem(key),
    },
  ],
  [
    'browser',
    {
      prefs: webPrefs,
      putRaw: async (key, text) => prefsForTests.set(key, text),
      raw: async (key) => prefsForTests.dump()[key] ?? null,
    },
  ],
];

// A fixed seed, so a failure CI reports can be replayed; fast-check prints it with the case.
const SEED = 20260510;

beforeEach(async () => {
  device.mode('auto');
  device.kill();
  device.issued.length = 0;
  await AsyncStorage.clear();
  prefsForTests.clear();
});

describe.each(twins)('prefs on %s', (_, { prefs, putRaw, raw }) => {
  it('stores integers and flags as plain texts under the key as given', async () => {
    await prefs.setInt('bz_bzzarnik_time', 1800);
    await prefs.setInt('bz_int_large_back20270305_showtime', 1_804_204_800_000);
    await prefs.setBool('bzFirstInit', true);
    expect(await raw('bz_bzzarnik_time')).toBe('1800');
    expect(await raw('bz_int_large_back20270305_showtime')).toBe('1804204800000');
    expect(await raw('bzFirstInit')).toBe('true');
  });

  it('reads a missing key as null', async () => {
    expect(await prefs.getInt('bz_nothing')).toBeNull();
    expect(await prefs.getBool('bzFirstInit')).toBeNull();
  });

  it.each([
    ['42', 42],
    ['-3', -3],
    ['0', 0],
  ])('reads the stored text %j as the integer %p', async (text, expected) => {
    await putRaw('bz_k', text);
    expect(await prefs.getInt('bz_k')).toBe(expected);
  });

  it.each([
    ['true', true],
    ['false', false],
  ])('reads the stored text %j as the flag %p', async (text, expected) => {
    await putRaw('bzFirstInit', text);
    expect(await prefs.getBool('bzFirstInit')).toBe(expected);
  });

  // A value that is there but unusable must not pass for an absent one: callers that grant
  // or overwrite on "absent" would destroy what is stored.
  it.each([
    ['integer', '4.2'],
    ['integer', ' 7'],
    ['integer', '1e3'],
    ['integer', 'abc'],
    ['integer', 'true'],
    ['integer', '99999999999999999999'],
    ['flag', '1'],
    ['flag', 'TRUE'],
  ])('refuses to read the stored text %s %j as absent', async (kind, text) => {
    await putRaw('bz_k', text);
    const read = kind === 'flag' ? prefs.getBool('bz_k') : prefs.getInt('bz_k');
    await expect(read).rejects.toBeInstanceOf(UnreadablePrefError);
  });

  it.each([1.5, NaN, Infinity])('refuses to store %p as an integer', async (value) => {
    await expect(prefs.setInt('bz_k', value)).rejects.toThrow(RangeError);
    expect(await raw('bz_k')).toBeNull();
  });

  it('gives back every safe integer it stored', async () => {
    await fc.assert(
      fc.asyncProperty(fc.maxSafeInteger(), async (n) => {
        await prefs.setInt('bz_round', n);
        expect(await prefs.getInt('bz_round')).toBe(n);
      }),
      { seed: SEED },
    );
  });
});

it('passes a failing device store on to the caller', async () => {
  device.failNextRead('disk I/O');
  await expect(nativePrefs.getInt('bz_bzzarnik_time')).rejects.toThrow('disk I/O');
});

describe('the credit on the Android store, which writes behind the app', () => {
  const TIME = 'bz_bzzarnik_time';
  const FLAG = 'bzFirstInit';

  /** A new process: the credit code loaded afresh over the same device. */
  function startProcess(): Status {
    let status: typeof import('@/bz/b_zarnik_status').BZarnikStatus | undefined;
    jest.isolateModules(() => {
      jest.doMock('@/platform/prefs', () => jest.requireActual('@/platform/prefs.native'));
      jest.doMock('@/bz/bz_data_manager', () => ({
        BzDataManager: { instance: { getStartTime: () => 30 } },
      }));
      status = require('@/bz/b_zarnik_status').BZarnikStatus;
    });
    jest.dontMock('@/platform/prefs');
    jest.dontMock('@/bz/bz_data_manager');
    return status!.instance;
  }

  /** A later start with `seconds` on the disk, read in. */
  async function loadedWith(seconds: number): Promise<Status> {
    device.disk.set(FLAG, 'true');
    device.disk.set(TIME, String(seconds));
    const status = startProcess();
    await status.initTime();
    device.issued.length = 0;
    return status;
  }

  const lastIssued = () => device.issued[device.issued.length - 1];

  it('every change hands its own write to the device at once, with the whole credit, in order', async () => {
    const status = await loadedWith(100);
    device.mode('manual');
    const changes: [string, () => void][] = [
      ['jianTime', () => status.jianTime()],
      ['jianTime', () => status.jianTime()],
      ['addTime(5)', () => status.addTime(5)],
      ['jianTime', () => status.jianTime()],
    ];
    for (const [, change] of changes) {
      change();
      // Issued before the change returned: no await sits in front of the write.
      expect(lastIssued()).toEqual([[TIME, String(status.remainSeconds)]]);
    }
    expect(device.issued.map((w) => w[0]![1])).toEqual(['99', '98', '398', '397']);
    expect(device.pending).toBe(changes.length);
  });

  // One native event a second spends one second; a device that finishes each write within
  // that second has at most the latest one on its way when the process dies.
  it('a kill at any moment of metering loses at most the last second', async () => {
    jest.useFakeTimers();
    try {
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: 1, max: 40 }),
          fc.array(fc.integer({ min: 0, max: 999 }), { minLength: 1, maxLength: 50 }),
          fc.nat({ max: 40_999 }),
          async (events, services, killAtMs) => {
            device.mode('auto');
            device.kill();
            const status = await loadedWith(600);
            let next = 0;
            device.mode({ serviceMs: () => services[next++ % services.length]! });
            let clock = 0;
            for (let i = 1; i <= events && i * 1000 <= killAtMs; i++) {
              await jest.advanceTimersByTimeAsync(i * 1000 - clock);
              clock = i * 1000;
              status.jianTime();
            }
            await jest.advanceTimersByTimeAsync(Math.max(0, killAtMs - clock));
            const counted = status.remainSeconds;
            device.kill();

            device.mode('auto');
            const after = startProcess();
            await after.initTime();
            expect(after.remainSeconds - counted).toBeGreaterThanOrEqual(0);
            expect(after.remainSeconds - counted).toBeLessThanOrEqual(1);
          },
        ),
        { seed: SEED },
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([0, 1, 2, 3])(
    'a kill after %i operations of the first start still leaves the full grant',
    async (ran) => {
      device.mode('manual');
      const first = startProcess();
      const starting = first.initTime();
      // Read the flag, then the writes of the grant, one native operation at a time.
      for (let i = 0; i < ran; i++) {
        device.runNext();
        await flushPromises();
      }
      // The first process may still be waiting for its read: it never gets an answer.
      void starting;
      device.kill();

      device.mode('auto');
      const again = startProcess();
      await again.initTime();
      expect(again.remainSeconds).toBe(1800);
    },
  );
});
