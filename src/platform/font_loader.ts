import { FontDisplay, loadAsync } from 'expo-font';

import { sharedLoad } from './shared_load';

/** Family name -> font file, a bundled asset (the web build has its own loader, web_font_loader). */
export type FontFaces = Readonly<Record<string, number | string>>;

export interface FontLoader {
  /** The weights the first screen draws with; start-up waits for these before the first frame. */
  loadFonts(): Promise<void>;
  /** Every other weight; started after the first frame. */
  loadDeferredFonts(): Promise<void>;
}

/**
 * Splits the faces into those the first frame needs and the rest. Text in a face that is still
 * loading is drawn in the system font and swapped when the file arrives, never left invisible.
 * Each family is loaded once: a second call joins the first (expo-font keeps one load per name).
 */
export function createFontLoader(faces: FontFaces, firstFrame: readonly string[]): FontLoader {
  const load = (names: readonly string[]) =>
    loadAsync(
      Object.fromEntries(names.map((name) => [name, { uri: faces[name], display: FontDisplay.SWAP }])),
    );
  const deferred = Object.keys(faces).filter((name) => !firstFrame.includes(name));
  // Each caller waits on the one load itself rather than on expo-font's own bookkeeping.
  return {
    loadFonts: sharedLoad(() => load(firstFrame)),
    loadDeferredFonts: sharedLoad(() => load(deferred)),
  };
}

// The login screen, the first screen of a cold start, sets its title and button in bold only.
export const FIRST_FRAME_FAMILIES: readonly string[] = ['Montserrat_700Bold'];
