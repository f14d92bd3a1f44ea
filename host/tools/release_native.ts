import path from 'node:path';

import type { BuildInput } from '../../src/settings';
import { readFirebaseFile, sameFirebaseProject } from './firebase_file';
import type { GuardIo } from './release_guard';

// The release bundle step runs inside a Gradle build of android/, whose app ids and Firebase
// file prebuild wrote earlier, perhaps with other settings. The bundle's settings pass the
// guard; these must be the same ones, or the store build carries the development ids anyway.

const AGAIN = 'android/ was prebuilt with other settings: npm run prebuild:android -- --clean';

function metaValue(manifest: string, name: string): string | null {
  const tag = new RegExp(`<meta-data[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*>`).exec(
    manifest,
  )?.[0];
  return tag ? (/android:value="([^"]*)"/.exec(tag)?.[1] ?? null) : null;
}

function stringValue(strings: string, name: string): string | null {
  return new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1] ?? null;
}

/** Problems of android/ at `root` against the settings; none when there is no android/. */
export function nativeProjectProblems(input: BuildInput, root: string, io: GuardIo): string[] {
  const app = path.join(root, 'android/app');
  const manifest = io.readText(path.join(app, 'src/main/AndroidManifest.xml'));
  if (manifest === null) return [];
  const strings = io.readText(path.join(app, 'src/main/res/values/strings.xml')) ?? '';
  const { native } = input;
  const problems: string[] = [];
  const expect = (variable: string, found: string | null, wanted: string, where: string) => {
    if (found !== wanted) problems.push(`${variable} is not the value in ${where} (${AGAIN})`);
  };
  expect(
    'BZ_ADMOB_APP_ID',
    metaValue(manifest, 'com.google.android.gms.ads.APPLICATION_ID'),
    native.admobAppId,
    'AndroidManifest.xml',
  );
  expect(
    'BZ_FACEBOOK_APP_ID',
    stringValue(strings, 'facebook_app_id'),
    native.facebookAppId,
    'strings.xml',
  );
  expect(
    'BZ_FACEBOOK_CLIENT_TOKEN',
    stringValue(strings, 'facebook_client_token'),
    native.facebookClientToken,
    'strings.xml',
  );
  const built = readFirebaseFile(io.readText(path.join(app, 'google-services.json')));
  const given = readFirebaseFile(io.readText(path.resolve(root, native.googleServicesFile)));
  if (
    typeof built === 'string' ||
    typeof given === 'string' ||
    !sameFirebaseProject(built, given)
  ) {
    problems.push(
      `BZ_GOOGLE_SERVICES_JSON is not the project of android/app/google-services.json (${AGAIN})`,
    );
  }
  return problems;
}
