export interface LinkOpener {
  /**
   * Hands a web address to the system (browser or the app registered for it). Rejects, without
   * opening anything, when the text is not an absolute http(s) address.
   */
  open(url: string): Promise<void>;
}
