import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import type { TextStyle } from 'react-native';

import { fontLoading } from '../platform/font_loading';
import type { Face } from '../platform/font_loading/types';

// The font files are bundled with the app; nothing is fetched from another host at run time.
// The titles' face stays invisible while it is late, so a title never jumps; the body text is
// drawn in the fallback face meanwhile.
export const FACES: readonly Face[] = [
  {
    family: 'Poppins',
    weight: '700',
    fileFamily: 'Poppins_700Bold',
    file: Poppins_700Bold,
    display: 'block',
  },
  {
    family: 'Open Sans',
    weight: '400',
    fileFamily: 'OpenSans_400Regular',
    file: OpenSans_400Regular,
    display: 'swap',
  },
  {
    family: 'Open Sans',
    weight: '600',
    fileFamily: 'OpenSans_600SemiBold',
    file: OpenSans_600SemiBold,
    display: 'swap',
  },
  {
    family: 'Open Sans',
    weight: '700',
    fileFamily: 'OpenSans_700Bold',
    file: OpenSans_700Bold,
    display: 'swap',
  },
];

function faceOf(family: Face['family'], weight: Face['weight']): Face {
  const face = FACES.find((each) => each.family === family && each.weight === weight);
  if (face === undefined) throw new Error(`${family} ships no ${weight} face`);
  return face;
}

/** Text in Open Sans at one of the weights the app ships: the only way text names a weight. */
export function openSans(weight: 'regular' | 'semibold' | 'bold' = 'regular'): TextStyle {
  return fontLoading.textStyle(
    faceOf('Open Sans', weight === 'bold' ? '700' : weight === 'semibold' ? '600' : '400'),
  );
}

/** Text in Poppins, which the app ships in bold only. */
export function poppinsBold(): TextStyle {
  return fontLoading.textStyle(faceOf('Poppins', '700'));
}
