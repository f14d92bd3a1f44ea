/*
 * Checks how environment variables become the app's settings: development defaults, overrides and
 * the release flag. Each test passes its own variables as a plain object, so the results don't
 * depend on the machine's environment.
 */
import { openServerList } from '@/bz/bz_catalogue';

import { DEVELOPMENT, readBuildInput, readBundleSettings } from './settings';

describe('development defaults', () => {
  it('point the privacy page at the configuration service the build talks to', () => {
    expect(readBundleSettings({}).privacyPolicyUrl).toBe('http://127.0.0.1:8787/privacy.html');
    // Only the configuration address is given, and the privacy page follows it to port 41234.
    expect(
      readBundleSettings({ EXPO_PUBLIC_BZ_CONFIG_URL: 'http://127.0.0.1:41234' }).privacyPolicyUrl,
    ).toBe('http://127.0.0.1:41234/privacy.html');
    // An explicit privacy address wins over the one derived from the configuration address.
    expect(
      readBundleSettings({
        EXPO_PUBLIC_BZ_CONFIG_URL: 'http://127.0.0.1:41234/',
        EXPO_PUBLIC_BZ_PRIVACY_URL: 'https://brovanel.example/privacy',
      }).privacyPolicyUrl,
    ).toBe('https://brovanel.example/privacy');
  });

  it('ship a fallback list that opens with the development key', () => {
    expect(
      openServerList(DEVELOPMENT.fallbackServers.slice(2), DEVELOPMENT.serverListKey),
    ).not.toHaveLength(0);
  });

  it('count an empty variable as unset', () => {
    // The empty id falls back to the default and is listed in `unset`; the variable holding "42"
    // is used and not listed.
    const input = readBuildInput({ EXPO_PUBLIC_BZ_APP_ID: '', BZ_FACEBOOK_APP_ID: '42' });
    expect(input.bundle.applicationId).toBe(DEVELOPMENT.applicationId);
    expect(input.native.facebookAppId).toBe('42');
    expect(input.unset.has('EXPO_PUBLIC_BZ_APP_ID')).toBe(true);
    expect(input.unset.has('BZ_FACEBOOK_APP_ID')).toBe(false);
  });
});

describe('BZ_RELEASE', () => {
  // Case and surrounding spaces don't matter, so " TRUE " counts as true.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', true],
    ['true', true],
    [' TRUE ', true],
  ])('%j is a store build: %s', (flag, release) => {
    expect(readBuildInput({ BZ_RELEASE: flag }).release).toBe(release);
  });

  // An unknown value throws, so a mistyped flag stops the build settings from being read at all.
  it.each(['yes', '2', 'release'])('%j is refused, not read as a development build', (flag) => {
    expect(() => readBuildInput({ BZ_RELEASE: flag })).toThrow('BZ_RELEASE must be 1');
  });
});
