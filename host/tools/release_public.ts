import path from 'node:path';

import { cipherKey, openServerList } from '../../src/bz/bz_catalogue';
import { DEVELOPMENT } from '../../src/settings';
import { BUILT_IN_CONFIG } from '../server/sample_answer';
import { type FirebaseProject, readFirebaseFile } from './firebase_file';
import type { GuardIo } from './release_guard';
import { SAMPLE_SERVERS, sampleFirebaseFile, sampleReleaseEnv } from './release_sample';

// Everything this repository holds is public: the development settings, the sample store
// settings, the local host's server lists and both Firebase files. A store build may carry
// none of it, however it is spelled, so values are compared in one folded form.

/** Unicode look-alike forms made one (NFKC), invisible characters dropped, blanks trimmed, one case. */
export function fold(value: string): string {
  return value
    .normalize('NFKC')
    .replace(/[\p{Default_Ignorable_Code_Point}\p{Cf}]/gu, '')
    .trim()
    .toLowerCase();
}

const SAMPLE = sampleReleaseEnv('');

const committedStrings = [
  ...Object.values(DEVELOPMENT).flat(),
  ...Object.entries(SAMPLE)
    .filter(([name]) => name !== 'BZ_RELEASE' && name !== 'BZ_GOOGLE_SERVICES_JSON')
    .map(([, value]) => value ?? ''),
].filter((v): v is string => typeof v === 'string' && v !== '');

const COMMITTED = new Set(committedStrings.map(fold));

/** Whether `value` is, folded, one of the development or sample settings. */
export function isCommitted(value: string): boolean {
  return COMMITTED.has(fold(value));
}

/** The bytes each cipher keys AES with, as text: the committed keys' are public. */
export const COMMITTED_CIPHER_KEYS: readonly string[] = [
  DEVELOPMENT.envelopeKey,
  cipherKey(DEVELOPMENT.serverListKey),
  SAMPLE.EXPO_PUBLIC_BZ_ENVELOPE_KEY!,
  cipherKey(SAMPLE.EXPO_PUBLIC_BZ_SERVER_KEY!),
];

/** Committed e-mail addresses, folded. */
export const COMMITTED_ADDRESSES: readonly string[] = committedStrings
  .filter((v) => /^[^@]+@[^@]+$/.test(v))
  .map(fold);

function configServers(text: string | null): unknown[] {
  try {
    const servers = (JSON.parse(text ?? '') as { config?: { servers?: unknown } }).config?.servers;
    return Array.isArray(servers) ? servers : [];
  } catch {
    return [];
  }
}

/** Every server entry of a committed list (the fallback lists opened, the host's answers). */
export function committedServers(root: string, io: GuardIo): Set<string> {
  const lists: unknown[] = [
    ...openServerList(DEVELOPMENT.fallbackServers.slice(2), DEVELOPMENT.serverListKey),
    ...SAMPLE_SERVERS,
    ...configServers(BUILT_IN_CONFIG),
    ...configServers(io.readText(path.join(root, 'host/sample/config.json'))),
  ];
  return new Set(lists.filter((s): s is string => typeof s === 'string').map(fold));
}

const FIREBASE_FIELDS: readonly [label: string, values: (p: FirebaseProject) => string[]][] = [
  ['project number', (p) => [p.number]],
  ['project id', (p) => [p.id]],
  ['storage bucket', (p) => [p.bucket]],
  ['app id', (p) => p.appIds],
  ['API key', (p) => p.apiKeys],
];

/**
 * What `project` shares with a committed Firebase file (the development one at `devFile`,
 * the sample), compared folded; null when nothing, or a problem when the development file
 * cannot be read.
 */
export function committedFirebaseProblem(
  project: FirebaseProject,
  devFile: string,
  io: GuardIo,
): string | null {
  const dev = readFirebaseFile(io.readText(devFile));
  if (typeof dev === 'string') {
    return `cannot be compared with the development file ${DEVELOPMENT.googleServicesFile}`;
  }
  const sample = readFirebaseFile(sampleFirebaseFile()) as FirebaseProject;
  const shared = FIREBASE_FIELDS.filter(([, values]) => {
    const committed = new Set([dev, sample].flatMap(values).map(fold));
    committed.delete('');
    return values(project).some((v) => committed.has(fold(v)));
  }).map(([label]) => label);
  return shared.length === 0
    ? null
    : `is a Firebase project committed in this repository (its ${shared.join(', ')} ` +
        'of the development or sample file), which is public';
}
