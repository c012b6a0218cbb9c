import { existsSync } from 'node:fs';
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
