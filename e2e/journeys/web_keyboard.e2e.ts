// The web build from a keyboard: Tab reaches every control and shows where the focus is, Enter
// moves through a form and sends it from its last field, Space ticks a box, Escape closes a dialog.
import assert from 'node:assert/strict';

import { assertAccessible } from '../harness/a11y';
import { DEMO, journey, type Journey } from '../harness/journey';

/** The testID of the element that has the focus now (or of the nearest one around it). */
function focusedId(j: Journey): Promise<string> {
  return j.page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '(none)',
  );
}

/** Tabs through the page from the top, noting each control the focus reaches (and its ring). */
async function tabThrough(j: Journey, presses: number): Promise<Map<string, string>> {
  const reached = new Map<string, string>();
  await j.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < presses; i++) {
    await j.page.keyboard.press('Tab');
    const id = await focusedId(j);
    const ring = await j.page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el) return 'none';
      const style = getComputedStyle(el);
      const underline = getComputedStyle(el.parentElement ?? el).borderBottomColor;
      return el.tagName === 'INPUT'
        ? `underline ${underline}`
        : `${style.outlineStyle} ${style.outlineWidth}`;
    });
    if (!reached.has(id)) reached.set(id, ring);
  }
  return reached;
}

journey('web keyboard: the login screen by Tab, Space, Escape and Enter', async (j) => {
  await j.openApp();
  await j.waitFor('login-screen');

  const reached = await tabThrough(j, 12);
  const controls = [
    'login-phone',
    'login-password',
    'login-password-toggle',
    'login-remember',
    'login-forgot',
    'login-submit',
    'login-signup-link',
  ];
  for (const id of controls)
    assert.ok(reached.has(id), `Tab never reached ${id} (reached ${[...reached.keys()]})`);
  for (const id of controls.filter((c) => !c.startsWith('login-p') || c === 'login-password-toggle')) {
    assert.match(reached.get(id)!, /^solid [1-9]/, `${id} shows no focus ring (${reached.get(id)})`);
  }
  // A focused field shows it by its underline in the primary colour.
  assert.match(reached.get('login-phone')!, /^underline rgb\(124, 58, 237\)/);

  // Space on the focused box ticks it, and the box says so.
  await (await j.waitFor('login-remember')).focus();
  await j.waitForAttribute('login-remember', 'aria-checked', 'false');
  await j.page.keyboard.press('Space');
  await j.waitForAttribute('login-remember', 'aria-checked', 'true');

  // Escape closes the forgot-password dialog as back does, and the screen stays.
  await (await j.waitFor('login-forgot')).focus();
  await j.page.keyboard.press('Enter');
  await j.waitFor('forgot-dialog');
  // Once it has faded in, the dialog is the page's active dialog (and Escape reaches it).
  await j.page.locator('[role="dialog"]').waitFor();
  await assertAccessible(j.page, 'the forgot-password dialog');
  await j.page.keyboard.press('Escape');
  await j.waitForGone('forgot-dialog');
  assert.ok(await j.isShown('login-screen'));

  // Enter in the phone field moves to the password; Enter there logs in.
  await (await j.waitFor('login-phone')).focus();
  await j.page.keyboard.type(DEMO.phone);
  await j.page.keyboard.press('Enter');
  assert.equal(await focusedId(j), 'login-password');
  await j.page.keyboard.type(DEMO.password);
  await j.page.keyboard.press('Enter');
  await j.waitFor('landing-screen');
  await j.waitForText('landing-greeting', `Welcome, ${DEMO.name}! 👋`);
});

journey(
  'web keyboard: signup by Enter from field to field, the agreement ticked by its sentence',
  async (j) => {
    await j.openApp();
    await j.waitFor('login-screen');
    // A link follows Enter as a real one does.
    await (await j.waitFor('login-signup-link')).focus();
    await j.page.keyboard.press('Enter');
    await j.waitFor('signup-screen');
    await assertAccessible(j.page, 'the signup screen');

    // Tapping the sentence ticks the box; tapping it again unticks it.
    await j.waitForAttribute('signup-agree', 'aria-checked', 'false');
    await j.tap('signup-agree-text');
    await j.waitForAttribute('signup-agree', 'aria-checked', 'true');
    await j.tap('signup-agree-text');
    await j.waitForAttribute('signup-agree', 'aria-checked', 'false');
    await j.tap('signup-agree-text');
    await j.waitForAttribute('signup-agree', 'aria-checked', 'true');

    const values: [string, string][] = [
      ['signup-name', 'KeyboardKid'],
      ['signup-uid', '5566778899'],
      ['signup-email', 'keys@example.com'],
      ['signup-phone', '9000012345'],
      ['signup-password', 'Keys@2024'],
      ['signup-promo', ''],
    ];
    await (await j.waitFor('signup-name')).focus();
    for (const [id, value] of values) {
      assert.equal(await focusedId(j), id, 'Enter did not move the focus to the next field');
      if (value !== '') await j.page.keyboard.type(value);
      await j.page.keyboard.press('Enter');
    }
    await j.waitFor('landing-screen');
    await j.waitForText('landing-greeting', 'Welcome, KeyboardKid! 👋');
  },
);

journey('web keyboard: a tournament card opens from its title, its join button stays its own', async (j) => {
  await j.openApp();
  await j.login(DEMO.phone, DEMO.password);
  await j.waitFor('landing-screen');
  await j.tap('all-matches-card');
  await j.waitFor('home-screen');
  try {
    await j.waitFor('promo-popup', 5_000);
    await j.page.locator('[role="dialog"]').waitFor();
    await j.page.keyboard.press('Escape');
    await j.waitForGone('promo-popup');
  } catch {
    // No announcement this time.
  }
  const title = j.page
    .locator('[data-testid$="-open"][data-testid^="match-card-"]')
    .filter({ visible: true });
  await title.first().waitFor();
  // The card itself is no control of its own: the focus goes to its title and its join button.
  const titleId = (await title.first().getAttribute('data-testid'))!;
  const cardId = titleId.replace(/-open$/, '');
  const cardTabIndex = await j.page.getByTestId(cardId).getAttribute('tabindex');
  assert.ok(cardTabIndex === null || Number(cardTabIndex) < 0, `${cardId} is in the tab order`);
  assert.equal(await j.page.getByTestId(cardId).getAttribute('role'), null);
  await title.first().focus();
  await j.page.keyboard.press('Enter');
  await j.waitFor('match-detail-screen');
});
