// The same Montserrat weights as on native, as WOFF2 files (a third of the TrueType size) served
// from public/fonts; scripts/fonts/build_web_fonts.mjs writes them and their URLs.
import { createFontLoader, FIRST_FRAME_FAMILIES } from './font_loader';
import { WEB_FONT_FILES } from './web_font_files';

/** Family name -> font file; the names are the ones styles use. */
export const montserratFaces = WEB_FONT_FILES;

export const { loadFonts, loadDeferredFonts } = createFontLoader(montserratFaces, FIRST_FRAME_FAMILIES);
