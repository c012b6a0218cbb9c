// Match day in the browser: countdowns on a joined match's card and detail page, the status badges
// of My Matches, and an organiser's change reaching an open list without a pull.
import assert from 'node:assert/strict';

import { openHubAsDemo } from '../harness/hub';
import { DEMO, journey } from '../harness/journey';

journey('match day: a joined match counts down on its card and its detail page', async (j) => {
  await openHubAsDemo(j);
  // 101 is joined by the demo player and starts in two hours.
  await j.waitForText('match-card-101-countdown', /Starts in (1 h 5\d min|2 h)$/);
  await j.waitForText('match-card-107-countdown', /Starts in 4\d:\d\d$/);
  const first = await j.text('match-card-107-countdown');
  await j.page.waitForTimeout(2_100);
  assert.notEqual(await j.text('match-card-107-countdown'), first, 'the last-hour countdown stands still');
  await j.screenshot('-cards');
  await j.tap('match-card-101');
  await j.waitFor('match-detail-screen');
  await j.waitForText('detail-countdown', /Starts in (1 h 5\d min|2 h)$/);
  await j.waitForText('detail-time', /PM|AM/);
  await j.screenshot('-detail');
});

journey('match day: My Matches tells upcoming, completed and cancelled matches apart', async (j) => {
  await openHubAsDemo(j);
  await j.tap('hub-tab-my-matches');
  await j.waitFor('my-matches-filter');
  await j.waitForText('my-match-status-101', /Upcoming · Starts in /);
  await j.waitForAttribute('my-matches-filter-upcoming', 'aria-selected', 'true');
  assert.ok(!(await j.isShown('my-match-111')), 'a completed match is among the upcoming ones');
  await j.screenshot('-upcoming');
  await j.tap('my-matches-filter-past');
  await j.waitForText('my-match-status-111', /Completed · Won ₹120$/);
  await j.waitForText('my-match-status-114', /Cancelled · Refunded$/);
  await j.screenshot('-past');
});

journey(
  'match day: a match the organiser completes stops offering JOIN within 70 seconds, with no pull',
  async (j) => {
    await openHubAsDemo(j);
    await j.waitForText('match-card-103-action', /JOIN ₹/);
    const pulls = j.requestCount('/tournaments');
    await j.sandbox.setTournament(103, { status: 'completed' });
    const started = Date.now();
    await j.waitForGone('match-card-103', 70_000);
    const took = Date.now() - started;
    assert.ok(took <= 70_000, `took ${took} ms`);
    assert.ok(j.requestCount('/tournaments') > pulls, 'the list was not read again');
    assert.ok(!(await j.isShown('tournament-list-refreshing')), 'a pull was shown');
  },
  { timeoutMs: 150_000 },
);

journey(
  'match day: a shared match link opens that match in a fresh page, after login, and stays on a reload',
  async (j) => {
    await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.url });
    await openHubAsDemo(j);
    await j.tap('match-card-116');
    await j.waitForText('detail-title', /^Match #116 - /);
    await j.tap('detail-share');
    // Desktop chromium has no share sheet: the link is copied.
    await j.waitForText('snack-bar', /Match link copied/);
    const link = await j.page.evaluate(() => navigator.clipboard.readText());
    assert.equal(link, `${j.url}/match/116`);
    await j.screenshot('-shared');

    const browser = j.context.browser();
    assert.ok(browser, 'no browser');
    const fresh = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await fresh.newPage();
      const shown = (id: string) => page.getByTestId(id).filter({ visible: true }).first();
      await page.goto(link, { waitUntil: 'domcontentloaded' });
      await shown('login-screen').waitFor();
      await shown('login-phone').fill(DEMO.phone);
      await shown('login-password').fill(DEMO.password);
      await shown('login-submit').click();
      await shown('match-detail-screen').waitFor({ timeout: 30_000 });
      assert.match(await shown('detail-title').innerText(), /^Match #116 - /);
      assert.match(page.url(), /\/match\/116$/);
      await page.screenshot({ path: 'e2e/artifacts/match-day-link-fresh-page.png' });
      // A reload stays on the match.
      await page.reload({ waitUntil: 'domcontentloaded' });
      await shown('match-detail-screen').waitFor({ timeout: 30_000 });
      assert.match(await shown('detail-title').innerText(), /^Match #116 - /);
      // Back leads to the hub, as after opening the match by hand.
      await shown('screen-back').click();
      await shown('home-screen').waitFor();
    } finally {
      await fresh.close();
    }
  },
);

