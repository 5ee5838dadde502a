/*
 * Keeps coin files directly in the device's documents folder, so there is nothing to open first.
 * Names from callers pass through fileIn, which checks them before a path is built. A write fills
 * a temporary file and then moves it over the target.
 */
import { File, Paths } from 'expo-file-system';

import { checkFileName } from './check_file_name';
import type { CoinFiles } from './types';

const TEMP_SUFFIX = '.part';

function fileIn(fileName: string): File {
  return new File(Paths.document, checkFileName(fileName));
}

export const coinFiles = {
  async open() {},

  async documentsPath() {
    return Paths.document.uri.replace(/\/+$/, '');
  },

  async exists(fileName: string) {
    return fileIn(fileName).exists;
  },

  readText(fileName: string) {
    const file = fileIn(fileName);
    if (!file.exists) {
      throw new Error(`Coin file ${fileName} does not exist`);
    }
    return file.textSync();
  },

  writeText(fileName: string, text: string) {
    const target = fileIn(fileName);
    const temp = new File(Paths.document, target.name + TEMP_SUFFIX);
    try {
      temp.write(text);
      // Reached only after the whole text is written, so a failed write leaves the old target
      // untouched.
      temp.moveSync(target, { overwrite: true });
    } catch (error) {
      if (temp.exists) {
        temp.delete();
      }
      throw error;
    }
  },

  remove(fileName: string) {
    const file = fileIn(fileName);
    if (file.exists) {
      file.delete();
    }
  },
} satisfies CoinFiles;
