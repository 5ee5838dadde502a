import { createElement } from 'react';
import { Image, StyleSheet, View, type ViewProps } from 'react-native';

import { sizedPictureName } from './sized_picture_name';
import type { SizedPicture, SizedPictureProps } from './types';

const FILL = { width: '100%', height: '100%' } as const;

/**
 * The box, with the picture as its background: the page's style gives each name an image-set of
 * the export's sizes and formats, so the browser fetches the one its density needs, and nothing
 * while the box is not displayed (a hidden first frame) or not yet wanted.
 */
function Picture({ source, size, fill = false, wanted = true, testID }: SizedPictureProps) {
  const box = fill ? FILL : { width: size, height: size };
  const name = sizedPictureName(source);
  // A source the export has not sized (a file from elsewhere, a test's stand-in) is drawn whole.
  if (name === undefined && wanted) {
    return createElement(Image, {
      source,
      style: fill ? FILL : { width: size, height: size },
      resizeMode: 'contain',
      testID,
    });
  }
  // react-native-web writes `dataSet` as data-* attributes (data-sized-picture, which the page's
  // style names); React Native's types do not know it.
  const props: ViewProps & { dataSet?: Record<string, string> } = {
    testID,
    style: [styles.box, box],
    dataSet: wanted && name !== undefined ? { sizedPicture: name } : undefined,
  };
  return createElement(View, props);
}

const styles = StyleSheet.create({
  box: {
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    backgroundSize: 'contain',
  } as object,
});

export const sizedPicture: SizedPicture = { Picture };
