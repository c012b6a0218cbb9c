// Writes the WOFF2 files the web build loads instead of the TrueType files of the font packages
// (native builds keep the TrueType files). Run after upgrading a font package:
//   node scripts/fonts/build_web_fonts.mjs
// Each file is read back and compared table by table with its source before it is kept.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { decodeWoff2Tables, encodeWoff2, readSfnt } from './woff2.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(path.join(root, 'package.json'));

const FONTS = [
  ['@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf', 'Montserrat_400Regular.woff2'],
  ['@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf', 'Montserrat_600SemiBold.woff2'],
  ['@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf', 'Montserrat_700Bold.woff2'],
  ['@expo-google-fonts/montserrat/900Black/Montserrat_900Black.ttf', 'Montserrat_900Black.woff2'],
  // Put in place of the package's TrueType file by metro.config.js.
  [
    '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
    'MaterialIcons.woff2',
  ],
];

function sameTables(source, written) {
  const expected = readSfnt(source).tables;
  const actual = new Map(decodeWoff2Tables(written).map((t) => [t.tag, t.data]));
  return expected.length === actual.size && expected.every((t) => actual.get(t.tag)?.equals(t.data));
}

for (const [from, to] of FONTS) {
  const source = readFileSync(require.resolve(from));
  const woff2 = encodeWoff2(source);
  if (!sameTables(source, woff2)) throw new Error(`${to}: the written tables differ from ${from}`);
  const target = path.join(root, 'assets', 'fonts', to);
  writeFileSync(target, woff2);
  console.log(`${path.relative(root, target)}: ${source.length} -> ${woff2.length} bytes`);
}
