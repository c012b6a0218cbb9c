// Font subsetting with HarfBuzz (the WebAssembly build of harfbuzzjs): a font cut down to the
// glyphs a set of characters needs. HarfBuzz's defaults keep what shaping those characters uses:
// the default GSUB/GPOS features (kerning, ligatures, marks) and the hinting.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const HB_MEMORY_MODE_READONLY = 1;

let harfbuzz;

async function instance() {
  if (!harfbuzz) {
    const wasm = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
    harfbuzz = (await WebAssembly.instantiate(wasm)).instance.exports;
  }
  return harfbuzz;
}

/** The font file (a Buffer) keeping only the glyphs of `codePoints` and what they shape into. */
export async function subsetFont(font, codePoints) {
  const hb = await instance();
  const fontAt = hb.malloc(font.length);
  if (!fontAt) throw new Error('HarfBuzz could not allocate the font');
  new Uint8Array(hb.memory.buffer).set(font, fontAt);
  const blob = hb.hb_blob_create(fontAt, font.length, HB_MEMORY_MODE_READONLY, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  try {
    if (!input) throw new Error('HarfBuzz could not create the subset input');
    const unicodes = hb.hb_subset_input_unicode_set(input);
    for (const cp of codePoints) hb.hb_set_add(unicodes, cp);
    const subset = hb.hb_subset_or_fail(face, input);
    if (!subset) throw new Error('HarfBuzz could not subset the font');
    const out = hb.hb_face_reference_blob(subset);
    const at = hb.hb_blob_get_data(out, 0);
    const length = hb.hb_blob_get_length(out);
    // Copied out before anything else runs in the module: its memory may grow and move.
    const bytes = Buffer.from(new Uint8Array(hb.memory.buffer, at, length));
    hb.hb_blob_destroy(out);
    hb.hb_face_destroy(subset);
    if (length === 0) throw new Error('HarfBuzz wrote an empty subset');
    return bytes;
  } finally {
    if (input) hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.free(fontAt);
  }
}
