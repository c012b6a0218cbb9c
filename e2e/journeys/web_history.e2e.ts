// The browser's address, back and forward buttons: they walk the app's stack as the system back
// does on a phone, addresses carry ids only, and nothing brings back a session that has ended.
import assert from 'node:assert/strict';

import { assertAccessible } from '../harness/a11y';
import { DEMO, journey, type Journey } from '../harness/journey';

const SCREENS = [
  'match-detail-screen',
  'login-screen',
  'landing-screen',
  'home-screen',
  'lock-screen',
  'signup-screen',
];

function address(j: Journey): string {
  const url = new URL(j.page.url());
  return url.pathname + url.search;
}

async function waitForAddress(j: Journey, expected: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (address(j) !== expected) {
    if (Date.now() > deadline) throw new Error(`The address should be ${expected} but is ${address(j)}`);
    await j.page.waitForTimeout(50);
  }
}

/** The one app screen visible now (others in the stack stay in the page, hidden). */
async function shownScreen(j: Journey): Promise<string> {
  return j.waitForAny(SCREENS);
}

/** After a history step: the screen settles and stays (a few frames later it is still the same). */
async function settledScreen(j: Journey): Promise<string> {
  let last = await shownScreen(j);
  for (let i = 0; i < 5; i++) {
    await j.page.waitForTimeout(120);
    const now = await shownScreen(j);
    if (now === last) return now;
    last = now;
  }
  return last;
}

async function signIn(j: Journey): Promise<void> {
  await j.openApp();
  await j.login(DEMO.phone, DEMO.password);
  await j.waitFor('landing-screen');
  await waitForAddress(j, '/');
}

/** Opens the hub from the landing page and puts away the announcement it shows on arrival. */
async function openHub(j: Journey): Promise<void> {
  await j.tap('all-matches-card');
  await j.waitFor('home-screen');
  await waitForAddress(j, '/hub');
  try {
    await j.waitFor('promo-popup', 5_000);
  } catch {
    return; // no announcement this time
  }
  await j.page.locator('[role="dialog"]').waitFor();
  await j.page.keyboard.press('Escape');
  await j.waitForGone('promo-popup');
}

/** No address the app wrote may hold the player's number, password, token or a record's fields. */
async function assertNoPrivateAddress(j: Journey, seen: string[]): Promise<void> {
  const token = await j.page.evaluate(() => JSON.stringify(localStorage));
  for (const entry of seen) {
    assert.ok(!entry.includes(DEMO.phone), `the address ${entry} holds the phone number`);
    assert.ok(!entry.includes(encodeURIComponent(DEMO.password)), `the address ${entry} holds the password`);
    assert.ok(!/user|token|balance|match=/.test(entry), `the address ${entry} holds a record`);
    assert.ok(entry.length < 40 || !token.includes(entry.slice(1)), `the address ${entry} holds stored data`);
  }
}

journey('web history: back and forward walk the stack, and addresses carry no records', async (j) => {
  const addresses: string[] = [];
  const note = () => addresses.push(address(j));
  await signIn(j);
  await assertAccessible(j.page, 'the landing screen');

  await openHub(j);
  note();

  // A tournament's page: its address names the tournament by id and nothing else.
  const card = j.page.locator('[data-testid^="match-card-"]').filter({ visible: true }).first();
  await card.waitFor();
  const cardId = (await card.getAttribute('data-testid'))!;
  const matchId = /^match-card-(\d+)$/.exec(cardId)?.[1];
  assert.ok(matchId, `no tournament id in ${cardId}`);
  await card.click();
  await j.waitFor('match-detail-screen');
  await waitForAddress(j, `/match/${matchId}`);
  note();

  await j.page.goBack();
  assert.equal(await settledScreen(j), 'home-screen');
  await waitForAddress(j, '/hub');

  await j.page.goForward();
  assert.equal(await settledScreen(j), 'match-detail-screen');
  await waitForAddress(j, `/match/${matchId}`);

  await j.page.goBack();
  assert.equal(await settledScreen(j), 'home-screen');

  // Back on the hub follows the hub's rules: it stays, with the exit hint, and never shows the
  // landing page that opened it; a second back in time would close the app, which a tab cannot.
  await j.page.goBack();
  await j.waitForText('snack-bar-message', `Press back again to exit ${await j.page.title()}`);
  assert.equal(await settledScreen(j), 'home-screen');
  await waitForAddress(j, '/hub');
  await j.screenshot('-exit-hint');
  await j.page.goBack();
  assert.equal(await settledScreen(j), 'home-screen');
  await waitForAddress(j, '/hub');
  await assertNoPrivateAddress(j, addresses);
});

journey('web history: after a logout, back and forward never show a signed-in screen', async (j) => {
  await signIn(j);
  await openHub(j);
  // The realtime channel must be up before the server can end the session over it.
  await j.page.waitForFunction(() => true);
  const deadline = Date.now() + 20_000;
  while (j.realtimeConnects < 1 && Date.now() < deadline) await j.page.waitForTimeout(100);

  await j.sandbox.forceLogout(DEMO.phone, { message: 'Signed in on another device' });
  await j.waitFor('login-screen');
  await waitForAddress(j, '/login');
  await assertAccessible(j.page, 'the login screen');

  for (const step of ['back', 'back', 'forward', 'forward', 'back'] as const) {
    if (step === 'back') await j.page.goBack();
    else await j.page.goForward();
    const screen = await settledScreen(j);
    assert.equal(screen, 'login-screen', `after ${step} the app showed ${screen}`);
    assert.ok(!(await j.isShown('landing-screen')) && !(await j.isShown('home-screen')));
  }
  await j.screenshot('-after-logout');
});

journey(
  'web history: a reload lands where a restart would, and an address alone opens no record',
  async (j) => {
    await signIn(j);
    await openHub(j);

    // A reload on the hub with the stored session: the start-up chooses, as a restart would.
    await j.reload();
    assert.equal(await settledScreen(j), 'landing-screen');
    await waitForAddress(j, '/');
    await j.waitForText('landing-greeting', `Welcome, ${DEMO.name}! 👋`);
    await openHub(j);

    // A match address is a match link: one the server does not know lands on the hub, saying so.
    await j.page.goto(`${j.url}/match/1`, { waitUntil: 'domcontentloaded' });
    await j.waitForText('snack-bar-message', 'Match #1 was not found.');
    assert.equal(await settledScreen(j), 'home-screen');
    await waitForAddress(j, '/hub');

    // Signed out, a signed-in address shows the login.
    await j.page.evaluate(() => localStorage.clear());
    await j.page.goto(`${j.url}/wallet`, { waitUntil: 'domcontentloaded' });
    assert.equal(await settledScreen(j), 'login-screen');
    await waitForAddress(j, '/login');
  },
);

journey('web history: back on the lock screen does nothing', async (j) => {
  await signIn(j);

  // The organiser locks the account; the player's pull finds it.
  await j.sandbox.setUser(DEMO.phone, { app_locked: 1 });
  await j.pullDown('landing-scroll', 'mouse');
  await j.waitFor('lock-screen');
  await waitForAddress(j, '/locked');
  await assertAccessible(j.page, 'the lock screen');

  // Even the first entry of the tab: back neither returns to the landing page nor leaves the app.
  for (const step of ['back', 'back', 'forward', 'back'] as const) {
    if (step === 'back') await j.page.goBack();
    else await j.page.goForward();
    assert.equal(await settledScreen(j), 'lock-screen', `after ${step} the lock screen went away`);
    await waitForAddress(j, '/locked');
  }
  assert.ok(!(await j.isShown('landing-screen')));
});
