// Build settings: everything fixed when the app is built. The one place that reads them.
// EXPO_PUBLIC_BZ_* values are inlined into the bundle by the bundler; the defaults are the
// development values that the local host in host/ speaks. Never log these.

export interface BuildSettings {
  /** Configuration service base URL; the request goes to its root path. */
  configUrl: string;
  /** Android package name, sent as "pkg" and in the "pkgName" header. */
  applicationId: string;
  version: string;
  /** 16 characters; UTF-8 bytes are the AES-128 key of the configuration envelope. */
  envelopeKey: string;
  /** 18 characters; characters 2..17 are the AES-128 key and IV of the server list. */
  serverListKey: string;
  /** "bz" + base64 of the sealed fallback server list. */
  fallbackServers: string;
  defaultIntIds: readonly [string, string];
  defaultRewardId: string;
  defaultOpenId: string;
  defaultNativeId: string;
  storeLink: string;
  supportEmail: string;
  privacyPolicyUrl: string;
  /**
   * Development only: the consent platform's debug geography ('' none, 'EEA', 'OTHER',
   * 'REGULATED_US_STATE'), for trying the consent flow on a phone. A store build carries none.
   */
  consentDebugGeography: string;
  /** Development only: the consent platform's test device ids. A store build carries none. */
  consentTestDeviceIds: readonly string[];
}

/** App ids and files the Android libraries read at prebuild; never part of the bundle. */
export interface NativeBuildSettings {
  admobAppId: string;
  facebookAppId: string;
  facebookClientToken: string;
  /** Path of the Firebase google-services.json, relative to the project root. */
  googleServicesFile: string;
}

export const BUNDLE_VARIABLES = [
  'EXPO_PUBLIC_BZ_CONFIG_URL',
  'EXPO_PUBLIC_BZ_APP_ID',
  'EXPO_PUBLIC_BZ_ENVELOPE_KEY',
  'EXPO_PUBLIC_BZ_SERVER_KEY',
  'EXPO_PUBLIC_BZ_FALLBACK_SERVERS',
  'EXPO_PUBLIC_BZ_INT_ID_1',
  'EXPO_PUBLIC_BZ_INT_ID_2',
  'EXPO_PUBLIC_BZ_REWARD_ID',
  'EXPO_PUBLIC_BZ_OPEN_ID',
  'EXPO_PUBLIC_BZ_NATIVE_ID',
  'EXPO_PUBLIC_BZ_STORE_LINK',
  'EXPO_PUBLIC_BZ_SUPPORT_EMAIL',
  'EXPO_PUBLIC_BZ_PRIVACY_URL',
  'EXPO_PUBLIC_BZ_CONSENT_DEBUG_GEOGRAPHY',
  'EXPO_PUBLIC_BZ_CONSENT_TEST_DEVICES',
] as const;

export const NATIVE_VARIABLES = [
  'BZ_ADMOB_APP_ID',
  'BZ_FACEBOOK_APP_ID',
  'BZ_FACEBOOK_CLIENT_TOKEN',
  'BZ_GOOGLE_SERVICES_JSON',
] as const;

export type BundleVariable = (typeof BUNDLE_VARIABLES)[number];
export type NativeVariable = (typeof NATIVE_VARIABLES)[number];
export type BuildVariable = BundleVariable | NativeVariable;
export type BuildEnv = Readonly<Partial<Record<string, string>>>;

