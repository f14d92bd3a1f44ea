import { randomBytes, randomInt } from 'node:crypto';

import { sealServerList } from '../../src/bz/bz_catalogue';
import { DEVELOPMENT, type BuildEnv } from '../../src/settings';

// Store settings of the right shape. Whatever is written here is as public as the development
// values, so the release guard refuses the sample (`sampleReleaseEnv`) as it refuses those:
// a store build that passes must be given settings that exist nowhere in the repository, as
// `freshReleaseEnv` makes them for the guard's tests and the Android check's release bundle.

const SERVER_KEY = 'zzA1b2C3d4E5f6G7h8';
export const SAMPLE_SERVERS: readonly string[] = ['zk://a', 'zk://b'];

interface FirebaseValues {
  id?: string;
  number?: string;
  apiKey?: string;
  appId?: string;
  bucket?: string;
}

function firebaseFile(packageName: string, v: Required<FirebaseValues>): string {
  return JSON.stringify({
    project_info: { project_number: v.number, project_id: v.id, storage_bucket: v.bucket },
    client: [
      {
        client_info: {
          mobilesdk_app_id: v.appId,
          android_client_info: { package_name: packageName },
        },
        api_key: [{ current_key: v.apiKey }],
      },
    ],
    configuration_version: '1',
  });
}

/** The committed sample google-services.json, with any of its values changed. */
export function sampleFirebaseFile(
  packageName: string = DEVELOPMENT.applicationId,
  project: FirebaseValues = {},
): string {
  return firebaseFile(packageName, {
    number: '123456789012',
    id: 'zarnik-vpn',
    apiKey: 'AIzaSyA-sample-release-key-000000000000',
    appId: '1:123456789012:android:0123456789abcdef',
    bucket: 'zarnik-vpn.appspot.com',
    ...project,
  });
}

/** The committed sample store settings, with the Firebase file at `firebaseFile`. */
export function sampleReleaseEnv(firebaseFile: string): BuildEnv {
  return {
    BZ_RELEASE: '1',
    EXPO_PUBLIC_BZ_CONFIG_URL: 'https://cfg.brovanel.example/',
    EXPO_PUBLIC_BZ_ENVELOPE_KEY: 'Pq8sLm3vXz1nRt6w',
    EXPO_PUBLIC_BZ_SERVER_KEY: SERVER_KEY,
    EXPO_PUBLIC_BZ_FALLBACK_SERVERS: `bz${sealServerList(SAMPLE_SERVERS, SERVER_KEY)}`,
    EXPO_PUBLIC_BZ_INT_ID_1: 'ca-app-pub-1234567890123456/1111111111',
    EXPO_PUBLIC_BZ_INT_ID_2: 'ca-app-pub-1234567890123456/2222222222',
    EXPO_PUBLIC_BZ_REWARD_ID: 'ca-app-pub-1234567890123456/3333333333',
    EXPO_PUBLIC_BZ_OPEN_ID: 'ca-app-pub-1234567890123456/4444444444',
    EXPO_PUBLIC_BZ_NATIVE_ID: 'ca-app-pub-1234567890123456/5555555555',
    EXPO_PUBLIC_BZ_SUPPORT_EMAIL: 'help@brovanel.example',
    EXPO_PUBLIC_BZ_PRIVACY_URL: 'https://brovanel.example/privacy',
    BZ_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~9876543210',
    BZ_FACEBOOK_APP_ID: '123456789012345',
    BZ_FACEBOOK_CLIENT_TOKEN: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
    BZ_GOOGLE_SERVICES_JSON: firebaseFile,
  };
}

export const SAMPLE_SERVER_KEY = SERVER_KEY;

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const chars = (n: number, from = ALNUM) =>
  Array.from({ length: n }, () => from[randomInt(from.length)]).join('');
const digits = (n: number) => `${randomInt(1, 10)}${chars(n - 1, '0123456789')}`;
const hex = (bytes: number) => randomBytes(bytes).toString('hex');

/** A google-services.json of a project made up now, for `packageName`. */
export function freshFirebaseFile(
  packageName: string = DEVELOPMENT.applicationId,
  project: FirebaseValues = {},
): string {
  const number = project.number ?? digits(12);
  const id = project.id ?? `zarnik-${hex(4)}`;
  return firebaseFile(packageName, {
    number,
    id,
    apiKey: `AIza${chars(35)}`,
    appId: `1:${number}:android:${hex(8)}`,
    bucket: `${id}.appspot.com`,
    ...project,
  });
}

/** Store settings made up now (fresh keys, ids and servers), with the Firebase file given. */
export function freshReleaseEnv(
  firebaseFile: string,
): BuildEnv & { EXPO_PUBLIC_BZ_SERVER_KEY: string } {
  const serverKey = chars(18);
  const publisher = `ca-app-pub-${digits(16)}`;
  const unit = () => `${publisher}/${digits(10)}`;
  const site = `${hex(4)}.zarnik-release.net`;
  const servers = [1, 2, 3].map((i) => `zk://n${i}-${hex(4)}.${site}:443`);
  return {
    BZ_RELEASE: '1',
    EXPO_PUBLIC_BZ_CONFIG_URL: `https://cfg.${site}/`,
    EXPO_PUBLIC_BZ_ENVELOPE_KEY: chars(16),
    EXPO_PUBLIC_BZ_SERVER_KEY: serverKey,
    EXPO_PUBLIC_BZ_FALLBACK_SERVERS: `bz${sealServerList(servers, serverKey)}`,
    EXPO_PUBLIC_BZ_INT_ID_1: unit(),
    EXPO_PUBLIC_BZ_INT_ID_2: unit(),
    EXPO_PUBLIC_BZ_REWARD_ID: unit(),
    EXPO_PUBLIC_BZ_OPEN_ID: unit(),
    EXPO_PUBLIC_BZ_NATIVE_ID: unit(),
    EXPO_PUBLIC_BZ_SUPPORT_EMAIL: `help-${hex(3)}@${site}`,
    EXPO_PUBLIC_BZ_PRIVACY_URL: `https://${site}/privacy`,
    BZ_ADMOB_APP_ID: `${publisher}~${digits(10)}`,
    BZ_FACEBOOK_APP_ID: digits(15),
    BZ_FACEBOOK_CLIENT_TOKEN: hex(16),
    BZ_GOOGLE_SERVICES_JSON: firebaseFile,
  };
}
