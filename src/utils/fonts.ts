import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { FontDisplay, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { fontLoading } from '../platform/font_loading';
import { Fonts } from './styles';

// The font files are bundled with the app; nothing is fetched from another host at run time.
// In the browser the body text is drawn in a fallback face if its typeface is late and swapped
// when it comes; the titles' face stays invisible until it is in, so a title never jumps.
const FONT_FILES = {
  [Fonts.poppinsBold]: { uri: Poppins_700Bold, display: FontDisplay.BLOCK },
  [Fonts.openSans]: { uri: OpenSans_400Regular, display: FontDisplay.FALLBACK },
  [Fonts.openSansSemiBold]: { uri: OpenSans_600SemiBold, display: FontDisplay.FALLBACK },
  [Fonts.openSansBold]: { uri: OpenSans_700Bold, display: FontDisplay.FALLBACK },
};

/**
 * Loads the app's typefaces: `[ready, error]`, ready once they are loaded or, where the platform
 * sets a longest wait, once that has passed.
 */
export function useAppFonts(): [boolean, Error | null] {
  const [loaded, error] = useFonts(FONT_FILES);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (fontLoading.longestWaitMs === null) return undefined;
    const timer = setTimeout(() => setWaited(true), fontLoading.longestWaitMs);
    return () => clearTimeout(timer);
  }, []);
  return [loaded || waited, error];
}
