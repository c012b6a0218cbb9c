// Push messages on the web build without a Firebase configuration: the backend's development
// channel delivers what the operator sends, and the app turns it into a popup or a top snack bar.
import assert from 'node:assert/strict';

import { DEMO, journey, type Journey } from '../harness/journey';

const TOP_SNACK_SUCCESS = 'rgb(76, 175, 80)'; // #4CAF50

/** Waits for a condition of the backend that the app brings about on its own. */
async function eventually(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Never happened: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Signs the demo player in, with notifications allowed, until the backend can reach this browser. */
async function signedInWithPush(j: Journey): Promise<void> {
  await j.context.grantPermissions(['notifications'], { origin: j.url });
  await j.openApp();
  await j.login(DEMO.phone, DEMO.password);
  await j.waitFor('landing-screen');
  await eventually("the player's push token reached the backend over the development channel", async () => {
    const status = await j.sandbox.pushStatus(DEMO.phone);
    return status.reachable === true && (status.topics.allUsers ?? 0) >= 1;
  });
}

journey(
  'push: a popup message sent to the player shows the popup, whose action opens its link',
  async (j) => {
    await signedInWithPush(j);
    const link = `${j.url}/terms`;
    const delivered = await j.sandbox.push({
      phone: DEMO.phone,
      data: {
        type: 'popup',
        title: 'Squad Cup is live',
        body: 'Registrations close at 8 PM',
        button_text: 'Join now',
        button_link: link,
        per_kill: '15',
      },
    });
    assert.equal(delivered, 1);

    await j.waitFor('promo-popup');
    await j.waitForText('promo-popup', /Squad Cup is live/);
    await j.waitForText('promo-popup', /Registrations close at 8 PM/);
    await j.waitForText('popup-per-kill', '🎯 Per Kill: ₹15');
    await j.waitForText('popup-primary', 'JOIN NOW');
    await j.waitForText('popup-close', 'CLOSE');
    await j.screenshot('-popup');

    const opened = j.context.waitForEvent('page');
    await j.tap('popup-primary');
    const tab = await opened;
    await tab.waitForLoadState('domcontentloaded');
    assert.equal(tab.url(), link);
    await tab.close();
    // The action leaves the popup open; CLOSE closes it.
    assert.ok(await j.isShown('promo-popup'), 'the popup closed on its primary action');
    await j.tap('popup-close');
    await j.waitForGone('promo-popup');
  },
);

journey(
  'push: a notification to all players arriving in the foreground shows the top snack bar',
  async (j) => {
    await signedInWithPush(j);
    const delivered = await j.sandbox.push({
      topic: 'allUsers',
      data: {},
      notification: { title: 'Results are out', body: 'See where you placed on the leaderboard' },
    });
    assert.ok(delivered >= 1);

    await j.waitFor('top-snack-bar');
    await j.waitForText('top-snack-title', 'Results are out');
    await j.waitForText('top-snack-message', 'See where you placed on the leaderboard');
    assert.equal(await j.fillColour('top-snack-bar'), TOP_SNACK_SUCCESS);
    assert.ok(!(await j.isShown('promo-popup')), 'an ordinary message opened a popup');
    await j.screenshot('-top-snack');
  },
);
