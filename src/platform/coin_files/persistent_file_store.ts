/** Where the web form keeps its files between page loads. */
export interface PersistentFileStore {
  /** Shown as the documents path. */
  readonly location: string;
  /** The stored names only: the contents are read one file at a time, when asked for. */
  listNames(): Promise<string[]>;
  /** The whole file, or undefined when there is none of that name. */
  read(fileName: string): Promise<string | undefined>;
  /** Replaces the whole file, or leaves the old one when it fails. */
  put(fileName: string, text: string): Promise<void>;
  delete(fileName: string): Promise<void>;
}
