// Montserrat is loaded per weight at start-up; these are the family names to use in styles.
export const Fonts = {
  regular: 'Montserrat_400Regular',
  semiBold: 'Montserrat_600SemiBold',
  bold: 'Montserrat_700Bold',
  black: 'Montserrat_900Black',
} as const;
