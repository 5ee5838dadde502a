import { checkFileName } from './check_file_name';
import type { PersistentFileStore } from './persistent_file_store';
import type { CoinFiles } from './types';

const MEMORY_LOCATION = 'memory://documents';

export interface OpenedFileStore {
  store: PersistentFileStore | undefined;
  files: Map<string, string>;
}

export interface WebCoinFiles extends CoinFiles {
  /** Resolves once every write issued so far has been persisted (or has failed). */
  flush(): Promise<void>;
}

/**
 * Tries each store in turn and keeps the first that opens and loads; with none, the files
 * live for the page's lifetime only, which still lets the app work (it fetches again).
 */
export async function openFirstFileStore(
  candidates: readonly (() => Promise<PersistentFileStore | undefined>)[],
): Promise<OpenedFileStore> {
  for (const candidate of candidates) {
    try {
      const store = await candidate();
      if (store !== undefined) {
        return { store, files: await store.loadAll() };
      }
    } catch (error) {
      console.log(`Coin files - storage unavailable, trying the next: ${String(error)}`);
    }
  }
  return { store: undefined, files: new Map() };
}

/**
 * The files are answered from an in-memory copy loaded at open, so reads and writes stay
 * synchronous as on the phones; each change then reaches the store in the background, in
 * the order issued.
 */
export function createWebCoinFiles(openStore: () => Promise<OpenedFileStore>): WebCoinFiles {
  let opened: OpenedFileStore | undefined;
  let opening: Promise<void> | undefined;
  let tail: Promise<void> = Promise.resolve();

  function copy(): Map<string, string> {
    if (opened === undefined) {
      throw new Error('Coin files used before open()');
    }
    return opened.files;
  }

  function persist(fileName: string, change: (store: PersistentFileStore) => Promise<void>) {
    const store = opened?.store;
    if (store === undefined) {
      return;
    }
    tail = tail
      .then(() => change(store))
      .catch((error: unknown) => {
        console.log(`Coin files - could not save ${fileName}: ${String(error)}`);
      });
  }

  function open(): Promise<void> {
    opening ??= openStore().then(
      (result) => {
        opened = result;
      },
      (error: unknown) => {
        opening = undefined;
        throw error;
      },
    );
    return opening;
  }

  return {
    open,

    async documentsPath() {
      await open();
      return opened?.store?.location ?? MEMORY_LOCATION;
    },

    async exists(fileName) {
      checkFileName(fileName);
      await open();
      return copy().has(fileName);
    },

    readText(fileName) {
      const text = copy().get(checkFileName(fileName));
      if (text === undefined) {
        throw new Error(`Coin file ${fileName} does not exist`);
      }
      return text;
    },

    writeText(fileName, text) {
      copy().set(checkFileName(fileName), text);
      persist(fileName, (store) => store.put(fileName, text));
    },

    remove(fileName) {
      copy().delete(checkFileName(fileName));
      persist(fileName, (store) => store.delete(fileName));
    },

    flush() {
      return tail;
    },
  };
}
