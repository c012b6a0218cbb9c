// Written by scripts/fonts/build_web_fonts.mjs: where the web build finds each Montserrat weight.
export const WEB_FONT_FILES = {
  Montserrat_400Regular: '/fonts/Montserrat_400Regular.ad2d6c3db73b374418694164f0dab6d9.woff2',
  Montserrat_600SemiBold: '/fonts/Montserrat_600SemiBold.7eb4d74e189ce571c67628e8c33ff11e.woff2',
  Montserrat_700Bold: '/fonts/Montserrat_700Bold.b6d27b1266712a9b90ae4ca9e4257d81.woff2',
  Montserrat_900Black: '/fonts/Montserrat_900Black.df3be9a6e9956187b652295e28591359.woff2',
} as const;
