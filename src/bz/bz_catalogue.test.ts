/*
 * Checks the catalogue code against a second AES implementation, Node's own crypto, so that a
 * fault shared by sealing and opening cannot hide behind a round trip. Sealed lists travel both
 * ways between the code under test and two helpers that play the native side. Names and flags are
 * checked by position, delays and indexes by drawing many samples, and buildCatalogue as a whole,
 * hand-over map included. No seed is fixed, so the range tests rely on samples large enough to
 * make a missed value practically impossible.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import * as fc from 'fast-check';

import { settings } from '@/settings';

import {
  buildCatalogue,
  getBzDelay,
  getBzName,
  getCoreIndex,
  getImageAsset,
  openServerList,
  sealServerList,
} from './bz_catalogue';

/**
 * The 4 that opens the third group is the version, and the 8, 9, a or b that opens the fourth is
 * the variant. Upper-case hex does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
// The native side's view: key and IV are characters 2..17 of the key string.
const KEY = Buffer.from(settings.serverListKey.substring(2), 'utf8');

/**
 * Takes bare base64, so callers cut the "bz" prefix off first. final() throws when the padding
 * does not fit.
 */
function nativeOpen(sealed: string): unknown {
  const d = createDecipheriv('aes-128-cbc', KEY, KEY);
  return JSON.parse(
    Buffer.concat([d.update(Buffer.from(sealed, 'base64')), d.final()]).toString('utf8'),
  );
}

/**
 * Seals raw text rather than a list, so tests can make input that sealServerList never produces,
 * such as an object or text that is not JSON.
 */
function nativeSeal(text: string): string {
  const c = createCipheriv('aes-128-cbc', KEY, KEY);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

const anyText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('', '"', '\\', '\u2028', '🇺🇸 zk://a?b="c"'),
);

describe('sealed server list', () => {
  it('opens to the same list for any texts, and the native side reads it too', () => {
    fc.assert(
      fc.property(fc.array(anyText, { maxLength: 12 }), (list) => {
        const sealed = sealServerList(list);
        expect(openServerList(sealed)).toEqual(list);
        expect(nativeOpen(sealed)).toEqual(list);
      }),
    );
  });

  it('opens what the native side seals, giving each element its text form', () => {
    // JSON.parse would read 1.50 as the number 1.5 and lose the zero; this holds the parser to the
    // number's own spelling.
    expect(openServerList(nativeSeal('[1, true, null, "zk://a", 1.50]'))).toEqual([
      '1',
      'true',
      'null',
      'zk://a',
      '1.50',
    ]);
  });

  // Each row gives a function, so nothing is sealed until its test runs. The sealed object
  // decrypts and parses without trouble, so only the list check can refuse it.
  it.each([
    ['text that is not base64', () => 'not base64!'],
    ['another key', () => sealServerList(['zk://a'], 'bzAAAAAAAAAAAAAAAA')],
    ['a sealed object', () => nativeSeal('{"servers":["zk://a"]}')],
    ['sealed text that is not JSON', () => nativeSeal('zk://a')],
    ['the empty text', () => ''],
  ])('refuses %s', (_label, sealed) => {
    expect(() => openServerList(sealed())).toThrow();
  });
});

describe('entry names, flags, delays and the current index', () => {
  // Position 6 is the first past the six named entries and reads 6 - 5 = 1; position 120 reads
  // 115.
  it.each([
    [0, 'United States', 'images/bz_us.webp'],
    [1, 'Canada', 'images/bz_ca.webp'],
    [2, 'Australia', 'images/bz_au.webp'],
    [3, 'Germany', 'images/bz_ge.webp'],
    [4, 'France', 'images/bz_fr.webp'],
    [5, 'United Kingdom', 'images/bz_uk.webp'],
    [6, 'United States-1', 'images/bz_us.webp'],
    [7, 'United States-2', 'images/bz_us.webp'],
    [120, 'United States-115', 'images/bz_us.webp'],
  ])('position %i is %s with %s', (i, name, icon) => {
    expect(getBzName(i)).toBe(name);
    expect(getImageAsset(i)).toBe(icon);
  });

  it('draws delays over the whole range 20..49 and nothing else', () => {
    // 3000 draws over 30 values give each about a hundred hits.
    const seen = new Set(Array.from({ length: 3000 }, getBzDelay));
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => 20 + i));
  });

  it.each([
    [0, [0]],
    [1, [0]],
    [3, [0, 1, 2]],
  ])('picks an index for %i entries from %j', (count, allowed) => {
    const seen = new Set(Array.from({ length: 300 }, () => getCoreIndex(count)));
    expect([...seen].sort()).toEqual(allowed);
  });
});

describe('buildCatalogue', () => {
  // Eight servers go two past the named entries, so the numbered names are built too.
  const servers = Array.from({ length: 8 }, (_, i) => `zk://node-${i}.example:443`);

  it('builds one entry per server with fresh ids, in order, and a matching hand-over', () => {
    const c = buildCatalogue(servers);
    expect(c.remarks).toEqual(servers.map((_, i) => getBzName(i)));
    expect(c.displayList.map((e) => [e.id, e.name, e.icon])).toEqual(
      servers.map((_, i) => [c.ids[i], getBzName(i), getImageAsset(i)]),
    );
    expect(new Set(c.ids).size).toBe(8);
    for (const id of c.ids) expect(id).toMatch(UUID_V4);
    expect(c.index).toBeGreaterThanOrEqual(0);
    expect(c.index).toBeLessThan(8);
    // Object.keys follows insertion order, so this pins the order of the keys, which toMatchObject
    // ignores.
    expect(Object.keys(c.initData)).toEqual(['key', 'data', 'trans', 'ids', 'remarks']);
    expect(c.initData).toMatchObject({
      key: settings.serverListKey,
      trans: 'AES/CBC/PKCS5Padding',
      ids: c.ids,
      remarks: c.remarks,
    });
    expect(c.initData.data.startsWith('bz')).toBe(true);
    expect(nativeOpen(c.initData.data.substring(2))).toEqual(servers);
    expect(buildCatalogue(servers).ids).not.toEqual(c.ids);
  });

  it('sends a stored sealed list as it is', () => {
    const c = buildCatalogue(['zk://a'], { sealed: 'bzSTORED' });
    // The stored text must carry its "bz" already: no prefix is added and it is not compared with
    // the servers.
    expect(c.initData.data).toBe('bzSTORED');
  });

  it('copes with no servers at all', () => {
    const c = buildCatalogue([]);
    expect([c.displayList, c.ids, c.remarks, c.index]).toEqual([[], [], [], 0]);
    expect(nativeOpen(c.initData.data.substring(2))).toEqual([]);
  });
});
