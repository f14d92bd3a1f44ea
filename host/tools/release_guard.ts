import { readFileSync } from 'node:fs';
import path from 'node:path';

import { cipherKey, openServerList } from '../../src/bz/bz_catalogue';
import { utf8Encode } from '../../src/platform/crypto';
import { type BuildInput, type BuildVariable, DEVELOPMENT } from '../../src/settings';
import { readFirebaseFile } from './firebase_file';
import { hostProblem } from './public_host';
import { supportAddressProblem } from './release_mail';
import { nativeProjectProblems } from './release_native';
import {
  COMMITTED_CIPHER_KEYS,
  committedFirebaseProblem,
  committedServers,
  fold,
  isCommitted,
} from './release_public';

// What a store build must not ship: anything this repository holds (development and sample
// values alike, judged by content, not by name or spelling), development-only switches, and
// settings that would only fail on the phone (a key AES cannot use, a fallback list the app
// cannot open). Messages name the variable and the rule, never the value: keys are secrets.

export interface GuardIo {
  /** The text of a file, or null when it cannot be read. */
  readText(file: string): string | null;
}

export const fileSystem: GuardIo = {
  readText(file) {
    try {
      return readFileSync(file, 'utf8');
    } catch {
      return null;
    }
  },
};

// Printable ASCII without blanks: one byte per character, so 16 characters are 16 key bytes.
const KEY_CHARS = /^[\x21-\x7e]*$/;
const GOOGLE_TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=';
const COMMITTED_VALUE =
  'is a value committed in this repository (development or sample), so public';

// The bytes each cipher keys AES with: the whole envelope key, characters 2..17 of the
// server-list key. A key is judged by these, so changing the unused characters of a
// development key does not make it a new one.
const envelopeCipherKey = (key: string) => key;
// Every committed key is public; none may key a store build's cipher.
const PUBLIC_CIPHER_KEYS = COMMITTED_CIPHER_KEYS.map((k) => utf8Encode(k).join());

function keyProblem(value: string, length: number, cipherBytes: (key: string) => string) {
  if (!KEY_CHARS.test(value) || [...value].length !== length) {
    return `must be ${length} ASCII characters (letters, digits or symbols, no blanks)`;
  }
  return PUBLIC_CIPHER_KEYS.includes(utf8Encode(cipherBytes(value)).join())
    ? 'gives the cipher a development key (or the sample one), which is public'
    : null;
}

