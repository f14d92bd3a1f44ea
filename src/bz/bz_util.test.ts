/*
 * Runs the preference wrapper against the in-memory web store and checks both sides of each call:
 * what the caller gets and what text lands under which key. Failures are injected by spying on one
 * `prefs` method at a time, which shows where a failed read (undefined) differs from a damaged
 * value (0 or true). The date helpers are checked with fixed days and with random moments. Store
 * and log are shared module state, so both are emptied before each test.
 */
import * as fc from 'fast-check';

import { bzLog } from '@/lib/bz_log';
import { bzUtil } from '@/bz/bz_util';
import { prefs } from '@/platform/prefs';
import { prefsForTests } from '@/platform/prefs.web';

// A fixed seed, so a failure CI reports can be replayed; fast-check prints it with the case.
const SEED = 20260510;

// With the echo off the lines are still collected, and the failure cases read them through
// lines().
beforeAll(() => bzLog.setEcho(null));
beforeEach(() => {
  prefsForTests.clear();
  bzLog.clear();
});

describe('bzUtil preference keys', () => {
  it('stores integers under "bz_" + key and reads them back', async () => {
    await bzUtil.saveSpInt('bzzarnik_time', 1800);
    expect(prefsForTests.dump()).toEqual({ bz_bzzarnik_time: '1800' });
    await expect(bzUtil.getSpInt('bzzarnik_time')).resolves.toBe(1800);
  });

  it('reads absent values as 0 and false', async () => {
    await expect(bzUtil.getSpInt('bzzarnik_time')).resolves.toBe(0);
    await expect(bzUtil.getSpBool()).resolves.toBe(false);
  });

  it('keeps the first-start flag under its own key, without the prefix', async () => {
    await bzUtil.saveSpBool();
    expect(prefsForTests.dump()).toEqual({ bzFirstInit: 'true' });
    await expect(bzUtil.getSpBool()).resolves.toBe(true);
  });

  it('names the daily counters of "large_back" on 5 March 2027', async () => {
    // Months count from 0 in the Date constructor, so 2 is March. One minute before midnight still
    // belongs to the 5th in local time.
    const date = bzUtil.getYYMMDD(new Date(2027, 2, 5, 23, 59));
    await bzUtil.saveSpInt(`int_${bzUtil.actionBack}${date}_show`, 2);
    await bzUtil.saveSpInt(`int_${bzUtil.actionBack}${date}_showtime`, 1_804_291_140_000);
    expect(Object.keys(prefsForTests.dump()).sort()).toEqual([
      'bz_int_large_back20270305_show',
      'bz_int_large_back20270305_showtime',
    ]);
  });

  it('hands out the store it wraps', async () => {
    await expect(bzUtil.getSp()).resolves.toBe(prefs);
  });
});

describe('bzUtil with a failing store', () => {
  const failure = () => Promise.reject(new Error('quota exceeded'));

  // Each spy sits in a function because the table is built while tests are being collected; a spy
  // made there would already be active in the other tests.
  it.each([
    ['getSpInt', () => jest.spyOn(prefs, 'getInt'), () => bzUtil.getSpInt('k'), 0],
    ['getSpBool', () => jest.spyOn(prefs, 'getBool'), () => bzUtil.getSpBool(), false],
    ['saveSpInt', () => jest.spyOn(prefs, 'setInt'), () => bzUtil.saveSpInt('k', 1), undefined],
    ['saveSpBool', () => jest.spyOn(prefs, 'setBool'), () => bzUtil.saveSpBool(), undefined],
  ] as const)('%s resolves to its fallback and logs', async (_, spy, call, fallback) => {
    // Only the next call fails. One is enough, as getSpInt and getSpBool reach the store once,
    // through readSpInt and readSpBool.
    const spied = spy().mockImplementationOnce(failure);
    await expect(call()).resolves.toBe(fallback);
    expect(bzLog.lines()).toEqual([expect.stringContaining('quota exceeded')]);
    spied.mockRestore();
  });

  // The credit keeps what it has on a failure, but must go on from a damaged value.
  it.each([
    [
      'readSpInt',
      'a failure',
      () => jest.spyOn(prefs, 'getInt').mockImplementationOnce(failure),
      undefined,
    ],
    ['readSpInt', 'a damaged value', () => prefsForTests.set('bz_k', 'abc'), 0],
    [
      'readSpBool',
      'a failure',
      () => jest.spyOn(prefs, 'getBool').mockImplementationOnce(failure),
      undefined,
    ],
    ['readSpBool', 'a damaged value', () => prefsForTests.set('bzFirstInit', 'yes'), true],
  ] as const)('%s tells %s apart', async (name, _, arrange, expected) => {
    arrange();
    // Both keys match the arranged ones: "k" is read as "bz_k", the flag without a prefix.
    const read = name === 'readSpInt' ? bzUtil.readSpInt('k') : bzUtil.readSpBool();
    await expect(read).resolves.toBe(expected);
    jest.restoreAllMocks();
  });

  it('drops a value the store cannot hold instead of throwing', async () => {
    // The check is that no "bz_k" entry is left behind, not even one with the text "NaN".
    await expect(bzUtil.saveSpInt('k', NaN)).resolves.toBeUndefined();
    expect(prefsForTests.dump()).toEqual({});
  });
});

describe('dates', () => {
  it.each([
    [new Date(2026, 11, 17), '20261217'],
    [new Date(2027, 2, 5), '20270305'],
    [new Date(2026, 0, 1, 0, 0, 0), '20260101'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '20261231'],
  ])('getYYMMDD(%s) is %s', (date, text) => {
    expect(bzUtil.getYYMMDD(date)).toBe(text);
  });

  it('uses the local calendar day of any moment', () => {
    // The range keeps the year at four digits, since getYYMMDD does not pad it; the slices at 4
    // and 6 depend on that.
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
        (d) => {
          const text = bzUtil.getYYMMDD(d);
          expect(text).toMatch(/^\d{8}$/);
          const [y, m, day] = [text.slice(0, 4), text.slice(4, 6), text.slice(6)].map(Number);
          // toDateString leaves out the time, so only the local day is compared.
          expect(new Date(y ?? 0, (m ?? 0) - 1, day).toDateString()).toBe(d.toDateString());
        },
      ),
      { seed: SEED },
    );
  });

  it.each([
    [7, '07'],
    [12, '12'],
    [0, '00'],
    [123, '123'],
  ])('_padZero(%p) is %s', (n, text) => {
    // Padding never cuts: 123 stays "123".
    expect(bzUtil._padZero(n)).toBe(text);
  });
});
