/*
 * Tests the connection credit that `BZarnikStatus` keeps in seconds in memory and mirrors in the
 * preference store. `initTime` either grants the configured start minutes or reads back the stored
 * credit, depending on the first-start flag; `addTime` and `jianTime` then change it. The writes
 * are not awaited by their callers, so tests call `flushPromises` before looking at the store. A
 * process restart is imitated by `resetForTests`, which drops the instance while the stored values
 * remain.
 */
import * as fc from 'fast-check';

import { BZarnikStatus, MAX_CREDIT_SECONDS } from '@/bz/b_zarnik_status';
import { bzLog } from '@/lib/bz_log';
import { prefs } from '@/platform/prefs';
import { prefsForTests } from '@/platform/prefs.web';
import { flushPromises } from '../../test/timers';

/**
 * Jest hoists `jest.mock` above this declaration and accepts the outer variable because its name
 * starts with `mock`. The arrow function in the factory reads it when called, by which time it is
 * set.
 */
const mockStartTime = jest.fn<number | undefined, []>(() => undefined);
jest.mock('@/bz/bz_data_manager', () => ({
  ...jest.requireActual<object>('@/bz/bz_data_manager'),
  BzDataManager: { instance: { getStartTime: () => mockStartTime() } },
}));

const stored = () => prefsForTests.dump();

/**
 * Fetches the instance on each call, because a reference kept across `resetForTests` would point
 * at the old one.
 */
function status(): BZarnikStatus {
  return BZarnikStatus.instance;
}

// A fixed seed, so a failure CI reports can be replayed; fast-check prints it with the case.
const SEED = 20260510;

/** A later start with `seconds` stored, read into a fresh instance. */
async function loaded(seconds: number): Promise<void> {
  // With the flag already set, `initTime` reads the credit instead of granting a new one.
  prefsForTests.set('bzFirstInit', 'true');
  prefsForTests.set('bz_bzzarnik_time', String(seconds));
  await status().initTime();
}

beforeAll(() => bzLog.setEcho(null));
// Clears the store as well as the instance; otherwise a flag left by one test would turn the next
// test's first start into a later one.
beforeEach(() => {
  prefsForTests.clear();
  BZarnikStatus.resetForTests();
  mockStartTime.mockReturnValue(undefined);
});

describe('initTime', () => {
  it('grants the configured start minutes on the first start and marks it done', async () => {
    mockStartTime.mockReturnValue(30);
    await status().initTime();
    // `initTime` resolves before its writes have landed, so they need this flush before the store
    // is compared.
    await flushPromises();
    expect(status().remainSeconds).toBe(1800);
    expect(stored()).toEqual({ bzFirstInit: 'true', bz_bzzarnik_time: '1800' });
  });

  it('writes the granted credit before the flag, so an end between the writes loses no grant', async () => {
    mockStartTime.mockReturnValue(30);
    const writes: string[] = [];
    // Both writers are replaced by recorders, so this test sees the order of the calls and nothing
    // reaches the store. With the flag first, a process ending in between would come back marked
    // as granted but with no credit.
    jest.spyOn(prefs, 'setInt').mockImplementation(async (key) => void writes.push(key));
    jest.spyOn(prefs, 'setBool').mockImplementation(async (key) => void writes.push(key));
    await status().initTime();
    expect(writes).toEqual(['bz_bzzarnik_time', 'bzFirstInit']);
    jest.restoreAllMocks();
  });

  // A missing configuration falls back to five minutes, 300 seconds, while a configured zero is
  // respected and grants nothing. Half a minute becomes 0.5 * 60 = 30, and values that make no
  // sense grant 0.
  it.each([
    ['no configuration', undefined, 300],
    ['zero minutes', 0, 0],
    ['half a minute', 0.5, 30],
    ['a negative value', -3, 0],
    ['not a number', NaN, 0],
  ])('on the first start with %s grants %p seconds', async (_, minutes, seconds) => {
    mockStartTime.mockReturnValue(minutes);
    await status().initTime();
    expect(status().remainSeconds).toBe(seconds);
  });

  it('grants without waiting for either write to land', async () => {
    mockStartTime.mockReturnValue(30);
    // These promises never settle, so if `initTime` awaited either write, the test would time out.
    const never = () => new Promise<void>(() => {});
    const setBool = jest.spyOn(prefs, 'setBool').mockImplementation(never);
    const setInt = jest.spyOn(prefs, 'setInt').mockImplementation(never);
    await status().initTime();
    expect(status().remainSeconds).toBe(1800);
    expect(setBool).toHaveBeenCalledWith('bzFirstInit', true);
    expect(setInt).toHaveBeenCalledWith('bz_bzzarnik_time', 1800);
    setBool.mockRestore();
    setInt.mockRestore();
  });

  it('keeps the stored credit on later starts, whatever the configuration says now', async () => {
    prefsForTests.set('bzFirstInit', 'true');
    prefsForTests.set('bz_bzzarnik_time', '1234');
    mockStartTime.mockReturnValue(30);
    await status().initTime();
    expect(status().remainSeconds).toBe(1234);
  });

  it('grants only once: a restart reloads what is left', async () => {
    mockStartTime.mockReturnValue(30);
    await status().initTime();
    status().jianTime();
    // The write of 1799 must land before the reset, since the new instance knows only what the
    // store holds. The 60 minutes configured for the second start must have no effect.
    await flushPromises();

    BZarnikStatus.resetForTests();
    mockStartTime.mockReturnValue(60);
    await status().initTime();
    expect(status().remainSeconds).toBe(1799);
  });

  // Damaged text counts as no credit at all: `12.5` is not rounded to 12. The null row leaves the
  // key out of the store.
  it.each([
    ['a negative number', '-50'],
    ['text', 'abc'],
    ['a fraction', '12.5'],
    ['nothing', null],
  ])('reads a stored credit of %s as 0', async (_, text) => {
    prefsForTests.set('bzFirstInit', 'true');
    if (text !== null) prefsForTests.set('bz_bzzarnik_time', text);
    await status().initTime();
    expect(status().remainSeconds).toBe(0);
  });

  it('gives the caller the old value while the reload is on its way', async () => {
    prefsForTests.set('bzFirstInit', 'true');
    prefsForTests.set('bz_bzzarnik_time', '90');
    // Deliberately not awaited, so the next line sees the credit before the read has finished.
    const reload = status().initTime();
    expect(status().remainSeconds).toBe(0);
    await reload;
    expect(status().remainSeconds).toBe(90);
  });
});

