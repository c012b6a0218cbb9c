// Landing: the signed-in home page in the tenant's colours, its turning carousel, the player's
// greeting and balance, pull-to-refresh in the browser, and a lock that takes effect on reload.
import assert from 'node:assert/strict';

import { DEMO, journey, Rgb, type Journey } from '../harness/journey';

async function loginToLanding(j: Journey): Promise<void> {
  await j.openApp();
  await j.login(DEMO.phone, DEMO.password);
  await j.waitFor('landing-screen');
}

journey('landing: the signed-in home page shows the player and the tenant', async (j) => {
  await loginToLanding(j);

  await j.waitForText('landing-title', 'KESTROVA ARENA');
  assert.equal(await j.textColour('landing-title'), Rgb.tenantTheme, 'app bar title colour');
  await j.waitForText('landing-greeting', `Welcome, ${DEMO.name}! 👋`);
  await j.waitForText('balance-chip', '₹370');
  await j.waitFor('landing-avatar');

  const card = await j.waitFor('all-matches-card');
  const cardText = (await card.innerText()).replace(/\s+/g, ' ');
  assert.match(cardText, /ALL MATCHES/);
  assert.match(cardText, /Browse & Join Available Tournaments/);

  await j.waitFor('quick-links-row');
  await j.waitFor('quick-link-0');
  assert.ok(
    !(await j.seenTestIds()).has('landing-refreshing'),
    'the refresh indicator showed without a pull',
  );
});

journey('landing: the carousel turns to the next slide on its own', async (j) => {
  await loginToLanding(j);
  await j.waitFor('home-slider');
  await j.waitFor('slider-page-0');
  await j.waitForAttribute('slider-dot-0', 'aria-selected', 'true');
  await j.waitForAttribute('slider-dot-1', 'aria-selected', 'false');

  // The carousel advances every 5 seconds; allow for a slow machine but not for a missing timer.
  await j.waitForAttribute('slider-dot-1', 'aria-selected', 'true', 12_000);
  await j.waitForAttribute('slider-dot-0', 'aria-selected', 'false', 2_000);
  assert.equal(
    await j.fillColour('slider-dot-1'),
    Rgb.tenantTheme,
    'the current dot is in the primary colour',
  );
});

journey('landing: the all-matches card opens the tournament hub', async (j) => {
  await loginToLanding(j);
  await j.tap('all-matches-card');
  await j.waitFor('home-screen');
});

for (const using of ['touch', 'mouse'] as const) {
  journey(`landing: pulling the page down with the ${using} refreshes it`, async (j) => {
    await loginToLanding(j);
    await j.waitFor('landing-scroll');
    // Let the loads the screen starts on its own finish first, so the pull's are told apart.
    await j.page.waitForLoadState('networkidle').catch(() => undefined);
    const before = j.requestCount('/special-features');

    await j.pullDown('landing-scroll', using);
    let refreshed = false;
    const deadline = Date.now() + 5_000;
    while (!refreshed && Date.now() < deadline) {
      refreshed =
        j.requestCount('/special-features') > before || (await j.seenTestIds()).has('landing-refreshing');
      if (!refreshed) await j.page.waitForTimeout(100);
    }
    assert.ok(refreshed, `a ${using} pull started no refresh`);

    // The refresh ends, and the page still shows the player.
    await j.waitForGone('landing-refreshing');
    await j.waitForText('landing-greeting', `Welcome, ${DEMO.name}! 👋`);
    await j.waitForText('balance-chip', '₹370');
  });
}

journey('landing: after a restart the greeting and balance come fresh from the server', async (j) => {
  await loginToLanding(j);
  await j.waitForText('balance-chip', '₹370');
  await j.sandbox.setUser(DEMO.phone, { name: 'NightOwl', deposit_balance: 500, winning_balance: 45 });

  await j.reload();
  await j.waitFor('landing-screen');
  await j.waitForText('landing-greeting', 'Welcome, NightOwl! 👋');
  await j.waitForText('balance-chip', '₹545');
});

journey('landing: a player locked by the organiser meets the lock screen on the next start', async (j) => {
  await loginToLanding(j);
  await j.sandbox.setUser(DEMO.phone, {
    app_locked: 1,
    lock_title: 'under review',
    lock_reason: 'Contact the organiser',
  });

  // The start-up sync re-reads the user from the server and finds the lock.
  await j.reload();
  assert.equal(await j.waitForAny(['lock-screen', 'landing-screen', 'login-screen']), 'lock-screen');
  await j.waitForText('lock-title', 'UNDER REVIEW');
  await j.waitForText('lock-reason', 'Contact the organiser');
});
