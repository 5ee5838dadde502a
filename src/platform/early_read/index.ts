import type { EarlyRead } from './types';

// The browser's key-value store is localStorage, which answers at once: what a start asks for
// with it leaves while the rest of the script is still being run. A store that throws (storage
// turned off) reads as unknown; the app's own read reports it.
export const earlyRead: EarlyRead = {
  storedTextsWhenOnline(keys: readonly string[]): Map<string, string> | undefined {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return undefined;
    try {
      const storage = globalThis.localStorage;
      if (storage === undefined) return undefined;
      const texts = new Map<string, string>();
      for (const key of keys) {
        const text = storage.getItem(key);
        if (text !== null) texts.set(key, text);
      }
      return texts;
    } catch {
      return undefined;
    }
  },
};
