import { checkFileName } from './check_file_name';
import type { PersistentFileStore } from './persistent_file_store';
import type { CoinFiles } from './types';

const MEMORY_LOCATION = 'memory://documents';

export interface OpenedFileStore {
  store: PersistentFileStore | undefined;
  /** The names stored when the store was opened. */
  names: string[];
  /** The content of the file wanted first, read while the names were listed, when stored. */
  wanted?: { fileName: string; text: string };
}

export interface WebCoinFiles extends CoinFiles {
  /** Resolves once every write issued so far has been persisted (or has failed). */
  flush(): Promise<void>;
}

/**
 * Tries each store in turn and keeps the first that opens and lists its files; with none, the
 * files live for the page's lifetime only, which still lets the app work (it fetches again).
 */
export async function openFirstFileStore(
  candidates: readonly (() => Promise<PersistentFileStore | undefined>)[],
  firstWanted?: string,
): Promise<OpenedFileStore> {
  for (const candidate of candidates) {
    try {
      const store = await candidate();
      if (store !== undefined) {
        // Side by side: on a busy start each step of either waits for the page's thread, and a
        // start needs the one file more than the list. A failed read is met again by `exists`.
        const [names, text] = await Promise.all([
          store.listNames(),
          firstWanted === undefined ? undefined : store.read(firstWanted).catch(() => undefined),
        ]);
        const wanted =
          firstWanted !== undefined && text !== undefined && names.includes(firstWanted)
            ? { fileName: firstWanted, text }
            : undefined;
        return { store, names, wanted };
      }
    } catch (error) {
      console.log(`Coin files - storage unavailable, trying the next: ${String(error)}`);
    }
  }
  return { store: undefined, names: [] };
}

interface OpenState {
  store: PersistentFileStore | undefined;
  /** Every file there is: those listed at open and those written since, less the removed. */
  names: Set<string>;
  /** The files read from the store so far, and everything written since open. */
  texts: Map<string, string>;
  /** Reads under way, so two questions about one file read it once. */
  reading: Map<string, Promise<boolean>>;
}

/**
 * Reads and writes stay synchronous, as on the phones, over an in-memory copy. Opening lists the
 * stored names only (a long-used store holds hundreds of documents, and a start needs one);
 * `exists` brings the one file asked for into the copy, which is why `readText` must follow it.
 * Each change reaches the store in the background, in the order issued.
 */
export function createWebCoinFiles(
  openStore: (firstWanted?: string) => Promise<OpenedFileStore>,
): WebCoinFiles {
  let state: OpenState | undefined;
  let opening: Promise<void> | undefined;
  let tail: Promise<void> = Promise.resolve();

  function opened(): OpenState {
    if (state === undefined) {
      throw new Error('Coin files used before open()');
    }
    return state;
  }

  function persist(fileName: string, change: (store: PersistentFileStore) => Promise<void>) {
    const store = state?.store;
    if (store === undefined) {
      return;
    }
    tail = tail
      .then(() => change(store))
      .catch((error: unknown) => {
        console.log(`Coin files - could not save ${fileName}: ${String(error)}`);
      });
  }

  function open(firstWanted?: string): Promise<void> {
    if (firstWanted !== undefined) {
      try {
        checkFileName(firstWanted);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    opening ??= openStore(firstWanted).then(
      ({ store, names, wanted }) => {
        const texts = new Map<string, string>();
        if (wanted !== undefined) texts.set(wanted.fileName, wanted.text);
        state = { store, names: new Set(names), texts, reading: new Map() };
      },
      (error: unknown) => {
        opening = undefined;
        throw error;
      },
    );
    return opening;
  }

  /** Only for a name listed at open and untouched since, for which the store is current. */
  function load(current: OpenState, store: PersistentFileStore, fileName: string) {
    let reading = current.reading.get(fileName);
    if (reading === undefined) {
      reading = store
        .read(fileName)
        .then(
          (text) => {
            // A write or a removal while the read was under way is newer than what was read.
            if (current.texts.has(fileName) || !current.names.has(fileName)) return;
            if (text === undefined) current.names.delete(fileName);
            else current.texts.set(fileName, text);
          },
          (error: unknown) => {
            // Answered as missing, so the coin is fetched again and its file written anew.
            console.log(`Coin files - could not read ${fileName}: ${String(error)}`);
          },
        )
        .then(() => current.texts.has(fileName))
        .finally(() => current.reading.delete(fileName));
      current.reading.set(fileName, reading);
    }
    return reading;
  }

  return {
    open,

    async documentsPath() {
      await open();
      return opened().store?.location ?? MEMORY_LOCATION;
    },

    async exists(fileName) {
      checkFileName(fileName);
      await open();
      const current = opened();
      if (current.texts.has(fileName)) return true;
      if (!current.names.has(fileName) || current.store === undefined) return false;
      return load(current, current.store, fileName);
    },

    readText(fileName) {
      const current = opened();
      const text = current.texts.get(checkFileName(fileName));
      if (text !== undefined) return text;
      if (current.names.has(fileName)) {
        throw new Error(`Coin file ${fileName} is not loaded yet: ask exists() before reading`);
      }
      throw new Error(`Coin file ${fileName} does not exist`);
    },

    writeText(fileName, text) {
      const current = opened();
      checkFileName(fileName);
      current.names.add(fileName);
      current.texts.set(fileName, text);
      persist(fileName, (store) => store.put(fileName, text));
    },

    remove(fileName) {
      const current = opened();
      checkFileName(fileName);
      current.names.delete(fileName);
      current.texts.delete(fileName);
      persist(fileName, (store) => store.delete(fileName));
    },

    flush() {
      return tail;
    },
  };
}
