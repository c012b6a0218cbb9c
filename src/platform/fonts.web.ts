// The same Montserrat weights as on native, as WOFF2 files served from public/fonts, each split in
// two: its Latin characters, which nearly every screen draws, and the whole font for the rest.
// scripts/fonts/build_web_fonts.mjs writes them and their URLs.
import { FIRST_FRAME_FAMILIES } from './font_loader';
import { createWebFontLoader } from './web_font_loader';
import { BEYOND_LATIN_UNICODE_RANGE, LATIN_UNICODE_RANGE, WEB_FONT_FILES } from './web_font_files';

/** Family name -> its font files; the names are the ones styles use. */
export const montserratFaces = WEB_FONT_FILES;

export const { loadFonts, loadDeferredFonts } = createWebFontLoader(montserratFaces, FIRST_FRAME_FAMILIES, {
  latin: LATIN_UNICODE_RANGE,
  beyondLatin: BEYOND_LATIN_UNICODE_RANGE,
});
