// The tournament hub in the browser: opened from the landing page, its list filtered by a category
// chip, and two tabs switched back and forth keeping their scroll position.
import assert from 'node:assert/strict';

import { accessibilityFindings } from '../harness/a11y';
import { openHubAsDemo } from '../harness/hub';
import { journey, type Journey } from '../harness/journey';

async function shownCards(j: Journey): Promise<string[]> {
  const ids = await j.idsInList('tournament-list-scroll', /^match-card-\d+$/);
  return ids.map((id) => id.replace('match-card-', ''));
}

journey('hub: the list shows open tournaments and filters them by category', async (j) => {
  await openHubAsDemo(j);
  await j.waitForText('hub-balance-chip', '₹370');
  await j.waitFor('match-card-103');
  const all = await shownCards(j);
  // Over (completed, cancelled), live and started tournaments are never listed.
  for (const id of ['109', '110', '111', '112', '114']) assert.ok(!all.includes(id), `${id} is listed`);
  assert.ok(all.includes('101') && all.includes('115'), `open tournaments missing: ${all.join(', ')}`);
  await j.waitForText('category-chip-0', new RegExp(`ALL ${all.length}$`));
  await j.screenshot('-all');

  const chips = await j.page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="category-chip-"]'))
      .filter((el) => /^category-chip-\d+$/.test(el.dataset.testid ?? ''))
      .map((el) => ({ id: el.dataset.testid ?? '', text: (el.innerText || '').replace(/\s+/g, ' ').trim() })),
  );
  const survival = chips.find((chip) => chip.text.includes('SURVIVAL'));
  assert.ok(survival, `no SURVIVAL chip among ${JSON.stringify(chips)}`);
  await j.tap(survival.id);
  await j.waitForAttribute(survival.id, 'aria-selected', 'true');
  await j.waitForGone('match-card-103');
  const filtered = await shownCards(j);
  assert.deepEqual([...filtered].sort(), ['101', '107', '116'], `survival shows ${filtered.join(', ')}`);
  await j.screenshot('-survival');

  // Pulling the list down reloads it from the server and keeps the chosen category.
  await j.page.waitForLoadState('networkidle').catch(() => undefined);
  const before = j.requestCount('/tournaments');
  await j.pullDown('tournament-list-scroll', 'mouse');
  const deadline = Date.now() + 5_000;
  while (j.requestCount('/tournaments') === before && Date.now() < deadline) await j.page.waitForTimeout(100);
  assert.ok(j.requestCount('/tournaments') > before, 'the pull did not reload the list');
  await j.waitForGone('tournament-list-refreshing');
  await j.waitForAttribute(survival.id, 'aria-selected', 'true');
  assert.deepEqual([...(await shownCards(j))].sort(), ['101', '107', '116']);
});

journey('hub: switching tabs back and forth keeps each page and its scroll position', async (j) => {
  await openHubAsDemo(j);
  await j.waitFor('match-card-116');
  const scroller = j.byId('tournament-list-scroll');
  await scroller.evaluate((el) => {
    const target = el.querySelector('div') && el.scrollHeight > el.clientHeight ? el : el;
    target.scrollTop = 600;
  });
  const before = await scroller.evaluate((el) => el.scrollTop);
  assert.ok(before > 300, `the list did not scroll (${before})`);
  await j.tap('hub-tab-leaderboard');
  await j.waitForAttribute('hub-tab-leaderboard', 'aria-selected', 'true');
  await j.waitForGone('tournament-list');
  await j.tap('hub-tab-home');
  await j.waitFor('tournament-list');
  const after = await j.byId('tournament-list-scroll').evaluate((el) => el.scrollTop);
  assert.equal(after, before, 'the list lost its scroll position');
  await j.screenshot('-back-home');
});

journey('hub: accessibility scans of the hub, a detail page and seat selection', async (j) => {
  const report: string[] = [];
  const scan = async (screen: string) => {
    for (const f of await accessibilityFindings(j.page)) {
      // Chips and the Support tab speak their visible label first and then what the eye gets
      // from the pill or the badge (the count, the unread messages); the scanner still counts
      // the hidden pill's text as part of the label.
      const spokenExtra = /\(in (category-chip-\d+|hub-tab-support)\)/;
      if (f.id === 'label-content-name-mismatch' && f.targets.every((t) => spokenExtra.test(t))) continue;
      report.push(`${screen}: [${f.impact}] ${f.id} ${f.targets.join(' | ')}`);
    }
  };
  await openHubAsDemo(j);
  await j.waitFor('match-card-104');
  await scan('hub');
  await j.tap('hub-tab-leaderboard');
  await j.waitFor('leaderboard-list');
  await scan('leaderboard');
  await j.tap('hub-tab-home');
  await j.waitFor('tournament-list');
  await j.tap('match-card-104');
  await j.waitFor('detail-room');
  await scan('detail');
  await j.tap('detail-view-team');
  await j.waitFor('team-card-1-mine');
  await scan('seats');
  assert.deepEqual(report, []);
});

