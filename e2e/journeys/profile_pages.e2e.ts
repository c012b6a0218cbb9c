// Profile pages: the organiser's announcements and the player's statistics, opened from the profile.
import assert from 'node:assert/strict';

import { DEMO, journey, type Journey } from '../harness/journey';

/**
 * Leaves the journey on the profile screen of the demo player, where each test below starts.
 */
async function openProfile(j: Journey): Promise<void> {
  await j.openApp();
  await j.login(DEMO.phone, DEMO.password);
  await j.waitFor('landing-screen');
  await j.tap('landing-avatar');
  await j.waitFor('profile-screen');
}

journey('profile: announcements list every card form', async (j) => {
  await openProfile(j);
  await j.tap('profile-announcements');
  await j.waitFor('announcements-list');
  await j.waitForText('announcement-0-title', 'Weekend Squad Showdown');
  await j.waitForText('announcement-0-button', 'JOIN NOW');
  await j.waitForText('announcement-0-per-kill', '🎯 Per Kill: ₹10');
  // allInnerTexts does not wait for elements, so the waits for card 0 above have to come first.
  // The anchored pattern takes the titles only, whatever their index.
  const titles = await j.page.getByTestId(/^announcement-\d+-title$/).allInnerTexts();
  assert.ok(titles.includes('Notice'), `no card without a title: ${titles.join(', ')}`);
  const buttons = await j.page.getByTestId(/^announcement-\d+-button$/).allInnerTexts();
  assert.ok(buttons.includes('JOIN'), `no link without a text: ${buttons.join(', ')}`);
  const dates = await j.page.getByTestId(/^announcement-\d+-date$/).allInnerTexts();
  assert.ok(dates.includes('Fridays'), 'a short date is not shown whole');
  // Ten characters is the length of a date like 2025-03-05, so a time left behind it would fail,
  // while "Fridays" passes with seven. An empty list would pass too, but the check above has ruled
  // that out.
  assert.ok(
    dates.every((d) => d.length <= 10),
    `a date shows more than its date part: ${dates.join(', ')}`,
  );
  await j.screenshot('-1-top');
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the list first.
  await j.byId('announcements-scroll').hover();
  await j.page.mouse.wheel(0, 2000);
  await j.page.waitForTimeout(300);
  await j.screenshot('-2-bottom');

  // A pull reloads from the server.
  await j.page.mouse.wheel(0, -4000);
  await j.page.waitForTimeout(300);
  // Counted just before the pull, so the request that first filled the list is not taken for the
  // reload.
  const before = j.requestCount('/announcement');
  await j.pullDown('announcements-scroll', 'touch');
  const deadline = Date.now() + 5_000;
  // Ends at the first new request or after five seconds; the assertion below tells the two apart.
  while (j.requestCount('/announcement') === before && Date.now() < deadline)
    await j.page.waitForTimeout(100);
  assert.ok(j.requestCount('/announcement') > before, 'the pull did not reload');
  await j.waitFor('announcement-0');
});

journey('profile: statistics show the history, a seat breakdown and the team members', async (j) => {
  await openProfile(j);
  await j.tap('profile-statistics');
  await j.waitFor('statistics-content');
  await j.waitFor('history-0');
  const titles = await j.page.getByTestId(/^history-\d+-title$/).allInnerTexts();
  assert.ok(titles.includes('Match #N/A'), `no "Match #N/A": ${titles.join(', ')}`);
  const paid = await j.page.getByTestId(/^history-\d+-paid$/).allInnerTexts();
  assert.ok(paid.includes('Total Paid: ₹40.0'), `no text amount 40.00: ${paid.join(', ')}`);
  const refunded = await j.page.getByTestId(/^history-\d+-refunded$/).allInnerTexts();
  assert.ok(refunded.includes('Refunded ₹0'), `no refund of 0: ${refunded.join(', ')}`);
  // Day, month, hour and minute need two digits each: "05/03/2025 • 07:11 PM" matches, "5/3/2025 •
  // 7:11 PM" does not.
  await j.waitForText('history-0-time', /^\d{2}\/\d{2}\/\d{4} • \d{2}:\d{2} (AM|PM)$/);
  await j.screenshot('-1-history');

  // The three-seat card of a past squad match, expanded.
  const index = titles.findIndex((t) => t.startsWith('#63'));
  assert.ok(index >= 0, `no squad card: ${titles.join(', ')}`);
  await j.byId(`history-${index}-toggle`).scrollIntoViewIfNeeded();
  await j.tap(`history-${index}-toggle`);
  await j.waitForText(`history-${index}-seat-count`, 'Booked Seats Breakdown (3 Seat)');
  // Seats count from 0, so seat 2 is the third one and shows that the breakdown is complete.
  await j.waitFor(`history-${index}-seat-2`);
  await j.byId(`history-${index}-breakdown`).scrollIntoViewIfNeeded();
  await j.screenshot('-2-breakdown');

  const groups = await j.page.getByTestId(/^friend-group-\d+-title$/).allInnerTexts();
  const squad = groups.indexOf('MATCH #63 – SQUAD LEGENDS');
  assert.ok(squad >= 0, `no group for 63: ${groups.join(', ')}`);
  // The exact title was found above; the prefix also catches a second group for the same match
  // under another team name.
  assert.equal(groups.filter((g) => g.startsWith('MATCH #63')).length, 1, 'tournament 63 shown twice');
  // Lines count from 0 as well, so the group must list at least two.
  await j.waitFor(`friend-group-${squad}-line-1`);
  await j.byId(`friend-group-${squad}`).scrollIntoViewIfNeeded();
  await j.screenshot('-3-friends');
});

journey(
  'profile: "Match reminders" is one switch that tells its state, drawn in the app colours',
  async (j) => {
    await openProfile(j);
    const toggle = j.page.getByRole('switch', { name: 'Match reminders' });
    // A wrapper with the switch role around the real control would make this 2, and a screen
    // reader would meet both.
    assert.equal(await toggle.count(), 1, 'the reminders switch is told as more than one switch');
    assert.equal(await toggle.isChecked(), true);
    /** The colours the switch is drawn in: its track and its thumb. */
    const colours = () =>
      j
        .byId('profile-reminders-switch')
        .evaluate((root) =>
          Array.from(root.querySelectorAll('div'), (el) => getComputedStyle(el).backgroundColor),
        );
    const on = await colours();
    assert.ok(on.includes('rgb(255, 255, 255)'), `no white thumb when on: ${on.join(', ')}`);
    assert.ok(!on.includes('rgb(0, 150, 136)'), 'the thumb is drawn in the default teal');
    await j.screenshot('-reminders-on');

    await toggle.click();
    // The new state may be drawn a moment after the click, so the input itself is polled before
    // the single reading below.
    await j.page.waitForFunction(
      () =>
        !(document.querySelector('[data-testid="profile-reminders-switch"] input') as HTMLInputElement)
          .checked,
    );
    assert.equal(await toggle.isChecked(), false);
    await j.screenshot('-reminders-off');
  },
);
