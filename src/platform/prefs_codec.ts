// Both stores hold text: integers as decimal text, flags as "true"/"false", so the Android
// store and the browser store read the same values back.

/** The key holds a text that is not of the type asked for: a value is there, but unusable. */
export class UnreadablePrefError extends Error {
  constructor(readonly key: string) {
    super(`${key} holds a value that cannot be read`);
    this.name = 'UnreadablePrefError';
  }
}

export function encodeInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
  return String(value);
}

export function decodeInt(key: string, text: string | null): number | null {
  if (text === null) return null;
  if (/^-?\d+$/.test(text) && Number.isSafeInteger(Number(text))) return Number(text);
  throw new UnreadablePrefError(key);
}

export function decodeBool(key: string, text: string | null): boolean | null {
  if (text === null) return null;
  if (text === 'true' || text === 'false') return text === 'true';
  throw new UnreadablePrefError(key);
}
