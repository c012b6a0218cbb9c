// Withdrawing winnings through the sheet, and a promo code that is redeemed once and refused the
// second time.
import assert from 'node:assert/strict';

import { DEMO, journey, Rgb, type Journey } from '../harness/journey';

/**
 * Waiting for ₹120 of winnings fixes the starting point for the sums below: 121 is one rupee too
 * many, and withdrawing 60 leaves 60.
 */
async function openWallet(j: Journey): Promise<void> {
  await j.openApp();
  await j.login(DEMO.phone, DEMO.password);
  await j.waitFor('landing-screen');
  await j.tap('balance-chip');
  await j.waitFor('wallet-screen');
  await j.waitForText('wallet-winning', '₹120');
  await j.waitFor('transaction-0');
}

journey('wallet: withdrawing ₹60 of winnings leaves a pending row', async (j) => {
  await openWallet(j);
  await j.tap('wallet-withdraw');
  await j.waitFor('withdraw-sheet');
  await j.waitForText('withdrawable-balance', 'Withdrawable Balance: ₹120');

  // Checks come first, in the sheet.
  await j.fill('withdraw-amount', '121');
  await j.fill('withdraw-upi', 'shadow@okaxis');
  await j.tap('withdraw-submit');
  await j.waitForText('snack-bar-message', 'Insufficient winning balance');
  // The colour is checked along with the text, so the refusal must also be drawn as a failure.
  assert.equal(await j.backgroundBehind('snack-bar-message'), Rgb.snackFailure);
  await j.screenshot('-refused');

  await j.fill('withdraw-amount', '60');
  // The sheet stayed open after the refusal and still holds the UPI id, so only the amount is
  // typed again. Enter submits this time, where the first try used the button.
  await j.byId('withdraw-upi').press('Enter');
  await j.waitForGone('withdraw-sheet');
  await j.waitForText('snack-bar-message', /Withdrawal request submitted/);
  // The winnings drop from 120 to 60 as soon as the request is made, although its row is still
  // pending.
  await j.waitForText('wallet-winning', '₹60');
  await j.waitForText('transaction-0-title', 'WITHDRAW');
  await j.waitForText('transaction-0-status', 'Pending');
  await j.waitForText('transaction-0-amount', '-₹60');
  await j.screenshot('-pending-row');
  assert.equal(Number((await j.sandbox.getUser(DEMO.phone)).winning_balance), 60);
});

journey('wallet: Escape closes the withdrawal sheet without a request', async (j) => {
  await openWallet(j);
  await j.tap('wallet-withdraw');
  await j.waitFor('withdraw-sheet');
  await j.page.keyboard.press('Escape');
  await j.waitForGone('withdraw-sheet');
  // Counted once the sheet is gone, so a request sent by the closing itself would show up here.
  assert.equal(j.requestCount('/withdraw-request'), 0);
});

journey('wallet: a promo code is redeemed once and refused the second time', async (j) => {
  await openWallet(j);
  // A second tab of the same player, opened before the code is used.
  const other = await j.context.newPage();
  try {
    await other.goto(`${j.url}/`, { waitUntil: 'domcontentloaded' });
    await other.getByTestId('balance-chip').filter({ visible: true }).first().click();
    // The second tab must have its promo entry on screen before the first one redeems the code.
    // Loaded afterwards, it could already show the code as claimed and leave nothing to refuse.
    await other.getByTestId('promo-entry').filter({ visible: true }).first().waitFor();

    await j.fill('promo-code', 'WELCOME50');
    await j.byId('promo-code').press('Enter');
    await j.waitFor('promo-claimed');
    await j.waitForText('snack-bar-message', /Promo code applied/);
    await j.waitForText('wallet-bonus', 'Bonus Balance: ₹50');
    await j.screenshot('-claimed');

    // Lower case and stray spaces on purpose: the refusal below shows that this still counts as
    // WELCOME50.
    await other.getByTestId('promo-code').filter({ visible: true }).first().fill('  welcome50 ');
    await other.getByTestId('promo-apply').filter({ visible: true }).first().click();
    const refusal = other.getByTestId('snack-bar-message').filter({ visible: true }).first();
    await refusal.waitFor();
    assert.match(await refusal.innerText(), /already used/i);
    // The refused tab also ends in the claimed state, catching up with what the first tab did.
    await other.getByTestId('promo-claimed').filter({ visible: true }).first().waitFor();
    await other.screenshot({ path: 'e2e/artifacts/wallet-a-promo-code-is-refused-the-second-time.png' });
  } finally {
    await other.close();
  }
  // One redemption is worth 50, so a second credit would show here as 100.
  assert.equal(Number((await j.sandbox.getUser(DEMO.phone)).promo_bonus), 50);
});
