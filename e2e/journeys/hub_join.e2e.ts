// Joining from the hub in the browser: a paid solo match through the confirmation dialog (the
// balance drops by the fee, the card turns "JOINED ✓", the detail page opens and shows the room
// once the organiser has set it), two seats of a squad booked with a friend and then seen in
// view-only mode, and a player without enough balance told what is missing, adding it and joining.
import assert from 'node:assert/strict';

import { accessibilityFindings } from '../harness/a11y';
import { openHubAsDemo } from '../harness/hub';
import { DEMO, journey } from '../harness/journey';

const SOLO = 103; // Lone Wolf 1v1, fee 10, not a team match
const SQUAD = 115; // "squad gun skin on", 60 per seat

journey('hub: a paid solo join through the dialog, then the room once the organiser sets it', async (j) => {
  await openHubAsDemo(j);
  await j.waitForText('hub-balance-chip', '₹370');
  await j.waitForText(`match-card-${SOLO}-action`, 'JOIN ₹10');
  await j.tap(`match-card-${SOLO}-action`);
  await j.waitForText('join-dialog-question', /^ARE YOU CONFIRM TO JOIN LONE WOLF LONE WOLF 1V1\?$/);
  await j.screenshot('-dialog');
  await j.tap('join-dialog-confirm');

  await j.waitFor('match-detail-screen');
  await j.waitForText('snack-bar-message', 'Joined successfully ✅');
  await j.waitFor('detail-room-pending');
  await j.screenshot('-detail-before-room');

  await j.sandbox.setTournament(SOLO, { room_id: '55012', room_password: 'lw103' });
  await j.pullDown('match-detail-scroll', 'mouse');
  await j.waitForText('detail-room-id-value', '55012');
  await j.waitForText('detail-room-password-value', 'lw103');
  // A solo match has no team to view and nothing left to join.
  assert.ok(!(await j.isShown('detail-join-bar')), 'the join bar is still offered');
  await j.screenshot('-detail-room');

  await j.tap('screen-back');
  await j.waitFor('tournament-list');
  await j.waitForText('hub-balance-chip', '₹360');
  await j.waitForText(`match-card-${SOLO}-action`, 'JOINED ✓');
  await j.screenshot('-joined');
});

journey('hub: two seats of a squad booked with a friend, then seen in view-only mode', async (j) => {
  await openHubAsDemo(j);
  await j.waitForText(`match-card-${SQUAD}-action`, 'JOIN ₹60');
  await j.tap(`match-card-${SQUAD}-action`);
  await j.waitFor('seat-selection-screen');
  await j.waitFor('team-card-0');

  // The first team with two free seats.
  const choice = await j.page.evaluate(() => {
    for (let team = 0; team < 40; team++) {
      const free = ['A', 'B', 'C', 'D'].filter((letter) => {
        const el = document.querySelector(`[data-testid="seat-${team}-${letter}"]`);
        return (
          el !== null &&
          el.getAttribute('aria-disabled') !== 'true' &&
          /free/.test(el.getAttribute('aria-label') ?? '')
        );
      });
      if (free.length >= 2) return { team, seats: free.slice(0, 2) };
    }
    return null;
  });
  assert.ok(choice, 'no team with two free seats');
  const [own, friend] = choice.seats;
  await j.tap(`seat-${choice.team}-${own}`);
  await j.tap(`seat-${choice.team}-${friend}`);
  await j.waitForText('seat-selection-per-seat', '₹60 × 2');
  await j.waitForText('seat-selection-total', 'Total: ₹120');
  // Seats are checkboxes: ticked ones say so, and Space unticks and ticks a focused one.
  const friendSeat = `seat-${choice.team}-${friend}`;
  assert.equal(await j.byId(friendSeat).getAttribute('role'), 'checkbox');
  await j.waitForAttribute(`seat-${choice.team}-${own}`, 'aria-checked', 'true');
  await j.waitForAttribute(friendSeat, 'aria-checked', 'true');
  await j.byId(friendSeat).focus();
  await j.page.keyboard.press('Space');
  await j.waitForAttribute(friendSeat, 'aria-checked', 'false');
  await j.waitForText('seat-selection-per-seat', '₹60 × 1');
  await j.page.keyboard.press('Space');
  await j.waitForAttribute(friendSeat, 'aria-checked', 'true');
  await j.waitForText('seat-selection-total', 'Total: ₹120');
  const findings = await accessibilityFindings(j.page);
  assert.deepEqual(
    findings.map((f) => `[${f.impact}] ${f.id} ${f.targets.join(' | ')}`),
    [],
    'seat selection while booking',
  );
  await j.fill(`friend-field-${friend}`, 'NightOwl');
  await j.screenshot('-booking');
  await j.tap('seat-selection-confirm');

  await j.waitFor('match-detail-screen');
  await j.waitForText('snack-bar-message', 'Joined successfully ✅');
  await j.tap('detail-view-team');
  await j.waitFor('seat-selection-view-only');
  await j.waitForText(`seat-${choice.team}-${own}-label`, 'YOU');
  await j.waitForText(`seat-${choice.team}-${friend}`, new RegExp(`${friend}\\s*NightOwl`));
  await j.waitFor(`team-card-${choice.team}-mine`);
  assert.ok(!(await j.isShown('seat-selection-summary')), 'view-only mode offers a booking');
  await j.screenshot('-view-only');

  const user = await j.sandbox.getUser(DEMO.phone);
  assert.equal(Number(user.deposit_balance) + Number(user.winning_balance), 370 - 120);
});

