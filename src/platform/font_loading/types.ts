/** How long the first screen may wait for the bundled typefaces. */
export interface FontLoading {
  /**
   * The longest wait, in ms, before text is drawn in the browser's fallback face and swapped
   * once the typeface is in; null: text waits until the typefaces are loaded.
   */
  longestWaitMs: number | null;
}
