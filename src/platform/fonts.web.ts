// The same Montserrat weights as on native, as WOFF2 files (a third of the TrueType size) written
// from the font package by scripts/fonts/build_web_fonts.mjs.
import Montserrat_400Regular from '../../assets/fonts/Montserrat_400Regular.woff2';
import Montserrat_600SemiBold from '../../assets/fonts/Montserrat_600SemiBold.woff2';
import Montserrat_700Bold from '../../assets/fonts/Montserrat_700Bold.woff2';
import Montserrat_900Black from '../../assets/fonts/Montserrat_900Black.woff2';

import { createFontLoader, FIRST_FRAME_FAMILIES } from './font_loader';

/** Family name -> font file; the names are the ones styles use. */
export const montserratFaces = {
  Montserrat_400Regular,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
  Montserrat_900Black,
} as const;

export const { loadFonts, loadDeferredFonts } = createFontLoader(montserratFaces, FIRST_FRAME_FAMILIES);
