/** The platform's answer about the current connection. */
export interface ConnectionState {
  /** "none", "wifi", "cellular", "ethernet", "unknown", "other", ... */
  type: string;
  /** null while the platform cannot tell. */
  isConnected: boolean | null;
}

export interface Connectivity {
  /** One query of the current connection; no host is contacted. */
  currentState(): Promise<ConnectionState>;
  /**
   * Reports each state the platform settles on from now on (possibly the current one first,
   * possibly at once); returns the function that stops the reports.
   */
  watch(listener: (state: ConnectionState) => void): () => void;
}
