/**
 * Keeps the keyboard inside a layer laid over the screen (the side menu) while it is open, and
 * moves the focus into and out of it.
 */
export interface FocusTrap {
  /**
   * From now until the returned function is called: Tab and Shift+Tab go round the focusable
   * views inside `node` only, and Escape calls `onEscape`. Where there is no keyboard this does
   * nothing (the Android back button is the drawer's own).
   */
  hold(node: unknown, onEscape: () => void): () => void;
  /** Moves the focus (a screen reader's, where there is no keyboard) to a mounted view. */
  focus(node: unknown): void;
}
