/** One JSON file per coin in the app's documents folder. */
export interface CoinFiles {
  /** Loads what the adapter needs (web: the in-memory copy); safe to call more than once. */
  open(): Promise<void>;
  /** The documents directory, without a trailing "/". */
  documentsPath(): Promise<string>;
  exists(fileName: string): Promise<boolean>;
  /** Synchronous; throws when the file is missing. */
  readText(fileName: string): string;
  /** Synchronous; written to a temporary name and then renamed, so no half-written file stays. */
  writeText(fileName: string, text: string): void;
  /** No error when the file is missing. */
  remove(fileName: string): void;
}
