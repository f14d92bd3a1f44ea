// Both stores hold text: integers as decimal text, flags as "true"/"false", so the Android
// store and the browser store read the same values back.

export function encodeInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
  return String(value);
}

export function decodeInt(text: string | null): number | null {
  return text !== null && /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text))
    ? Number(text)
    : null;
}

export function decodeBool(text: string | null): boolean | null {
  return text === 'true' ? true : text === 'false' ? false : null;
}
