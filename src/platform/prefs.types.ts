/**
 * Device key-value store. Keys are stored exactly as given. A read gives null when nothing is
 * stored, and rejects when the store fails or holds a text of another type
 * (`UnreadablePrefError`, exported by the binding).
 */
export interface PrefsBinding {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}
