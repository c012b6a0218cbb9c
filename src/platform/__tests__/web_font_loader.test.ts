/* eslint-disable @typescript-eslint/no-require-imports */
import { FIRST_FRAME_FAMILIES } from '../font_loader';
import type * as webFonts from '../fonts.web';
import { createWebFontLoader, type FontEnvironment, type WebFontFiles } from '../web_font_loader';
import { BEYOND_LATIN_UNICODE_RANGE, LATIN_UNICODE_RANGE, WEB_FONT_FILES } from '../web_font_files';

const RANGES = { latin: 'U+0-FF', beyondLatin: 'U+100-24F' };
const FILES: Record<string, WebFontFiles> = {
  Bold: { latin: '/fonts/Bold.latin.woff2', full: '/fonts/Bold.woff2' },
  Regular: { latin: '/fonts/Regular.latin.woff2', full: '/fonts/Regular.woff2' },
  Black: { latin: '/fonts/Black.latin.woff2', full: '/fonts/Black.woff2' },
};

/** A FontFace that loads only when the test says so, as the page's does when its file arrives. */
class FakeFace {
  /**
   * Counts calls to load(), so a test can tell a face that was only declared (0) from one whose
   * file was asked for (1).
   */
  loads = 0;
  private settle?: { resolve: () => void; reject: (e: Error) => void };
  private loading?: Promise<unknown>;

  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {}

  get isLatin() {
    return this.source.includes('.latin.');
  }

  load(): Promise<unknown> {
    this.loads++;
    // Repeated calls share one promise, as with the browser's FontFace, while the count above
    // still grows.
    this.loading ??= new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
    return this.loading;
  }

  arrive() {
    // Has an effect only after load(), which is what sets settle; before that the call does
    // nothing.
    this.settle?.resolve();
  }

  fail() {
    this.settle?.reject(new Error(`${this.source} failed`));
  }
}

/**
 * Builds a loader over a fake page with Bold as the first-frame weight, leaving Regular and Black
 * deferred. The created array keeps every face ever constructed, while fonts holds only those on
 * the page now, so a dropped face shows as the difference between them.
 */
function page() {
  const created: FakeFace[] = [];
  const fonts = new Set<FakeFace>();
  const environment: FontEnvironment = {
    FontFace: class extends FakeFace {
      constructor(...args: ConstructorParameters<typeof FakeFace>) {
        super(...args);
        created.push(this);
      }
    },
    fonts: {
      add: (face) => fonts.add(face as FakeFace),
      delete: (face) => fonts.delete(face as FakeFace),
    },
  };
  const loader = createWebFontLoader(FILES, ['Bold'], RANGES, () => environment);
  const declared = () => [...fonts].map((f) => [f.family, f.source, f.descriptors.unicodeRange]);
  // Looks in the current set, so after a failed face is dropped and declared again, the same call
  // returns the fresh one. The cast hides undefined, so the family must already be declared.
  const latin = (family: string) => [...fonts].find((f) => f.family === family && f.isLatin) as FakeFace;
  return { loader, created, fonts, declared, latin };
}

