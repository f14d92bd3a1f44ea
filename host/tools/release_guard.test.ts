/*
 * Checks the release guard from three sides: whole sets of build settings, single https URLs, and
 * the real Expo config command. The settings tests start from a complete release environment made
 * for the run, change one or a few variables, and compare the problems that come back. They read
 * files through an in-memory table standing for the project directory, so that table has to hold
 * an entry before a setting names it. The URL cases call the URL check directly. The last group
 * runs Expo in a child process, which cannot see the table and therefore gets a Firebase file on
 * disk.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openServerList, sealServerList } from '@/bz/bz_catalogue';
import { type BuildEnv, DEVELOPMENT, readBuildInput } from '@/settings';

import { type GuardIo, httpsUrlProblem, releaseProblems } from './release_guard';
import {
  freshFirebaseFile as firebase,
  freshReleaseEnv,
  SAMPLE_SERVER_KEY,
  SAMPLE_SERVERS,
  sampleFirebaseFile,
  sampleReleaseEnv,
} from './release_sample';

/**
 * A root that need not exist on disk: it only forms the keys of the file table, and the guard
 * resolves relative settings against it.
 */
const ROOT = '/project';
/**
 * The real checkout, two directories above this one. Committed files are read from here and then
 * offered to the guard under ROOT.
 */
const REPO = path.resolve(__dirname, '../..');
const FIREBASE_FILE = 'release/google-services.json';
/**
 * Read while the module loads, so if the development file moves, the whole suite fails at once
 * rather than a single case.
 */
const DEV_FIREBASE = readFileSync(path.join(REPO, DEVELOPMENT.googleServicesFile), 'utf8');
const HOST_SAMPLE = 'host/sample/config.json';

/**
 * The project directory as the guard sees it. Keys go through path.join with ROOT and must equal
 * the path the guard asks for; a different spelling reads as an absent file. Later code adds
 * entries, so this object is shared, mutable state.
 */
const files: Record<string, string> = {
  [path.join(ROOT, FIREBASE_FILE)]: firebase(),
  [path.join(ROOT, DEVELOPMENT.googleServicesFile)]: DEV_FIREBASE,
  [path.join(ROOT, HOST_SAMPLE)]: readFileSync(path.join(REPO, HOST_SAMPLE), 'utf8'),
  [path.join(ROOT, 'other-app.json')]: firebase('com.brovanel.other'),
};
/**
 * Null stands for a file that cannot be read. That is how release/missing.json gets its message
 * without touching the disk.
 */
const io: GuardIo = { readText: (file) => files[file] ?? null };

// Made up for this run: anything written in the repository is public, and refused.
const RELEASE = freshReleaseEnv(FIREBASE_FILE);
/**
 * Lists in the cases below are sealed with the same key the release settings carry, so they open
 * and are judged by their content. With another key they would stop earlier, at "does not open".
 */
const SERVER_KEY = RELEASE.EXPO_PUBLIC_BZ_SERVER_KEY;
const SAMPLE_FIREBASE_FILE = 'release/sample-google-services.json';
// Must be in the table before SAMPLE is judged. The sample tests look only at which variable is
// named, so an unreadable file would satisfy them too and the comparison with the sample project
// would go untested.
files[path.join(ROOT, SAMPLE_FIREBASE_FILE)] = sampleFirebaseFile();
const SAMPLE = sampleReleaseEnv(SAMPLE_FIREBASE_FILE);

/**
 * The change is spread last, so it wins over the release value. A key given as undefined still
 * overrides, which is how the "is not set" cases take a setting away.
 */
const problemsOf = (change: BuildEnv) =>
  releaseProblems(readBuildInput({ ...RELEASE, ...change }), ROOT, io);

it('accepts a complete set of release settings', () => {
  // The baseline of the settings tests: because the unchanged release set yields an empty list, a
  // problem seen after a change comes from that change.
  expect(problemsOf({})).toEqual([]);
});

const APP = DEVELOPMENT.applicationId;
const COMMITTED_PROJECT = 'is a Firebase project committed in this repository';
/**
 * slice(2) takes off the two-character "bz" prefix, which is not part of the sealed text. The
 * opened list can then be sealed again with the release key. A case below uses its third entry, so
 * the development list needs at least three servers.
 */
