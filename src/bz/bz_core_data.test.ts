/*
 * Checks the time text with fixed cases around the minute and hour limits and by reading random
 * values back, and the Android ID lookup with a spy in place of the device call.
 */
import * as fc from 'fast-check';

import { device } from '@/platform/device';

import { getFormatTime, getZarnikAndroidId } from './bz_core_data';

describe('getFormatTime', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [359_999, '99:59:59'],
    [360_000, '100:00:00'],
    [3_600_000, '1000:00:00'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(getFormatTime(seconds)).toBe(text);
  });

  // Fractions are cut, not rounded: 61.9 counts as 61 seconds, one minute and one second. Negative
  // and NaN input counts as zero.
  it.each([
    [-5, '00:00:00'],
    [61.9, '00:01:01'],
    [Number.NaN, '00:00:00'],
  ])('never shows a broken time for %p', (seconds, text) => {
    expect(getFormatTime(seconds)).toBe(text);
  });

  it('reads back to the same number of seconds', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 ** 9 }), (s) => {
        // Hours may take more than two digits, since 10 ** 9 seconds is over 277,000 hours, while
        // minutes and seconds must stay within 00..59.
        const m = /^(\d{2,}):([0-5]\d):([0-5]\d)$/.exec(getFormatTime(s));
        expect(m).not.toBeNull();
        expect(Number(m![1]) * 3600 + Number(m![2]) * 60 + Number(m![3])).toBe(s);
      }),
    );
  });
});

describe('getZarnikAndroidId', () => {
  // The spies change the shared device object, so the real method is put back after each test.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the id', 'a1b2c3d4e5f60718', 'a1b2c3d4e5f60718'],
    ['null when the device has none', null, null],
  ])('gives %s', async (_label, given, expected) => {
    jest.spyOn(device, 'getAndroidId').mockResolvedValue(given);
    await expect(getZarnikAndroidId()).resolves.toBe(expected);
  });

  it('rejects when the provider fails, rather than passing for a device without an id', async () => {
    jest.spyOn(device, 'getAndroidId').mockRejectedValue(new Error('provider failed'));
    await expect(getZarnikAndroidId()).rejects.toThrow('provider failed');
  });
});
