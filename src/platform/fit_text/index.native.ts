import { createElement } from 'react';
import { Text } from 'react-native';

import { MIN_SCALE } from './fit_scale';
import type { FitText, FitTextProps } from './types';

/**
 * One line that the platform shrinks to fit. With more lines allowed, the platforms would break
 * a figure wider than the line inside its digits rather than shrink it, so the text keeps to one.
 */
function ShrinkingText({ text, style, numberOfLines, wrapFirst = false, testID }: FitTextProps) {
  // Words wrap between themselves on a phone, and its last line ends in the platform's ellipsis.
  if (wrapFirst) return createElement(Text, { style, numberOfLines, testID }, text);
  return createElement(
    Text,
    {
      style,
      numberOfLines: 1,
      adjustsFontSizeToFit: true,
      minimumFontScale: MIN_SCALE,
      testID,
    },
    text,
  );
}

export const fitText = { Text: ShrinkingText } satisfies FitText;
