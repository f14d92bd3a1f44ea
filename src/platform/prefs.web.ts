/*
 * Implements the preference binding over one synchronous text store, picked when the module loads:
 * localStorage if it answers a trial read, else a Map that lives only as long as the module. The
 * async methods turn a throw from the store or the codec into a rejection. prefsForTests works on
 * the same store but skips the codec, so it can plant texts that the typed reads reject.
 */
import { decodeBool, decodeInt, encodeInt } from './prefs_codec';
import type { PrefsBinding } from './prefs.types';

export { UnreadablePrefError } from './prefs_codec';

interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

function memoryStore(): TextStore {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  };
}

// localStorage can be missing (Jest) or refuse access (privacy modes); memory stands in then.
function browserStore(): TextStore | null {
  try {
    if (typeof localStorage === 'undefined') return null;
    const ls = localStorage;
    // Access may fail only on use, so one read is made here. Its result does not matter; a throw
    // leads to null and so to the memory store.
    ls.getItem('bzFirstInit');
    return {
      getItem: (key) => ls.getItem(key),
      setItem: (key, value) => ls.setItem(key, value),
      removeItem: (key) => ls.removeItem(key),
      keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter((k) => k !== null),
    };
  } catch {
    return null;
  }
}

const store: TextStore = browserStore() ?? memoryStore();

export const prefs: PrefsBinding = {
  async getInt(key) {
    return decodeInt(key, store.getItem(key));
  },
  async setInt(key, value) {
    store.setItem(key, encodeInt(value));
  },
  async getBool(key) {
    return decodeBool(key, store.getItem(key));
  },
  async setBool(key, value) {
    store.setItem(key, value ? 'true' : 'false');
  },
};

/** Test and e2e surface: the raw stored texts. Only this app's keys are touched. */
export const prefsForTests = {
  dump(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const key of store.keys()) {
      const value = store.getItem(key);
      if (isOurKey(key) && value !== null) out[key] = value;
    }
    return out;
  },
  set(key: string, text: string): void {
    store.setItem(key, text);
  },
  clear(): void {
    // keys() hands back a finished array, so removing while looping skips nothing. Walking
    // ls.key(i) live could, since the indexes may shift after a removal.
    for (const key of store.keys()) if (isOurKey(key)) store.removeItem(key);
  },
};

function isOurKey(key: string): boolean {
  return key.startsWith('bz');
}
