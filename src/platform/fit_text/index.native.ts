import { createElement } from 'react';
import { Text } from 'react-native';

import type { FitText, FitTextProps } from './types';

const MIN_SCALE = 0.3;

function ShrinkingText({ text, style, numberOfLines, testID }: FitTextProps) {
  return createElement(
    Text,
    {
      style,
      numberOfLines,
      adjustsFontSizeToFit: true,
      minimumFontScale: MIN_SCALE,
      testID,
    },
    text,
  );
}

export const fitText = { Text: ShrinkingText } satisfies FitText;
