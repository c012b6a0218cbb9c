import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

// The web's icon font and glyph map, and the phones' glyph map, keep only the icons the app draws;
// an icon drawn but not kept shows as a question mark. The font script writes the glyph map beside
// the font.
const ROOT = path.resolve(__dirname, '..', '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { iconNamesIn } = require(path.join(ROOT, 'scripts', 'fonts', 'icon_names.js')) as {
  iconNamesIn(srcDir: string, glyphs: Record<string, number>): string[];
};
const keptGlyphs = JSON.parse(
  readFileSync(path.join(ROOT, 'assets', 'fonts', 'MaterialIcons.glyphs.json'), 'utf8'),
) as Record<string, number>;

describe('the web icon font', () => {
  it('keeps every icon the app draws (else run node scripts/fonts/build_web_fonts.mjs)', () => {
    const drawn = iconNamesIn(path.join(ROOT, 'src'), glyphMap);
    expect(drawn.filter((name) => !(name in keptGlyphs))).toEqual([]);
  });

  it('draws each kept icon at the code point the package gives it', () => {
    const packaged = glyphMap as Record<string, number>;
    const expected = Object.fromEntries(Object.keys(keptGlyphs).map((name) => [name, packaged[name]]));
    expect(keptGlyphs).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ['a JSX name', `<MaterialIcons name="visibility-off" size={22} />`, ['visibility-off']],
    ['a typed prop default', `icon: IconName = 'emoji-events'`, ['emoji-events']],
    ['a template literal', 'const icon = `campaign`;', ['campaign']],
    ['words that name no glyph', `'not-an-icon' "Hello world"`, []],
  ])('finds icon names written as %s', (_label, source, expected) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'icons-'));
    writeFileSync(path.join(dir, 'screen.tsx'), source);
    expect(iconNamesIn(dir, glyphMap)).toEqual(expected);
  });
});
