// Login and signup: a new player signs up and is signed in, a refused login shows the reason in
// a red snack bar, a locked player is held on the lock screen, and the forgotten-password path.
import assert from 'node:assert/strict';

import { DEMO, journey, Rgb, type Journey } from '../harness/journey';

const NEW_PLAYER = {
  name: 'NovaStriker',
  uid: '5011223344',
  email: 'nova.striker@example.com',
  phone: '9988776655',
  password: 'Nova@2024',
  promo: 'WELCOME50',
};

type NewPlayer = typeof NEW_PLAYER;

/** Fills the signup form as a player would (an empty promo code is left untouched), agrees and submits. */
async function submitSignup(j: Journey, player: NewPlayer): Promise<void> {
  await j.fill('signup-name', player.name);
  await j.fill('signup-uid', player.uid);
  await j.fill('signup-email', player.email);
  await j.fill('signup-phone', player.phone);
  await j.fill('signup-password', player.password);
  if (player.promo !== '') await j.fill('signup-promo', player.promo);
  await j.tap('signup-agree');
  await j.tap('signup-submit');
}

function wholeNumber(value: unknown): number {
  return Math.trunc(Number(String(value)));
}

/**
 * Once the screens' chunk is in, notes whether its spinner is ever drawn from then on: a screen
 * whose code is already loaded must open without it, not even for one frame.
 */
async function watchForScreenSpinner(j: Journey): Promise<() => Promise<boolean>> {
  await j.page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some(
        (e) =>
          new URL(e.name).pathname.includes('/lazy_screens-') &&
          (e as PerformanceResourceTiming).responseEnd > 0,
      ),
  );
  // Arrived is not yet run: give the chunk a moment to be evaluated.
  await j.page.waitForTimeout(300);
  await j.page.evaluate(() => {
    const seen = { spinner: false };
    (window as unknown as { spinnerSeen: typeof seen }).spinnerSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="screen-loading"]')) seen.spinner = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    j.page.evaluate(() => (window as unknown as { spinnerSeen: { spinner: boolean } }).spinnerSeen.spinner);
}

journey('login: a new player signs up with a promo code and lands signed in', async (j) => {
  await j.openApp();
  // Other screens' code is fetched once the player first touches the page.
  await j.tap('login-phone');
  const spinnerSeen = await watchForScreenSpinner(j);
  await j.tap('login-signup-link');
  await j.waitFor('signup-screen');

  await submitSignup(j, NEW_PLAYER);

  await j.waitFor('landing-screen');
  await j.waitForText('landing-greeting', `Welcome, ${NEW_PLAYER.name}! 👋`);
  assert.equal(await spinnerSeen(), false, 'a screen whose code was loaded showed the loading spinner');
  // The balance chip counts deposit and winnings; the promo bonus is kept apart from them.
  await j.waitForText('balance-chip', '₹0');

  const stored = await j.sandbox.getUser(NEW_PLAYER.phone);
  assert.equal(String(stored.name), NEW_PLAYER.name);
  assert.equal(String(stored.game_uid), NEW_PLAYER.uid);
  assert.equal(String(stored.email), NEW_PLAYER.email);
  assert.equal(wholeNumber(stored.promo_bonus), 50, 'the promo code was not applied');

  // The automatic sign-in saved the session like a normal login.
  await j.reload();
  assert.equal(await j.waitForAny(['landing-screen', 'login-screen']), 'landing-screen');
});

// `message: undefined` means "whatever the backend answers", which is what the player must read.
const refusedLogins: { name: string; phone: string; password: string; message?: string }[] = [
  { name: 'empty fields', phone: '', password: '', message: 'Please fill all fields' },
  { name: 'a wrong password', phone: DEMO.phone, password: 'Wrong@999' },
  { name: 'an unknown phone', phone: '9000000001', password: DEMO.password },
];

