// A small phone (320×640): every screen a player can reach so far fits the width, with nothing
// pushed off the right edge, and keeps its main control reachable.
import assert from 'node:assert/strict';

import { DEMO, journey, type Journey } from '../harness/journey';

const SMALL = { width: 320, height: 640 };

async function assertFits(j: Journey, screen: string): Promise<void> {
  assert.deepEqual(await j.overflowingRight(), [], `${screen} sticks out past a 320-point screen`);
  await j.screenshot(`-${screen}`);
}

journey(
  'small phone: login, signup and landing fit a 320-point screen',
  async (j) => {
    await j.openApp();
    await j.waitFor('login-submit');
    await assertFits(j, 'login');

    // Too narrow for its two buttons in a row, the forgotten-password dialog stacks them, full
    // width, Chat Support on top, rather than wrapping one onto a ragged line of its own.
    await j.tap('login-forgot');
    const chat = await (await j.waitFor('forgot-chat-support')).boundingBox();
    const cancel = await (await j.waitFor('forgot-cancel')).boundingBox();
    assert.ok(chat && cancel);
    assert.ok(chat.y + chat.height <= cancel.y, 'Chat Support is not above Cancel');
    assert.ok(Math.abs(chat.x - cancel.x) < 1 && Math.abs(chat.width - cancel.width) < 1, 'ragged buttons');
    await assertFits(j, 'forgot-password');
    await j.tap('forgot-cancel');
    await j.waitForGone('forgot-dialog');

    await j.tap('login-signup-link');
    await j.waitFor('signup-screen');
    await j.byId('signup-submit').scrollIntoViewIfNeeded();
    await j.waitFor('signup-submit');
    await assertFits(j, 'signup');
    await j.tap('signup-login-link');

    await j.login(DEMO.phone, DEMO.password);
    await j.waitFor('landing-greeting');
    await j.waitFor('balance-chip');
    await assertFits(j, 'landing');
    await j.byId('all-matches-card').scrollIntoViewIfNeeded();
    await assertFits(j, 'landing-card');
  },
  { viewport: SMALL },
);

journey(
  'small phone: the lock screen fits a 320-point screen with both buttons reachable',
  async (j) => {
    await j.sandbox.setUser(DEMO.phone, {
      app_locked: 1,
      lock_title: 'account under a long security review',
      lock_reason: 'Your recent matches are being checked by the organiser. This usually takes a day.',
    });
    await j.openApp();
    await j.login(DEMO.phone, DEMO.password);
    await j.waitFor('lock-screen');
    await j.byId('lock-exit').scrollIntoViewIfNeeded();
    await j.waitFor('lock-contact');
    await j.waitFor('lock-exit');
    await assertFits(j, 'lock');

    // A browser tab cannot close itself: the button says how to leave, as a neutral how-to.
    await j.tap('lock-exit');
    await j.waitForText('snack-bar-message', 'Close this browser tab to leave the app.');
    assert.equal(await j.fillColour('snack-bar'), 'rgb(75, 85, 99)', 'the hint is drawn as an outcome');
    await j.screenshot('-exit-hint');
  },
  { viewport: SMALL },
);
