// Written by scripts/fonts/build_web_fonts.mjs: where the web build finds each Montserrat weight.
export const WEB_FONT_FILES = {
  Montserrat_400Regular: '/fonts/Montserrat_400Regular.59395a4274e96f90ae5d14fe7a960032.woff2',
  Montserrat_600SemiBold: '/fonts/Montserrat_600SemiBold.fe895a27330c0d8d727417e41952c228.woff2',
  Montserrat_700Bold: '/fonts/Montserrat_700Bold.d6afc4fddcb2350932e257d46e7e6e20.woff2',
  Montserrat_900Black: '/fonts/Montserrat_900Black.d807ad04f23be5f664fe9ea6611d7111.woff2',
} as const;
