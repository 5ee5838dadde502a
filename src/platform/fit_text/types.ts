import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export interface FitTextProps {
  text: string;
  /** Its `fontSize` is the largest size used. */
  style?: StyleProp<TextStyle>;
  /**
   * The most lines it may take, breaking between words only, once one line would make it
   * smaller than a floor size; until then it shrinks on one line.
   */
  numberOfLines: number;
  /**
   * Words, not a figure (a name): they wrap at full size, shrinking only for a word wider than a
   * line, and a text longer than its lines ends in an ellipsis after its last whole word.
   */
  wrapFirst?: boolean;
  testID?: string;
}

/** A figure whose font shrinks until it fits its width, never broken inside a word. */
export interface FitText {
  Text: ComponentType<FitTextProps>;
}
