/*
 * Checks the AES, base64, UTF-8 and random helpers against independent references: Node's OpenSSL
 * ciphers, Buffer and hand-written byte sequences. Property tests cover broad input, while tables
 * pin down the malformed cases. The randomness tests hide or script the global crypto object,
 * which the helpers look up on each call, so both the secure path and the Math.random fallback run
 * without reloading the module.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import * as fc from 'fast-check';

import {
  aesCbcDecrypt,
  aesCbcEncrypt,
  aesEcbDecrypt,
  aesEcbEncrypt,
  base64Decode,
  base64Encode,
  randomInt,
  utf8Decode,
  utf8Encode,
  uuidV4,
} from './crypto';

/**
 * Key and IV are 16 ASCII characters each, hence the 16 UTF-8 bytes that block16 demands.
 */
const KEY = 'Zk4rN1vEnv3l0pK7';
const IV = 'Q7mW2xLp9sT4vR8n';

function nodeEncrypt(mode: 'ecb' | 'cbc', plain: Uint8Array): Uint8Array {
  // ECB takes no IV, so Node wants null there. Node applies PKCS#7 padding by default, and the
  // padded last block comes out of final().
  const c = createCipheriv(`aes-128-${mode}`, Buffer.from(KEY), mode === 'cbc' ? IV : null);
  return new Uint8Array(Buffer.concat([c.update(plain), c.final()]));
}

function nodeDecrypt(mode: 'ecb' | 'cbc', sealed: Uint8Array): Uint8Array {
  const d = createDecipheriv(`aes-128-${mode}`, Buffer.from(KEY), mode === 'cbc' ? IV : null);
  return new Uint8Array(Buffer.concat([d.update(sealed), d.final()]));
}

describe('AES envelope', () => {
  it('matches OpenSSL byte for byte in both modes and opens what OpenSSL seals', () => {
    // Lengths from 0 to 80 take in empty input, partial blocks and exact multiples of 16.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (plain) => {
        const ecb = aesEcbEncrypt(KEY, plain);
        const cbc = aesCbcEncrypt(KEY, IV, plain);
        expect(ecb).toEqual(nodeEncrypt('ecb', plain));
        expect(cbc).toEqual(nodeEncrypt('cbc', plain));
        expect(aesEcbDecrypt(KEY, nodeEncrypt('ecb', plain))).toEqual(plain);
        expect(aesCbcDecrypt(KEY, IV, nodeEncrypt('cbc', plain))).toEqual(plain);
        expect(nodeDecrypt('cbc', cbc)).toEqual(plain);
      }),
    );
  });

  it('pads a whole block with a full block of padding', () => {
    // PKCS#7 adds 1 to 16 bytes, never none: 16 bytes grow to 32 and 0 bytes to 16, so the padding
    // can be removed without ambiguity.
    expect(aesEcbEncrypt(KEY, new Uint8Array(16))).toHaveLength(32);
    expect(aesEcbEncrypt(KEY, new Uint8Array(0))).toHaveLength(16);
  });

  // The third row guards the unit of the check: "é" takes two bytes in UTF-8, so counting
  // characters would let a 17-byte key through.
  it.each([
    ['15 characters', 'Zk4rN1vEnv3l0pK'],
    ['17 characters', 'Zk4rN1vEnv3l0pK7x'],
    ['16 characters but 17 bytes', 'Zk4rN1vEnv3l0pKé'],
    ['empty', ''],
  ])('rejects a key of %s without naming it', (_label, key) => {
    expect(() => aesEcbEncrypt(key, new Uint8Array(3))).toThrow(RangeError);
    expect(() => aesCbcDecrypt(key, IV, new Uint8Array(16))).toThrow(RangeError);
    try {
      aesEcbEncrypt(key, new Uint8Array(1));
    } catch (e) {
      // The empty key is left out because any message contains the empty string, so the assertion
      // could not hold for it.
      if (key !== '') expect((e as Error).message).not.toContain(key);
    }
  });

  it('rejects a bad IV', () => {
    expect(() => aesCbcEncrypt(KEY, 'short', new Uint8Array(3))).toThrow(RangeError);
  });

  it.each([
    ['not whole blocks', new Uint8Array(15)],
    ['empty', new Uint8Array(0)],
  ])('refuses to open a ciphertext that is %s', (_label, sealed) => {
    expect(() => aesEcbDecrypt(KEY, sealed)).toThrow();
  });

  it('refuses to open under another key (bad padding) in nearly every case', () => {
    const sealed = aesEcbEncrypt(KEY, utf8Encode('{"config":null}'));
    let opened = 0;
    for (let i = 0; i < 200; i++) {
      // Twelve fixed characters plus four digits make a valid 16-byte key, for example 7 gives the
      // ending "0007". Decryption therefore fails on the padding and not on the key length.
      const other = `Zk4rN1vEnv3l${String(i).padStart(4, '0')}`;
      try {
        aesEcbDecrypt(other, sealed);
        opened++;
      } catch {
        // expected: the padding does not check out
      }
    }
    // A wrong key yields valid padding only by chance (about 1 in 256).
    expect(opened).toBeLessThan(10);
  });
});