describe('initTime with a store that fails or holds damaged values', () => {
  const STORED = { bzFirstInit: 'true', bz_bzzarnik_time: '7200' };
  const failing = () => Promise.reject(new Error('disk I/O'));

  // Runs after the outer `beforeEach`, which has just cleared the store. The 30 configured minutes
  // would show up as 1800 if a test wrongly took the first-start path.
  beforeEach(() => {
    prefsForTests.set('bzFirstInit', 'true');
    prefsForTests.set('bz_bzzarnik_time', '7200');
    mockStartTime.mockReturnValue(30);
  });

  it.each([
    ['the credit', () => jest.spyOn(prefs, 'getInt')],
    ['the first-start flag', () => jest.spyOn(prefs, 'getBool')],
  ])('a failed read of %s overwrites nothing and is tried again', async (_, spy) => {
    // Just the first read fails; later ones go through to the real store, which lets the second
    // `initTime` succeed.
    const read = spy().mockImplementationOnce(failing);
    await status().initTime();
    expect(status().remainSeconds).toBe(0);
    // The credit spent and added meanwhile is kept in memory, still not written over 7200.
    status().addTime(5);
    // In memory the credit is now 0 + 300 - 1 = 299. Writing that would destroy the stored 7200,
    // so nothing may be saved until a read has succeeded.
    status().jianTime();
    await flushPromises();
    expect(stored()).toEqual(STORED);

    await status().initTime();
    await flushPromises();
    // The retry adds what changed in the meantime to what was stored: 7200 + 299 = 7499.
    expect(status().remainSeconds).toBe(7499);
    expect(stored()).toEqual({ ...STORED, bz_bzzarnik_time: '7499' });
    read.mockRestore();
  });

  it.each(['1', 'yes', ''])(
    'a first-start flag stored as %j counts as granted, not as a first start',
    async (text) => {
      // The presence of the flag is what counts, not its text. Treating an odd value as a first
      // start would replace the 7200 with a fresh grant of 1800.
      prefsForTests.set('bzFirstInit', text);
      await status().initTime();
      await flushPromises();
      expect(status().remainSeconds).toBe(7200);
      expect(stored().bz_bzzarnik_time).toBe('7200');
    },
  );

  it('joins a call made while a read is under way and keeps time added meanwhile', async () => {
    const first = status().initTime();
    status().addTime(5);
    // The second call must share the read in progress. The five minutes added between the calls
    // count once, giving 7200 + 300 = 7500.
    const second = status().initTime();
    await Promise.all([first, second]);
    await flushPromises();
    expect(status().remainSeconds).toBe(7500);
    expect(stored().bz_bzzarnik_time).toBe('7500');
  });

  it('after a good read stores the credit in memory again rather than reload an older one', async () => {
    await status().initTime();
    // One write fails, so memory holds 7200 + 1800 = 9000 while the store still has 7200. The next
    // `initTime` must save the 9000, because reading again would lose the half hour just added.
    const write = jest.spyOn(prefs, 'setInt').mockImplementationOnce(failing);
    status().addTime(30);
    await flushPromises();
    expect(stored().bz_bzzarnik_time).toBe('7200');
    write.mockRestore();
    await status().initTime();
    await flushPromises();
    expect(status().remainSeconds).toBe(9000);
    expect(stored().bz_bzzarnik_time).toBe('9000');
  });
});