/** Problems of an https URL that a phone must reach: a public host over https. */
export function httpsUrlProblem(value: string, options: { base?: boolean } = {}): string | null {
  const authority = /^https:\/\/([^/?#]*)/i.exec(value)?.[1];
  if (authority === undefined || /\s/.test(value)) return 'must be an https:// URL';
  // URL() would read "https:///x" as host "x"; the text itself must name the host.
  if (authority.replace(/^.*@/, '').replace(/:\d*$/, '') === '') return 'has no host';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not a valid URL';
  }
  const host = hostProblem(url.hostname);
  if (host) return host;
  if (url.port === '0') return 'names port 0, which no server listens on';
  if (url.username !== '' || url.password !== '') return 'must not carry a user name or password';
  if (options.base && (url.search !== '' || url.hash !== '')) {
    return 'must have no query or fragment (requests go to its root path)';
  }
  return null;
}

function adUnitProblem(value: string): string | null {
  if (value.startsWith(GOOGLE_TEST_PUBLISHER)) return 'is a Google test ad unit';
  return AD_UNIT_ID.test(value) ? null : 'must be an ad-unit id (ca-app-pub-…/…)';
}

function fallbackProblem(input: BuildInput, root: string, io: GuardIo): string | null {
  const { fallbackServers, serverListKey } = input.bundle;
  if (fallbackServers === DEVELOPMENT.fallbackServers) return 'is the development list';
  if (!fallbackServers.startsWith('bz')) return 'must begin with "bz" (npm run seal makes it)';
  let list: string[];
  try {
    list = openServerList(fallbackServers.slice(2), serverListKey);
  } catch {
    return (
      'does not open with EXPO_PUBLIC_BZ_SERVER_KEY (seal it with that key: npm run seal), ' +
      'so the app would start with an empty server list'
    );
  }
  if (list.length === 0) return 'holds no server; the app needs at least one';
  if (list.some((s) => s.trim() === '')) return 'holds an empty server string';
  // Judged by what it opens to: a committed list sealed again with a new key is still public.
  const committed = committedServers(root, io);
  return list.some((s) => committed.has(fold(s)))
    ? 'holds a server of a list committed in this repository (development or sample)'
    : null;
}

// Only the store's own page of this app, letter for letter: a referrer, a language or a
// fragment changes what the store records and shows.
function storeLinkProblem(input: BuildInput): string | null {
  const { storeLink, applicationId } = input.bundle;
  const problem = httpsUrlProblem(storeLink);
  if (problem) return problem;
  return storeLink === `${STORE_PAGE}${applicationId}`
    ? null
    : `must be the store page of this app, exactly ${STORE_PAGE}<application id> ` +
        '(EXPO_PUBLIC_BZ_APP_ID)';
}

function consentProblem(set: boolean): string | null {
  return set ? 'must be unset: it is a debug setting of the consent platform' : null;
}

// Judged by content, not by path: a copy of the development file elsewhere is still the
// development project.
function googleServicesProblem(input: BuildInput, root: string, io: GuardIo): string | null {
  const devFile = path.resolve(root, DEVELOPMENT.googleServicesFile);
  const file = path.resolve(root, input.native.googleServicesFile);
  if (file === devFile) return 'is the development placeholder file';
  const project = readFirebaseFile(io.readText(file));
  if (typeof project === 'string') return project;
  if (project.number === '' || project.apiKeys.length === 0) {
    return 'is not a google-services.json (no project number or API key)';
  }
  if (!project.packages.includes(input.bundle.applicationId)) {
    return 'has no Android client for the application id (EXPO_PUBLIC_BZ_APP_ID)';
  }
  return committedFirebaseProblem(project, devFile, io);
}

interface Rule {
  variable: BuildVariable;
  /** Unset means the development value ships; only settings whose default is final may be. */
  required: boolean;
  check: (input: BuildInput) => string | null;
  /** The text that ships, held against the committed values once the rule's own check passes. */
  shipped?: (input: BuildInput) => string;
}

function rules(root: string, io: GuardIo): Rule[] {
  const b = (input: BuildInput) => input.bundle;
  const n = (input: BuildInput) => input.native;
  const adUnit = (variable: BuildVariable, id: (i: BuildInput) => string): Rule => ({
    variable,
    required: true,
    check: (i) => adUnitProblem(id(i)),
    shipped: id,
  });
  return [
    {
      variable: 'EXPO_PUBLIC_BZ_CONFIG_URL',
      required: true,
      check: (i) => httpsUrlProblem(b(i).configUrl, { base: true }),
      shipped: (i) => b(i).configUrl,
    },
    {
      variable: 'EXPO_PUBLIC_BZ_APP_ID',
      required: false,
      check: (i) =>
        ANDROID_PACKAGE.test(b(i).applicationId) ? null : 'must be an Android package name',
    },
    {
      variable: 'EXPO_PUBLIC_BZ_ENVELOPE_KEY',
      required: true,
      check: (i) => keyProblem(b(i).envelopeKey, 16, envelopeCipherKey),
      shipped: (i) => b(i).envelopeKey,
    },
    {
      variable: 'EXPO_PUBLIC_BZ_SERVER_KEY',
      required: true,
      check: (i) => keyProblem(b(i).serverListKey, 18, cipherKey),
      shipped: (i) => b(i).serverListKey,
    },
    {
      variable: 'EXPO_PUBLIC_BZ_FALLBACK_SERVERS',
      required: true,
      check: (i) => fallbackProblem(i, root, io),
    },
    adUnit('EXPO_PUBLIC_BZ_INT_ID_1', (i) => b(i).defaultIntIds[0]),
    adUnit('EXPO_PUBLIC_BZ_INT_ID_2', (i) => b(i).defaultIntIds[1]),
    adUnit('EXPO_PUBLIC_BZ_REWARD_ID', (i) => b(i).defaultRewardId),
    adUnit('EXPO_PUBLIC_BZ_OPEN_ID', (i) => b(i).defaultOpenId),
    adUnit('EXPO_PUBLIC_BZ_NATIVE_ID', (i) => b(i).defaultNativeId),
    { variable: 'EXPO_PUBLIC_BZ_STORE_LINK', required: false, check: storeLinkProblem },
    {
      variable: 'EXPO_PUBLIC_BZ_SUPPORT_EMAIL',
      required: true,
      check: (i) => supportAddressProblem(b(i).supportEmail),
    },
    {
      variable: 'EXPO_PUBLIC_BZ_PRIVACY_URL',
      required: true,
      check: (i) => httpsUrlProblem(b(i).privacyPolicyUrl),
      shipped: (i) => b(i).privacyPolicyUrl,
    },
    {
      variable: 'EXPO_PUBLIC_BZ_CONSENT_DEBUG_GEOGRAPHY',
      required: false,
      check: (i) => consentProblem(b(i).consentDebugGeography !== ''),
    },
    {
      variable: 'EXPO_PUBLIC_BZ_CONSENT_TEST_DEVICES',
      required: false,
      check: (i) => consentProblem(b(i).consentTestDeviceIds.length > 0),
    },
    {
      variable: 'BZ_ADMOB_APP_ID',
      required: true,
      check: (i) => {
        if (n(i).admobAppId.startsWith(GOOGLE_TEST_PUBLISHER)) return 'is the Google test app id';
        return ADMOB_APP_ID.test(n(i).admobAppId) ? null : 'must be an AdMob app id (…~…)';
      },
      shipped: (i) => n(i).admobAppId,
    },
    {
      variable: 'BZ_FACEBOOK_APP_ID',
      required: true,
      check: (i) => {
        if (!/^\d+$/.test(n(i).facebookAppId)) return 'must be a numeric Facebook app id';
        return /^0+$/.test(n(i).facebookAppId) ? 'is the placeholder id' : null;
      },
      shipped: (i) => n(i).facebookAppId,
    },
    {
      variable: 'BZ_FACEBOOK_CLIENT_TOKEN',
      required: true,
      check: (i) => {
        if (n(i).facebookClientToken === DEVELOPMENT.facebookClientToken) {
          return 'is the placeholder token';
        }
        return /^[A-Za-z0-9]+$/.test(n(i).facebookClientToken) ? null : 'must be a client token';
      },
      shipped: (i) => n(i).facebookClientToken,
    },
    {
      variable: 'BZ_GOOGLE_SERVICES_JSON',
      required: true,
      check: (i) => googleServicesProblem(i, root, io),
    },
  ];
}

function ruleProblem(rule: Rule, input: BuildInput): string | null {
  if (rule.required && input.unset.has(rule.variable)) {
    return 'is not set, so its development value would ship';
  }
  const problem = rule.check(input);
  if (problem) return problem;
  return rule.shipped && isCommitted(rule.shipped(input)) ? COMMITTED_VALUE : null;
}

/** Every reason the given settings cannot make a store build; empty when they can. */
export function releaseProblems(
  input: BuildInput,
  projectRoot: string,
  io: GuardIo = fileSystem,
): string[] {
  const problems: string[] = [];
  for (const rule of rules(projectRoot, io)) {
    const problem = ruleProblem(rule, input);
    if (problem) problems.push(`${rule.variable} ${problem}`);
  }
  return problems;
}

export interface ReleaseCheck {
  /** What is being made, for the message. */
  build?: string;
  /** Also hold android/ (prebuilt earlier) to the settings: a Gradle build bundles into it. */
  nativeProject?: boolean;
  io?: GuardIo;
}

/** Throws one error listing every problem, so a release is fixed in one round. */
export function assertReleasable(input: BuildInput, projectRoot: string, check: ReleaseCheck = {}) {
  const { build = 'This store build (BZ_RELEASE=1)', io = fileSystem } = check;
  const problems = releaseProblems(input, projectRoot, io);
  // android/ is only worth comparing with settings that are themselves fit to ship.
  if (check.nativeProject && problems.length === 0) {
    problems.push(...nativeProjectProblems(input, projectRoot, io));
  }
  if (problems.length > 0) {
    throw new Error(`${build} is refused:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}
