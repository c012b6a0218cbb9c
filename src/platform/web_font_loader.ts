import type { FontLoader } from './font_loader';

/** One family's two files: its Latin characters alone, and the whole font. */
export interface WebFontFiles {
  readonly latin: string;
  readonly full: string;
}

/** Which characters each of a family's files draws (CSS unicode-range values). */
export interface WebFontRanges {
  readonly latin: string;
  readonly beyondLatin: string;
}

/** The parts of the CSS Font Loading API the loader uses: the page's own, or a test's. */
export interface FontFaceLike {
  load(): Promise<unknown>;
}

export interface FontEnvironment {
  readonly FontFace: new (family: string, source: string, descriptors: FontFaceDescriptors) => FontFaceLike;
  readonly fonts: { add(face: FontFaceLike): unknown; delete(face: FontFaceLike): unknown };
}

// Read on first use: a page without the API gets a rejection, never an exception at import.
const browserFonts = (): FontEnvironment => ({ FontFace, fonts: document.fonts });

/**
 * Declares each family as two faces of one name, split by character: the Latin file, which is
 * fetched (and which the first frame waits for), and the whole font, which the browser fetches by
 * itself only when it has to draw a character beyond Latin. Text in a face still loading is drawn
 * in the system font and swapped when the file arrives, never left invisible.
 */
export function createWebFontLoader(
  files: Readonly<Record<string, WebFontFiles>>,
  firstFrame: readonly string[],
  ranges: WebFontRanges,
  environment: () => FontEnvironment = browserFonts,
): FontLoader {
  const fullDeclared = new Set<string>();
  // The Latin face of each family while it loads or once it has loaded; a face that failed is
  // dropped from the page and from here, as a failed FontFace never loads again.
  const latinFaces = new Map<string, Promise<unknown>>();

  const declare = (env: FontEnvironment, family: string, source: string, unicodeRange: string) => {
    const face = new env.FontFace(family, `url(${JSON.stringify(source)}) format('woff2')`, {
      unicodeRange,
      display: 'swap',
      weight: 'normal',
      style: 'normal',
    });
    env.fonts.add(face);
    return face;
  };

  const loadLatin = (env: FontEnvironment, family: string): Promise<unknown> => {
    if (!fullDeclared.has(family)) {
      declare(env, family, files[family].full, ranges.beyondLatin);
      fullDeclared.add(family);
    }
    let loading = latinFaces.get(family);
    if (!loading) {
      const face = declare(env, family, files[family].latin, ranges.latin);
      loading = face.load().catch((error: unknown) => {
        latinFaces.delete(family);
        env.fonts.delete(face);
        throw error;
      });
      latinFaces.set(family, loading);
    }
    return loading;
  };

  const load = async (families: readonly string[]): Promise<void> => {
    const env = environment();
    await Promise.all(families.map((family) => loadLatin(env, family)));
  };

  const deferred = Object.keys(files).filter((name) => !firstFrame.includes(name));
  return { loadFonts: () => load(firstFrame), loadDeferredFonts: () => load(deferred) };
}
