import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { prefs as nativePrefs, UnreadablePrefError } from '@/platform/prefs.native';
import { prefs as webPrefs, prefsForTests } from '@/platform/prefs.web';
import type { PrefsBinding } from '@/platform/prefs.types';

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
  jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk I/O'));
  await expect(nativePrefs.getInt('bz_bzzarnik_time')).rejects.toThrow('disk I/O');
});
