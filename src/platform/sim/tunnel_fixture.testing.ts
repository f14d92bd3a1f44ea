/*
 * Makes valid hand-over maps, and sealed lists that tests can spoil on purpose, for
 * openHandOverMap to open.
 */
import { aesCbcEncrypt, base64Encode, utf8Encode, uuidV4 } from '../crypto';

// Builds hand-over maps the way the catalogue does, for the simulated tunnel's tests.

export const FIXTURE_KEY = 'bzA1b2C3d4E5f6G7h8';

export function sealServerList(servers: unknown, key = FIXTURE_KEY): string {
  // Drops the two-character prefix; the 16 characters left are passed twice, as openServerList
  // does when decrypting.
  const k = key.slice(2);
  return 'bz' + base64Encode(aesCbcEncrypt(k, k, utf8Encode(JSON.stringify(servers))));
}

export function handOverMap(
  servers: string[] = ['zk://us.example:443', 'zk://ca.example:443', 'zk://au.example:443'],
): { key: string; data: string; trans: string; ids: string[]; remarks: string[] } {
  // Ids are new on each call, so tests must read them from the returned map.
  return {
    key: FIXTURE_KEY,
    data: sealServerList(servers),
    trans: 'AES/CBC/PKCS5Padding',
    ids: servers.map(() => uuidV4()),
    remarks: servers.map((_, i) => `Server ${i}`),
  };
}
