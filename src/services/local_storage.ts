import { FIRST_LOAD_DONE, FIRST_LOAD_KEY } from '../platform/first_frame/contract.mjs';
import { keyValueStore } from '../platform/key_value_store';
import type { KeyValueStore } from '../platform/key_value_store/types';

export enum LSKey {
  tokenHistory = 'tokenHistory',
  futureTokens = 'futureTokens',
}

const ALL_LS_KEYS: readonly LSKey[] = [LSKey.tokenHistory, LSKey.futureTokens];

/** The key a list is stored under in the platform's key-value store. */
export function storedKey(key: LSKey): string {
  return `LSKey.${key}`;
}

/** How many different unreadable texts of one list are kept aside; later ones are not. */
const UNREADABLE_COPIES = 5;

/** "LSKey.<name>.unreadable" for the first copy, then ".unreadable.2" and on. */
function unreadableKeys(key: LSKey): string[] {
  const first = `${storedKey(key)}.unreadable`;
  return [first, ...Array.from({ length: UNREADABLE_COPIES - 1 }, (_, i) => `${first}.${i + 2}`)];
}

/** The opened store: the in-memory copy that answers reads, and the queue of pending writes. */
class OpenedStore {
  private _tail: Promise<void> = Promise.resolve();

  constructor(
    readonly store: KeyValueStore,
    readonly values: Map<string, string>,
  ) {}

  /**
   * Updates the copy at once and queues the write behind every earlier one, so overlapping
   * writes of a key reach the store in the order issued and the last one wins. A failed
   * write rejects its own promise only; the queue goes on with the next.
   */
  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    const write = this._tail.then(() => this.store.set(key, value));
    this._tail = write.catch(() => undefined);
    return write;
  }
}

export class LocalStorage {
  private static _storage: OpenedStore | undefined;

  private constructor() {}

  /**
   * Opens `store` (the platform's, unless told) and loads the app's own keys into memory. A
   * second call for the store already open reuses it; a call for another store opens that one,
   * as a new process opening its own handle on the persisted values would.
   */
  static async initialize(store: KeyValueStore = keyValueStore): Promise<LocalStorage> {
    if (LocalStorage._storage?.store !== store) {
      const keys = [
        ...ALL_LS_KEYS.map(storedKey),
        ...ALL_LS_KEYS.flatMap(unreadableKeys),
        FIRST_LOAD_KEY,
      ];
      const values = await store.getMany(keys);
      // Two overlapping first calls for one store share the copy the first one made.
      if (LocalStorage._storage?.store !== store) {
        LocalStorage._storage = new OpenedStore(store, values);
      }
    }
    return new LocalStorage();
  }

  static retrieveLSKey(key: LSKey): string | undefined {
    return LocalStorage._opened().values.get(storedKey(key));
  }

  static saveLSKey(key: LSKey, value: string): Promise<void> {
    return LocalStorage._opened().write(storedKey(key), value);
  }

  /**
   * Sets the current text of `key` aside before the caller replaces it, so a text that could not
   * be read is not lost for good: under "LSKey.<name>.unreadable", or, when an earlier copy is
   * there already, under the next free ".unreadable.N". A copy is never overwritten, and the same
   * text is not kept twice. Nothing stored, or no room left: no-op.
   */
  static keepUnreadableCopy(key: LSKey): Promise<void> {
    const storage = LocalStorage._opened();
    const text = storage.values.get(storedKey(key));
    if (text === undefined) {
      return Promise.resolve();
    }
    const copies = unreadableKeys(key);
    if (copies.some((copy) => storage.values.get(copy) === text)) return Promise.resolve();
    const free = copies.find((copy) => !storage.values.has(copy));
    if (free === undefined) {
      console.log(`No room to keep another unreadable ${storedKey(key)}; the earlier copies stay`);
      return Promise.resolve();
    }
    return storage.write(free, text);
  }

  /**
   * The stored flag, or true when none is stored. A value that is not a truth value (only this
   * app writes the key, so it is damage) counts as absent: the intro shows again, and finishing
   * it stores the flag anew.
   */
  static isFirstLoad(): boolean {
    const stored = LocalStorage._opened().values.get(FIRST_LOAD_KEY);
    switch (stored) {
      case undefined:
        return true;
      case 'true':
        return true;
      case FIRST_LOAD_DONE:
        return false;
      default:
        console.log(
          `"${FIRST_LOAD_KEY}" holds ${JSON.stringify(stored.slice(0, 40))}, not a truth value: ` +
            'read as a first launch',
        );
        return true;
    }
  }

  static turnFirstLoadOff(): Promise<void> {
    return LocalStorage._opened().write(FIRST_LOAD_KEY, FIRST_LOAD_DONE);
  }

  private static _opened(): OpenedStore {
    const storage = LocalStorage._storage;
    if (storage === undefined) {
      throw new Error('LocalStorage used before initialize(): the store is not open');
    }
    return storage;
  }
}
