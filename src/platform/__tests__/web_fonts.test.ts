import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { FIRST_FRAME_FAMILIES } from '../font_loader';
import { WEB_FONT_FILES } from '../web_font_files';

// The web build's fonts are files of public/, named by the font script; a stale name would leave
// the app drawing in the system font.
const PUBLIC = path.resolve(__dirname, '..', '..', '..', 'public');

describe('web font files', () => {
  it.each(Object.entries(WEB_FONT_FILES))(
    '%s is served from public/ under its listed name',
    (_family, url) => {
      expect(url).toMatch(/^\/fonts\/[\w.-]+\.[0-9a-f]{32}\.woff2$/);
      expect(existsSync(path.join(PUBLIC, url))).toBe(true);
    },
  );
});

describe('web page preloads', () => {
  // A preload that names another file than the first frame waits for costs a download and saves none.
  it('are exactly the fonts the first frame waits for, fetched as fonts are', () => {
    const page = readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');
    const links = [...page.matchAll(/<link\s[^>]*rel="preload"[^>]*>/g)].map((m) => m[0]);
    const fontLinks = links.filter((link) => link.includes('as="font"'));
    const hrefs = fontLinks.map((link) => /href="([^"]+)"/.exec(link)?.[1]);
    const expected = FIRST_FRAME_FAMILIES.map(
      (family) => WEB_FONT_FILES[family as keyof typeof WEB_FONT_FILES],
    );
    expect(hrefs).toEqual(expected);
    for (const link of fontLinks) {
      // Fonts are fetched in CORS mode: without the attribute the preload is not reused.
      expect(link).toMatch(/\scrossorigin[\s>/]/);
      expect(link).toContain('type="font/woff2"');
    }
  });
});
