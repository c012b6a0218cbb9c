// Wide windows: the app is drawn in a centred column of phone width on the app's background, with
// its dialogs and snack bars inside that column and its pictures never blown up past their size;
// phone-sized windows still use their whole width.
import assert from 'node:assert/strict';

import { assertAccessible } from '../harness/a11y';
import { DEMO, journey, Rgb, type Journey } from '../harness/journey';

const COLUMN = 480;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(j: Journey, testId: string): Promise<Box> {
  const found = await (await j.waitFor(testId)).boundingBox();
  if (!found) throw new Error(`'${testId}' has no box`);
  return found;
}

/** Inside the column; content that scrolls is only held to the column's sides. */
function assertInside(inner: Box, outer: Box, what: string, scrolls = false): void {
  const across = inner.x >= outer.x - 1 && inner.x + inner.width <= outer.x + outer.width + 1;
  const down = inner.y >= outer.y - 1 && inner.y + inner.height <= outer.y + outer.height + 1;
  const ok = across && (scrolls || down);
  assert.ok(ok, `${what} (${JSON.stringify(inner)}) sticks out of the column (${JSON.stringify(outer)})`);
}

/** The column the app draws in, checked against the window. */
async function column(j: Journey): Promise<Box> {
  const viewport = j.page.viewportSize()!;
  const found = await box(j, 'app-column');
  const width = Math.min(COLUMN, viewport.width);
  assert.equal(Math.round(found.width), width, 'column width');
  assert.equal(Math.round(found.x), Math.round((viewport.width - width) / 2), 'the column is not centred');
  assert.equal(Math.round(found.height), viewport.height, 'column height');
  return found;
}

/** Pictures drawn larger than their own pixels (a 1-point slack for rounding). */
async function blownUpPictures(j: Journey): Promise<string[]> {
  return j.page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => img.offsetParent !== null && img.complete && img.naturalWidth > 0)
      .filter((img) => {
        const shown = img.getBoundingClientRect();
        const fit = getComputedStyle(img).objectFit;
        // A covering picture fills its box: the scale is the larger of the two ratios.
        const scale =
          fit === 'cover'
            ? Math.max(shown.width / img.naturalWidth, shown.height / img.naturalHeight)
            : Math.min(shown.width / img.naturalWidth, shown.height / img.naturalHeight);
        return scale > 1.01;
      })
      .map(
        (img) =>
          `${img.closest('[data-testid]')?.getAttribute('data-testid')} ${img.naturalWidth}×${img.naturalHeight}`,
      ),
  );
}

const SIZES = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

for (const viewport of SIZES) {
  const size = `${viewport.width}×${viewport.height}`;
  journey(
    `web layout at ${size}: login, dialog, snack bar and landing inside the column`,
    async (j) => {
      await j.openApp();
      await j.waitFor('login-screen');
      const frame = await column(j);
      assertInside(await box(j, 'login-screen'), frame, 'the login screen');
      // The tenant's branded page background, around the column as behind the screens.
      assert.equal(await j.backgroundBehind('app-page'), Rgb.tenantBackground, 'the page around the column');
      assert.deepEqual(await j.overflowingRight(), []);
      await j.screenshot('-login');

      await j.tap('login-submit');
      await j.waitFor('snack-bar');
      await j.page.waitForTimeout(400); // its slide-in
      assertInside(await box(j, 'snack-bar'), frame, 'the snack bar');
      await j.waitForGone('snack-bar', 8_000);

      await j.tap('login-forgot');
      await j.waitFor('forgot-dialog');
      assertInside(await box(j, 'forgot-dialog'), frame, 'the forgot-password dialog');
      await j.screenshot('-dialog');
      await j.tap('forgot-cancel');
      await j.waitForGone('forgot-dialog');

      await j.login(DEMO.phone, DEMO.password);
      await j.waitFor('landing-screen');
      await j.waitForPicture('slider-page-1');
      await j.waitForPicture('all-matches-card');
      for (const id of ['landing-screen', 'all-matches-card', 'home-slider', 'landing-greeting']) {
        assertInside(await box(j, id), frame, id, id !== 'landing-screen');
      }
      assert.deepEqual(await j.overflowingRight(), []);
      if (viewport.width > COLUMN) assert.deepEqual(await blownUpPictures(j), []);
      await assertAccessible(j.page, `the landing screen at ${size}`);
      await j.screenshot('-landing');

      // The hub's bars stay in the column too.
      await j.tap('all-matches-card');
      await j.waitFor('home-screen');
      for (const id of ['home-screen', 'hub-bottom-bar']) assertInside(await box(j, id), frame, id);
      // The category chips scroll sideways in their own strip, clipped by the column.
      const out = (await j.overflowingRight()).filter((id) => !id.startsWith('category-chip-'));
      assert.deepEqual(out, []);
      await j.screenshot('-hub');
    },
    { viewport },
  );
}