const DEV_SERVERS = openServerList(DEVELOPMENT.fallbackServers.slice(2), DEVELOPMENT.serverListKey);
/**
 * Taken from the table entry rather than read again, so the table has to be filled first.
 */
const HOST_SERVERS = (
  JSON.parse(files[path.join(ROOT, HOST_SAMPLE)]!) as { config: { servers: string[] } }
).config.servers;
/**
 * Put beside a server of the release's own in one case, to show that a single committed entry is
 * enough to refuse the list.
 */
const SAMPLE_HOST_SERVER = 'zk://us-east.nodes.zarnik.example:443?proto=wg&tag=us1';
/**
 * The part after the @, so that the cases can build other mailboxes at the same domain and follow
 * the development address if it changes.
 */
const DEV_DOMAIN = DEVELOPMENT.supportEmail.split('@')[1]!;
const SAMPLE_DOMAIN = SAMPLE.EXPO_PUBLIC_BZ_SUPPORT_EMAIL!.split('@')[1]!;
/**
 * Path and query without scheme or host. The cases wrap it with other hosts, ports, user names and
 * suffixes while the application id stays right, so the id alone cannot explain a refusal.
 */
const STORE = `/store/apps/details?id=${APP}`;

it('accepts the store page of the application id, and unset store link and id', () => {
  expect(problemsOf({ EXPO_PUBLIC_BZ_STORE_LINK: `https://play.google.com${STORE}` })).toEqual([]);
  // A different application id is accepted only when three settings move together: the id, the id
  // in the store link, and a Firebase file with an Android client for that package.
  const other = 'com.brovanel.other';
  expect(
    problemsOf({
      EXPO_PUBLIC_BZ_APP_ID: other,
      EXPO_PUBLIC_BZ_STORE_LINK: `https://play.google.com/store/apps/details?id=${other}`,
      BZ_GOOGLE_SERVICES_JSON: 'other-app.json',
    }),
  ).toEqual([]);
});

// The sample store settings are written here, so they are as public as the development ones.
describe('refuses the committed sample settings', () => {
  it('as a whole, every one of them', () => {
    // A problem starts with the variable's name and a space, so the first word names the setting:
    // "BZ_X is not set" becomes "BZ_X".
    const refused = releaseProblems(readBuildInput(SAMPLE), ROOT, io).map((p) => p.split(' ')[0]);
    // Compares order and count as well as names: one problem for each sample setting, in the order
    // of SAMPLE's keys. A setting reported twice, or a new sample setting the guard accepts, fails
    // here. BZ_RELEASE is left out because it switches the guard on and has no committed value to
    // refuse.
    expect(refused).toEqual(Object.keys(SAMPLE).filter((name) => name !== 'BZ_RELEASE'));
  });

  // Tries each sample value among otherwise good settings, so a refusal cannot depend on its
  // neighbours being sample values too.
  it.each(Object.keys(SAMPLE).filter((name) => name !== 'BZ_RELEASE'))(
    '%s alone among fresh settings',
    (variable) => {
      // The filter is needed because one change can upset another setting, as a new server key
      // does to the sealed list. The space after the name keeps a variable from matching a longer
      // one that begins with it.
      const own = problemsOf({ [variable]: SAMPLE[variable] }).filter((p) =>
        p.startsWith(`${variable} `),
      );
      expect(own).toHaveLength(1);
    },
  );
});

