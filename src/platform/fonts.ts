// The Montserrat weights the app's styles name, as the TrueType files of the font package (native
// builds). Each weight is imported on its own so the bundle carries only these four.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';

import { createFontLoader, FIRST_FRAME_FAMILIES } from './font_loader';

/** Family name -> font file; the names are the ones styles use. */
export const montserratFaces = {
  Montserrat_400Regular,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
  Montserrat_900Black,
} as const;

export const { loadFonts, loadDeferredFonts } = createFontLoader(montserratFaces, FIRST_FRAME_FAMILIES);
