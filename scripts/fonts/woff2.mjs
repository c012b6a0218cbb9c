// A small WOFF2 writer: the font's tables unchanged ("null transform"), compressed together with
// brotli. Browsers take WOFF2 everywhere; a TrueType font of the Montserrat family shrinks to about
// a third, which is what a player downloads before the first screen.
import { Buffer } from 'node:buffer';
import { brotliCompressSync, brotliDecompressSync, constants } from 'node:zlib';

const SIGNATURE = 0x774f4632; // 'wOF2'
const HEADER_SIZE = 48;

// The tags WOFF2 names by index (section 5.1 of the format); any other tag is written out in full.
// prettier-ignore
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca',
  'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea',
  'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL',
  'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat',
  'Gloc', 'Feat', 'Sill',
];
const ARBITRARY_TAG = 63;
// For glyf and loca, version 3 is the null transform; for every other table it is version 0.
const NULL_TRANSFORM_GLYF_LOCA = 3 << 6;

const round4 = (n) => (n + 3) & ~3;

/** The tables of a TrueType/OpenType font file, in file order. */
export function readSfnt(font) {
  const flavor = font.readUInt32BE(0);
  const numTables = font.readUInt16BE(4);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 12 + i * 16;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    if (offset + length > font.length) throw new Error(`Table ${tag} runs past the end of the font`);
    tables.push({ tag, data: font.subarray(offset, offset + length) });
  }
  return { flavor, tables };
}

function base128(value) {
  const bytes = [value & 0x7f];
  for (let rest = value >>> 7; rest > 0; rest >>>= 7) bytes.unshift((rest & 0x7f) | 0x80);
  return Buffer.from(bytes);
}

function readBase128(buffer, at) {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = buffer[at + i];
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return { value, next: at + i + 1 };
  }
  throw new Error('UIntBase128 longer than five bytes');
}

/** The WOFF2 file of a TrueType font (a Buffer). */
export function encodeWoff2(font) {
  return encodeWoff2Tables(readSfnt(font));
}

/** The WOFF2 file of a font given as its flavor and tables. */
export function encodeWoff2Tables({ flavor, tables }) {
  // Tag order, as the reference encoder writes them; loca then follows glyf.
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));

  const directory = [];
  for (const { tag, data } of sorted) {
    const known = KNOWN_TAGS.indexOf(tag);
    const index = known < 0 ? ARBITRARY_TAG : known;
    const transform = tag === 'glyf' || tag === 'loca' ? NULL_TRANSFORM_GLYF_LOCA : 0;
    directory.push(Buffer.from([index | transform]));
    if (index === ARBITRARY_TAG) directory.push(Buffer.from(tag, 'latin1'));
    directory.push(base128(data.length));
  }
  const directoryBytes = Buffer.concat(directory);

  const stream = Buffer.concat(sorted.map((t) => t.data));
  const compressed = brotliCompressSync(stream, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT,
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_LGWIN]: 24,
      [constants.BROTLI_PARAM_SIZE_HINT]: stream.length,
    },
  });

  const totalSfntSize = 12 + 16 * sorted.length + sorted.reduce((s, t) => s + round4(t.data.length), 0);
  const length = round4(HEADER_SIZE + directoryBytes.length + compressed.length);
  const header = Buffer.alloc(HEADER_SIZE);
  header.writeUInt32BE(SIGNATURE, 0);
  header.writeUInt32BE(flavor, 4);
  header.writeUInt32BE(length, 8);
  header.writeUInt16BE(sorted.length, 12);
  header.writeUInt16BE(0, 14);
  header.writeUInt32BE(totalSfntSize, 16);
  header.writeUInt32BE(compressed.length, 20);
  header.writeUInt16BE(1, 24); // version 1.0
  header.writeUInt16BE(0, 26);
  // No metadata and no private block: offsets and lengths stay 0.

  const out = Buffer.alloc(length);
  header.copy(out, 0);
  directoryBytes.copy(out, HEADER_SIZE);
  compressed.copy(out, HEADER_SIZE + directoryBytes.length);
  return out;
}

/**
 * A 'post' table without glyph names (version 3.0): browsers never read the names, which take a
 * tenth of a Montserrat file. The metrics in its header are kept.
 */
export function postWithoutGlyphNames(post) {
  const table = Buffer.alloc(32);
  table.writeUInt32BE(0x00030000, 0);
  post.copy(table, 4, 4, 16); // italic angle, underline position and thickness, fixed pitch
  return table;
}

/** The tables a WOFF2 file written by `encodeWoff2` holds, for checking a file against its source. */
export function decodeWoff2Tables(woff2) {
  if (woff2.readUInt32BE(0) !== SIGNATURE) throw new Error('Not a WOFF2 file');
  const numTables = woff2.readUInt16BE(12);
  const compressedLength = woff2.readUInt32BE(20);
  let at = HEADER_SIZE;
  const entries = [];
  for (let i = 0; i < numTables; i++) {
    const flags = woff2[at++];
    const index = flags & 0x3f;
    let tag;
    if (index === ARBITRARY_TAG) {
      tag = woff2.toString('latin1', at, at + 4);
      at += 4;
    } else {
      tag = KNOWN_TAGS[index];
    }
    const version = flags >> 6;
    const nullTransform = tag === 'glyf' || tag === 'loca' ? version === 3 : version === 0;
    if (!nullTransform) throw new Error(`Table ${tag} is transformed; only the null transform is read`);
    const { value, next } = readBase128(woff2, at);
    at = next;
    entries.push({ tag, length: value });
  }
  const stream = brotliDecompressSync(woff2.subarray(at, at + compressedLength));
  const tables = [];
  let offset = 0;
  for (const { tag, length } of entries) {
    tables.push({ tag, data: stream.subarray(offset, offset + length) });
    offset += length;
  }
  if (offset !== stream.length) throw new Error('The table lengths do not add up to the data');
  return tables;
}
