import { sealServerList } from '../../src/bz/bz_catalogue';
import type { BuildEnv } from '../../src/settings';

// A complete set of store settings that are none of the development ones: what the release
// guard's tests and the Android check's release bundle are given. Not a real project's.

const SERVER_KEY = 'zzA1b2C3d4E5f6G7h8';

/** A google-services.json of a project that is not the development one. */
export function sampleFirebaseFile(
  packageName = 'com.brovanel.zarnikvpn',
  project: { id?: string; number?: string; apiKey?: string } = {},
): string {
  return JSON.stringify({
    project_info: {
      project_number: project.number ?? '123456789012',
      project_id: project.id ?? 'zarnik-vpn',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
          android_client_info: { package_name: packageName },
        },
        api_key: [{ current_key: project.apiKey ?? 'AIzaSyA-sample-release-key-000000000000' }],
      },
    ],
    configuration_version: '1',
  });
}

/** The store settings, with the Firebase file at `firebaseFile`. */
export function sampleReleaseEnv(firebaseFile: string): BuildEnv {
  return {
    BZ_RELEASE: '1',
    EXPO_PUBLIC_BZ_CONFIG_URL: 'https://cfg.brovanel.example/',
    EXPO_PUBLIC_BZ_ENVELOPE_KEY: 'Pq8sLm3vXz1nRt6w',
    EXPO_PUBLIC_BZ_SERVER_KEY: SERVER_KEY,
    EXPO_PUBLIC_BZ_FALLBACK_SERVERS: `bz${sealServerList(['zk://a', 'zk://b'], SERVER_KEY)}`,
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
