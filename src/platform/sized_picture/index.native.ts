import { createElement } from 'react';
import { Image } from 'react-native';

import type { SizedPicture, SizedPictureProps } from './types';

const FILL = { width: '100%', height: '100%' } as const;

// The phones' bundles carry the picture's file: nothing to fetch, so `wanted` changes nothing.
function Picture({ source, size, fill = false, testID }: SizedPictureProps) {
  return createElement(Image, {
    source,
    style: fill ? FILL : { width: size, height: size },
    resizeMode: 'contain',
    testID,
    accessibilityIgnoresInvertColors: true,
  });
}

export const sizedPicture: SizedPicture = { Picture };