journey(
  'hub: too little balance says what is missing, and "Add ₹X" pays and joins the same match',
  async (j) => {
    await j.sandbox.setUser(DEMO.phone, { deposit_balance: 5, winning_balance: 4, promo_bonus: 25 });
    await openHubAsDemo(j);
    await j.waitForText('hub-balance-chip', '₹9');

    // Seat selection says the same as the dialog, and sends nothing.
    await j.tap(`match-card-${SQUAD}-action`);
    await j.waitFor('seat-selection-screen');
    await j.waitFor('team-card-0');
    const seat = await j.page.evaluate(() => {
      // A seat of a team ("seat-<team>-<letter>"), not the legend's sample of a free seat.
      const el = Array.from(document.querySelectorAll('[data-testid^="seat-"]')).find(
        (e) =>
          /^seat-\d+-/.test(e.getAttribute('data-testid') ?? '') &&
          /free/.test(e.getAttribute('aria-label') ?? ''),
      );
      return el?.getAttribute('data-testid') ?? null;
    });
    assert.ok(seat, 'no free seat');
    await j.tap(seat);
    await j.tap('seat-selection-confirm');
    await j.waitForText('shortfall-missing', 'You need ₹51 more to join.');
    await j.waitForText('shortfall-bonus', 'Your ₹25 promo bonus cannot pay entry fees.');
    await j.page.waitForTimeout(400);
    await j.screenshot('-seats-short');
    await j.tap('shortfall-cancel');
    assert.equal(j.requestCount('/join-tournament'), 0, 'a booking was sent');
    await j.tap('screen-back');
    await j.waitFor('tournament-list');

    await j.tap(`match-card-${SOLO}-action`);
    await j.waitForText('shortfall-missing', 'You need ₹1 more to join.');
    await j.waitForText('shortfall-bonus', 'Your ₹25 promo bonus cannot pay entry fees.');
    assert.ok(!(await j.isShown('join-dialog-confirm')), 'the dialog offers a join it cannot pay');
    await j.page.waitForTimeout(400);
    await j.screenshot('-short');
    await j.waitForText('shortfall-add-money', 'Add ₹10');
    await j.tap('shortfall-add-money');

    await j.waitFor('add-money-screen');
    assert.equal(await j.byId('add-money-amount').inputValue(), '10');
    await j.tap('proceed-to-pay');
    await j.waitFor('payment-webview-screen');
    const frame = j.page.frameLocator('[data-testid="payment-page"] iframe');
    await frame.locator('#pay-now').click();
    await j.waitForText('snack-bar-message', 'Payment Verified! 🎉', 25_000);

    // Back at the same join, now able to pay it.
    await j.waitForText('join-dialog-question', /^ARE YOU CONFIRM TO JOIN LONE WOLF LONE WOLF 1V1\?$/);
    await j.waitForText('hub-balance-chip', '₹19');
    await j.screenshot('-asked-again');
    await j.tap('join-dialog-confirm');
    await j.waitFor('match-detail-screen');
    await j.waitForText('snack-bar-message', 'Joined successfully ✅');
    assert.equal(j.requestCount('/join-tournament'), 1);
    const user = await j.sandbox.getUser(DEMO.phone);
    assert.equal(Number(user.deposit_balance) + Number(user.winning_balance), 9);
    await j.tap('screen-back');
    await j.waitForText(`match-card-${SOLO}-action`, 'JOINED ✓');
  },
);
