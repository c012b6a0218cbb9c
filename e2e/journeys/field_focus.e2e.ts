// Fields with the caret show it by their own underline or border: the browser draws no ring of
// its own inside them (Chrome's "auto" outline ignores a zero width, so the style must be plain).
import assert from 'node:assert/strict';

import { DEMO, journey, type Journey } from '../harness/journey';

/** Focuses the field by keyboard-free click and reads the outline the browser draws around it. */
async function outlineWhileFocused(j: Journey, testId: string): Promise<string> {
  const field = j.byId(testId);
  await field.click();
  return field.evaluate((el) => {
    const input = el.tagName === 'INPUT' ? el : (el.querySelector('input') ?? el);
    const style = getComputedStyle(input);
    if (document.activeElement !== input) return 'not focused';
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
}

const NO_RING = /^(none|solid) 0px$/;

journey(
  "fields: login, signup and a seat's friend field draw no browser ring while focused",
  async (j) => {
    await j.openApp();
    await j.waitFor('login-submit');
    for (const id of ['login-phone', 'login-password'])
      assert.match(await outlineWhileFocused(j, id), NO_RING, id);
    await j.screenshot('-login');
    await j.tap('login-signup-link');
    await j.waitFor('signup-screen');
    for (const id of ['signup-name', 'signup-email', 'signup-promo'])
      assert.match(await outlineWhileFocused(j, id), NO_RING, id);
    await j.byId('signup-name').click();
    await j.screenshot('-signup');
    await j.tap('signup-login-link');

    await j.login(DEMO.phone, DEMO.password);
    await j.waitFor('landing-screen');
    await j.tap('all-matches-card');
    await j.waitFor('home-screen');
    await j.waitFor('promo-popup');
    await j.tap('popup-close');
    await j.waitForGone('promo-popup');
    await j.tap('match-card-115-action');
    await j.waitFor('team-card-0');
    const seats = await j.page.evaluate(() => {
      for (let team = 0; team < 40; team++) {
        const free = ['A', 'B', 'C', 'D'].filter(
          (letter) =>
            document
              .querySelector(`[data-testid="seat-${team}-${letter}"]`)
              ?.getAttribute('aria-disabled') !== 'true' &&
            document.querySelector(`[data-testid="seat-${team}-${letter}"]`) !== null,
        );
        if (free.length >= 2) return free.slice(0, 2).map((letter) => `seat-${team}-${letter}`);
      }
      return null;
    });
    assert.ok(seats, 'no team with two free seats');
    for (const seat of seats) await j.tap(seat);
    const friend = `friend-field-${seats[1].slice(-1)}`;
    assert.match(await outlineWhileFocused(j, friend), NO_RING, friend);
    await j.screenshot('-seats');
  },
  { viewport: { width: 320, height: 640 } },
);
