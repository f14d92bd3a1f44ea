/*
 * Tests both halves of the hand-over: openHandOverMap, which reports bad input as a result, and
 * codecCopy, which throws on it. Rejection cases start from one valid map and spoil a single
 * aspect, so the expected reason points at the check under test. Property tests then try generated
 * server lists and arbitrary values.
 */
import * as fc from 'fast-check';

import { codecCopy, openHandOverMap } from './tunnel_handover';
import { FIXTURE_KEY, handOverMap, sealServerList } from './tunnel_fixture.testing';

// A fixed seed, so a failure CI reports can be replayed; fast-check prints it with the case.
const SEED = 20260510;

describe('openHandOverMap', () => {
  it('opens a well-formed map into servers paired with their ids and remarks', () => {
    const map = handOverMap(['zk://a', 'zk://b']);
    const checked = openHandOverMap(map);
    expect(checked).toEqual({
      ok: true,
      servers: [
        { id: map.ids[0], remark: 'Server 0', server: 'zk://a' },
        { id: map.ids[1], remark: 'Server 1', server: 'zk://b' },
      ],
    });
  });

  // Shared by all the rejection cases, which spread it into new objects and never change it. It
  // holds two servers, so a list with one id is short and a repeated id still has the right
  // length.
  const good = handOverMap(['zk://a', 'zk://b']);
  const id = good.ids[0]!;
  // Each row gives a label, the argument and a fragment of the expected reason. The checks stop at
  // the first failure, so a row must pass every earlier check to reach its own: the row without
  // servers also empties ids and remarks, and the é key keeps 18 characters although its tail
  // takes 17 bytes.
  it.each<[string, unknown, string]>([
    ['null', null, 'not a map'],
    ['a list', [good], 'not a map'],
    ['a text', JSON.stringify(good), 'not a map'],
    ['a short key', { ...good, key: FIXTURE_KEY.slice(1) }, '"key"'],
    ['a key that is not text', { ...good, key: 18 }, '"key"'],
    ['a key whose tail is not 16 bytes', { ...good, key: 'bzé234567890123456' }, '16 UTF-8'],
    ['another transformation', { ...good, trans: 'AES/ECB/PKCS5Padding' }, '"trans"'],
    ['no "bz" prefix', { ...good, data: good.data.slice(2) }, 'beginning with "bz"'],
    ['data that is not base64', { ...good, data: 'bz%%%' }, 'not base64'],
    [
      'data sealed under another key',
      { ...good, data: sealServerList(['zk://a', 'zk://b'], 'bzZZZZZZZZZZZZZZZZ') },
      'does not open',
    ],
    ['data that holds an object', { ...good, data: sealServerList({ a: 1 }) }, 'JSON array'],
    ['a server that is not text', { ...good, data: sealServerList(['zk://a', 7]) }, 'server 1'],
    ['no servers', { ...good, data: sealServerList([]), ids: [], remarks: [] }, 'no servers'],
    ['ids missing', { ...good, ids: undefined }, '"ids" is not a list'],
    ['one id short', { ...good, ids: [id] }, '"ids" has 1 entries'],
    ['a remark that is not text', { ...good, remarks: ['x', null] }, '"remarks"[1]'],
    ['an upper-case id', { ...good, ids: [id.toUpperCase(), good.ids[1]] }, 'version-4 UUID'],
    ['the same id twice', { ...good, ids: [id, id] }, 'same id twice'],
  ])('rejects %s', (_label, map, reason) => {
    const checked = openHandOverMap(map);
    expect(checked.ok).toBe(false);
    // The if narrows the union so that reason can be read; the assertion before it makes sure this
    // branch runs.
    if (!checked.ok) expect(checked.reason).toContain(reason);
  });

  it('never names the key in a reason', () => {
    // Sealing under another key forces the decryption failure, the point where a reason could most
    // easily quote the key.
    const checked = openHandOverMap({
      ...good,
      data: sealServerList(['x'], 'bzZZZZZZZZZZZZZZZZ'),
    });
    expect(checked.ok).toBe(false);
    if (!checked.ok) expect(checked.reason).not.toContain(FIXTURE_KEY.slice(2));
  });

  it('accepts any list of server texts and gives it back in order', () => {
    // Lists start at one entry because an empty one is rejected by rule.
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: 'grapheme' }), { minLength: 1, maxLength: 8 }),
        (s) => {
          const checked = openHandOverMap(handOverMap(s));
          return (
            checked.ok && checked.servers.map((x) => x.server).join('\u0000') === s.join('\u0000')
          );
        },
      ),
      { numRuns: 60, seed: SEED },
    );
  });

  it('never throws, whatever the argument', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // A thrown error would fail the property as well, so this one assertion covers both not
        // throwing and not accepting.
        expect(openHandOverMap(value).ok).toBe(false);
      }),
      { seed: SEED },
    );
  });
});

describe('codecCopy', () => {
  it('copies codec values deeply, so later changes by the sender are not seen', () => {
    const original = {
      ids: ['a'],
      nested: { bytes: new Uint8Array([1, 2]) },
      n: 1.5,
      u: undefined,
    };
    const copy = codecCopy(original) as typeof original;
    // Changes the sender's side at two depths, a list and the bytes inside a nested map, so a
    // shallow copy would fail the comparison below. The copy also shows undefined arriving as
    // null.
    original.ids.push('b');
    original.nested.bytes[0] = 9;
    expect(copy).toEqual({
      ids: ['a'],
      nested: { bytes: new Uint8Array([1, 2]) },
      n: 1.5,
      u: null,
    });
  });

  it.each<[string, unknown]>([
    ['a function', () => 1],
    ['a symbol', Symbol('x')],
    ['a date inside a map', { at: new Date(0) }],
    ['a map object', new Map()],
    ['a big integer', 1n],
  ])('refuses %s', (_label, value) => {
    expect(() => codecCopy(value)).toThrow(TypeError);
  });

  it('refuses a cycle instead of recursing without end', () => {
    const loop: Record<string, unknown> = {};
    // Each level leads back to the same object, so only the depth limit in codecCopy ends the
    // walk.
    loop.self = loop;
    expect(() => codecCopy(loop)).toThrow(TypeError);
  });
});
