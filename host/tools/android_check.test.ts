/*
 * Tests the checks on the prebuilt manifest, on the source list of the bundle and on the size of
 * the Hermes bundle. The manifest cases write their XML into a temporary project and read it back
 * through readAndroidProject, so parsing and string lookup are tested along with the rules
 * themselves. Each failing manifest case makes one change to a text that passes, so the expected
 * messages follow from that change alone. The source list and size cases call their functions
 * directly with literal paths and byte counts.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HERMES_BUNDLE_BOUND, hermesSizeProblems, strayModules } from './android_check';
import { manifestProblems, readAndroidProject } from './android_manifest';

/**
 * The same values are written into the fixtures and handed to the check as the configured ids, so
 * they agree unless a test alters one side.
 */
const IDS = {
  admobAppId: 'ca-app-pub-1234567890123456~9876543210',
  facebookAppId: '123456789012345',
  facebookClientToken: 'token0123',
};

// What prebuild writes for this app, cut to what the check reads.
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <data android:scheme="mailto"/>
    </intent>
  </queries>
  <application android:name=".MainApplication" android:allowBackup="false">
    <meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id"/>
    <meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token"/>
    <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${IDS.admobAppId}" tools:replace="android:value"/>
  </application>
</manifest>`;

const STRINGS = `<resources>
  <string name="app_name">Brovanel Zarnik VPN</string>
  <string name="facebook_app_id">${IDS.facebookAppId}</string>
  <string name="facebook_client_token">${IDS.facebookClientToken}</string>
</resources>`;

/**
 * Holds the current test's project folder; it is set anew before each test, so no files carry over
 * between cases.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'bz-manifest-'));
  // Writing a file does not create its folders, so they are made here. The recursive call also
  // makes app/src/main, where the manifest goes.
  mkdirSync(path.join(dir, 'app/src/main/res/values'), { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes both files, reads them back and returns the problems found, where an empty list means the
 * manifest passes. It needs the folder made by beforeEach, so it can run only inside a test.
 */
async function problems(manifest = MANIFEST, strings = STRINGS): Promise<string[]> {
  writeFileSync(path.join(dir, 'app/src/main/AndroidManifest.xml'), manifest);
  writeFileSync(path.join(dir, 'app/src/main/res/values/strings.xml'), strings);
  const project = await readAndroidProject(dir);
  return manifestProblems(project.manifest, project.strings, IDS);
}

describe('manifest check', () => {
  it('passes the manifest prebuild writes for this app', async () => {
    expect(await problems()).toEqual([]);
  });

  // The text must match the manifest exactly, attributes included. If it is not found, replace
  // returns the manifest unchanged, no problem is reported, and the case fails on its missing
  // message.
  const without = (text: string) => MANIFEST.replace(text, '');
  // The last entry of a row is one message or a list in the order reported. In the first row
  // VIBRATE already stands in the manifest as removed, and a plain entry is added beside it: the
  // removed list still matches, so only the asked-for list is reported. In the second row the lost
  // marker moves SYSTEM_ALERT_WINDOW from one list to the other, which gives two messages.
  it.each<[string, string, string | string[]]>([
    [
      'an extra permission',
      MANIFEST.replace(
        '<queries>',
        '<uses-permission android:name="android.permission.VIBRATE"/><queries>',
      ),
      'permissions asked for: android.permission.INTERNET, android.permission.POST_NOTIFICATIONS, android.permission.VIBRATE',
    ],
    [
      'a permission no longer removed',
      MANIFEST.replace('SYSTEM_ALERT_WINDOW" tools:node="remove"', 'SYSTEM_ALERT_WINDOW"'),
      [
        'permissions asked for: android.permission.INTERNET, android.permission.POST_NOTIFICATIONS, android.permission.SYSTEM_ALERT_WINDOW',
        'permissions removed: android.permission.READ_EXTERNAL_STORAGE, android.permission.VIBRATE, android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    ],
    [
      'notifications not asked for',
      without('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>'),
      'permissions asked for: android.permission.INTERNET',
    ],
    [
      'no ad app id',
      without(
        `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${IDS.admobAppId}" tools:replace="android:value"/>`,
      ),
      'com.google.android.gms.ads.APPLICATION_ID is missing',
    ],
    [
      'no Facebook client token',
      without(
        '<meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token"/>',
      ),
      'com.facebook.sdk.ClientToken is missing',
    ],
    [
      "Expo's default backup",
      MANIFEST.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      'android:allowBackup is true, not "false"',
    ],
    [
      'backup left to the platform default (on)',
      MANIFEST.replace(' android:allowBackup="false"', ''),
      'android:allowBackup is unset, not "false"',
    ],
    [
      'no mailto query',
      MANIFEST.replace('android:scheme="mailto"', 'android:scheme="tel"'),
      '"mailto:"',
    ],
  ])('reports %s', async (_label, manifest, messages) => {
    // Each message need only contain the expected text, but the arrays must agree in length and
    // order, so an unexpected further problem fails the case.
    const expected = (Array.isArray(messages) ? messages : [messages]).map((m) =>
      expect.stringContaining(m),
    );
    expect(await problems(manifest)).toEqual(expected);
  });

  it('reads a Facebook id through its string resource', async () => {
    // Only the strings file changes here and the manifest keeps its reference, so the mismatch can
    // be noticed only by resolving that reference to 999.
    const other = STRINGS.replace(IDS.facebookAppId, '999');
    expect(await problems(MANIFEST, other)).toEqual([
      'meta-data com.facebook.sdk.ApplicationId is not the configured id',
    ]);
  });
});

