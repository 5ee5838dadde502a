/** What the app has just drawn, as far as the page's static first frame is concerned. */
export type DrawnScreen = 'loading' | 'other';

export interface FirstFrame {
  /**
   * Called in the commit of each screen the app draws, once it draws one: the page's static
   * first frame, where there is one, goes in the same frame as the app's screen comes, unless it
   * shows the intro and the app's screen is only its loading view, which the intro would be
   * swapped for before the app's intro replaces it in turn.
   */
  handOver(drawn: DrawnScreen): void;
}
