/*
 * Builds the web coin files over the Origin Private File System, or over IndexedDB when that does
 * not open.
 */
import { openIndexedDbFileStore } from './indexed_db_file_store';
import { openOpfsFileStore } from './opfs_file_store';
import type { CoinFiles } from './types';
import { createWebCoinFiles, openFirstFileStore } from './web_coin_files';

export const coinFiles = createWebCoinFiles((firstWanted) =>
  openFirstFileStore([openOpfsFileStore, openIndexedDbFileStore], firstWanted),
) satisfies CoinFiles;
