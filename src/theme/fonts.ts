import { useEffect, useState } from 'react';

import { fontLoading } from '../platform/font_loading';
import { FACES } from './typefaces';

/**
 * Loads the app's typefaces: `[ready, error]`, ready once they are loaded or, where the platform
 * sets a longest wait, once that has passed.
 */
export function useAppFonts(): [boolean, Error | null] {
  const [loaded, error] = fontLoading.useFaces(FACES);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (fontLoading.longestWaitMs === null) return undefined;
    const timer = setTimeout(() => setWaited(true), fontLoading.longestWaitMs);
    return () => clearTimeout(timer);
  }, []);
  return [loaded || waited, error];
}