it('finds stand-ins and test code among the bundle sources, and nothing else', () => {
  // The paths left out of the result matter as much as those in it: a .native file is ours to
  // ship, and packages under node_modules are passed over even with a test folder or a .web.js
  // name. The result keeps the order of the input.
  expect(
    strayModules([
      '/index.ts',
      '/src/main/main.tsx',
      '/src/platform/ads.native.tsx',
      '/src/platform/sim/ads_sdk.ts',
      '/src/platform/channel.web.ts',
      '/src/pay/ads.testing.ts',
      '/src/bz/bz_model.test.ts',
      '/test/timers.ts',
      '/node_modules/jest-expo/test/setup.js',
      '/node_modules/react-native-web/dist/index.js',
      '/node_modules/some-lib/src/thing.web.js',
      '\u0000polyfill:external-require',
    ]),
  ).toEqual([
    '/src/platform/sim/ads_sdk.ts',
    '/src/platform/channel.web.ts',
    '/src/pay/ads.testing.ts',
    '/src/bz/bz_model.test.ts',
    '/test/timers.ts',
  ]);
});

describe('Hermes bundle bound', () => {
  // hermesSizeProblems prints its figures on every call, so the log is silenced here and restored
  // after each test.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // The bound itself is allowed, since only a ratio above it is a problem: with a bound of 1.6 the
  // second row compares 1,600,000 bytes with 1,000,000 and passes.
  it.each<[string, number, number]>([
    ['well below', 1_500_000, 1_000_000],
    ['exactly at the bound', HERMES_BUNDLE_BOUND * 1_000_000, 1_000_000],
  ])('passes a bundle %s', (_label, app, blank) => {
    expect(hermesSizeProblems(app, blank)).toEqual([]);
  });

  // One byte more gives 1,600,001 against 1,000,000, which fails although it still prints as
  // 1.60x. The second row comes to 1.82x.
  it.each<[string, number, number]>([
    ['one byte above the bound', HERMES_BUNDLE_BOUND * 1_000_000 + 1, 1_000_000],
    // The figures of the default transform, before the bundle was made lean.
    ['built with the default transform', 2_296_980, 1_259_888],
  ])('fails a bundle %s, naming the ratio', (_label, app, blank) => {
    const problems = hermesSizeProblems(app, blank);
    // The comparison uses the unrounded ratio and the message the rounded one, so the count of
    // problems is what proves the first row failed.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`${(app / blank).toFixed(2)}x a blank app's`);
  });
});
