/** Stored kinds of the key-value preference storage. Integers and reals stay apart. */
export type PreferenceKind = 'bool' | 'int' | 'double' | 'string' | 'stringList';

export interface StoredPreference {
  kind: PreferenceKind;
  value: boolean | number | string | string[];
}

/** Persistent key-value storage, one record per key so isolates writing different keys never collide. */
export interface PreferenceStorage {
  loadAll(): Promise<Map<string, StoredPreference>>;
  write(key: string, value: StoredPreference): Promise<void>;
  /** Removes the key's record; a key that is not stored is no error. */
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
