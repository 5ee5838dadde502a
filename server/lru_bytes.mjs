/**
 * A map that forgets its least recently used entries once their sizes add up to more than
 * `maxBytes`. `size(value)` gives an entry's weight in bytes; an entry heavier than the whole
 * budget is not kept at all.
 */
export function createLruByBytes({ maxBytes, size }) {
  const entries = new Map();
  let bytes = 0;

  function remove(key) {
    const value = entries.get(key);
    if (value === undefined) return;
    entries.delete(key);
    bytes -= size(value);
  }

  return {
    get(key) {
      const value = entries.get(key);
      if (value === undefined) return undefined;
      // Map keeps insertion order: moving the key to the end marks it the most recent.
      entries.delete(key);
      entries.set(key, value);
      return value;
    },
    set(key, value) {
      remove(key);
      const weight = size(value);
      if (weight > maxBytes) return;
      entries.set(key, value);
      bytes += weight;
      for (const oldest of entries.keys()) {
        if (bytes <= maxBytes) break;
        remove(oldest);
      }
    },
    delete: remove,
    get bytes() {
      return bytes;
    },
    get count() {
      return entries.size;
    },
  };
}
