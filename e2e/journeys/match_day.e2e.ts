// Match day in the browser: countdowns on a joined match's card and detail page, the status badges
// of My Matches, and an organiser's change reaching an open list without a pull.
import assert from 'node:assert/strict';

import { openHubAsDemo } from '../harness/hub';
import { journey } from '../harness/journey';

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
