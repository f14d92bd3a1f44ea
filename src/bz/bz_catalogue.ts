// Building the server catalogue, free of platform bindings so that the host tools can run
// the very same code under Node (sealing the built-in list, timing a large catalogue).
import type { BzInitDataMap } from '@/bz/bz_channel';
import { parseJson, textForm } from '@/lib/bz_json';
import { BzServerData } from '@/bz/bz_model';
import { settings } from '@/settings';

import {
  aesCbcDecrypt,
  aesCbcEncrypt,
  base64Decode,
  base64Encode,
  randomInt,
  utf8Decode,
  utf8Encode,
  uuidV4,
} from '../platform/crypto';

const NAMED: readonly (readonly [string, string])[] = [
  ['United States', 'images/bz_us.webp'],
  ['Canada', 'images/bz_ca.webp'],
  ['Australia', 'images/bz_au.webp'],
  ['Germany', 'images/bz_ge.webp'],
  ['France', 'images/bz_fr.webp'],
  ['United Kingdom', 'images/bz_uk.webp'],
];

/** Display name by position; names come from the position, never from the server text. */
export function getBzName(i: number): string {
  return NAMED[i]?.[0] ?? `United States-${i - 5}`;
}

export function getImageAsset(i: number): string {
  return NAMED[i]?.[1] ?? 'images/bz_us.webp';
}

/** A made-up latency figure, 20..49 ms; nothing measures it. */
export function getBzDelay(): number {
  return 20 + randomInt(30);
}

/** A random position below count; 0 for an empty catalogue, which has no position at all. */
export function getCoreIndex(count: number): number {
  return count >= 1 ? randomInt(Math.floor(count)) : 0;
}

// Characters 2..17 of the 18-character key string are both the AES key and the IV.
export function cipherKey(keyString: string): string {
  return keyString.substring(2);
}

/** base64 of AES-CBC of the list's JSON text: the form the native side opens. */
export function sealServerList(
  list: readonly string[],
  keyString: string = settings.serverListKey,
): string {
  const key = cipherKey(keyString);
  return base64Encode(aesCbcEncrypt(key, key, utf8Encode(JSON.stringify(list))));
}

/** Inverse of sealServerList; throws on bad base64, key, padding, JSON or a non-list. */
export function openServerList(
  sealed: string,
  keyString: string = settings.serverListKey,
): string[] {
  const key = cipherKey(keyString);
  const value = parseJson(utf8Decode(aesCbcDecrypt(key, key, base64Decode(sealed))));
  if (!Array.isArray(value)) throw new TypeError('server list must be a JSON list');
  return value.map(textForm);
}

export interface CatalogueEntries {
  displayList: BzServerData[];
  ids: string[];
  remarks: string[];
  index: number;
}

/** One entry per server string, in order, with fresh ids and delays and a random current one. */
export function buildEntries(serverStrings: readonly string[]): CatalogueEntries {
  const n = serverStrings.length;
  const displayList: BzServerData[] = new Array(n);
  const ids: string[] = new Array(n);
  const remarks: string[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const id = uuidV4();
    const name = getBzName(i);
    ids[i] = id;
    remarks[i] = name;
    displayList[i] = new BzServerData(id, name, getImageAsset(i), getBzDelay());
  }
  return { displayList, ids, remarks, index: getCoreIndex(n) };
}

/**
 * The map the native side receives. `sealed` is sent as is when given (the stored built-in
 * list); otherwise the server strings are sealed here.
 */
export function handOverMap(
  serverStrings: readonly string[],
  ids: readonly string[],
  remarks: readonly string[],
  sealed?: string,
): BzInitDataMap {
  return {
    key: settings.serverListKey,
    data: sealed ?? `bz${sealServerList(serverStrings)}`,
    trans: 'AES/CBC/PKCS5Padding',
    ids: [...ids],
    remarks: [...remarks],
  };
}

export interface Catalogue extends CatalogueEntries {
  initData: BzInitDataMap;
}

/** The whole catalogue from server strings, as a pure value. */
export function buildCatalogue(
  serverStrings: readonly string[],
  options: { sealed?: string } = {},
): Catalogue {
  const entries = buildEntries(serverStrings);
  return {
    ...entries,
    initData: handOverMap(serverStrings, entries.ids, entries.remarks, options.sealed),
  };
}