for (const c of refusedLogins) {
  journey(`login: ${c.name} is refused with a red snack bar`, async (j) => {
    let expected = c.message;
    if (expected === undefined) {
      const answer = await j.sandbox.api('/login', { phone: c.phone, password: c.password });
      assert.notEqual(answer.body.success, true, 'the sandbox accepted the login');
      expected = String(answer.body.message ?? answer.body.error);
    }
    await j.openApp();
    await j.login(c.phone, c.password);

    await j.waitForText('snack-bar-message', expected);
    assert.equal(await j.fillColour('snack-bar'), Rgb.snackFailure, 'snack bar colour');
    assert.ok(await j.isShown('login-screen'), 'the login screen was left');
    // A failed login keeps what was typed.
    assert.equal(await j.byId('login-phone').inputValue(), c.phone);
  });
}

const DEFAULT_LOCK_REASON =
  'Your account or app access has been temporarily locked due to a policy violation or security check.';

const locks: { name: string; fields: Record<string, unknown>; title: string; reason: string }[] = [
  {
    name: "with the organiser's texts",
    fields: { app_locked: 1, lock_title: 'under review', lock_reason: 'Contact the organiser' },
    title: 'UNDER REVIEW',
    reason: 'Contact the organiser',
  },
  {
    name: 'without texts of its own',
    fields: { app_locked: 1 },
    title: 'ACCOUNT RESTRICTED',
    reason: DEFAULT_LOCK_REASON,
  },
];

for (const c of locks) {
  journey(`login: a locked player ${c.name} is held on the lock screen, also after a reload`, async (j) => {
    await j.sandbox.setUser(DEMO.phone, c.fields);
    await j.openApp();
    await j.login(DEMO.phone, DEMO.password);

    await j.waitFor('lock-screen');
    await j.waitForText('lock-title', c.title);
    await j.waitForText('lock-reason', c.reason);
    await j.waitForText('lock-contact', 'CONTACT SUPPORT');
    await j.waitForText('lock-exit', 'EXIT APPLICATION');
    assert.ok(
      !(await j.seenTestIds()).has('landing-screen'),
      'the landing screen was shown to a locked player',
    );

    await j.reload();
    assert.equal(await j.waitForAny(['lock-screen', 'landing-screen', 'login-screen']), 'lock-screen');
    await j.waitForText('lock-title', c.title);
    assert.ok(
      !(await j.seenTestIds()).has('landing-screen'),
      'the landing screen flashed up after the reload',
    );
  });
}

journey('login: a signup the server refuses shows its reason and keeps the form', async (j) => {
  // The demo player's phone is taken; the backend's own words are what the player must read.
  const taken = { ...NEW_PLAYER, phone: DEMO.phone, uid: '5099887766', email: 'someone.else@example.com' };
  const answer = await j.sandbox.api('/register', {
    name: taken.name,
    phone: taken.phone,
    email: taken.email,
    password: taken.password,
    game_uid: taken.uid,
  });
  assert.notEqual(answer.body.success, true, 'the sandbox accepted a second account for one phone');

  await j.openApp();
  await j.tap('login-signup-link');
  await submitSignup(j, { ...taken, promo: '' });

  await j.waitForText('snack-bar-message', String(answer.body.message ?? answer.body.error));
  assert.equal(await j.fillColour('snack-bar'), Rgb.snackFailure, 'snack bar colour');
  assert.ok(await j.isShown('signup-screen'), 'the signup screen was left');
  assert.equal(await j.byId('signup-name').inputValue(), taken.name);
});

journey('login: "Forgot Password?" explains how to recover the account', async (j) => {
  await j.openApp();
  await j.tap('login-forgot');
  const dialog = await j.waitFor('forgot-dialog');
  const text = (await dialog.innerText()).replace(/\s+/g, ' ');
  assert.match(text, /Forgot Password\?/);
  assert.match(text, /For password recovery, please contact Kestrova Arena Support on Telegram\./);
  // A phone of 390 points has room for both buttons on one row.
  const chat = await (await j.waitFor('forgot-chat-support')).boundingBox();
  const cancel = await (await j.waitFor('forgot-cancel')).boundingBox();
  assert.ok(chat && cancel);
  assert.ok(
    Math.abs(chat.y + chat.height / 2 - (cancel.y + cancel.height / 2)) < 1,
    'the buttons are not in one row',
  );
  assert.ok(cancel.x + cancel.width <= chat.x, 'Cancel is not left of Chat Support');
  await j.screenshot('-forgot');

  await j.tap('forgot-cancel');
  await j.waitForGone('forgot-dialog');
  assert.ok(await j.isShown('login-screen'));
});
