// Writes the WOFF2 files the web build loads instead of the TrueType files of the font packages
// (native builds keep the TrueType files). Run after upgrading a font package:
//   node scripts/fonts/build_web_fonts.mjs
// Each file is read back and compared table by table with its source before it is kept.
//
// Montserrat goes to public/fonts under a name carrying its content hash (served as is, cached for
// good), with its URL in src/platform/web_font_files.ts. Each weight is written twice: its Latin
// characters alone (a fifth of the size: what nearly every screen draws, and what the first frame
// waits for), and the whole font, which the browser fetches only for a character beyond Latin (a
// Vietnamese or Cyrillic player name). The icon font keeps only the icons the app draws, and goes
// with their glyph map (assets/fonts/MaterialIcons.glyphs.json) to assets/fonts, where
// metro.config.js puts both in place of the package's files (the phones take the glyph map only).
// Run it again after drawing a new icon (a test says so).
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { subsetFont } from './subset.mjs';
import { cmapCodePoints, codePointsOf, LATIN_RANGES, unicodeRange } from './unicode_ranges.mjs';
import { decodeWoff2Tables, encodeWoff2Tables, postWithoutGlyphNames, readSfnt } from './woff2.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(path.join(root, 'package.json'));

const MONTSERRAT = '@expo-google-fonts/montserrat';
const FAMILIES = [
  'Montserrat_400Regular',
  'Montserrat_600SemiBold',
  'Montserrat_700Bold',
  'Montserrat_900Black',
];
const ICON_FONT = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
const ICON_GLYPHS = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
const { iconNamesIn } = require(path.join(root, 'scripts', 'fonts', 'icon_names.js'));

const PUBLIC_FONTS = path.join(root, 'public', 'fonts');
const URL_MODULE = path.join(root, 'src', 'platform', 'web_font_files.ts');

function sameTables(expected, written) {
  const actual = new Map(decodeWoff2Tables(written).map((t) => [t.tag, t.data]));
  return expected.length === actual.size && expected.every((t) => actual.get(t.tag)?.equals(t.data));
}

/**
 * What the web keeps of a font: every table as it is, except the glyph names of 'post' (never
 * read by a browser) and the tables listed in `drop`.
 */
function webTables(font, drop = []) {
  const { flavor, tables } = readSfnt(font);
  const kept = tables
    .filter((t) => !drop.includes(t.tag))
    .map((t) =>
      t.tag === 'post' && t.data.length > 32 ? { tag: t.tag, data: postWithoutGlyphNames(t.data) } : t,
    );
  return { flavor, tables: kept };
}

function woff2Of(source, label, drop) {
  const font = webTables(source, drop);
  const woff2 = encodeWoff2Tables(font);
  if (!sameTables(font.tables, woff2)) throw new Error(`The WOFF2 tables differ from ${label}`);
  console.log(`${label}: ${source.length} -> ${woff2.length} bytes`);
  return woff2;
}

const tableOf = (tables, tag) => tables.find((t) => t.tag === tag)?.data;
const LAYOUT_TABLES = ['GDEF', 'GPOS', 'GSUB'];

/**
 * The Latin file of a font: its cmap must map exactly the Latin characters the whole font maps
 * (a character missing from it would be drawn in the system font, as the whole font's range leaves
 * it out), and it must keep the layout tables the whole font has (kerning lives in GPOS).
 */
async function latinWoff2Of(source, label) {
  const sourceTables = readSfnt(source).tables;
  const latin = codePointsOf(LATIN_RANGES);
  const wanted = [...cmapCodePoints(tableOf(sourceTables, 'cmap'))].filter((cp) => latin.has(cp));
  const woff2 = woff2Of(await subsetFont(source, latin), `${label} (Latin)`);
  const tables = decodeWoff2Tables(woff2);
  const mapped = cmapCodePoints(tableOf(tables, 'cmap'));
  const missing = wanted.filter((cp) => !mapped.has(cp));
  const extra = [...mapped].filter((cp) => !wanted.includes(cp));
  if (missing.length > 0 || extra.length > 0) {
    throw new Error(
      `The Latin cmap of ${label} differs: missing ${unicodeRange(missing)}; extra ${unicodeRange(extra)}`,
    );
  }
  const lost = LAYOUT_TABLES.filter((tag) => tableOf(sourceTables, tag) && !tableOf(tables, tag));
  if (lost.length > 0) throw new Error(`The Latin subset of ${label} lost ${lost.join(', ')}`);
  return woff2;
}

function writeHashed(family, part, woff2) {
  const hash = createHash('md5').update(woff2).digest('hex');
  const name = `${family}.${part ? `${part}.` : ''}${hash}.woff2`;
  writeFileSync(path.join(PUBLIC_FONTS, name), woff2);
  return `/fonts/${name}`;
}

