import { createElement } from 'react';
import { Image } from 'react-native';

import type { SizedPicture, SizedPictureProps } from './types';

// The phones' bundles carry the picture's file: nothing to fetch, so `wanted` changes nothing.
function Picture({ source, size, testID }: SizedPictureProps) {
  return createElement(Image, {
    source,
    style: { width: size, height: size },
    resizeMode: 'contain',
    testID,
    accessibilityIgnoresInvertColors: true,
  });
}

export const sizedPicture: SizedPicture = { Picture };
