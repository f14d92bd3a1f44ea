/*
 * Checks the release guard at three depths: whole sets of build settings, single https URLs, and
 * Expo's config command run as a real process. The settings cases start from one complete sample,
 * change a variable or two, pass the result through readBuildInput and compare the problems that
 * come back. They read files from an in-memory table under a made-up root, while the process cases
 * need the real repository and a temporary directory. The sample must itself be free of problems,
 * or the cases that expect an exact list would fail for reasons of their own.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sealServerList } from '@/bz/bz_catalogue';
import { type BuildEnv, DEVELOPMENT, readBuildInput } from '@/settings';

import { type GuardIo, httpsUrlProblem, releaseProblems } from './release_guard';
import {
  SAMPLE_SERVER_KEY as SERVER_KEY,
  sampleFirebaseFile,
  sampleReleaseEnv,
} from './release_sample';

/**
 * Nothing is read from disk under this root; it only gives the guard a base for relative paths,
 * which the table below answers.
 */
const ROOT = '/project';
const REPO = path.resolve(__dirname, '../..');
const FIREBASE_FILE = 'release/google-services.json';
const firebase = sampleFirebaseFile;
/**
 * The repository's real development file, so the comparisons below run against the numbers, ids
 * and keys the guard has to recognise.
 */
const DEV_FIREBASE = readFileSync(path.join(REPO, DEVELOPMENT.googleServicesFile), 'utf8');

/**
 * Keys must equal the absolute paths the guard builds from the project root and a setting. The
 * development file is listed too, because the guard reads it for comparison and reports a problem
 * when it cannot. The Firebase cases add an entry of their own.
 */
const files: Record<string, string> = {
  [path.join(ROOT, FIREBASE_FILE)]: firebase(),
  [path.join(ROOT, DEVELOPMENT.googleServicesFile)]: DEV_FIREBASE,
};
/**
 * A path outside the table gives null, the same answer the real reader gives for an unreadable
 * file; the "cannot be read" case rests on this.
 */
const io: GuardIo = { readText: (file) => files[file] ?? null };

const RELEASE: BuildEnv = sampleReleaseEnv(FIREBASE_FILE);

/**
 * The change is spread last, so it wins over the sample. A variable given as undefined therefore
 * replaces the sample's good value, which is how the "is not set" rows unset one setting and keep
 * the rest.
 */
const problemsOf = (change: BuildEnv) =>
  releaseProblems(readBuildInput({ ...RELEASE, ...change }), ROOT, io);

// The baseline for everything below: if the sample had a problem, the cases that compare the whole
// list would show it as well.
it('accepts a complete set of release settings', () => {
  expect(problemsOf({})).toEqual([]);
});

/**
 * A release may keep the development application id, as the guard does not require that variable
 * to be set, so the store links here can carry it.
 */
const APP = DEVELOPMENT.applicationId;
const STORE = `/store/apps/details?id=${APP}`;

// Three spellings of one page. The URL parser lowers the host's case and drops port 443 as the
// https default, the guard drops the trailing dot, and only the "id" parameter is examined, so
// "hl" does no harm.
it.each([
  `https://play.google.com${STORE}`,
  `https://PLAY.google.com.${STORE}&hl=en`,
  `https://play.google.com:443${STORE}`,
])('accepts the store page %s', (link) => {
  expect(problemsOf({ EXPO_PUBLIC_BZ_STORE_LINK: link })).toEqual([]);
});

