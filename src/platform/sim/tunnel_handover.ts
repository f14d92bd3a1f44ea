/*
 * Turns the map a catalogue hands over into a checked server list, and copies values as the
 * channel would carry them. openHandOverMap tests the outer fields, decrypts the list, then
 * matches ids and remarks to it by position; the first failed check decides the reason. Bad maps
 * come back as a result, whereas codecCopy throws, and TunnelSim runs that copy before any method
 * sees its argument.
 */
import { aesCbcDecrypt, base64Decode, utf8Decode, utf8Encode } from '../crypto';

// What the native side checks before it accepts a catalogue, and the standard message
// codec's value rules. Reasons name the field, never the key's value.

export const HANDOVER_TRANS = 'AES/CBC/PKCS5Padding';

export interface TunnelServer {
  id: string;
  remark: string;
  /** The opaque server text, as the native side would hand it to its tunnel. */
  server: string;
}

export type HandOverCheck = { ok: true; servers: TunnelServer[] } | { ok: false; reason: string };

/**
 * Lower case only, so ids can be compared as plain text: two spellings of one UUID cannot both
 * pass.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  // Object literals and objects without a prototype pass; dates, Maps and class instances have
  // another prototype and fail.
  return proto === Object.prototype || proto === null;
}

/**
 * Returns the list, or the reason for refusal as a string; callers tell them apart with typeof.
 * With one id for two servers the reason reads: "ids" has 1 entries but "data" holds 2 servers.
 */
function textList(value: unknown, name: string, n: number): string[] | string {
  if (!Array.isArray(value)) return `"${name}" is not a list`;
  if (value.length !== n) {
    return `"${name}" has ${value.length} entries but "data" holds ${n} servers`;
  }
  const bad = value.findIndex((v) => typeof v !== 'string');
  if (bad >= 0) return `"${name}"[${bad}] is not a text`;
  return value as string[];
}

function openServerList(key: string, data: string): string[] | string {
  const keyText = key.slice(2);
  // Bytes are counted here because the caller's length check counts UTF-16 units: é followed by 15
  // digits is 16 characters but 17 bytes, and AES-128 takes exactly 16.
  if (utf8Encode(keyText).length !== 16) return '"key" characters 2..17 are not 16 UTF-8 bytes';
  let sealed: Uint8Array;
  try {
    sealed = base64Decode(data.slice(2));
  } catch {
    return '"data" is not base64 after its "bz" prefix';
  }
  let text: string;
  try {
    text = utf8Decode(aesCbcDecrypt(keyText, keyText, sealed));
  } catch {
    return '"data" does not open with "key" (wrong key, length or padding)';
  }
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return '"data" does not hold JSON';
  }
  if (!Array.isArray(list)) return '"data" does not hold a JSON array';
  const bad = list.findIndex((v) => typeof v !== 'string');
  if (bad >= 0) return `"data" server ${bad} is not a text`;
  return list as string[];
}

/** Opens and checks the argument of "zarnikInitData". */
export function openHandOverMap(map: unknown): HandOverCheck {
  const fail = (reason: string): HandOverCheck => ({ ok: false, reason });
  if (!isPlainObject(map)) return fail('argument is not a map');
  const { key, data, trans, ids, remarks } = map;
  if (typeof key !== 'string' || key.length !== 18) {
    return fail('"key" is not a text of 18 characters');
  }
  if (trans !== HANDOVER_TRANS) return fail(`"trans" is not "${HANDOVER_TRANS}"`);
  if (typeof data !== 'string' || !data.startsWith('bz')) {
    return fail('"data" is not a text beginning with "bz"');
  }
  // Has to run before the id and remark checks, which take their expected length from the
  // decrypted list.
  const servers = openServerList(key, data);
  if (typeof servers === 'string') return fail(servers);
  if (servers.length === 0) return fail('"data" holds no servers');
  const idList = textList(ids, 'ids', servers.length);
  if (typeof idList === 'string') return fail(idList);
  const remarkList = textList(remarks, 'remarks', servers.length);
  if (typeof remarkList === 'string') return fail(remarkList);
  const badId = idList.findIndex((id) => !UUID_V4.test(id));
  if (badId >= 0) return fail(`"ids"[${badId}] is not a lower-case version-4 UUID`);
  // TunnelSim looks a server up by the first matching id, so a repeated id would leave the later
  // server out of reach. Remarks may repeat.
  if (new Set(idList).size !== idList.length) return fail('"ids" holds the same id twice');
  return {
    ok: true,
    servers: servers.map((server, i) => ({ id: idList[i]!, remark: remarkList[i]!, server })),
  };
}

/**
 * Copies a value the way the message codec carries it (null, booleans, numbers, texts,
 * byte arrays, lists, maps with text keys); anything else cannot cross and throws.
 */
export function codecCopy(value: unknown, depth = 0): unknown {
  // The outermost value has depth 0, so depth 64 still passes and 65 throws. This also stops a
  // cycle with a TypeError before the stack overflows.
  if (depth > 64) throw new TypeError('value is nested too deeply for the channel');
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      throw new TypeError(`a ${typeof value} cannot cross the channel`);
  }
  // Comes before the plain-map test, which would refuse a byte array for its prototype.
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return value.map((v) => codecCopy(v, depth + 1));
  if (!isPlainObject(value)) throw new TypeError('only plain maps cross the channel');
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = codecCopy(v, depth + 1);
  return out;
}
