import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { FIRST_FRAME_FAMILIES } from '../font_loader';
import { WEB_FONT_FILES } from '../web_font_files';

// The web build's fonts are files of public/, named by the font script; a stale name would leave
// the app drawing in the system font, and a preload of the wrong file would fetch a weight twice.
const PUBLIC = path.resolve(__dirname, '..', '..', '..', 'public');

describe('web font files', () => {
  it.each(Object.entries(WEB_FONT_FILES))(
    '%s is served from public/ under its listed name',
    (_family, url) => {
      expect(url).toMatch(/^\/fonts\/[\w.-]+\.[0-9a-f]{32}\.woff2$/);
      expect(existsSync(path.join(PUBLIC, url))).toBe(true);
    },
  );

  it('the page preloads exactly the weights the first screen waits for', () => {
    const html = readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');
    const preloaded = [
      ...html.matchAll(/<link\s+rel="preload"\s+href="([^"]+)"\s+as="font"[^>]*crossorigin/g),
    ].map((m) => m[1]);
    const files = WEB_FONT_FILES as Record<string, string>;
    expect(preloaded.sort()).toEqual(FIRST_FRAME_FAMILIES.map((family) => files[family]).sort());
  });
});
