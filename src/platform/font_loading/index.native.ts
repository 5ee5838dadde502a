import { useFonts } from 'expo-font';
import { useMemo } from 'react';

import type { Face, FontLoading } from './types';

// The phones read the typefaces from the app's own files in a few milliseconds, and text in a
// family that is not registered yet is an error there. Each file is a family of its own: a
// `fontWeight` beside it would make Android look for a bold member it does not have.
export const fontLoading: FontLoading = {
  longestWaitMs: null,
  useFaces(faces) {
    const files = useMemo(
      () => Object.fromEntries(faces.map((face) => [face.fileFamily, face.file])),
      [faces],
    );
    return useFonts(files);
  },
  textStyle(face: Face) {
    return { fontFamily: face.fileFamily };
  },
};
