// Code point sets for the web font faces: what a font's cmap maps, and the CSS unicode-range text
// that tells the browser which of a family's files draws a character.

// The characters of Latin-script text as the web usually serves them in a separate file, plus the
// rupee sign the app prints beside every amount.
// prettier-ignore
export const LATIN_RANGES = [
  [0x0000, 0x00ff], [0x0131, 0x0131], [0x0152, 0x0153], [0x02bb, 0x02bc], [0x02c6, 0x02c6],
  [0x02da, 0x02da], [0x02dc, 0x02dc], [0x0304, 0x0304], [0x0308, 0x0308], [0x0329, 0x0329],
  [0x2000, 0x206f], [0x20ac, 0x20ac], [0x20b9, 0x20b9], [0x2122, 0x2122], [0x2190, 0x2193],
  [0x2212, 0x2212], [0x2215, 0x2215], [0xfeff, 0xfeff], [0xfffd, 0xfffd],
];

/** Every code point of a list of inclusive [first, last] ranges. */
export function codePointsOf(ranges) {
  const points = new Set();
  for (const [first, last] of ranges) for (let cp = first; cp <= last; cp++) points.add(cp);
  return points;
}

/** The CSS unicode-range value of a set of code points: consecutive points joined into ranges. */
export function unicodeRange(points) {
  const sorted = [...points].sort((a, b) => a - b);
  const hex = (cp) => cp.toString(16).toUpperCase().padStart(4, '0');
  const parts = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(', ');
}

/**
 * The code points a 'cmap' table maps to a glyph other than .notdef, read from its Unicode
 * subtables (formats 4 and 12; the others never carry Unicode text in a web font).
 */
export function cmapCodePoints(cmap) {
  const points = new Set();
  const count = cmap.readUInt16BE(2);
  const seen = new Set();
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const offset = cmap.readUInt32BE(8 + i * 8);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode || seen.has(offset)) continue;
    seen.add(offset);
    const format = cmap.readUInt16BE(offset);
    if (format === 4) readFormat4(cmap, offset, points);
    else if (format === 12) readFormat12(cmap, offset, points);
    else if (format !== 14) throw new Error(`cmap subtable format ${format} is not read`);
  }
  return points;
}

function readFormat4(cmap, at, points) {
  const segments = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = cmap.readUInt16BE(ends + s * 2);
    const start = cmap.readUInt16BE(starts + s * 2);
    const delta = cmap.readUInt16BE(deltas + s * 2);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
    for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
      let glyph;
      if (rangeOffset === 0) {
        glyph = (cp + delta) & 0xffff;
      } else {
        const raw = cmap.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (cp - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) points.add(cp);
    }
  }
}

function readFormat12(cmap, at, points) {
  const groups = cmap.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + g * 12;
    const first = cmap.readUInt32BE(group);
    const last = cmap.readUInt32BE(group + 4);
    const glyph = cmap.readUInt32BE(group + 8);
    for (let cp = first; cp <= last; cp++) if (glyph + (cp - first) !== 0) points.add(cp);
  }
}