describe('a credit past what the store holds', () => {
  it('is capped, so it still saves and restores', async () => {
    // Times 60 this gives 9007199254741020, beyond the integers a JavaScript number holds exactly
    // and far beyond the stored maximum of 2147483647.
    mockStartTime.mockReturnValue(150119987579017);
    await status().initTime();
    await flushPromises();
    expect(status().remainSeconds).toBe(MAX_CREDIT_SECONDS);
    expect(stored().bz_bzzarnik_time).toBe('2147483647');

    BZarnikStatus.resetForTests();
    await status().initTime();
    // Adding to a credit already at the cap must leave it there, both in memory and in the store.
    status().addTime(10);
    await flushPromises();
    expect(status().remainSeconds).toBe(MAX_CREDIT_SECONDS);
    expect(stored().bz_bzzarnik_time).toBe('2147483647');
  });
});

describe('addTime and jianTime', () => {
  it('adds whole minutes and stores the new credit at once', async () => {
    await loaded(0);
    status().addTime(10);
    expect(status().remainSeconds).toBe(600);
    await flushPromises();
    expect(stored()).toEqual({ bzFirstInit: 'true', bz_bzzarnik_time: '600' });
  });

  // At 0 the credit stays at 0 rather than going negative.
  it.each([
    [1, 0],
    [0, 0],
    [2, 1],
  ])('jianTime at %p seconds leaves %p', async (start, left) => {
    await loaded(start);
    status().jianTime();
    expect(status().remainSeconds).toBe(left);
    await flushPromises();
    expect(stored().bz_bzzarnik_time).toBe(String(left));
  });

  it('ignores a minute count that is not a number', () => {
    // No `initTime` has run here, so the credit starts from 0 and the five minutes alone make 300.
    status().addTime(5);
    status().addTime(NaN);
    status().addTime(Infinity);
    expect(status().remainSeconds).toBe(300);
  });

  it('keeps the credit in memory when the write fails', async () => {
    // The failed write must neither throw out of `addTime` nor undo the change: 600 - 1 leaves
    // 599.
    const write = jest.spyOn(prefs, 'setInt').mockRejectedValue(new Error('disk full'));
    expect(() => status().addTime(10)).not.toThrow();
    status().jianTime();
    await flushPromises();
    expect(status().remainSeconds).toBe(599);
    write.mockRestore();
  });

  it('stays a whole, non-negative number mirrored in the store through any sequence', async () => {
    // Mixes one-second steps with whole minutes, some of them negative, and with values that are
    // fractional or not a number.
    const step = fc.oneof(
      fc.constant<'jian'>('jian'),
      fc.integer({ min: -5, max: 60 }),
      fc.constantFrom(NaN, 0.25, 1.5),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
        // fast-check runs many sequences inside this one test, and `beforeEach` runs just once for
        // all of them, so each sequence has to reset the state itself.
        BZarnikStatus.resetForTests();
        prefsForTests.clear();
        await loaded(0);
        let expected = 0;
        for (const s of steps) {
          if (s === 'jian') {
            status().jianTime();
            expected = Math.max(0, expected - 1);
          } else {
            status().addTime(s);
            // A simple model of the same rules: 1.5 minutes adds 90 seconds, -5 takes off 300 but
            // stops at 0, and NaN changes nothing.
            if (Number.isFinite(s)) expected = Math.max(0, expected + Math.round(s * 60));
          }
        }
        // Flushed once after the whole sequence, so this also checks that the last write to land
        // carries the final credit.
        await flushPromises();
        expect(status().remainSeconds).toBe(expected);
        expect(Number.isInteger(status().remainSeconds)).toBe(true);
        expect(stored().bz_bzzarnik_time).toBe(String(expected));
      }),
      { seed: SEED },
    );
  });
});

it('starts each process with both connection flags off', () => {
  expect([status().isRunning, status().isBackground]).toEqual([false, false]);
  expect(BZarnikStatus.instance).toBe(status());
});
