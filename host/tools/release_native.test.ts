import path from 'node:path';

import { readBuildInput } from '@/settings';

import { nativeProjectProblems } from './release_native';
import { sampleFirebaseFile, sampleReleaseEnv } from './release_sample';

const ROOT = '/project';
const APP = path.join(ROOT, 'android/app');
const env = sampleReleaseEnv('release/google-services.json');
const input = readBuildInput(env);

// android/ as prebuild writes it from these settings, cut to what the check reads.
const manifest = (admob = env.BZ_ADMOB_APP_ID) =>
  `<manifest><application android:allowBackup="false">
    <meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id"/>
    <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${admob}" tools:replace="android:value"/>
  </application></manifest>`;
const strings = (appId = env.BZ_FACEBOOK_APP_ID, token = env.BZ_FACEBOOK_CLIENT_TOKEN) =>
  `<resources>
  <string name="facebook_app_id">${appId}</string>
  <string name="facebook_client_token" translatable="false">${token}</string>
</resources>`;

function problems(files: Record<string, string | undefined>): string[] {
  const all: Record<string, string | undefined> = {
    [path.join(ROOT, 'release/google-services.json')]: sampleFirebaseFile(),
    [path.join(APP, 'src/main/AndroidManifest.xml')]: manifest(),
    [path.join(APP, 'src/main/res/values/strings.xml')]: strings(),
    [path.join(APP, 'google-services.json')]: sampleFirebaseFile(),
  };
  for (const [name, text] of Object.entries(files)) all[path.join(APP, name)] = text;
  return nativeProjectProblems(input, ROOT, { readText: (file) => all[file] ?? null });
}

it('accepts android/ prebuilt with the settings being bundled', () => {
  expect(problems({})).toEqual([]);
});

it('has nothing to compare without android/', () => {
  expect(problems({ 'src/main/AndroidManifest.xml': undefined })).toEqual([]);
});

const DEV_ADMOB = 'ca-app-pub-3940256099942544~3347511713';
it.each<[string, Record<string, string | undefined>, string]>([
  ['the test AdMob app id', { 'src/main/AndroidManifest.xml': manifest(DEV_ADMOB) }, 'ADMOB'],
  ['the placeholder Facebook id', { 'src/main/res/values/strings.xml': strings('0') }, '_APP_ID'],
  [
    'another Facebook token',
    { 'src/main/res/values/strings.xml': strings(undefined, 'abc') },
    'CLIENT_TOKEN',
  ],
  [
    'the development Firebase project',
    { 'google-services.json': sampleFirebaseFile(undefined, { id: 'zarnik-vpn-dev' }) },
    'GOOGLE_SERVICES_JSON',
  ],
  ['no Firebase file', { 'google-services.json': undefined }, 'GOOGLE_SERVICES_JSON'],
])('refuses android/ prebuilt with %s', (_label, files, variable) => {
  expect(problems(files)).toEqual([
    expect.stringMatching(new RegExp(`^BZ_\\w*${variable}.*android/ was prebuilt`)),
  ]);
});