journey('match day: a link to an unknown match lands on the hub with a word why', async (j) => {
  await j.page.goto(`${j.url}/match/4242`, { waitUntil: 'domcontentloaded' });
  await j.login(DEMO.phone, DEMO.password);
  await j.waitFor('home-screen', 30_000);
  await j.waitForText('snack-bar', /Match #4242 was not found/);
});

journey(
  'match day: the reminder and the room-details alert reach the player as web notifications',
  async (j) => {
    await j.context.grantPermissions(['notifications'], { origin: j.url });
    // Every notification the page shows is noted, so the journey can read what the player saw.
    await j.context.addInitScript({
      content: `(() => {
        const Real = window.Notification;
        const shown = [];
        window.__notifications = shown;
        window.Notification = function Noted(title, options) {
          shown.push({ title, body: (options && options.body) || '' });
          return new Real(title, options);
        };
        Object.defineProperty(window.Notification, 'permission', { get: () => Real.permission });
        window.Notification.requestPermission = (...args) => Real.requestPermission(...args);
      })();`,
    });
    await j.page.clock.install();
    const notifications = () =>
      j.page.evaluate(() =>
        (window as unknown as { __notifications: { title: string }[] }).__notifications.map((n) => n.title),
      );
    const waitForNotification = async (title: string) => {
      const deadline = Date.now() + 20_000;
      while (!(await notifications()).includes(title) && Date.now() < deadline)
        await j.page.waitForTimeout(200);
      assert.ok(
        (await notifications()).includes(title),
        `no "${title}" among ${JSON.stringify(await notifications())}`,
      );
    };

    // The organiser moves the demo player's match 101 to 25 minutes from now.
    await j.sandbox.setTournament(101, { match_time: new Date(Date.now() + 25 * 60_000).toISOString() });
    await openHubAsDemo(j);
    await j.waitForText('match-card-101-countdown', /Starts in 2\d:\d\d$/);

    // Ten minutes later (on the page's clock) the 15-minute reminder shows.
    await j.page.clock.fastForward('10:05');
    await waitForNotification('Match #101 starts in 15 minutes');

    // The organiser sets the room; within a minute the page has looked and tells the player.
    await j.sandbox.setTournament(101, { room_id: '7300101', room_password: 'go101' });
    await j.page.clock.fastForward('01:05');
    await waitForNotification('Room details for Match #101 are out');
    await j.screenshot('-after-alerts');
  },
);

journey(
  'match day: the seat map says which match and fee, has a legend, and its summary never covers a picked seat',
  async (j) => {
    await openHubAsDemo(j);
    // Far down the virtualised list: found by scrolling to it first.
    await j.waitFor('match-card-115-action');
    await j.waitForText('match-card-115-action', /JOIN ₹60/);
    await j.tap('match-card-115-action');
    await j.waitFor('seat-selection-screen');
    await j.waitForText('seatmap-title', /^Match #115 - /);
    await j.waitForText('seatmap-fee', '₹60 per seat');
    for (const state of ['free', 'taken', 'mine', 'selected']) await j.waitFor(`seatmap-legend-${state}`);
    await j.screenshot('-seat-map');
    // The legend as a player with red-green colour blindness sees it: told apart by the icons.
    const cdp = await j.context.newCDPSession(j.page);
    await cdp.send('Emulation.setEmulatedVisionDeficiency', { type: 'deuteranopia' });
    await j.screenshot('-seatmap-deuteranopia');
    await cdp.send('Emulation.setEmulatedVisionDeficiency', { type: 'none' });

    await j.tap('seatmap-first-free');
    const free = await j.page.evaluate(() => {
      const seats = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="seat-"]')).filter(
        (el) =>
          /^seat-\d+-[A-Z]$/.test(el.dataset.testid ?? '') &&
          el.getAttribute('aria-disabled') !== 'true' &&
          /free/.test(el.getAttribute('aria-label') ?? ''),
      );
      return seats.map((el) => el.dataset.testid ?? '');
    });
    assert.ok(free.length >= 2, `too few free seats: ${free.join(', ')}`);
    // Two seats of the last team drawn near the bottom, where the panel opens.
    const team = free[free.length - 1].split('-')[1];
    const picks = free.filter((id) => id.split('-')[1] === team).slice(0, 2);
    for (const pick of picks) {
      await j.tap(pick);
      await j.waitForAttribute(pick, 'aria-checked', 'true');
    }
    await j.waitFor('seat-selection-summary');
    // The list brings the picked team up as the panel opens; once at rest, no picked seat is under it.
    let covered: string[] = [];
    for (const deadline = Date.now() + 4000; ;) {
      covered = await j.page.evaluate((ids) => {
        const summary = document
          .querySelector('[data-testid="seat-selection-summary"]')
          ?.getBoundingClientRect();
        if (!summary) return ['no summary'];
        return ids.flatMap((id) => {
          const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
          if (!box) return [`${id} not drawn`];
          if (box.bottom <= summary.top + 1) return [];
          return [`${id} (${box.top}+${box.height}) under the summary at ${summary.top}`];
        });
      }, picks);
      if (covered.length === 0 || Date.now() > deadline) break;
      await j.page.waitForTimeout(100);
    }
    assert.deepEqual(covered, []);
    // Brought as far up as the list goes: the picked team at the top, or the list at its end.
    await j.page.waitForTimeout(1200);
    const place = await j.page.evaluate((id) => {
      const list = document.querySelector<HTMLElement>('[data-testid="seat-selection-teams"]');
      const seat = document.querySelector(`[data-testid="${id}"]`);
      const card = seat?.closest('[data-testid^="team-card-"]');
      if (!list || !card) return undefined;
      // Within the list's own bottom padding of its end.
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 24;
      const fromTop = card.getBoundingClientRect().top - list.getBoundingClientRect().top;
      return { atEnd, fromTop };
    }, picks[0]);
    assert.ok(place, 'no picked team');
    assert.ok(place.atEnd || place.fromTop <= 24, `picked team ${place.fromTop} below the list's top`);
    await j.screenshot('-seatmap-picked');
  },
);
