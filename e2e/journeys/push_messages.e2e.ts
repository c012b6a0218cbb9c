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

journey(
  'push: a new player stays signed in and can be reached once the signup saved the push token',
  async (j) => {
    const player = {
      name: 'NovaStriker',
      uid: '5011223344',
      email: 'nova.striker@example.com',
      phone: '9988776655',
    };
    await j.context.grantPermissions(['notifications'], { origin: j.url });
    await j.openApp();
    await j.waitFor('login-screen');
    await j.tap('login-signup-link');
    await j.waitFor('signup-screen');
    await j.fill('signup-name', player.name);
    await j.fill('signup-uid', player.uid);
    await j.fill('signup-email', player.email);
    await j.fill('signup-phone', player.phone);
    await j.fill('signup-password', 'Nova@123');
    await j.tap('signup-agree');
    await j.tap('signup-submit');

    await j.waitFor('landing-screen');
    await eventually("the new player's push token reached the backend", async () => {
      return (await j.sandbox.pushStatus(player.phone)).reachable === true;
    });
    assert.ok(!(await j.isShown('login-screen')), 'the signup ended on the login screen');
    assert.ok(
      !(await j.isShown('top-snack-bar')),
      'a top snack bar (an expired session?) showed during the signup',
    );

    assert.equal(
      await j.sandbox.push({ phone: player.phone, data: { type: 'popup', title: 'Welcome bonus' } }),
      1,
    );
    await j.waitForText('promo-popup', /Welcome bonus/);
    await j.waitForText('popup-close', 'OKAY');
    await j.screenshot('-welcome-popup');
  },
);

journey(
  'push: a message arriving while the page is hidden becomes a browser notification whose click opens it',
  async (j) => {
    await signedInWithPush(j);
    // Every notification the page asks the worker to show is recorded, with the data it carries:
    // headless chromium sometimes drops shown notifications at once, so the worker's own list
    // cannot be relied on. Plain script text: a compiled function would carry the TypeScript
    // runner's helpers into the page.
    await j.page.evaluate(`(() => {
      const shown = (window.__shownNotifications = []);
      const show = ServiceWorkerRegistration.prototype.showNotification;
      // Recorded when asked for, not when the browser settles it: under load headless chromium
      // can leave the promise pending long after the page has done its part.
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        shown.push({ title, body: options.body, data: options.data });
        return show.call(this, title, options);
      };
    })()`);
    // The player switched to another tab.
    await j.page.evaluate(
      `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })`,
    );
    const delivered = await j.sandbox.push({
      phone: DEMO.phone,
      data: { type: 'popup', title: 'Room 42 is open' },
      notification: { title: 'Room open', body: 'Join before 8 PM' },
    });
    assert.equal(delivered, 1);

    type Shown = { title: string; body: string; data: unknown };
    const shown = (): Promise<Shown[]> => j.page.evaluate('window.__shownNotifications');
    await eventually('the browser notification was shown', async () => (await shown()).length > 0);
    const [notification, ...more] = await shown();
    assert.deepEqual(
      [notification.title, notification.body, more.length],
      ['Room open', 'Join before 8 PM', 0],
    );
    assert.ok(!(await j.isShown('promo-popup')), 'the hidden page opened the popup');
    await j.screenshot('-hidden');

    // The player comes back through the notification: the worker hands the message over as
    // opened, and a popup message shows its popup then. A script cannot click a system
    // notification, so the worker's click handler is given the event the browser would give it,
    // for a notification with the data the page attached.
    await j.page.evaluate(`delete document.visibilityState`);
    const worker = j.context.serviceWorkers()[0] ?? (await j.context.waitForEvent('serviceworker'));
    await worker.evaluate(`(() => {
      const click = new Event('notificationclick');
      click.notification = { data: ${JSON.stringify(notification.data)}, close() {} };
      click.waitUntil = () => undefined;
      self.dispatchEvent(click);
    })()`);
    await j.waitForText('promo-popup', /Room 42 is open/);
    await j.page.waitForTimeout(400); // only for the picture: the dialog fades in
    await j.screenshot('-opened');
  },
);

journey(
  'push: a message whose link returns from a confirmed payment verifies it and credits the wallet',
  async (j) => {
    await signedInWithPush(j);
    const order = await j.sandbox.api('/api/payment/create-order', { phone: DEMO.phone, amount: 100 });
    const orderId = String(order.body.order_id);
    assert.equal(order.body.success, true);
    // Read before paying: the gateway credits the wallet as soon as the payer pays.
    const before = Number((await j.sandbox.getUser(DEMO.phone)).deposit_balance);
    // The payer approves the payment in the UPI app (the sandbox's stand-in).
    const paid = await fetch(`${j.url}/pay/${orderId}/complete`, { method: 'POST', redirect: 'manual' });
    assert.equal(paid.status, 303);

    // An ordinary message: no popup and no notification part, only its link is followed.
    const link = `quarrixapp://payment-success?order_id=${orderId}&phone=${DEMO.phone}`;
    // "Verifying" is replaced as soon as the check answers: every title the bar shows is recorded.
    await j.page.evaluate(`(() => {
      const titles = (window.__snackTitles = []);
      new MutationObserver(() => {
        const title = document.querySelector('[data-testid="top-snack-title"]');
        const text = title ? title.textContent : '';
        if (text && titles[titles.length - 1] !== text) titles.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    })()`);
    assert.equal(await j.sandbox.push({ phone: DEMO.phone, data: { link } }), 1);

    await j.waitForText('top-snack-title', 'Success');
    assert.deepEqual(await j.page.evaluate('window.__snackTitles'), ['Verifying', 'Success']);
    await j.waitForText('top-snack-message', 'Wallet Credited Successfully ✅');
    await j.waitForText('balance-chip', '₹470');
    assert.ok(!(await j.isShown('promo-popup')), 'a message without "popup" opened a popup');
    assert.equal(Number((await j.sandbox.getUser(DEMO.phone)).deposit_balance), before + 100);
    await j.page.waitForTimeout(400); // only for the picture: the bar slides in
    await j.screenshot('-verified');
  },
);
