import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { FIRST_FRAME_FAMILIES } from '../font_loader';
import { BEYOND_LATIN_UNICODE_RANGE, LATIN_UNICODE_RANGE, WEB_FONT_FILES } from '../web_font_files';

// The web build's fonts are files of public/, named by the font script; a stale name would leave
// the app drawing in the system font.
const PUBLIC = path.resolve(__dirname, '..', '..', '..', 'public');

describe('web font files', () => {
  it.each(
    Object.entries(WEB_FONT_FILES).flatMap(([family, files]) => [
      [family, 'Latin', files.latin],
      [family, 'whole', files.full],
    ]),
  )('%s (%s) is served from public/ under its listed name', (_family, _part, url) => {
    expect(url).toMatch(/^\/fonts\/[\w.-]+\.[0-9a-f]{32}\.woff2$/);
    expect(existsSync(path.join(PUBLIC, url))).toBe(true);
  });
});

/** The inclusive code point ranges of a CSS unicode-range value. */
function rangesOf(value: string): [number, number][] {
  return value.split(',').map((part) => {
    const match = /^U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?$/i.exec(part.trim());
    if (!match) throw new Error(`Not a unicode-range part: ${part}`);
    const first = parseInt(match[1], 16);
    return [first, match[2] ? parseInt(match[2], 16) : first];
  });
}

const inRange = (value: string, cp: number) =>
  rangesOf(value).some(([first, last]) => first <= cp && cp <= last);

describe('the two files of each weight', () => {
  // A character both ranges hold would fetch both files; one neither holds is drawn in the system
  // font although the whole file has it.
  it.each([
    ['A', 'latin'],
    ['é', 'latin'],
    ['₹', 'latin'],
    ['€', 'latin'],
    ['—', 'latin'],
    ['’', 'latin'],
    ['™', 'latin'],
    ['ễ', 'whole'],
    ['Đ', 'whole'],
    ['ğ', 'whole'],
    ['Д', 'whole'],
    ['ж', 'whole'],
    ['😀', 'neither'],
    ['中', 'neither'],
  ])('%s is drawn from the %s file', (char, file) => {
    const cp = char.codePointAt(0) ?? 0;
    expect([inRange(LATIN_UNICODE_RANGE, cp), inRange(BEYOND_LATIN_UNICODE_RANGE, cp)]).toEqual([
      file === 'latin',
      file === 'whole',
    ]);
  });

  it('split the characters without overlap', () => {
    const latin = rangesOf(LATIN_UNICODE_RANGE);
    for (const [first, last] of rangesOf(BEYOND_LATIN_UNICODE_RANGE)) {
      for (const [from, to] of latin) expect(last < from || first > to).toBe(true);
    }
  });
});

describe('the page preloads what the first frame draws with', () => {
  // They then travel beside the bundle rather than after its first task, a round trip later; a
  // stale name would download a file nobody uses while the first frame waits for the real one
  // (run node scripts/fonts/build_web_fonts.mjs after a font or icon change).
  it('the first screen’s Latin files and the icon font, under the names the export gives them', () => {
    const page = readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');
    const preloaded = [...page.matchAll(/<link\s+rel="preload"\s+href="([^"]+)"\s+as="font"/g)].map(
      (m) => m[1],
    );
    const iconFont = readFileSync(path.resolve(PUBLIC, '..', 'assets', 'fonts', 'MaterialIcons.woff2'));
    const iconUrl = `/assets/assets/fonts/MaterialIcons.${createHash('md5').update(iconFont).digest('hex')}.woff2`;
    const families = WEB_FONT_FILES as Record<string, { latin: string }>;
    expect(preloaded).toEqual([...FIRST_FRAME_FAMILIES.map((family) => families[family].latin), iconUrl]);
  });
});
