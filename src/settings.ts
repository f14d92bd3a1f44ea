// Build settings: everything fixed when the app is built. The one place that reads them.
// Values come from EXPO_PUBLIC_BZ_* variables (inlined by the bundler); the defaults are
// the development values that the local host in host/ speaks. Never log these.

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
}

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

// Each variable must be read as a literal `process.env.NAME` so the bundler can inline it.
export const settings: BuildSettings = Object.freeze({
  configUrl: pick(process.env.EXPO_PUBLIC_BZ_CONFIG_URL, 'http://127.0.0.1:8787/'),
  applicationId: pick(process.env.EXPO_PUBLIC_BZ_APP_ID, 'com.brovanel.zarnikvpn'),
  version: '1.0.1',
  envelopeKey: pick(process.env.EXPO_PUBLIC_BZ_ENVELOPE_KEY, 'Zk4rN1vEnv3l0pK7'),
  serverListKey: pick(process.env.EXPO_PUBLIC_BZ_SERVER_KEY, 'bzQ7mW2xLp9sT4vR8n'),
  fallbackServers: pick(
    process.env.EXPO_PUBLIC_BZ_FALLBACK_SERVERS,
    'bz7tOI7mnQrP+/sg5XHYP5Ow9BQTW1j7/ICMVo5fkipSOrOAkBQRNx4YrwPQspW5ol+vDyb+EuI913OjnBsTmvyTf+hl+gf/Blx39iiFWMQ+WuvY5IN+78KH2PH7H0L5EtoJkDyg8DQXB6XHAsYzgOBqCHoyFBckP1LTKRhM8mKZYnKQOsvReGgWLIsLs+nt2JBLmYdFDBo4rQsReuGDL0THpSvcf/Qr+gNeIQ3TaC9SMUHCie44nEiS0IpBFWLM+ovfaFdruQLrnulLMw687fUpUFRWmJMM3Z2idRT+eiVN2c7GaFtHk4pnWu13Hf3V1LIn4rJQst7kWfTBB6HcUSUFoe/8GVjvkzI4FVzrOHojJQSPBtDzyixs4Ukm4qZMFvSLxoVX3U8ZWS8xbuLq+27hrQvKau6mooEUMTHTavYe+7cqeZovYmTfq0VrI8ej8I07NTKL682fqsVyd86VyvQCozTGqgbsb8O/IV+jDAWHSp1M6okOfIMm2tMs2mo7UPb1tsea0DbmviR6s1GeNfVl/NgWp3yDmqFxiEF622x0Zb3sjrBFBvZkXqftJGIocv',
  ),
  defaultIntIds: [
    pick(process.env.EXPO_PUBLIC_BZ_INT_ID_1, 'ca-app-pub-3940256099942544/1033173712'),
    pick(process.env.EXPO_PUBLIC_BZ_INT_ID_2, 'ca-app-pub-3940256099942544/1033173712'),
  ] as const,
  defaultRewardId: pick(
    process.env.EXPO_PUBLIC_BZ_REWARD_ID,
    'ca-app-pub-3940256099942544/5224354917',
  ),
  defaultOpenId: pick(process.env.EXPO_PUBLIC_BZ_OPEN_ID, 'ca-app-pub-3940256099942544/9257395921'),
  defaultNativeId: pick(
    process.env.EXPO_PUBLIC_BZ_NATIVE_ID,
    'ca-app-pub-3940256099942544/2247696110',
  ),
  storeLink: pick(
    process.env.EXPO_PUBLIC_BZ_STORE_LINK,
    'https://play.google.com/store/apps/details?id=com.brovanel.zarnikvpn',
  ),
  supportEmail: pick(process.env.EXPO_PUBLIC_BZ_SUPPORT_EMAIL, 'support@zarnikvpn.example'),
  privacyPolicyUrl: pick(
    process.env.EXPO_PUBLIC_BZ_PRIVACY_URL,
    'https://zarnikvpn.example/privacy.html',
  ),
});

/** App ids the Android libraries read from the manifest; used only by app.config.ts. */
export const nativeAppIds = Object.freeze({
  admobAppId: pick(process.env.BZ_ADMOB_APP_ID, 'ca-app-pub-3940256099942544~3347511713'),
  facebookAppId: pick(process.env.BZ_FACEBOOK_APP_ID, '000000000000000'),
  facebookClientToken: pick(process.env.BZ_FACEBOOK_CLIENT_TOKEN, 'development-client-token'),
});

/** Throws with a clear message when a release build is given unusable settings. */
export function checkReleaseSettings(s: BuildSettings): void {
  if (!/^https:\/\//i.test(s.configUrl)) {
    throw new Error(
      'Release build: EXPO_PUBLIC_BZ_CONFIG_URL must be an https:// URL (the configuration service).',
    );
  }
  if ([...s.envelopeKey].length !== 16 || new TextEncoder().encode(s.envelopeKey).length !== 16) {
    throw new Error(
      'Release build: EXPO_PUBLIC_BZ_ENVELOPE_KEY must be 16 single-byte characters.',
    );
  }
  if (s.serverListKey.length !== 18) {
    throw new Error('Release build: EXPO_PUBLIC_BZ_SERVER_KEY must be 18 characters.');
  }
}