describe('refuses each unusable setting, naming it', () => {
  // Has the 18 characters a server key needs but differs from the sample's key, so a list sealed
  // with it is well formed and still cannot be opened with the configured one.
  const otherKey = 'yyZ9x8W7v6U5t4S3r2';
  // Each row gives a variable, its value and part of the expected message. A check stops at its
  // first failure, so a row has to pass the earlier steps to reach the one it names. For example,
  // "Pq8sLm3vXz1nRt6é" has 16 characters but 17 UTF-8 bytes, so it is the character rule that
  // refuses it, not the length. "!!" plus the 16-character development envelope key makes a valid
  // 18, and only the comparison of cipher bytes refuses that.
  it.each<[string, string | undefined, string]>([
    // Unset: the development value would ship.
    ['EXPO_PUBLIC_BZ_CONFIG_URL', undefined, 'is not set'],
    ['EXPO_PUBLIC_BZ_PRIVACY_URL', '', 'is not set'],
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', undefined, 'is not set'],
    ['BZ_GOOGLE_SERVICES_JSON', undefined, 'is not set'],
    ['BZ_FACEBOOK_CLIENT_TOKEN', undefined, 'is not set'],
    // URLs a phone cannot use.
    ['EXPO_PUBLIC_BZ_CONFIG_URL', 'http://cfg.brovanel.example/', 'must be an https:// URL'],
    ['EXPO_PUBLIC_BZ_CONFIG_URL', 'https://', 'has no host'],
    ['EXPO_PUBLIC_BZ_CONFIG_URL', 'https:///config', 'has no host'],
    ['EXPO_PUBLIC_BZ_CONFIG_URL', 'https://:8443/', 'has no host'],
    ['EXPO_PUBLIC_BZ_CONFIG_URL', 'https://127.0.0.1:8787/', 'points at this machine'],
    ['EXPO_PUBLIC_BZ_CONFIG_URL', 'https://u:p@cfg.brovanel.example/', 'user name'],
    ['EXPO_PUBLIC_BZ_CONFIG_URL', 'https://cfg.brovanel.example/?v=2', 'no query'],
    ['EXPO_PUBLIC_BZ_PRIVACY_URL', 'http://brovanel.example/privacy', 'must be an https:// URL'],
    ['EXPO_PUBLIC_BZ_PRIVACY_URL', 'https://localhost/privacy.html', 'points at this machine'],
    [
      'EXPO_PUBLIC_BZ_STORE_LINK',
      'http://play.google.com/store/apps/details?id=com.brovanel.zarnikvpn',
      'https',
    ],
    [
      'EXPO_PUBLIC_BZ_STORE_LINK',
      'https://play.google.com/store/apps/details?id=com.other',
      'application id',
    ],
    // Any host carrying the id passed once; only the store's own page is this app's page.
    ['EXPO_PUBLIC_BZ_STORE_LINK', `https://evil.example/?id=${APP}`, 'store page'],
    ['EXPO_PUBLIC_BZ_STORE_LINK', `https://play.google.com.evil.example${STORE}`, 'store page'],
    ['EXPO_PUBLIC_BZ_STORE_LINK', `https://play.google.com/store/apps/dev?id=${APP}`, 'store'],
    ['EXPO_PUBLIC_BZ_STORE_LINK', `https://play.google.com:8443${STORE}`, 'store page'],
    ['EXPO_PUBLIC_BZ_STORE_LINK', `https://play.google.com${STORE}&id=com.other`, 'store page'],
    ['EXPO_PUBLIC_BZ_STORE_LINK', `https://u@play.google.com${STORE}`, 'user name'],
    ['EXPO_PUBLIC_BZ_APP_ID', 'zarnikvpn', 'Android package name'],
    // Keys AES cannot use, or that everyone knows.
    ['EXPO_PUBLIC_BZ_ENVELOPE_KEY', 'Pq8sLm3vXz1nRt6', '16 ASCII characters'],
    ['EXPO_PUBLIC_BZ_ENVELOPE_KEY', 'Pq8sLm3vXz1nRt6é', '16 ASCII characters'],
    ['EXPO_PUBLIC_BZ_ENVELOPE_KEY', 'Pq8sLm3v Xz1nRt6', '16 ASCII characters'],
    ['EXPO_PUBLIC_BZ_ENVELOPE_KEY', DEVELOPMENT.envelopeKey, 'development key'],
    // The development server key's cipher part as the envelope key: still public.
    ['EXPO_PUBLIC_BZ_ENVELOPE_KEY', DEVELOPMENT.serverListKey.slice(2), 'development key'],
    ['EXPO_PUBLIC_BZ_SERVER_KEY', 'zzA1b2C3d4E5f6G7hé', '18 ASCII characters'],
    ['EXPO_PUBLIC_BZ_SERVER_KEY', 'zzA1b2C3d4E5f6G7h', '18 ASCII characters'],
    ['EXPO_PUBLIC_BZ_SERVER_KEY', DEVELOPMENT.serverListKey, 'development key'],
    // The cipher reads characters 2..17 only: new first two are the same key and IV.
    ['EXPO_PUBLIC_BZ_SERVER_KEY', `xy${DEVELOPMENT.serverListKey.slice(2)}`, 'development key'],
    ['EXPO_PUBLIC_BZ_SERVER_KEY', `!!${DEVELOPMENT.envelopeKey}`, 'development key'],
    // A fallback list the app would open to nothing.
    ['EXPO_PUBLIC_BZ_FALLBACK_SERVERS', DEVELOPMENT.fallbackServers, 'development list'],
    ['EXPO_PUBLIC_BZ_FALLBACK_SERVERS', sealServerList(['zk://a'], SERVER_KEY), 'begin with "bz"'],
    [
      'EXPO_PUBLIC_BZ_FALLBACK_SERVERS',
      `bz${sealServerList(['zk://a'], otherKey)}`,
      'does not open',
    ],
    ['EXPO_PUBLIC_BZ_FALLBACK_SERVERS', 'bz@@not base64@@', 'does not open'],
    ['EXPO_PUBLIC_BZ_FALLBACK_SERVERS', `bz${sealServerList([], SERVER_KEY)}`, 'holds no server'],
    [
      'EXPO_PUBLIC_BZ_FALLBACK_SERVERS',
      `bz${sealServerList(['zk://a', ' '], SERVER_KEY)}`,
      'empty server',
    ],
    // Test or malformed ad ids.
    ['EXPO_PUBLIC_BZ_INT_ID_1', DEVELOPMENT.intIds[0], 'Google test ad unit'],
    ['EXPO_PUBLIC_BZ_INT_ID_2', DEVELOPMENT.intIds[1], 'Google test ad unit'],
    ['EXPO_PUBLIC_BZ_REWARD_ID', DEVELOPMENT.rewardId, 'Google test ad unit'],
    ['EXPO_PUBLIC_BZ_OPEN_ID', DEVELOPMENT.openId, 'Google test ad unit'],
    ['EXPO_PUBLIC_BZ_NATIVE_ID', DEVELOPMENT.nativeId, 'Google test ad unit'],
    ['EXPO_PUBLIC_BZ_NATIVE_ID', 'ca-app-pub-1234567890123456~5555555555', 'ad-unit id'],
    ['BZ_ADMOB_APP_ID', DEVELOPMENT.admobAppId, 'Google test app id'],
    ['BZ_ADMOB_APP_ID', 'ca-app-pub-1234567890123456/9876543210', 'AdMob app id'],
    // Placeholders of the other libraries.
    ['BZ_FACEBOOK_APP_ID', DEVELOPMENT.facebookAppId, 'placeholder id'],
    ['BZ_FACEBOOK_APP_ID', 'fb123', 'numeric'],
    ['BZ_FACEBOOK_CLIENT_TOKEN', DEVELOPMENT.facebookClientToken, 'placeholder token'],
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', 'help@brovanel.example?cc=all@x.example', 'e-mail address'],
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', 'help', 'e-mail address'],
    // Set on purpose, the development address is still the development address.
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', DEVELOPMENT.supportEmail, 'development address'],
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', DEVELOPMENT.supportEmail.toUpperCase(), 'development address'],
    ['BZ_GOOGLE_SERVICES_JSON', DEVELOPMENT.googleServicesFile, 'development placeholder'],
    ['BZ_GOOGLE_SERVICES_JSON', 'release/missing.json', 'cannot be read'],
  ])('%s = %j: "%s"', (variable, value, message) => {
    // Settings that depend on this one (a list sealed with the key) may be refused too.
    const own = problemsOf({ [variable]: value }).filter((p) => p.startsWith(`${variable} `));
    // A variable has one rule and a rule reports at most one problem, so exactly one message is
    // expected; an accepted value would leave an empty list and fail here.
    expect(own).toEqual([expect.stringContaining(message)]);
  });

  // The rows follow the order of the guard's steps: JSON, shape, project number and API key,
  // application id, then likeness to the development project. The last three change a single field
  // of a good file, because a match in the number, the id or one API key is enough to refuse it.
  it.each<[string, string, string]>([
    ['not JSON', '{', 'is not a JSON file'],
    ['not a Firebase file', '{"a":1}', 'is not a google-services.json'],
    ['another app', firebase('com.other.app'), 'has no Android client'],
    [
      'without a project number',
      firebase(undefined, { number: '' }),
      'is not a google-services.json (no project number',
    ],
    [
      'without an API key',
      firebase(undefined, { apiKey: '' }),
      'is not a google-services.json (no project number or API key)',
    ],
    // Only the path of the development file was compared once: a copy anywhere else passed.
    ['a copy of the development file', DEV_FIREBASE, 'is the development Firebase project'],
    [
      'the development file written out again',
      JSON.stringify(JSON.parse(DEV_FIREBASE), null, 4),
      'is the development Firebase project',
    ],
    [
      'of the development project id',
      firebase(undefined, { id: 'zarnik-vpn-dev' }),
      'is the development Firebase project',
    ],
    [
      'of the development project number',
      firebase(undefined, { number: '000000000000' }),
      'is the development Firebase project',
    ],
    [
      'with the development API key',
      firebase(undefined, { apiKey: 'development-placeholder' }),
      'is the development Firebase project',
    ],
  ])('a Firebase file that is %s', (_label, text, message) => {
    // The relative setting below resolves against the root to this same path. Each row overwrites
    // the entry before the guard reads it, so rows do not affect one another.
    const file = path.join(ROOT, 'other.json');
    files[file] = text;
    // Compares the whole list, not only this variable's share: swapping the Firebase file must not
    // disturb any other setting.
    expect(problemsOf({ BZ_GOOGLE_SERVICES_JSON: 'other.json' })).toEqual([
      expect.stringContaining(`BZ_GOOGLE_SERVICES_JSON ${message}`),
    ]);
  });
});

