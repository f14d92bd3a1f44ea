/*
 * Implements the preference binding over AsyncStorage, with the shared codec turning texts into
 * typed values: an absent key reads as null, and a text of the wrong type rejects.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeBool, decodeInt, encodeInt } from './prefs_codec';
import type { PrefsBinding } from './prefs.types';

export { UnreadablePrefError } from './prefs_codec';

// A failing store rejects; callers turn that into their own fallback.
export const prefs: PrefsBinding = {
  async getInt(key) {
    return decodeInt(key, await AsyncStorage.getItem(key));
  },
  async setInt(key, value) {
    // encodeInt throws first on a value such as 1.5 or NaN, so that rejection leaves the old text
    // in place.
    await AsyncStorage.setItem(key, encodeInt(value));
  },
  async getBool(key) {
    return decodeBool(key, await AsyncStorage.getItem(key));
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
};
