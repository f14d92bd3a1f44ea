import {
  aesEcbDecrypt,
  aesEcbEncrypt,
  base64Decode,
  base64Encode,
  utf8Decode,
  utf8Encode,
} from '../../src/platform/crypto';

// The configuration exchange's envelope, from the service's side of the wire.

export function sealText(keyText: string, text: string): string {
  return base64Encode(aesEcbEncrypt(keyText, utf8Encode(text)));
}

/** Throws on anything that is not strict base64 of whole AES blocks with good padding. */
export function openText(keyText: string, sealed: string): string {
  return utf8Decode(aesEcbDecrypt(keyText, base64Decode(sealed)));
}

export interface ConfigRequest {
  deId: string | null;
  pkg: string;
  version: string;
}

export type RequestCheck = { ok: true; request: ConfigRequest } | { ok: false; reason: string };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks an opened request document against what the app must send. */
export function checkRequestDocument(doc: unknown, applicationId: string): RequestCheck {
  if (!isPlainObject(doc)) return { ok: false, reason: 'request is not a JSON object' };
  if (doc.action !== 'vnet.ad') return { ok: false, reason: '"action" is not "vnet.ad"' };
  const data = doc.data;
  if (!isPlainObject(data)) return { ok: false, reason: '"data" is not an object' };
  if (!('deId' in data)) return { ok: false, reason: '"data.deId" is missing' };
  const { deId, pkg, version } = data;
  if (deId !== null && typeof deId !== 'string') {
    return { ok: false, reason: '"data.deId" is neither a string nor null' };
  }
  if (pkg !== applicationId) return { ok: false, reason: '"data.pkg" is not the application id' };
  if (typeof version !== 'string') return { ok: false, reason: '"data.version" is not a string' };
  return { ok: true, request: { deId, pkg, version } };
}

/** Opens and checks a request body; the reason says what was wrong, for the plain-text reply. */
export function openRequest(keyText: string, body: string, applicationId: string): RequestCheck {
  let text: string;
  try {
    text = openText(keyText, body);
  } catch {
    return { ok: false, reason: 'body is not a sealed request' };
  }
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'sealed body is not JSON' };
  }
  return checkRequestDocument(doc, applicationId);
}
