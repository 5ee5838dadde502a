/** What a start can know before the app's stores and connectivity layer have opened. */
export interface EarlyRead {
  /**
   * The stored texts of `keys` in the key-value store (keys with nothing stored left out), or
   * undefined when the device is offline or the store cannot be read: at once where the
   * platform can read it synchronously, else when read.
   */
  storedTextsWhenOnline(
    keys: readonly string[],
  ): Map<string, string> | undefined | Promise<Map<string, string> | undefined>;
}