/** The development values: what a build gets for every variable left unset. */
export const DEVELOPMENT = Object.freeze({
  configUrl: 'http://127.0.0.1:8787/',
  applicationId: 'com.brovanel.zarnikvpn',
  envelopeKey: 'Zk4rN1vEnv3l0pK7',
  serverListKey: 'bzQ7mW2xLp9sT4vR8n',
  fallbackServers:
    'bz7tOI7mnQrP+/sg5XHYP5Ow9BQTW1j7/ICMVo5fkipSOrOAkBQRNx4YrwPQspW5ol+vDyb+EuI913OjnBsTmvyTf+hl+gf/Blx39iiFWMQ+WuvY5IN+78KH2PH7H0L5EtoJkDyg8DQXB6XHAsYzgOBqCHoyFBckP1LTKRhM8mKZYnKQOsvReGgWLIsLs+nt2JBLmYdFDBo4rQsReuGDL0THpSvcf/Qr+gNeIQ3TaC9SMUHCie44nEiS0IpBFWLM+ovfaFdruQLrnulLMw687fUpUFRWmJMM3Z2idRT+eiVN2c7GaFtHk4pnWu13Hf3V1LIn4rJQst7kWfTBB6HcUSUFoe/8GVjvkzI4FVzrOHojJQSPBtDzyixs4Ukm4qZMFvSLxoVX3U8ZWS8xbuLq+27hrQvKau6mooEUMTHTavYe+7cqeZovYmTfq0VrI8ej8I07NTKL682fqsVyd86VyvQCozTGqgbsb8O/IV+jDAWHSp1M6okOfIMm2tMs2mo7UPb1tsea0DbmviR6s1GeNfVl/NgWp3yDmqFxiEF622x0Zb3sjrBFBvZkXqftJGIocv',
  intIds: [
    'ca-app-pub-3940256099942544/1033173712',
    'ca-app-pub-3940256099942544/1033173712',
  ] as const,
  rewardId: 'ca-app-pub-3940256099942544/5224354917',
  openId: 'ca-app-pub-3940256099942544/9257395921',
  nativeId: 'ca-app-pub-3940256099942544/2247696110',
  storeLink: 'https://play.google.com/store/apps/details?id=com.brovanel.zarnikvpn',
  supportEmail: 'support@zarnikvpn.example',
  admobAppId: 'ca-app-pub-3940256099942544~3347511713',
  facebookAppId: '000000000000000',
  facebookClientToken: 'development-client-token',
  googleServicesFile: './host/android/google-services.dev.json',
});

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** The local service's sample page when the build has no policy URL of its own. */
export function samplePrivacyUrl(configUrl: string): string {
  return `${configUrl.endsWith('/') ? configUrl : `${configUrl}/`}privacy.html`;
}

export function readBundleSettings(env: BuildEnv): BuildSettings {
  const configUrl = pick(env.EXPO_PUBLIC_BZ_CONFIG_URL, DEVELOPMENT.configUrl);
  return Object.freeze({
    configUrl,
    applicationId: pick(env.EXPO_PUBLIC_BZ_APP_ID, DEVELOPMENT.applicationId),
    version: '1.0.1',
    envelopeKey: pick(env.EXPO_PUBLIC_BZ_ENVELOPE_KEY, DEVELOPMENT.envelopeKey),
    serverListKey: pick(env.EXPO_PUBLIC_BZ_SERVER_KEY, DEVELOPMENT.serverListKey),
    fallbackServers: pick(env.EXPO_PUBLIC_BZ_FALLBACK_SERVERS, DEVELOPMENT.fallbackServers),
    defaultIntIds: [
      pick(env.EXPO_PUBLIC_BZ_INT_ID_1, DEVELOPMENT.intIds[0]),
      pick(env.EXPO_PUBLIC_BZ_INT_ID_2, DEVELOPMENT.intIds[1]),
    ] as const,
    defaultRewardId: pick(env.EXPO_PUBLIC_BZ_REWARD_ID, DEVELOPMENT.rewardId),
    defaultOpenId: pick(env.EXPO_PUBLIC_BZ_OPEN_ID, DEVELOPMENT.openId),
    defaultNativeId: pick(env.EXPO_PUBLIC_BZ_NATIVE_ID, DEVELOPMENT.nativeId),
    storeLink: pick(env.EXPO_PUBLIC_BZ_STORE_LINK, DEVELOPMENT.storeLink),
    supportEmail: pick(env.EXPO_PUBLIC_BZ_SUPPORT_EMAIL, DEVELOPMENT.supportEmail),
    // Follows the service URL, so every local build (also the end-to-end one) shows the page
    // of the service it talks to.
    privacyPolicyUrl: pick(env.EXPO_PUBLIC_BZ_PRIVACY_URL, samplePrivacyUrl(configUrl)),
    consentDebugGeography: (env.EXPO_PUBLIC_BZ_CONSENT_DEBUG_GEOGRAPHY ?? '').trim(),
    // Comma-separated, as a build variable can hold only one string.
    consentTestDeviceIds: Object.freeze(
      (env.EXPO_PUBLIC_BZ_CONSENT_TEST_DEVICES ?? '')
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== ''),
    ),
  });
}

