import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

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

describe('web page', () => {
  // On a thin connection a font fetched beside the bundle takes its share of the pipe while the
  // bundle downloads; asked for by the first module, it travels while the bundle runs instead.
  it('preloads no font', () => {
    const page = readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');
    expect(page).not.toMatch(/<link\s[^>]*as="font"/);
  });
});