journey("hub: a keyboard reaches a card's page and its join button as two controls", async (j) => {
  await openHubAsDemo(j);
  await j.waitFor('match-card-103-action');
  const focusedTestId = () =>
    j.page.evaluate(
      () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
    );
  // Walks the tab order from the page's start until the card's controls have both come by.
  const reached: string[] = [];
  for (let step = 0; step < 80 && !reached.includes('match-card-103-action'); step++) {
    await j.page.keyboard.press('Tab');
    const id = await focusedTestId();
    if (id.startsWith('match-card-103')) reached.push(id);
  }
  assert.deepEqual(reached, ['match-card-103-open', 'match-card-103-action']);
  // Enter on the join button asks to join, not to open the page around it.
  await j.page.keyboard.press('Enter');
  await j.waitFor('join-dialog');
  assert.ok(!(await j.isShown('match-detail-screen')), 'the join button opened the page');
  await j.tap('join-dialog-cancel');
  await j.waitForGone('join-dialog');
  // The title opens the page from the keyboard; a tap anywhere on the card still does.
  await j.byId('match-card-103-open').focus();
  await j.screenshot('-title-focused');
  await j.page.keyboard.press('Enter');
  await j.waitFor('match-detail-screen');
  await j.tap('screen-back');
  await j.waitFor('tournament-list');
  await j.tap('match-card-103-prize');
  await j.waitFor('match-detail-screen');
});

journey(
  'hub: the hub, a detail page and seat selection fit a 320-point screen',
  async (j) => {
    const fits = async (screen: string) => {
      // The chips sit in their own sideways scroller, and the trophy art is clipped by its card.
      const out = (await j.overflowingRight()).filter(
        (id) => !id.startsWith('category-chip-') && !id.startsWith('detail-trophy'),
      );
      assert.deepEqual(out, [], `${screen} sticks out past a 320-point screen`);
      await j.screenshot(`-${screen}`);
    };
    await openHubAsDemo(j);
    await j.waitFor('match-card-101');
    await fits('hub');
    await j.tap('match-card-104');
    await j.waitFor('match-detail-screen');
    await j.waitFor('detail-room');
    await fits('detail');
    await j.tap('detail-view-team');
    await j.waitFor('seat-selection-view-only');
    await j.waitFor('team-card-1-mine');
    await fits('seats');
    const rows = await j.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="team-card-"]'))
        .filter((card) => /^team-card-\d+$/.test(card.dataset.testid ?? ''))
        .map((card) => {
          const seats = Array.from(card.querySelectorAll<HTMLElement>('[data-testid^="seat-"]')).filter(
            (el) => /^seat-\d+-[A-Z?]+$/.test(el.dataset.testid ?? ''),
          );
          return {
            seats: seats.length,
            rows: new Set(seats.map((el) => Math.round(el.getBoundingClientRect().top))).size,
          };
        }),
    );
    assert.ok(
      rows.length > 0 && rows.every((team) => team.seats === 4 && team.rows === 1),
      JSON.stringify(rows),
    );
  },
  { viewport: { width: 320, height: 640 } },
);

journey("hub: a card's slot bar grows to its share of the track, drawn without measuring", async (j) => {
  await openHubAsDemo(j);
  await j.waitFor('match-card-103-bar');
  // The growth takes 1.2 s; the fill then shows exactly the filled share (at least its 2 % sliver).
  await j.page.waitForTimeout(1_600);
  const bars = await j.page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid$="-bar"][role="progressbar"]'))
      .filter((track) => track.getBoundingClientRect().height > 0)
      .map((track) => {
        const fill = track.querySelector<HTMLElement>('[data-testid$="-bar-fill"]');
        const t = track.getBoundingClientRect();
        const f = fill?.getBoundingClientRect();
        const backdrop = fill?.firstElementChild
          ? getComputedStyle(fill.firstElementChild).backgroundImage
          : '';
        return {
          id: track.dataset.testid ?? '',
          share: Number(track.getAttribute('aria-valuenow')) / 100,
          shown: f ? (f.right - t.left) / t.width : -1,
          backdrop,
        };
      }),
  );
  assert.ok(bars.length > 0, 'no slot bar drawn');
  for (const bar of bars) {
    const expected = Math.max(0.02, Math.min(1, bar.share));
    assert.ok(Math.abs(bar.shown - expected) < 0.02, `${bar.id} shows ${bar.shown}, not ${expected}`);
    assert.match(bar.backdrop, /linear-gradient\(90deg/, `${bar.id} fill has no gradient`);
  }
});
