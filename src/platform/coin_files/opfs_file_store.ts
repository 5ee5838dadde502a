import type { PersistentFileStore } from './persistent_file_store';

const FOLDER = 'documents';

// DOM's iterable directory handle lives in a lib this project does not load.
interface IterableDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

// Not yet in the DOM lib this project loads: renames the file within its folder.
interface MovableFileHandle extends FileSystemFileHandle {
  move(newName: string): Promise<void>;
}

/**
 * A file is written under this suffix and then moved onto its name, so that a closed tab or a
 * crash mid-write leaves the old file or the new one, never an empty one: a new name's handle
 * is created empty before the browser's swap file lands.
 */
export const WRITING_SUFFIX = '.writing';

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
  const canMove =
    typeof (globalThis.FileSystemFileHandle.prototype as Partial<MovableFileHandle>).move ===
    'function';

  async function write(handle: FileSystemFileHandle, text: string): Promise<void> {
    const writable = await handle.createWritable();
    try {
      await writable.write(text);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  return {
    location: `opfs:/${FOLDER}`,

    async listNames() {
      const names: string[] = [];
      for await (const [name, handle] of (folder as unknown as IterableDirectoryHandle).entries()) {
        if (!isFileHandle(handle)) continue;
        if (name.endsWith(WRITING_SUFFIX)) {
          // What a write cut short left behind: the file it was to replace is still whole.
          void folder.removeEntry(name).catch(() => undefined);
        } else {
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
      if (!canMove) {
        // Where files cannot be renamed, the browser's swap file still keeps an existing file
        // whole; only a new name can be left empty.
        await write(await folder.getFileHandle(fileName, { create: true }), text);
        return;
      }
      const temporary = fileName + WRITING_SUFFIX;
      const handle = (await folder.getFileHandle(temporary, { create: true })) as MovableFileHandle;
      try {
        await write(handle, text);
        try {
          await handle.move(fileName);
        } catch {
          // A browser that will not move onto an existing name: for a moment there is no file,
          // which reads as missing (the coin is fetched again), never as an empty one.
          await folder.removeEntry(fileName).catch(() => undefined);
          await handle.move(fileName);
        }
      } catch (error) {
        await folder.removeEntry(temporary).catch(() => undefined);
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
