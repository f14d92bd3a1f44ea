import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from './build_web';

// The native project template of our SDK. The one `expo` ships as its default is a later
// SDK's (React Native 0.86), so prebuild gets this one explicitly. It comes from the registry
// through npm (and npm's cache), pinned by version and checksum, rather than as a binary in
// the repository: a published version never changes, and the checksum proves it.
export const TEMPLATE = {
  name: 'expo-template-bare-minimum',
  version: '56.0.9',
  integrity:
    'sha512-sGSgosW8ioQRNGN3nDQwW2kX+2fXbniqpxw+9PIFK4h58UrKmtr8HBe/Oyyb23eZfx80fxdwcuOsB7lkasx5MA==',
} as const;

const CACHE_DIR = path.join(REPO_ROOT, 'node_modules/.cache/bz-android');

export function integrityOf(file: string): string {
  return `sha512-${createHash('sha512').update(readFileSync(file)).digest('base64')}`;
}

/** Path of the verified template tarball; fetched once, then read from the cache. */
export function templateTarball(): string {
  const file = path.join(CACHE_DIR, `${TEMPLATE.name}-${TEMPLATE.version}.tgz`);
  if (!existsSync(file) || integrityOf(file) !== TEMPLATE.integrity) {
    mkdirSync(CACHE_DIR, { recursive: true });
    rmSync(file, { force: true });
    execFileSync(
      'npm',
      [
        'pack',
        `${TEMPLATE.name}@${TEMPLATE.version}`,
        '--pack-destination',
        CACHE_DIR,
        '--prefer-offline',
        '--silent',
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (!existsSync(file) || integrityOf(file) !== TEMPLATE.integrity) {
      rmSync(file, { force: true });
      throw new Error(`${TEMPLATE.name}@${TEMPLATE.version} does not match its pinned checksum`);
    }
  }
  return file;
}
