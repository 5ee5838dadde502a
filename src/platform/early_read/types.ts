/** What a start can know before the app's stores and connectivity layer have opened. */
export interface EarlyRead {
  /**
   * The stored text of `key` in the key-value store, or undefined when none is stored or the
   * device is offline: at once where the platform can read it synchronously, else when read.
   */
  storedTextWhenOnline(key: string): string | undefined | Promise<string | undefined>;
}
