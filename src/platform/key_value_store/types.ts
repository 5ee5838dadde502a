/** The platform's persistent preference store, private to the app: string keys, string values. */
export interface KeyValueStore {
  /** The stored values of exactly these keys; keys with nothing stored are left out. */
  getMany(keys: readonly string[]): Promise<Map<string, string>>;
  /** Resolves once the store has accepted the write. */
  set(key: string, value: string): Promise<void>;
}