describe('refuses each unusable setting, naming it', () => {
  // Has the 18 ASCII characters a server key needs but is not the release key. A list sealed with
  // it is well formed and still must not open.
  const otherKey = 'yyZ9x8W7v6U5t4S3r2';
  // Each row is a variable, its value and a fragment of the expected problem; the fragment shows
  // which rule refused it. Near misses sit at the edges: Pq8sLm3vXz1nRt6 has 15 characters, and
  // adding é makes 16 characters but 17 UTF-8 bytes. In the e-mail rows the long s (U+017F) folds
  // to a plain s and gives the development address itself, while the Cyrillic letter U+043E does
  // not fold to a Latin o, so only the domain matches.
  it.each<[string, string | undefined, string]>([
    // Unset: the development value would ship.
    ['EXPO_PUBLIC_BZ_CONFIG_URL', undefined, 'is not set'],
    ['EXPO_PUBLIC_BZ_PRIVACY_URL', '', 'is not set'],
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', undefined, 'is not set'],
    ['BZ_GOOGLE_SERVICES_JSON', undefined, 'is not set'],
    ['BZ_FACEBOOK_CLIENT_TOKEN', undefined, 'is not set'],
    // URLs a phone cannot use.
    ['EXPO_PUBLIC_BZ_CONFIG_URL', 'http://cfg.zarnik-release.net/', 'must be an https:// URL'],
    ['EXPO_PUBLIC_BZ_CONFIG_URL', 'https://', 'has no host'],
    ['EXPO_PUBLIC_BZ_CONFIG_URL', 'https:///config', 'has no host'],
    ['EXPO_PUBLIC_BZ_CONFIG_URL', 'https://:8443/', 'has no host'],
    ['EXPO_PUBLIC_BZ_CONFIG_URL', 'https://127.0.0.1:8787/', 'points at this machine'],
    ['EXPO_PUBLIC_BZ_CONFIG_URL', 'https://u:p@cfg.zarnik-release.net/', 'user name'],
    ['EXPO_PUBLIC_BZ_CONFIG_URL', 'https://cfg.zarnik-release.net/?v=2', 'no query'],
    ['EXPO_PUBLIC_BZ_PRIVACY_URL', 'http://zarnik-release.net/privacy', 'must be an https:// URL'],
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
    ['EXPO_PUBLIC_BZ_STORE_LINK', `https://other-store.net/?id=${APP}`, 'store page'],
    ['EXPO_PUBLIC_BZ_STORE_LINK', `https://play.google.com.other-store.net${STORE}`, 'store page'],
    ['EXPO_PUBLIC_BZ_STORE_LINK', `https://play.google.com/store/apps/dev?id=${APP}`, 'store'],
    ['EXPO_PUBLIC_BZ_STORE_LINK', `https://play.google.com:8443${STORE}`, 'store page'],
    ['EXPO_PUBLIC_BZ_STORE_LINK', `https://play.google.com${STORE}&id=com.other`, 'store page'],
    ['EXPO_PUBLIC_BZ_STORE_LINK', `https://u@play.google.com${STORE}`, 'user name'],
    // The store page letter for letter: anything added changes what the store records.
    [
      'EXPO_PUBLIC_BZ_STORE_LINK',
      `https://play.google.com${STORE}&referrer=utm_source%3Dx`,
      'exactly',
    ],
    ['EXPO_PUBLIC_BZ_STORE_LINK', `https://play.google.com${STORE}&hl=en`, 'exactly'],
    ['EXPO_PUBLIC_BZ_STORE_LINK', `https://play.google.com${STORE}#details`, 'exactly'],
    ['EXPO_PUBLIC_BZ_STORE_LINK', `https://PLAY.google.com.${STORE}`, 'exactly'],
    ['EXPO_PUBLIC_BZ_STORE_LINK', `https://play.google.com:443${STORE}`, 'exactly'],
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
    ['EXPO_PUBLIC_BZ_SERVER_KEY', `xy${SAMPLE_SERVER_KEY.slice(2)}`, 'key (or the sample one)'],
    ['EXPO_PUBLIC_BZ_ENVELOPE_KEY', SAMPLE.EXPO_PUBLIC_BZ_ENVELOPE_KEY, 'key (or the sample one)'],
    // A fallback list the app would open to nothing.
    ['EXPO_PUBLIC_BZ_FALLBACK_SERVERS', DEVELOPMENT.fallbackServers, 'development list'],
    // Judged by what it opens to: committed lists sealed again with the release key.
    [
      'EXPO_PUBLIC_BZ_FALLBACK_SERVERS',
      `bz${sealServerList(DEV_SERVERS, SERVER_KEY)}`,
      'committed',
    ],
    [
      'EXPO_PUBLIC_BZ_FALLBACK_SERVERS',
      `bz${sealServerList(SAMPLE_SERVERS, SERVER_KEY)}`,
      'committed',
    ],
    [
      'EXPO_PUBLIC_BZ_FALLBACK_SERVERS',
      `bz${sealServerList(['zk://own.zarnik-release.net:443', ` ${DEV_SERVERS[2]!.toUpperCase()}`], SERVER_KEY)}`,
      'committed',
    ],
    [
      'EXPO_PUBLIC_BZ_FALLBACK_SERVERS',
      `bz${sealServerList(HOST_SERVERS, SERVER_KEY)}`,
      'committed',
    ],
    [
      'EXPO_PUBLIC_BZ_FALLBACK_SERVERS',
      `bz${sealServerList([`zk://own.zarnik-release.net:443`, SAMPLE_HOST_SERVER], SERVER_KEY)}`,
      'committed',
    ],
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
    // A committed id stays public under another name or with blanks around it.
    ['EXPO_PUBLIC_BZ_REWARD_ID', SAMPLE.EXPO_PUBLIC_BZ_INT_ID_1, 'committed'],
    ['BZ_FACEBOOK_CLIENT_TOKEN', SAMPLE.BZ_FACEBOOK_CLIENT_TOKEN!.toUpperCase(), 'committed'],
    ['BZ_ADMOB_APP_ID', DEVELOPMENT.admobAppId, 'Google test app id'],
    ['BZ_ADMOB_APP_ID', 'ca-app-pub-1234567890123456/9876543210', 'AdMob app id'],
    // Placeholders of the other libraries.
    ['BZ_FACEBOOK_APP_ID', DEVELOPMENT.facebookAppId, 'placeholder id'],
    ['BZ_FACEBOOK_APP_ID', 'fb123', 'numeric'],
    ['BZ_FACEBOOK_CLIENT_TOKEN', DEVELOPMENT.facebookClientToken, 'placeholder token'],
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', 'help@zarnik-release.net?cc=all@x.example', 'e-mail address'],
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', 'help', 'e-mail address'],
    // Set on purpose, the development address is still the development address.
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', DEVELOPMENT.supportEmail, 'development address'],
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', DEVELOPMENT.supportEmail.toUpperCase(), 'development address'],
    // The same mailbox, or the same domain, however it is written.
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', `support+store@${DEV_DOMAIN}`, 'development address'],
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', `help@${DEV_DOMAIN}`, 'domain of the development'],
    [
      'EXPO_PUBLIC_BZ_SUPPORT_EMAIL',
      `help@${DEV_DOMAIN.toUpperCase()}`,
      'domain of the development',
    ],
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', `supp\u043Ert@${DEV_DOMAIN}`, 'domain of the development'],
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', `\u017Fupport@${DEV_DOMAIN}`, 'development address'],
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', `sup\u200Bport@${DEV_DOMAIN}`, 'development address'],
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', `sup\u00ADport@${DEV_DOMAIN}`, 'development address'],
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', `help+x@${SAMPLE_DOMAIN}`, 'sample one'],
    // Look-alike letters and invisible characters at a domain of the release's own.
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', 'h\u0435lp@zarnik-release.net', 'plain ASCII'],
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', 'help@zarnik\u200B-release.net', 'plain ASCII'],
    // Mail to a domain no public host has never arrives.
    ...['test', 'invalid', 'example', 'example.com', 'localhost', 'local', 'lan', 'onion'].map(
      (tld): [string, string, string] => [
        'EXPO_PUBLIC_BZ_SUPPORT_EMAIL',
        `help@zarnik.${tld}`,
        'is not at a public domain',
      ],
    ),
    ['EXPO_PUBLIC_BZ_SUPPORT_EMAIL', 'help@zarnik', 'e-mail address'],
    // Development switches of the consent platform.
    ['EXPO_PUBLIC_BZ_CONSENT_DEBUG_GEOGRAPHY', 'EEA', 'debug setting of the consent platform'],
    ['EXPO_PUBLIC_BZ_CONSENT_TEST_DEVICES', '33BE2250B43518CCDA7DE426D04EE231', 'debug setting'],
    ['EXPO_PUBLIC_BZ_CONSENT_TEST_DEVICES', ' , A1B2', 'debug setting of the consent platform'],
    ['BZ_GOOGLE_SERVICES_JSON', DEVELOPMENT.googleServicesFile, 'development placeholder'],
    ['BZ_GOOGLE_SERVICES_JSON', 'release/missing.json', 'cannot be read'],
  ])('%s = %j: "%s"', (variable, value, message) => {
    // Settings that depend on this one (a list sealed with the key) may be refused too.
    const own = problemsOf({ [variable]: value }).filter((p) => p.startsWith(`${variable} `));
    // An exact one-element list: the setting must be reported once, and for the expected reason. A
    // second message about the same variable fails the case.
    expect(own).toEqual([expect.stringContaining(message)]);
  });

  // With undefined as its first argument the helper builds the same file as the accepted one,
  // apart from the named field. readFirebaseFile trims the project number but returns the id,
  // bucket and API keys as written, so padding or capitals in those have to be evened out when
  // they are compared. The development file indented anew has other bytes and the same content,
  // which is why the content must be compared.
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
    ['a copy of the development file', DEV_FIREBASE, COMMITTED_PROJECT],
    [
      'the development file written out again',
      JSON.stringify(JSON.parse(DEV_FIREBASE), null, 4),
      COMMITTED_PROJECT,
    ],
    ['the sample file', sampleFirebaseFile(), COMMITTED_PROJECT],
    ['of the development project id', firebase(undefined, { id: 'zarnik-vpn-dev' }), 'project id'],
    ['of it in upper case', firebase(undefined, { id: 'ZARNIK-VPN-DEV' }), 'project id'],
    ['of the sample project id', firebase(undefined, { id: ' zarnik-vpn ' }), 'project id'],
    [
      'of the development project number',
      firebase(undefined, { number: '000000000000' }),
      'project number',
    ],
    [
      'of it padded with blanks',
      firebase(undefined, { number: ' 000000000000\t' }),
      'project number',
    ],
    [
      'with the development API key',
      firebase(undefined, { apiKey: 'development-placeholder' }),
      'API key',
    ],
    [
      'with it padded with blanks',
      firebase(undefined, { apiKey: ' development-placeholder ' }),
      'API key',
    ],
    [
      'with the development app id',
      firebase(undefined, { appId: '1:000000000000:android:0000000000000000' }),
      'app id',
    ],
    [
      'with the development storage bucket',
      firebase(undefined, { bucket: 'Zarnik-VPN-dev.appspot.com' }),
      'storage bucket',
    ],
  ])('a Firebase file that is %s', (_label, text, message) => {
    // One line naming what the file shares, whatever else it shares too.
    const file = path.join(ROOT, 'other.json');
    // Each row overwrites the same entry, and must do so before the guard runs. This works because
    // the cases run one after another; run concurrently, they would read each other's file.
    files[file] = text;
    const problems = problemsOf({ BZ_GOOGLE_SERVICES_JSON: 'other.json' });
    // Not filtered by variable, unlike the settings table: a bad Firebase file must cause no
    // problem for another setting. The copied development file shares its number, id and keys with
    // the committed one and still gets a single line.
    expect(problems).toEqual([expect.stringContaining(message)]);
    expect(problems[0]).toMatch(/^BZ_GOOGLE_SERVICES_JSON /);
  });
});

