/** Where the web form keeps its files between page loads. */
export interface PersistentFileStore {
  /** Shown as the documents path. */
  readonly location: string;
  loadAll(): Promise<Map<string, string>>;
  /** Replaces the whole file, or leaves the old one when it fails. */
  put(fileName: string, text: string): Promise<void>;
  delete(fileName: string): Promise<void>;
}