mkdirSync(PUBLIC_FONTS, { recursive: true });
for (const old of readdirSync(PUBLIC_FONTS)) if (old.endsWith('.woff2')) rmSync(path.join(PUBLIC_FONTS, old));
const files = {};
const covered = new Set();
for (const family of FAMILIES) {
  const weight = family.slice('Montserrat_'.length);
  const source = readFileSync(require.resolve(`${MONTSERRAT}/${weight}/${family}.ttf`));
  for (const cp of cmapCodePoints(tableOf(readSfnt(source).tables, 'cmap'))) covered.add(cp);
  files[family] = {
    latin: writeHashed(family, 'latin', await latinWoff2Of(source, `${family}.ttf`)),
    full: writeHashed(family, '', woff2Of(source, `${family}.ttf`)),
  };
}
// The whole files answer for every character a weight has beyond Latin, and for nothing else: a
// character no weight has (an emoji, a Chinese name) must not fetch a file that cannot draw it.
const latin = codePointsOf(LATIN_RANGES);
const beyondLatin = [...covered].filter((cp) => !latin.has(cp));

mkdirSync(path.join(root, 'assets', 'fonts'), { recursive: true });
// The icons are drawn by code point; the ligatures that spell icon names (GSUB) are never used.
// The subset must map exactly the code points of the icons drawn: one missing is a blank square.
const glyphMap = require(ICON_GLYPHS);
const iconNames = iconNamesIn(path.join(root, 'src'), glyphMap);
const iconPoints = new Set(iconNames.map((name) => glyphMap[name]));
const iconFont = readFileSync(require.resolve(ICON_FONT));
const iconWoff2 = woff2Of(
  await subsetFont(iconFont, iconPoints),
  `${path.basename(ICON_FONT)} (${iconNames.length} icons)`,
  ['GSUB'],
);
const iconMapped = cmapCodePoints(tableOf(decodeWoff2Tables(iconWoff2), 'cmap'));
const iconMissing = [...iconPoints].filter((cp) => !iconMapped.has(cp));
if (iconMissing.length > 0) throw new Error(`The icon subset lost ${unicodeRange(iconMissing)}`);
writeFileSync(path.join(root, 'assets', 'fonts', 'MaterialIcons.woff2'), iconWoff2);
// The web bundle's glyph map: the same names and code points, only for the icons kept.
const keptGlyphs = Object.fromEntries(iconNames.map((name) => [name, glyphMap[name]]));
writeFileSync(
  path.join(root, 'assets', 'fonts', 'MaterialIcons.glyphs.json'),
  `${JSON.stringify(keptGlyphs, null, 2)}\n`,
);

const entries = FAMILIES.map(
  (family) =>
    `  ${family}: {\n    latin: '${files[family].latin}',\n    full: '${files[family].full}',\n  },`,
).join('\n');
writeFileSync(
  URL_MODULE,
  `// Written by scripts/fonts/build_web_fonts.mjs: where the web build finds each Montserrat weight,\n` +
    `// as its Latin characters alone and as the whole font, and which characters each file draws.\n` +
    `export const LATIN_UNICODE_RANGE =\n  '${unicodeRange(latin)}';\n\n` +
    `export const BEYOND_LATIN_UNICODE_RANGE =\n  '${unicodeRange(beyondLatin)}';\n\n` +
    `export const WEB_FONT_FILES = {\n${entries}\n} as const;\n`,
);

// The page preloads the files the first frame draws with, so they arrive with the bundle rather
// than after it has run: the first screen's weight (src/platform/font_loader.ts) and the icon
// font, under the name the web export gives that asset (its folder and content hash).
const FIRST_FRAME_FAMILIES = ['Montserrat_700Bold'];
const iconUrl = `/assets/assets/fonts/MaterialIcons.${createHash('md5').update(iconWoff2).digest('hex')}.woff2`;
// Written as the project's formatter lays the page out.
const preloads = [...FIRST_FRAME_FAMILIES.map((family) => files[family].latin), iconUrl]
  .map(
    (href) =>
      `    <link\n      rel="preload"\n      href="${href}"\n      as="font"\n      type="font/woff2"\n      crossorigin\n    />\n`,
  )
  .join('');
const PAGE = path.join(root, 'public', 'index.html');
const page = readFileSync(PAGE, 'utf8');
const preloadBlock = /( *<!-- first-frame fonts -->\n)[\s\S]*?( *<!-- \/first-frame fonts -->)/;
if (!preloadBlock.test(page)) throw new Error('public/index.html has no first-frame fonts block');
writeFileSync(
  PAGE,
  page.replace(preloadBlock, (_all, open, close) => `${open}${preloads}${close}`),
);
