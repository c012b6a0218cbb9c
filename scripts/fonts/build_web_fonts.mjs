// Writes the WOFF2 files the web build loads instead of the TrueType files of the font packages
// (native builds keep the TrueType files). Run after upgrading a font package:
//   node scripts/fonts/build_web_fonts.mjs
// Each file is read back and compared table by table with its source before it is kept.
//
// Montserrat goes to public/fonts under a name carrying its content hash (served as is, cached for
// good), with its URL in src/platform/web_font_files.ts. The icon font goes to assets/fonts, where
// metro.config.js puts it in place of the package's file.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

function woff2Of(packagePath, drop) {
  const source = readFileSync(require.resolve(packagePath));
  const font = webTables(source, drop);
  const woff2 = encodeWoff2Tables(font);
  if (!sameTables(font.tables, woff2)) throw new Error(`The WOFF2 tables differ from ${packagePath}`);
  console.log(`${path.basename(packagePath)}: ${source.length} -> ${woff2.length} bytes`);
  return woff2;
}

mkdirSync(PUBLIC_FONTS, { recursive: true });
for (const old of readdirSync(PUBLIC_FONTS)) if (old.endsWith('.woff2')) rmSync(path.join(PUBLIC_FONTS, old));
const urls = {};
for (const family of FAMILIES) {
  const weight = family.slice('Montserrat_'.length);
  const woff2 = woff2Of(`${MONTSERRAT}/${weight}/${family}.ttf`);
  const hash = createHash('md5').update(woff2).digest('hex');
  const name = `${family}.${hash}.woff2`;
  writeFileSync(path.join(PUBLIC_FONTS, name), woff2);
  urls[family] = `/fonts/${name}`;
}

mkdirSync(path.join(root, 'assets', 'fonts'), { recursive: true });
// The icons are drawn by code point; the ligatures that spell icon names (GSUB) are never used.
writeFileSync(path.join(root, 'assets', 'fonts', 'MaterialIcons.woff2'), woff2Of(ICON_FONT, ['GSUB']));

const entries = FAMILIES.map((family) => `  ${family}: '${urls[family]}',`).join('\n');
writeFileSync(
  URL_MODULE,
  `// Written by scripts/fonts/build_web_fonts.mjs: where the web build finds each Montserrat weight.\n` +
    `export const WEB_FONT_FILES = {\n${entries}\n} as const;\n`,
);
