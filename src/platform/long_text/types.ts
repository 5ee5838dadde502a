import type { ViewStyle } from 'react-native';

export interface LongText {
  /**
   * For a view around text without spaces (web addresses): lets the text break anywhere rather
   * than run past the edge. Native text already breaks such words.
   */
  breakAnywhere: ViewStyle;
}
