import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export interface FitTextProps {
  text: string;
  /** Its `fontSize` is the largest size used. */
  style?: StyleProp<TextStyle>;
  /** The text never takes more lines than this; the font shrinks instead. */
  numberOfLines: number;
  testID?: string;
}

/** A text whose font shrinks until it fits its width in `numberOfLines` lines. */
export interface FitText {
  Text: ComponentType<FitTextProps>;
}
