import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PrefsBinding } from './prefs.types';

// AsyncStorage holds strings only: integers as decimal text, flags as "true"/"false".
function encodeInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
  return String(value);
}

function decodeInt(text: string | null): number | null {
  return text !== null && /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text))
    ? Number(text)
    : null;
}

function decodeBool(text: string | null): boolean | null {
  return text === 'true' ? true : text === 'false' ? false : null;
}

// A failing store rejects; callers turn that into their own fallback.
export const prefs: PrefsBinding = {
  async getInt(key) {
    return decodeInt(await AsyncStorage.getItem(key));
  },
  async setInt(key, value) {
    await AsyncStorage.setItem(key, encodeInt(value));
  },
  async getBool(key) {
    return decodeBool(await AsyncStorage.getItem(key));
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
};
