import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';

import { Fonts } from './styles';

// The font files are bundled with the app; nothing is fetched at run time.
const FONT_FILES = {
  [Fonts.poppinsBold]: Poppins_700Bold,
  [Fonts.openSans]: OpenSans_400Regular,
  [Fonts.openSansSemiBold]: OpenSans_600SemiBold,
  [Fonts.openSansBold]: OpenSans_700Bold,
};

/** Loads the app's typefaces; `[loaded, error]` as expo-font reports them. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(FONT_FILES);
}