it('lists every problem at once and never shows a value', () => {
  // Each value breaks a different rule: 12 characters where 16 are needed, 20 characters with a
  // non-ASCII letter where 18 ASCII ones are needed, and http instead of https.
  const secrets = {
    EXPO_PUBLIC_BZ_ENVELOPE_KEY: 'short-secret',
    EXPO_PUBLIC_BZ_SERVER_KEY: 'another-secret-key-é',
    EXPO_PUBLIC_BZ_CONFIG_URL: 'http://secret-host.example/',
  };
  const problems = problemsOf(secrets);
  // Three bad settings give four problems, because the release's fallback list was sealed with the
  // key replaced here and no longer opens. The order is the guard's own: the config URL comes
  // first although it is last in the object above.
  expect(problems.map((p) => p.split(' ')[0])).toEqual([
    'EXPO_PUBLIC_BZ_CONFIG_URL',
    'EXPO_PUBLIC_BZ_ENVELOPE_KEY',
    'EXPO_PUBLIC_BZ_SERVER_KEY',
    'EXPO_PUBLIC_BZ_FALLBACK_SERVERS',
  ]);
  // Searches the joined messages for each whole value, since build output may end up in logs that
  // others can read.
  for (const value of Object.values(secrets)) expect(problems.join('\n')).not.toContain(value);
});

