// The Montserrat weights the app's styles name. Each weight is imported on its own so the bundle
// carries only these four font files.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';
import * as Font from 'expo-font';

/** Family name -> font file; the names are the ones styles use. */
export const montserratFaces = {
  Montserrat_400Regular,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
  Montserrat_900Black,
} as const;

/** Loads every weight; rejects when one cannot be loaded (text then falls back to the system font). */
export function loadFonts(): Promise<void> {
  return Font.loadAsync(montserratFaces);
}