describe('base64', () => {
  it('round-trips any bytes and agrees with Buffer', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = base64Encode(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(base64Decode(text)).toEqual(bytes);
      }),
    );
  });

  // Buffer is no reference for these: it skips whitespace and accepts the URL-safe alphabet, so
  // strict decoding needs cases of its own.
  it.each([
    ['missing padding', 'YWJj ZA'],
    ['no padding', 'YWJjZA'],
    ['a newline', 'YWJj\nZA=='],
    ['a URL-safe character', 'YW-_ZA=='],
    ['a stray quote', '"YWJjZA=="'],
    ['padding in the middle', 'YQ==YWJj'],
  ])('throws on %s', (_label, text) => {
    expect(() => base64Decode(text)).toThrow();
  });

  it('accepts the empty text as no bytes', () => {
    expect(base64Decode('')).toEqual(new Uint8Array(0));
  });
});

describe('UTF-8', () => {
  it('round-trips well-formed text', () => {
    // Grapheme units yield well-formed text only. A lone surrogate would be encoded as U+FFFD and
    // could not round-trip.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(utf8Decode(utf8Encode(text))).toBe(text);
      }),
    );
  });

  // The number of replacements follows the decoder's rules: e2 82 is a valid start of a longer
  // sequence and collapses into one U+FFFD, while c0 can never start one, so c0 and af are
  // replaced separately.
  it.each([
    ['a lone continuation byte', [0x61, 0x80, 0x62], 'a\uFFFDb'],
    ['a truncated sequence', [0xe2, 0x82], '\uFFFD'],
    ['an overlong encoding', [0xc0, 0xaf], '\uFFFD\uFFFD'],
  ])('replaces %s instead of failing', (_label, bytes, text) => {
    expect(utf8Decode(new Uint8Array(bytes))).toBe(text);
  });

  it('keeps a leading byte order mark', () => {
    // A decoder with default options would drop ef bb bf and return only the brace.
    expect(utf8Decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x7b]))).toBe('\uFEFF{');
  });
});

// Hermes without the random-values polyfill has no `crypto` at all.
function withoutSecureSource<T>(run: () => T): T {
  // The whole descriptor is saved so that an accessor property comes back as it was. The callback
  // must be synchronous, since the source is restored as soon as it returns.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  // It has to stay configurable, or the restore in the finally block would throw.
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  try {
    return run();
  } finally {
    if (saved) Object.defineProperty(globalThis, 'crypto', saved);
  }
}

describe('randomness', () => {
  // The third group starts with the version digit 4. The fourth starts with 8, 9, a or b, because
  // its top two bits are fixed to 10.
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('makes distinct canonical version-4 UUIDs, also without a secure source', () => {
    const secure = Array.from({ length: 50 }, uuidV4);
    const fallback = withoutSecureSource(() => Array.from({ length: 50 }, uuidV4));
    for (const id of [...secure, ...fallback]) expect(id).toMatch(UUID_V4);
    expect(new Set([...secure, ...fallback]).size).toBe(100);
  });

  it('still draws in range without a secure source', () => {
    const seen = withoutSecureSource(() => Array.from({ length: 300 }, () => randomInt(7)));
    expect(new Set(seen)).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
  });

  it('stays inside [0, max) and reaches every value', () => {
    // Bounds above 2^32 matter here: four random bytes cannot cover them, so randomInt switches to
    // Math.random.
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 2 ** 40 }), (max) => {
        const n = randomInt(max);
        expect(Number.isInteger(n) && n >= 0 && n < max).toBe(true);
      }),
    );
    // With 600 draws over 30 values, the chance of missing one is below one in a million.
    const seen = new Set(Array.from({ length: 600 }, () => randomInt(30)));
    expect(seen.size).toBe(30);
  });

  it('draws again instead of folding the biased top of the range', () => {
    // 2^32 mod 3 = 1, so the single top value 0xffffffff must be thrown away.
    const draws = [
      [0xff, 0xff, 0xff, 0xff],
      [0x00, 0x00, 0x00, 0x05],
    ];
    const spy = jest
      .spyOn(globalThis.crypto, 'getRandomValues')
      .mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
        (a as unknown as Uint8Array).set(draws.shift()!);
        return a;
      });
    // The limit is 2^32 - 1, so the first draw equals it and is dropped. The second draw is 5, and
    // 5 mod 3 gives 2.
    expect(randomInt(3)).toBe(2);
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });

  // Without the check a bound of 0 would make the limit NaN, no draw would compare below it, and
  // the loop would never end.
  it.each([0, -1, 2.5, Number.NaN, Infinity])('refuses the bound %p', (max) => {
    expect(() => randomInt(max)).toThrow(RangeError);
  });
});
