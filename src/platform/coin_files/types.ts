/** One JSON file per coin in the app's documents folder. */
export interface CoinFiles {
  /**
   * Prepares the adapter (web: lists the stored names); safe to call more than once. The first
   * call may name the file the caller asks for next: the web form reads it while it lists.
   */
  open(firstWanted?: string): Promise<void>;
  /** The documents directory, without a trailing "/". */
  documentsPath(): Promise<string>;
  /** On the web this also brings the file's content in, for `readText`. */
  exists(fileName: string): Promise<boolean>;
  /**
   * Synchronous; throws when the file is missing. Call it after `exists` answered true (or after
   * a write): the web form reads a stored file's content only when `exists` asks for it.
   */
  readText(fileName: string): string;
  /** Synchronous; written to a temporary name and then renamed, so no half-written file stays. */
  writeText(fileName: string, text: string): void;
  /** No error when the file is missing. */
  remove(fileName: string): void;
}