/** Whether a promise has settled once pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both outcomes count as settled, and handling the rejection here keeps it from being reported
  // as unhandled.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Each await lets one round of promise callbacks run; five rounds cover a short chain without
  // timers. A longer chain would still read as pending.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe('web font loader', () => {
  it('holds the first frame only for the Latin file of the first-frame weight', async () => {
    const { loader, created, declared, latin } = page();
    const first = loader.loadFonts();
    // A second call while the first is pending must join it: the page still gets two faces, and
    // the Latin one is loaded once.
    const second = loader.loadFonts();
    expect(declared()).toEqual([
      ['Bold', 'url("/fonts/Bold.woff2") format(\'woff2\')', RANGES.beyondLatin],
      ['Bold', 'url("/fonts/Bold.latin.woff2") format(\'woff2\')', RANGES.latin],
    ]);
    for (const face of created) {
      expect(face.descriptors).toMatchObject({ display: 'swap', weight: 'normal', style: 'normal' });
    }
    // The whole font is left to the browser, which fetches it for a character beyond Latin.
    expect(created.map((f) => [f.isLatin, f.loads])).toEqual([
      [false, 0],
      [true, 1],
    ]);
    expect(await settled(first)).toBe(false);
    latin('Bold').arrive();
    await expect(Promise.all([first, second])).resolves.toBeDefined();
  });

  it('declares every other weight after the first frame, each weight once with both ranges', async () => {
    const { loader, created, declared, latin } = page();
    const first = loader.loadFonts();
    latin('Bold').arrive();
    await first;
    expect(declared().map(([family]) => family)).toEqual(['Bold', 'Bold']);

    const deferred = loader.loadDeferredFonts();
    // Neither an overlapping deferred call nor a repeated loadFonts may declare anything again:
    // three weights with two faces each leave exactly six entries below.
    loader.loadDeferredFonts();
    await loader.loadFonts();
    expect(await settled(deferred)).toBe(false);
    latin('Regular').arrive();
    latin('Black').arrive();
    await deferred;
    await loader.loadDeferredFonts();

    // Both sides are sorted because only the set of faces matters here, not the order in which the
    // weights were declared.
    expect(declared().sort()).toEqual(
      Object.entries(FILES)
        .flatMap(([family, files]) => [
          [family, `url("${files.full}") format('woff2')`, RANGES.beyondLatin],
          [family, `url("${files.latin}") format('woff2')`, RANGES.latin],
        ])
        .sort(),
    );
    expect(created.filter((f) => !f.isLatin).every((f) => f.loads === 0)).toBe(true);
  });

  it('drops a Latin face that failed and declares a fresh one on the next call', async () => {
    const { loader, created, fonts, latin } = page();
    const first = loader.loadFonts();
    const failed = latin('Bold');
    failed.fail();
    await expect(first).rejects.toThrow(/Bold\.latin\.woff2.*failed/);
    expect(fonts.has(failed)).toBe(false);

    const again = loader.loadFonts();
    const fresh = latin('Bold');
    expect(fresh).not.toBe(failed);
    fresh.arrive();
    await again;
    // The whole font was declared once and stays.
    expect(created.filter((f) => !f.isLatin)).toHaveLength(1);
    // Two faces remain: the whole font's from the first call and the fresh Latin one.
    expect([...fonts].filter((f) => f.family === 'Bold')).toHaveLength(2);
  });

  it('keeps the weights that loaded when another fails, and retries only that one', async () => {
    const { loader, created, latin } = page();
    const deferred = loader.loadDeferredFonts();
    latin('Regular').arrive();
    latin('Black').fail();
    await expect(deferred).rejects.toThrow('Black');
    const again = loader.loadDeferredFonts();
    latin('Black').arrive();
    await again;
    // Regular appears once and Black twice, so only the failed weight was retried. Bold is absent
    // because the deferred call leaves the first-frame weight to loadFonts.
    expect(created.filter((f) => f.isLatin).map((f) => f.family)).toEqual(['Regular', 'Black', 'Black']);
  });

  it('rejects, never throws, on a page without the font loading API', async () => {
    const loader = createWebFontLoader(FILES, ['Bold'], RANGES, () => {
      throw new ReferenceError('FontFace is not defined');
    });
    let first: Promise<void> | undefined;
    let deferred: Promise<void> | undefined;
    // The environment getter throws synchronously, yet the calls must return rejected promises, so
    // a caller that handles only rejections still sees the error.
    expect(() => {
      first = loader.loadFonts();
      deferred = loader.loadDeferredFonts();
    }).not.toThrow();
    await expect(first).rejects.toThrow(ReferenceError);
    await expect(deferred).rejects.toThrow(ReferenceError);
  });
});

describe('the web build fonts', () => {
  const globals = globalThis as { FontFace?: unknown; document?: unknown };
  afterEach(() => {
    delete globals.FontFace;
    delete globals.document;
  });

  it("declare the bold weight's two written files on the page's font set, loading the Latin one", async () => {
    const created: FakeFace[] = [];
    const fonts = new Set<FakeFace>();
    globals.FontFace = class extends FakeFace {
      constructor(...args: ConstructorParameters<typeof FakeFace>) {
        super(...args);
        created.push(this);
      }
    };
    globals.document = { fonts };
    let loadFonts: typeof webFonts.loadFonts = () => Promise.resolve();
    // The module is required in a registry of its own after the globals are set, so it finds the
    // fake page and carries no loader state from an earlier import.
    jest.isolateModules(() => {
      ({ loadFonts } = require('../fonts.web') as typeof webFonts);
    });

    const first = loadFonts();
    const bold = WEB_FONT_FILES.Montserrat_700Bold;
    expect(FIRST_FRAME_FAMILIES).toEqual(['Montserrat_700Bold']);
    expect([...fonts].map((f) => [f.family, f.source, f.descriptors.unicodeRange, f.loads])).toEqual([
      ['Montserrat_700Bold', `url("${bold.full}") format('woff2')`, BEYOND_LATIN_UNICODE_RANGE, 0],
      ['Montserrat_700Bold', `url("${bold.latin}") format('woff2')`, LATIN_UNICODE_RANGE, 1],
    ]);
    // Index 1 is the Latin face, because the whole font's face is declared first.
    created[1].arrive();
    await first;
  });
});
