/*
 * Stores each file as one text value in an IndexedDB object store, keyed by file name. Opening
 * creates that object store when the database is new, and the returned methods share the one
 * connection. Each method starts its own transaction: reads wait for their request, changes wait
 * for the commit.
 */
import type { PersistentFileStore } from './persistent_file_store';

const DATABASE = 'quillory-documents';
const FILES = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A request can succeed and its transaction still abort, for example over quota, so changes wait
 * for oncomplete and not for the request.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** IndexedDB, for browsers without a writable Origin Private File System. */
export async function openIndexedDbFileStore(): Promise<PersistentFileStore | undefined> {
  const idb = globalThis.indexedDB;
  if (idb === undefined) {
    return undefined;
  }
  const opening = idb.open(DATABASE, 1);
  // Runs before the open request succeeds, and only when no version 1 database exists yet. The
  // store has no key path, which is why put passes the name separately.
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(FILES);
  };
  const db = await request(opening);

  return {
    location: `indexeddb:/${DATABASE}`,

    async listNames() {
      const tx = db.transaction(FILES, 'readonly');
      const keys = await request(tx.objectStore(FILES).getAllKeys());
      return keys.filter((key): key is string => typeof key === 'string');
    },

    async read(fileName) {
      const tx = db.transaction(FILES, 'readonly');
      const value: unknown = await request(tx.objectStore(FILES).get(fileName));
      return typeof value === 'string' ? value : undefined;
    },

    async put(fileName, text) {
      // One request in one transaction, which commits whole or not at all: no temporary name
      // is needed here, unlike in the file system.
      const tx = db.transaction(FILES, 'readwrite');
      tx.objectStore(FILES).put(text, fileName);
      await committed(tx);
    },

    async delete(fileName) {
      const tx = db.transaction(FILES, 'readwrite');
      tx.objectStore(FILES).delete(fileName);
      await committed(tx);
    },
  };
}
