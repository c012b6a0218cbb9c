// Match day on a 320-point phone: the detail page keeps its match number and map whole, the banner's
// words inside the banner; a long name stays in its row; a snack bar over a sheet stays off its button.
import assert from 'node:assert/strict';

import { openHubAsDemo } from '../harness/hub';
import { DEMO, journey, type Journey } from '../harness/journey';

const SMALL = { width: 320, height: 640 };

/** Whether the text inside the element is cut (drawn wider than its box). */
async function isCut(j: Journey, testId: string): Promise<boolean> {
  return j.byId(testId).evaluate((el) => {
    const texts = [el, ...Array.from(el.querySelectorAll<HTMLElement>('*'))];
    return texts.some((node) => node.scrollWidth > node.clientWidth + 1);
  });
}

journey(
  'match day, small phone: badges keep their number and map, the banner its words, a long name its row',
  async (j) => {
    const longName = 'ShadowHunterOfTheLongestNightInBermudaAndKalahari';
    await j.sandbox.setUser(DEMO.phone, { name: longName });
    await openHubAsDemo(j);
    await j.tap('match-card-101');
    await j.waitFor('match-detail-screen');
    await j.waitForText('detail-badge-id', 'MATCH #101');
    for (const badge of ['detail-badge-id', 'detail-badge-map']) {
      assert.ok(!(await isCut(j, badge)), `${badge} is cut at 320 points`);
    }
    const banner = await j.byId('detail-banner').boundingBox();
    assert.ok(banner, 'no banner');
    // Drawn at the pictures' own 16:7, so nothing painted into them is cropped.
    assert.ok(
      Math.abs(banner.width / banner.height - 16 / 7) < 0.05,
      `banner ${banner.width}×${banner.height}`,
    );
    await j.screenshot('-detail');

    await j.tap('screen-back');
    await j.tap('hub-avatar');
    await j.waitFor('profile-screen');
    await j.waitFor('profile-reminders-switch');
    assert.equal(await j.byId('profile-name').getAttribute('aria-label'), longName);
    assert.deepEqual(await j.overflowingRight(), []);
    await j.screenshot('-profile');
  },
  { viewport: SMALL },
);

journey(
  'match day, small phone: a snack bar over an open sheet sits above it, off its main button',
  async (j) => {
    await j.openApp();
    await j.login(DEMO.phone, DEMO.password);
    await j.waitFor('landing-screen');
    await j.tap('balance-chip');
    await j.waitFor('wallet-screen');
    await j.tap('wallet-withdraw');
    await j.waitFor('withdraw-sheet');
    await j.fill('withdraw-amount', '121');
    await j.fill('withdraw-upi', 'shadow@okaxis');
    await j.tap('withdraw-submit');
    await j.waitForText('snack-bar-message', 'Insufficient winning balance');
    await j.page.waitForTimeout(400);
    // The dialog draws its own copy over its layer (the app root's is under the modal).
    const snack = await j.page.getByTestId('snack-bar').filter({ visible: true }).last().boundingBox();
    const sheet = await j.byId('withdraw-sheet').boundingBox();
    const button = await j.byId('withdraw-submit').boundingBox();
    assert.ok(snack && sheet && button, 'not drawn');
    assert.ok(
      snack.y + snack.height <= sheet.y + 1,
      `snack bar ${JSON.stringify(snack)} over the sheet ${JSON.stringify(sheet)}`,
    );
    assert.ok(snack.y + snack.height <= button.y, 'snack bar over SUBMIT REQUEST');
    await j.screenshot('-sheet-snack');
  },
  { viewport: SMALL },
);

journey(
  'match day: a locked player logging in sees no "Login Successful" over the lock screen',
  async (j) => {
    await j.sandbox.setUser(DEMO.phone, { app_locked: 1 });
    await j.openApp();
    await j.login(DEMO.phone, DEMO.password);
    await j.waitFor('lock-screen');
    await j.page.waitForTimeout(500);
    assert.ok(!(await j.isShown('snack-bar')), 'a snack bar greets the locked player');
  },
);
