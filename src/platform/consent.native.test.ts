// First: the library looks its native modules up as it loads.
import { ump, umpModule } from '../../test/consent_native';

import { consent, infoOptions } from './consent.native';

describe('consent binding (Android)', () => {
  // An empty geography and an unknown one ('moon') both give no debugGeography, and an empty
  // device list gives no testDeviceIdentifiers.
  it.each<[string, string[], object]>([
    ['', [], {}],
    ['EEA', [], { debugGeography: 1 }],
    [
      'REGULATED_US_STATE',
      ['device-a'],
      { debugGeography: 3, testDeviceIdentifiers: ['device-a'] },
    ],
    ['OTHER', ['a', 'b'], { debugGeography: 4, testDeviceIdentifiers: ['a', 'b'] }],
    ['moon', [], {}],
  ])(
    'asks with debug geography %p and test devices %p as the library takes them',
    async (geography, devices, expected) => {
      expect(infoOptions(geography, devices)).toEqual(expected);
    },
  );

  it('passes the build settings (none in this build) and maps the answer', async () => {
    // The fake platform is one shared object that tests change in place, so this one sets the
    // fields it depends on.
    Object.assign(ump, { region: 'EEA', failUpdate: false, stored: null, updated: false });
    await expect(consent.requestInfoUpdate()).resolves.toEqual({
      status: 'REQUIRED',
      canRequestAds: false,
      privacyOptionsRequired: true,
    });
    // With neither setting present infoOptions adds no key, so the native side receives an empty
    // object.
    expect(umpModule.requestInfoUpdate).toHaveBeenCalledWith({});
  });

  // The failure comes from the native fake, passes through the library and must arrive with its
  // message intact.
  it('turns a failing platform into a rejection', async () => {
    ump.failUpdate = true;
    await expect(consent.requestInfoUpdate()).rejects.toThrow('Error making request.');
  });

  it('reads a missing consent string as every purpose refused', async () => {
    ump.stored = null;
    // The library says it could not decode the string that is not there.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const choices = await consent.getUserChoices();
    // Compared strictly with false, so a purpose that came back undefined would fail here too.
    expect(Object.values(choices).every((v) => v === false)).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/tcString/), expect.anything());
    warn.mockRestore();
  });
});