// Each variable must be read as a literal `process.env.NAME` so the bundler can inline it.
export const settings: BuildSettings = readBundleSettings({
  EXPO_PUBLIC_BZ_CONFIG_URL: process.env.EXPO_PUBLIC_BZ_CONFIG_URL,
  EXPO_PUBLIC_BZ_APP_ID: process.env.EXPO_PUBLIC_BZ_APP_ID,
  EXPO_PUBLIC_BZ_ENVELOPE_KEY: process.env.EXPO_PUBLIC_BZ_ENVELOPE_KEY,
  EXPO_PUBLIC_BZ_SERVER_KEY: process.env.EXPO_PUBLIC_BZ_SERVER_KEY,
  EXPO_PUBLIC_BZ_FALLBACK_SERVERS: process.env.EXPO_PUBLIC_BZ_FALLBACK_SERVERS,
  EXPO_PUBLIC_BZ_INT_ID_1: process.env.EXPO_PUBLIC_BZ_INT_ID_1,
  EXPO_PUBLIC_BZ_INT_ID_2: process.env.EXPO_PUBLIC_BZ_INT_ID_2,
  EXPO_PUBLIC_BZ_REWARD_ID: process.env.EXPO_PUBLIC_BZ_REWARD_ID,
  EXPO_PUBLIC_BZ_OPEN_ID: process.env.EXPO_PUBLIC_BZ_OPEN_ID,
  EXPO_PUBLIC_BZ_NATIVE_ID: process.env.EXPO_PUBLIC_BZ_NATIVE_ID,
  EXPO_PUBLIC_BZ_STORE_LINK: process.env.EXPO_PUBLIC_BZ_STORE_LINK,
  EXPO_PUBLIC_BZ_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_BZ_SUPPORT_EMAIL,
  EXPO_PUBLIC_BZ_PRIVACY_URL: process.env.EXPO_PUBLIC_BZ_PRIVACY_URL,
  EXPO_PUBLIC_BZ_CONSENT_DEBUG_GEOGRAPHY: process.env.EXPO_PUBLIC_BZ_CONSENT_DEBUG_GEOGRAPHY,
  EXPO_PUBLIC_BZ_CONSENT_TEST_DEVICES: process.env.EXPO_PUBLIC_BZ_CONSENT_TEST_DEVICES,
});

export function readNativeSettings(env: BuildEnv): NativeBuildSettings {
  return Object.freeze({
    admobAppId: pick(env.BZ_ADMOB_APP_ID, DEVELOPMENT.admobAppId),
    facebookAppId: pick(env.BZ_FACEBOOK_APP_ID, DEVELOPMENT.facebookAppId),
    facebookClientToken: pick(env.BZ_FACEBOOK_CLIENT_TOKEN, DEVELOPMENT.facebookClientToken),
    googleServicesFile: pick(env.BZ_GOOGLE_SERVICES_JSON, DEVELOPMENT.googleServicesFile),
  });
}

/** Everything a build is given, read from the environment of the build tool (Node only). */
export interface BuildInput {
  bundle: BuildSettings;
  native: NativeBuildSettings;
  /** BZ_RELEASE: a store build, which must not ship any development value. */
  release: boolean;
  /** Variables left empty, so their development default stands. */
  unset: ReadonlySet<BuildVariable>;
}

export function readBuildInput(env: BuildEnv): BuildInput {
  const flag = (env.BZ_RELEASE ?? '').trim().toLowerCase();
  // A typo must not turn the release checks off without a word.
  if (!['', '0', 'false', '1', 'true'].includes(flag)) {
    throw new Error('BZ_RELEASE must be 1 (a store build) or 0; it was set to something else.');
  }
  return {
    bundle: readBundleSettings(env),
    native: readNativeSettings(env),
    release: flag === '1' || flag === 'true',
    unset: new Set(
      [...BUNDLE_VARIABLES, ...NATIVE_VARIABLES].filter((name) => pick(env[name], '') === ''),
    ),
  };
}
