export interface FirstFrame {
  /**
   * Called once the app has drawn a screen of its own: the page's static first frame, where
   * there is one, goes, in the same frame as the app's screen comes.
   */
  handOver(): void;
}