/**
 * This and the next two are fragments of the messages in public_host.ts, not copies of its
 * constants. Rewording a message there has to be matched here.
 */
const HERE = 'points at this machine';
const DOCS = 'documentation, benchmarking or protocol range';
const PRIVATE = 'private or link-local network';
// Judged after the URL parser has normalised the host, so every spelling of an address is it.
it.each<[string, string | null]>([
  ['https://cfg.zarnik-release.net', null],
  ['https://cfg.zarnik-release.net:8443/path/', null],
  ['HTTPS://cfg.zarnik-release.net/', null],
  ['https://cfg.zarnik-release.net./', null],
  ['https://8.8.8.8/', null],
  ['https://172.32.0.1/', null],
  ['https://[2001:4860:4860::8888]/', null],
  ['https://[::ffff:8.8.8.8]/', null],
  ['https://cfg zarnik-release.net/', 'must be an https:// URL'],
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
  ...['lan', 'home', 'corp', 'intranet', 'private'].map((tld): [string, string] => [
    `https://cfg.zarnik.${tld}/`,
    'local network',
  ]),
  // Special-use names: no public server has one.
  ...['test', 'invalid', 'example', 'example.com', 'example.net', 'onion', 'alt'].map(
    (tld): [string, string] => [`https://cfg.zarnik.${tld}/`, 'special-use domain'],
  ),
  ['https://example.org/', 'special-use domain'],
  ['https://cfg.example.net.co/', null],
  // IPv6 forms that carry an IPv4 address, judged by that address.
  ['https://[64:ff9b::127.0.0.1]/', HERE],
  ['https://[64:ff9b::10.0.0.1]/', PRIVATE],
  ['https://[64:ff9b::8.8.8.8]/', null],
  ['https://[64:ff9b:1::8.8.8.8]/', PRIVATE],
  ['https://[2002:7f00:1::1]/', HERE],
  ['https://[2002:c0a8:101::1]/', PRIVATE],
  ['https://[2002:808:808::1]/', null],
  ['https://[::ffff:0:127.0.0.1]/', HERE],
  ['https://[::ffff:0:192.168.0.1]/', PRIVATE],
  // Teredo: the client's address, inverted, in the last 32 bits (here 127.0.0.1 and 8.8.8.8).
  ['https://[2001:0:4136:e378:8000:63bf:80ff:fffe]/', HERE],
  ['https://[2001:0:4136:e378:8000:63bf:f7f7:f7f7]/', null],
  // Documentation, benchmarking and protocol ranges.
  ['https://192.0.2.10/', DOCS],
  ['https://198.51.100.7/', DOCS],
  ['https://203.0.113.1/', DOCS],
  ['https://198.18.0.1/', DOCS],
  ['https://198.19.255.254/', DOCS],
  ['https://198.20.0.1/', null],
  ['https://192.0.0.8/', DOCS],
  ['https://192.88.99.1/', DOCS],
  ['https://[2001:db8::1]/', DOCS],
  ['https://[2001:db8:ffff::1]/', DOCS],
  ['https://[2001:2::1]/', DOCS],
  ['https://[3fff::1]/', DOCS],
  ['https://[100::1]/', DOCS],
  ['https://[100:0:0:1::1]/', null],
  ['https://[::ffff:203.0.113.9]/', DOCS],
  // A port no server listens on.
  ['https://cfg.zarnik-release.net:0/', 'port 0'],
  ['https://cfg.zarnik-release.net:00/', 'port 0'],
])('https URL %j', (url, problem) => {
  const found = httpsUrlProblem(url, { base: true });
  // An accepted URL must give exactly null, not an empty string; a refused one is matched by
  // fragment.
  if (problem === null) expect(found).toBeNull();
  else expect(found).toContain(problem);
});

