/** What the app has just drawn, as far as the page's static first frame is concerned. */
export type DrawnScreen = 'loading' | 'other';

/** The id of the loading view's message, by which the static frame's copy is found. */
export const LOADING_MESSAGE_ID = 'loading-message';

export interface FirstFrame {
  /**
   * Whether the page's static first frame is up and stands in for the app's loading view (it
   * shows that view, or the intro over it): the app then draws no loading view of its own, only
   * tells the frame its message, and the frame stays until the app draws another screen.
   */
  standsInForLoading(): boolean;
  /** The loading view's message, shown by the static frame while it stands in. */
  showMessage(message: string): void;
  /**
   * Called in the commit of each screen the app draws, once it draws one: the page's static
   * first frame, where there is one, goes in the same frame as the app's screen comes, unless
   * the app's screen is only its loading view, which the frame stands in for.
   */
  handOver(drawn: DrawnScreen): void;
  /**
   * The intro page (from 0) a tap on the static intro asked for before the app was up; 0 when
   * there was none, or no static intro.
   */
  askedIntroPage(): number;
}