it('lists every problem at once and never shows a value', () => {
  const secrets = {
    EXPO_PUBLIC_BZ_ENVELOPE_KEY: 'short-secret',
    EXPO_PUBLIC_BZ_SERVER_KEY: 'another-secret-key-é',
    EXPO_PUBLIC_BZ_CONFIG_URL: 'http://secret-host.example/',
  };
  const problems = problemsOf(secrets);
  // The order is that of the guard's rules, not of the object above. The fallback list was not
  // changed, but it is sealed with the sample's server key and no longer opens once that key is
  // replaced, so it is the fourth problem.
  expect(problems.map((p) => p.split(' ')[0])).toEqual([
    'EXPO_PUBLIC_BZ_CONFIG_URL',
    'EXPO_PUBLIC_BZ_ENVELOPE_KEY',
    'EXPO_PUBLIC_BZ_SERVER_KEY',
    'EXPO_PUBLIC_BZ_FALLBACK_SERVERS',
  ]);
  // Searches the joined messages, so a value quoted under another variable's name would be caught
  // too.
  for (const value of Object.values(secrets)) expect(problems.join('\n')).not.toContain(value);
});

const HERE = 'points at this machine';
const PRIVATE = 'private or link-local network';
// Judged after the URL parser has normalised the host, so every spelling of an address is it.
it.each<[string, string | null]>([
  ['https://cfg.brovanel.example', null],
  ['https://cfg.brovanel.example:8443/path/', null],
  ['HTTPS://cfg.brovanel.example/', null],
  ['https://cfg.brovanel.example./', null],
  ['https://8.8.8.8/', null],
  ['https://172.32.0.1/', null],
  ['https://[2001:4860:4860::8888]/', null],
  ['https://[::ffff:8.8.8.8]/', null],
  ['https://cfg brovanel.example/', 'must be an https:// URL'],
  ['https://./', 'has no host'],
  // This machine, in every spelling.
  ['https://[::1]/', HERE],
  ['https://[0:0:0:0:0:0:0:1]/', HERE],
  ['https://[::ffff:127.0.0.1]/', HERE],
  ['https://[::ffff:7f00:1]/', HERE],
  ['https://[0:0:0:0:0:ffff:127.0.0.1]/', HERE],
  ['https://[::127.0.0.1]/', HERE],
  ['https://[::]/', HERE],
  ['https://localhost./', HERE],
  ['https://LOCALHOST../', HERE],
  ['https://cfg.localhost/', HERE],
  ['https://cfg.localhost./', HERE],
  ['https://ip6-localhost/', HERE],
  ['https://127.0.0.1./', HERE],
  ['https://127.8.9.10/', HERE],
  ['https://127.1/', HERE],
  ['https://2130706433/', HERE],
  ['https://0x7f000001/', HERE],
  ['https://0x7f.0.0.1/', HERE],
  ['https://0177.0.0.1/', HERE],
  ['https://%31%32%37.0.0.1/', HERE],
  ['https://0.0.0.0/', HERE],
  ['https://0/', HERE],
  // Private and link-local networks, and IPv4 inside IPv6.
  ['https://10.1.2.3/', PRIVATE],
  ['https://172.16.0.1/', PRIVATE],
  ['https://172.31.255.255/', PRIVATE],
  ['https://192.168.1.1/', PRIVATE],
  ['https://0xc0a80101/', PRIVATE],
  ['https://169.254.169.254/', PRIVATE],
  ['https://100.64.0.1/', PRIVATE],
  ['https://[::ffff:10.0.0.1]/', PRIVATE],
  ['https://[::ffff:c0a8:101]/', PRIVATE],
  ['https://[fc00::1]/', PRIVATE],
  ['https://[fd12:3456::1]/', PRIVATE],
  ['https://[fe80::1]/', PRIVATE],
  ['https://[febf::1]/', PRIVATE],
  ['https://224.0.0.1/', 'multicast'],
  ['https://255.255.255.255/', 'multicast or reserved'],
  ['https://[ff02::1]/', 'multicast'],
  // Names that only a local network resolves.
  ['https://router/', 'without a domain'],
  ['https://router./', 'without a domain'],
  ['https://printer.local/', 'local network'],
  ['https://cfg.internal/', 'local network'],
  ['https://nas.home.arpa/', 'local network'],
])('https URL %j', (url, problem) => {
  // The base option also forbids a query or fragment; no URL in the table has one, so the host and
  // the form of the URL decide each row.
  const found = httpsUrlProblem(url, { base: true });
  if (problem === null) expect(found).toBeNull();
  else expect(found).toContain(problem);
});

