import type { PersistentFileStore } from './persistent_file_store';

const FOLDER = 'documents';

// DOM's iterable directory handle lives in a lib this project does not load.
interface IterableDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

function isFileHandle(handle: FileSystemHandle): handle is FileSystemFileHandle {
  return handle.kind === 'file';
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** The Origin Private File System, or undefined where the browser has none we can write. */
export async function openOpfsFileStore(): Promise<PersistentFileStore | undefined> {
  const storage = globalThis.navigator?.storage;
  if (
    typeof storage?.getDirectory !== 'function' ||
    typeof globalThis.FileSystemFileHandle?.prototype.createWritable !== 'function'
  ) {
    return undefined;
  }
  const root = await storage.getDirectory();
  const folder = await root.getDirectoryHandle(FOLDER, { create: true });

  return {
    location: `opfs:/${FOLDER}`,

    async listNames() {
      const names: string[] = [];
      for await (const [name, handle] of (folder as unknown as IterableDirectoryHandle).entries()) {
        if (isFileHandle(handle)) {
          names.push(name);
        }
      }
      return names;
    },

    async read(fileName) {
      let handle: FileSystemFileHandle;
      try {
        handle = await folder.getFileHandle(fileName);
      } catch (error) {
        if (isNotFound(error)) {
          return undefined;
        }
        throw error;
      }
      return (await handle.getFile()).text();
    },

    async put(fileName, text) {
      const handle = await folder.getFileHandle(fileName, { create: true });
      // The browser writes to a swap file and swaps it in on close, so a failed write
      // leaves the previous content.
      const writable = await handle.createWritable();
      try {
        await writable.write(text);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },

    async delete(fileName) {
      try {
        await folder.removeEntry(fileName);
      } catch (error) {
        if (!isNotFound(error)) {
          throw error;
        }
      }
    },
  };
}
