// Ciphers, codecs and randomness. Pure JS, identical on Android, the browser and Node tools.
import { cbc, ecb } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { v4 } from 'uuid';

const encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF: decoding stays lossless and the same on every runtime.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Malformed sequences become U+FFFD; never throws on bad bytes. */
export function utf8Decode(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

export function base64Encode(bytes: Uint8Array): string {
  return base64.encode(bytes);
}

/** Standard alphabet with "=" padding, nothing else: whitespace or bad padding throws. */
export function base64Decode(text: string): Uint8Array {
  return base64.decode(text);
}

// The key text never appears in the message: it is a secret.
function block16(text: string, what: string): Uint8Array {
  const bytes = utf8Encode(text);
  if (bytes.length !== 16) throw new RangeError(`AES ${what} must be 16 UTF-8 bytes`);
  return bytes;
}

// A noble cipher instance encrypts once, so each call builds its own.
export function aesEcbEncrypt(keyText: string, plain: Uint8Array): Uint8Array {
  return ecb(block16(keyText, 'key')).encrypt(plain);
}

/** Throws on a length that is not whole blocks or on bad PKCS#7 padding. */
export function aesEcbDecrypt(keyText: string, sealed: Uint8Array): Uint8Array {
  return ecb(block16(keyText, 'key')).decrypt(sealed);
}

export function aesCbcEncrypt(keyText: string, ivText: string, plain: Uint8Array): Uint8Array {
  return cbc(block16(keyText, 'key'), block16(ivText, 'IV')).encrypt(plain);
}

export function aesCbcDecrypt(keyText: string, ivText: string, sealed: Uint8Array): Uint8Array {
  return cbc(block16(keyText, 'key'), block16(ivText, 'IV')).decrypt(sealed);
}

type RandomFill = (bytes: Uint8Array) => void;

function randomFill(): RandomFill | null {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  const get = c?.getRandomValues;
  return get ? (bytes) => void get.call(c, bytes) : null;
}

function fillWithMathRandom(bytes: Uint8Array): void {
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** Canonical lower-case version-4 UUID. */
export function uuidV4(): string {
  if (randomFill()) return v4();
  // No secure source (a runtime without the polyfill): ids only need to be unique in-process.
  const bytes = new Uint8Array(16);
  fillWithMathRandom(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const h = hex(bytes);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const TWO_32 = 0x1_0000_0000;

/** Uniform whole number in [0, maxExclusive); maxExclusive must be a positive safe integer. */
export function randomInt(maxExclusive: number): number {
  if (!Number.isSafeInteger(maxExclusive) || maxExclusive <= 0) {
    throw new RangeError('randomInt needs a positive whole bound');
  }
  const fill = randomFill();
  if (!fill || maxExclusive > TWO_32) return Math.floor(Math.random() * maxExclusive);
  // Rejection sampling: drop the top slice of the 32-bit range that would bias small values.
  const limit = TWO_32 - (TWO_32 % maxExclusive);
  const buf = new Uint8Array(4);
  for (;;) {
    fill(buf);
    const n = ((buf[0]! << 24) >>> 0) + (buf[1]! << 16) + (buf[2]! << 8) + buf[3]!;
    if (n < limit) return n % maxExclusive;
  }
}
