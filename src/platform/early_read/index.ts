import type { EarlyRead } from './types';

// The browser's key-value store is localStorage, which answers at once: what a start asks for
// with it leaves while the rest of the script is still being run. A store that throws (storage
// turned off) reads as nothing stored; the app's own read reports it.
export const earlyRead: EarlyRead = {
  storedTextWhenOnline(key: string): string | undefined {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return undefined;
    try {
      return globalThis.localStorage?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  },
};