// The guard only helps if app.config.ts runs it: Expo's own config command must fail.
describe('app.config.ts', () => {
  const repo = path.resolve(__dirname, '../..');
  let dir: string;
  beforeAll(() => {
    // The config command is a separate process and cannot see the in-memory table, so its Firebase
    // file has to exist on disk.
    dir = mkdtempSync(path.join(os.tmpdir(), 'bz-release-'));
    writeFileSync(path.join(dir, 'google-services.json'), firebase());
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Runs the config command with a controlled environment and returns its exit status and output.
  // A failing command does not throw here, so the tests can inspect a refusal.
  function expoConfig(change: BuildEnv) {
    // EXPO_NO_DOTENV keeps .env files from supplying settings that a test means to leave unset.
    const env: Record<string, string> = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1' };
    for (const [k, v] of Object.entries(process.env)) {
      // The rest of the environment is passed on, PATH included, but the app's own variables are
      // dropped: a developer's exported settings could otherwise turn an expected refusal into a
      // pass.
      if (v !== undefined && !/^(EXPO_PUBLIC_BZ_|BZ_)/.test(k)) env[k] = v;
    }
    for (const [k, v] of Object.entries(change)) if (v !== undefined) env[k] = v;
    // Uses the CLI installed in the repository, started from its root so that it picks up this
    // project's app.config.ts.
    return spawnSync(path.join(repo, 'node_modules/.bin/expo'), ['config', '--json'], {
      cwd: repo,
      env: env as NodeJS.ProcessEnv,
      encoding: 'utf8',
    });
  }

  // Starts the CLI twice, hence a limit well above Jest's usual five seconds.
  it('refuses a release with development settings, and accepts a complete one', () => {
    const refused = expoConfig({ BZ_RELEASE: '1' });
    expect(refused.status).not.toBe(0);
    // The status alone would also be non-zero for an unrelated crash; this text shows that the
    // guard refused the build.
    expect(refused.stderr).toContain('EXPO_PUBLIC_BZ_SERVER_KEY is not set');

    // The sample names its Firebase file relative to the made-up root, so an absolute path to the
    // real copy replaces it; resolving an absolute path ignores the project root.
    const accepted = expoConfig({
      ...RELEASE,
      BZ_GOOGLE_SERVICES_JSON: path.join(dir, 'google-services.json'),
    });
    // Strict on purpose: a mere warning on stderr fails the test too.
    expect(accepted.stderr).toBe('');
    // Parsing also proves that stdout holds nothing but the JSON config.
    const config = JSON.parse(accepted.stdout) as { android: { blockedPermissions: string[] } };
    expect(config.android.blockedPermissions).toContain('android.permission.SYSTEM_ALERT_WINDOW');
  }, 30_000);

  it('refuses a mistyped release flag rather than building unchecked', () => {
    const result = expoConfig({ BZ_RELEASE: 'yes' });
    expect(result.status).not.toBe(0);
    // Other settings are missing here as well, so the message matters: it shows that the flag's
    // value was what stopped the command.
    expect(result.stderr).toContain('BZ_RELEASE must be 1');
  }, 30_000);
});
