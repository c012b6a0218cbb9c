// Session: a login survives a page reload, and the server can end it at once over the realtime
// channel, which sends the player back to the login screen with the server's reason.
import assert from 'node:assert/strict';

import { DEMO, journey, Rgb, type Journey } from '../harness/journey';

async function loginToLanding(j: Journey): Promise<void> {
  await j.openApp();
  await j.login(DEMO.phone, DEMO.password);
  await j.waitFor('landing-screen');
  await j.waitForText('landing-greeting', `Welcome, ${DEMO.name}! 👋`);
}

/** Waits until the page holds a connected realtime session (a Socket.IO connect acknowledgement). */
async function waitForRealtime(j: Journey, atLeast = 1): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (j.realtimeConnects < atLeast) {
    if (Date.now() > deadline) throw new Error('The realtime channel never connected after the login');
    await j.page.waitForTimeout(100);
  }
}

journey('session: a reload restores the session without asking for the login again', async (j) => {
  await loginToLanding(j);
  const logins = j.requestCount('/login');
  const userReads = j.requestCount('/get-user');

  await j.reload();
  const first = await j.waitForAny(['landing-screen', 'login-screen', 'lock-screen']);
  assert.equal(first, 'landing-screen');
  await j.waitForText('landing-greeting', `Welcome, ${DEMO.name}! 👋`);
  await j.waitForText('balance-chip', '₹370');
  const seen = await j.seenTestIds();
  assert.ok(!seen.has('login-screen'), 'the login screen flashed up during the restore');
  assert.equal(j.requestCount('/login'), logins, 'the restore logged in again');
  assert.ok(j.requestCount('/get-user') > userReads, 'the restored session was not checked with the server');
});

const forcedLogouts: { name: string; payload: [] | [unknown]; message: string }[] = [
  {
    name: 'with the server message',
    payload: [{ message: 'Signed in on another device' }],
    message: 'Signed in on another device',
  },
  {
    name: 'without a payload, with the default message',
    payload: [],
    message: 'Your password has been changed. Please login again.',
  },
  {
    name: 'whose message is not a text, with the default message',
    payload: [{ message: 42 }],
    message: 'Your password has been changed. Please login again.',
  },
];

for (const c of forcedLogouts) {
  journey(`session: a forced logout ${c.name} returns to the login screen`, async (j) => {
    await loginToLanding(j);
    await waitForRealtime(j);

    await j.sandbox.forceLogout(DEMO.phone, ...c.payload);

    await j.waitFor('login-screen');
    await j.waitFor('top-snack-bar');
    await j.waitForText('top-snack-title', 'Session expired');
    await j.waitForText('top-snack-message', c.message);
    assert.equal(await j.fillColour('top-snack-bar'), Rgb.topSnackFailure, 'top snack bar colour');
    assert.ok(!(await j.isShown('landing-screen')), 'the landing screen is still shown');
    await j.screenshot('-top-snack');

    // The logout wiped the stored session: a reload does not bring the player back in.
    await j.reload();
    assert.equal(await j.waitForAny(['landing-screen', 'login-screen', 'lock-screen']), 'login-screen');
  });
}