// The guard only helps if app.config.ts runs it: Expo's own config command must fail.
describe('app.config.ts', () => {
  const repo = path.resolve(__dirname, '../..');
  let dir: string;
  beforeAll(() => {
    // mkdtempSync adds random characters to the prefix, so parallel runs get separate directories.
    // The name is set in this hook, so it can be used inside the tests but not while they are
    // being declared.
    dir = mkdtempSync(path.join(os.tmpdir(), 'bz-release-'));
    // The child process reads the real disk, so the in-memory table is of no use to it and the
    // file has to exist.
    writeFileSync(path.join(dir, 'google-services.json'), firebase());
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Runs Expo's config command in the checkout with a controlled environment, and hands back its
  // exit status and output.
  function expoConfig(change: BuildEnv) {
    // EXPO_NO_DOTENV keeps a local .env file from supplying settings that a case means to leave
    // unset. The other two keep the command off the network and from prompting.
    const env: Record<string, string> = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1' };
    for (const [k, v] of Object.entries(process.env)) {
      // Drops the app's own variables inherited from the shell or the build machine, which could
      // otherwise turn an expected refusal into a pass. The rest, such as PATH, is kept because
      // the command needs it to start.
      if (v !== undefined && !/^(EXPO_PUBLIC_BZ_|BZ_)/.test(k)) env[k] = v;
    }
    // Applied after the inherited variables have been filtered, so the BZ variables the child sees
    // are just the ones the case names.
    for (const [k, v] of Object.entries(change)) if (v !== undefined) env[k] = v;
    // spawnSync does not throw when the command exits with an error, so the refusal cases can
    // inspect the status. The utf8 encoding makes the output strings rather than buffers.
    // Dependencies must be installed for the binary to be there.
    return spawnSync(path.join(repo, 'node_modules/.bin/expo'), ['config', '--json'], {
      cwd: repo,
      env: env as NodeJS.ProcessEnv,
      encoding: 'utf8',
    });
  }

  it('refuses a release with development settings, and accepts a complete one', () => {
    // With just the flag set, the other settings are left at their development values, which a
    // release must not carry.
    const refused = expoConfig({ BZ_RELEASE: '1' });
    expect(refused.status).not.toBe(0);
    // The status alone would not prove a refusal: it is also non-zero for an unrelated crash, and
    // null if the command could not start. The message ties it to the guard.
    expect(refused.stderr).toContain('EXPO_PUBLIC_BZ_SERVER_KEY is not set');

    // The release settings name a Firebase path that exists only in the table, so it is replaced
    // by the absolute path of the file written above.
    const accepted = expoConfig({
      ...RELEASE,
      BZ_GOOGLE_SERVICES_JSON: path.join(dir, 'google-services.json'),
    });
    // Checked before the output is parsed, so a failure shows the command's own message instead of
    // a JSON error. A mere warning on stderr fails it too.
    expect(accepted.stderr).toBe('');
    // The whole of stdout must be JSON; a stray line printed while the config is evaluated would
    // break this parse.
    const config = JSON.parse(accepted.stdout) as { android: { blockedPermissions: string[] } };
    // Also shows that the settings went through app.config.ts to a finished Android section, not
    // just past the guard.
    expect(config.android.blockedPermissions).toContain('android.permission.SYSTEM_ALERT_WINDOW');
  }, 30_000);

  it('refuses a mistyped release flag rather than building unchecked', () => {
    // No other setting is given, so the message about the flag must come from the flag's own
    // value. If "yes" counted as unset, the command would succeed with development settings.
    const result = expoConfig({ BZ_RELEASE: 'yes' });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain('BZ_RELEASE must be 1');
  }, 30_000);
});
