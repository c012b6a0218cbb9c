// Demo content that must work when a player taps or looks at it: banner links open real pages of
// the sandbox, and the carousel's pictures are large enough for a phone-width column and leave the
// words to the captions.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { DEMO_PLAYER } from '../constants';

import { TestSandbox, type Body } from './harness';

const TENANT_QUERY = '?tenant_id=16&package_name=com.kestrova.app';
/** The widest carousel frame: the app's 480-point column less its 16-point margins. */
const WIDEST_FRAME = 448;

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await TestSandbox.start();
});
afterAll(() => sandbox.close());

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  // A PNG starts with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type.
  // The width therefore begins at byte 8 + 4 + 4 = 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Inline pictures are decoded and others are fetched, with relative paths put after the base URL.
 * The response status is not looked at, but pngSize rejects a body that is not a PNG.
 */
async function pictureBytes(url: string): Promise<Buffer> {
  if (url.startsWith('data:image/')) return Buffer.from(url.slice(url.lastIndexOf(',') + 1), 'base64');
  const address = url.startsWith('http') ? url : `${sandbox.url}${url.startsWith('/') ? '' : '/'}${url}`;
  return Buffer.from(await (await fetch(address)).arrayBuffer());
}

describe('special-feature banners', () => {
  it('link every active banner to a page the sandbox serves, by full address', async () => {
    const { body } = await sandbox.get(`/special-features?phone=${DEMO_PLAYER.phone}`);
    const active = (body.data as Body[]).filter((f) => ![false, 0, '0', 'false'].includes(f.active));
    expect(active.length).toBeGreaterThanOrEqual(2);
    for (const feature of active) {
      const link = String(feature.redirect_url ?? '');
      // A missing link became an empty text above and fails here, as does a relative path. The
      // closing slash keeps a longer port number from passing as the same address.
      expect(link.startsWith(`${sandbox.url}/`)).toBe(true);
      const page = await fetch(link);
      expect({ link, status: page.status }).toEqual({ link, status: 200 });
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      // The page shows the title as HTML, where an ampersand is written escaped, so the expected
      // text is escaped the same way.
      expect(await page.text()).toContain(String(feature.title).replace('&', '&amp;'));
    }
  });
});

describe('carousel pictures', () => {
  it('are at least as wide as the widest frame, in the 16:9 of the frame', async () => {
    const { body } = await sandbox.get(`/api/tenant-admin/public-sliders${TENANT_QUERY}`);
    const slides = (body.sliders as Body[]).filter((s) => String(s.image_url ?? '').trim() !== '');
    expect(slides.length).toBeGreaterThanOrEqual(4);
    for (const slide of slides) {
      const url = String(slide.image_url).trim();
      const { width, height } = pngSize(await pictureBytes(url));
      // The address is cut to 40 characters because an inline picture would otherwise fill the
      // failure message with its whole base64 text.
      expect({ url: url.slice(0, 40), wide: width >= WIDEST_FRAME }).toEqual({
        url: url.slice(0, 40),
        wide: true,
      });
      // The tolerance leaves room for whole-pixel rounding. A 448 by 252 picture matches exactly,
      // while 448 by 250 gives 1.792 against 1.778 and fails.
      expect(Math.abs(width / height - 16 / 9)).toBeLessThan(0.01);
    }
  });

  it('leave the words to the captions: no slide picture draws text of its own', () => {
    // Drawn text can be found in the SVG sources but not in PNG pixels, so this test reads the
    // folder on disk instead of asking the sandbox.
    const folder = path.join(__dirname, '..', 'static');
    const sources = readdirSync(folder).filter((file) => /^slide.*\.svg$/.test(file));
    expect(sources.length).toBeGreaterThanOrEqual(4);
    for (const file of sources) {
      // The word boundary makes the pattern match the text element itself and not a longer name
      // such as textPath.
      expect({ file, text: /<text\b/.test(readFileSync(path.join(folder, file), 'utf8')) }).toEqual({
        file,
        text: false,
      });
    }
  });
});
