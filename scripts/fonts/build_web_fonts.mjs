// Writes the WOFF2 files the web build loads instead of the TrueType files of the font packages
// (native builds keep the TrueType files). Run after upgrading a font package:
//   node scripts/fonts/build_web_fonts.mjs
// Each file is read back and compared table by table with its source before it is kept.
//
// Montserrat goes to public/fonts under a name carrying its content hash (served as is, cached for
// good), with its URL in src/platform/web_font_files.ts; the weight the first screen needs is
// preloaded by public/index.html, so it downloads beside the bundle instead of after it. The icon
// font goes to assets/fonts, where metro.config.js puts it in place of the package's file.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { decodeWoff2Tables, encodeWoff2, readSfnt } from './woff2.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(path.join(root, 'package.json'));

const MONTSERRAT = '@expo-google-fonts/montserrat';
const FAMILIES = [
  'Montserrat_400Regular',
  'Montserrat_600SemiBold',
  'Montserrat_700Bold',
  'Montserrat_900Black',
];
// Keep in step with FIRST_FRAME_FAMILIES in src/platform/font_loader.ts (a test checks both).
const PRELOADED = ['Montserrat_700Bold'];
const ICON_FONT = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

const PUBLIC_FONTS = path.join(root, 'public', 'fonts');
const INDEX_HTML = path.join(root, 'public', 'index.html');
const URL_MODULE = path.join(root, 'src', 'platform', 'web_font_files.ts');
const PRELOAD_START = '<!-- first-screen fonts -->';
const PRELOAD_END = '<!-- /first-screen fonts -->';

function sameTables(source, written) {
  const expected = readSfnt(source).tables;
  const actual = new Map(decodeWoff2Tables(written).map((t) => [t.tag, t.data]));
  return expected.length === actual.size && expected.every((t) => actual.get(t.tag)?.equals(t.data));
}

function woff2Of(packagePath) {
  const source = readFileSync(require.resolve(packagePath));
  const woff2 = encodeWoff2(source);
  if (!sameTables(source, woff2)) throw new Error(`The WOFF2 tables differ from ${packagePath}`);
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
writeFileSync(path.join(root, 'assets', 'fonts', 'MaterialIcons.woff2'), woff2Of(ICON_FONT));

const entries = FAMILIES.map((family) => `  ${family}: '${urls[family]}',`).join('\n');
writeFileSync(
  URL_MODULE,
  `// Written by scripts/fonts/build_web_fonts.mjs: where the web build finds each Montserrat weight.\n` +
    `export const WEB_FONT_FILES = {\n${entries}\n} as const;\n`,
);

const html = readFileSync(INDEX_HTML, 'utf8');
const start = html.indexOf(PRELOAD_START);
const end = html.indexOf(PRELOAD_END);
if (start < 0 || end < start) throw new Error(`${INDEX_HTML} has no ${PRELOAD_START} … ${PRELOAD_END} block`);
const indent = html.slice(html.lastIndexOf('\n', start) + 1, start);
// Written the way the formatter lays a long tag out, so the file stays as it would format it.
const links = PRELOADED.map((family) =>
  [
    '<link',
    '  rel="preload"',
    `  href="${urls[family]}"`,
    '  as="font"',
    '  type="font/woff2"',
    '  crossorigin',
    '/>',
  ]
    .map((line) => indent + line)
    .join('\n'),
).join('\n');
writeFileSync(INDEX_HTML, `${html.slice(0, start)}${PRELOAD_START}\n${links}\n${indent}${html.slice(end)}`);
console.log(`${path.relative(root, INDEX_HTML)}: preloads ${PRELOADED.join(', ')}`);
