import { checkFileName } from './check_file_name';
import type { CoinFiles } from './types';

const TEMP_SUFFIX = '.part';

export interface MemoryCoinFiles extends CoinFiles {
  /** Every stored name, temporaries included. */
  storedNames(): string[];
  /** The next raw write stores half of its text and then throws `error`, as a full disk would. */
  failNextWrite(error: Error): void;
}

/** Coin files kept in a map: the stand-in for tests and for browsers without persistent storage. */
export function createMemoryCoinFiles(documentsPath = 'memory://documents'): MemoryCoinFiles {
  const files = new Map<string, string>();
  let nextWriteError: Error | undefined;

  function rawWrite(name: string, text: string): void {
    const error = nextWriteError;
    if (error !== undefined) {
      nextWriteError = undefined;
      files.set(name, text.slice(0, Math.floor(text.length / 2)));
      throw error;
    }
    files.set(name, text);
  }

  function rawRename(from: string, to: string): void {
    const text = files.get(from);
    if (text === undefined) {
      throw new Error(`Cannot rename missing file ${from}`);
    }
    files.set(to, text);
    files.delete(from);
  }

  return {
    async open() {},

    async documentsPath() {
      return documentsPath;
    },

    async exists(fileName) {
      return files.has(checkFileName(fileName));
    },

    readText(fileName) {
      const text = files.get(checkFileName(fileName));
      if (text === undefined) {
        throw new Error(`Coin file ${fileName} does not exist`);
      }
      return text;
    },

    writeText(fileName, text) {
      const temp = checkFileName(fileName) + TEMP_SUFFIX;
      try {
        rawWrite(temp, text);
        rawRename(temp, fileName);
      } catch (error) {
        files.delete(temp);
        throw error;
      }
    },

    remove(fileName) {
      files.delete(checkFileName(fileName));
    },

    storedNames() {
      return [...files.keys()];
    },

    failNextWrite(error) {
      nextWriteError = error;
    },
  };
}
