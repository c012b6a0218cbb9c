// A player pays at the gateway and closes the payment page at once, before the page has checked
// anything. The money must still arrive: the wallet shows it when opened again, after a reload and
// after a new login, with one deposit row and one credit on the server.
import assert from 'node:assert/strict';

import { DEMO, journey, type Journey } from '../harness/journey';

const SEEDED_DEPOSIT = 250;
const WINNINGS = 120;
const PAID = 120;

interface TransactionRecord {
  type?: string;
  amount?: number;
  note?: string;
}

/** The transactions the wallet's next load receives from the server. */
async function nextTransactions(j: Journey, open: () => Promise<void>): Promise<TransactionRecord[]> {
  const answer = j.page.waitForResponse((r) => r.url().includes(`/user-transactions/${DEMO.phone}`));
  await open();
  const body = (await (await answer).json()) as { transactions?: TransactionRecord[] };
  return body.transactions ?? [];
}

/** The pieces of a "Match #7 · 5 Mar 2025, 7:11 PM" line that the screen drew on two lines. */
async function splitPieces(j: Journey, testId: string): Promise<string[]> {
  const locator = await j.waitFor(testId);
  return locator.evaluate((el) => {
    const node = el.firstChild;
    const text = node?.textContent ?? '';
    const split: string[] = [];
    for (const match of text.matchAll(/\d{1,2}:\d{2}\s[AP]M|\d{1,2}\s[A-Z][a-z]{2}\s\d{4}|Match\s#\d+/g)) {
      const range = document.createRange();
      range.setStart(node as Node, match.index);
      range.setEnd(node as Node, match.index + match[0].length);
      const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
      if (tops.size > 1) split.push(match[0]);
    }
    return split;
  });
}

async function openWalletFromLanding(j: Journey): Promise<void> {
  await j.waitFor('landing-screen');
  await j.tap('balance-chip');
  await j.waitFor('wallet-screen');
}

journey('payment left early: paid and closed at once, the deposit arrives once', async (j) => {
  await j.openApp();
  await j.login(DEMO.phone, DEMO.password);
  await openWalletFromLanding(j);
  await j.waitForText('wallet-deposit', `₹${SEEDED_DEPOSIT}`);

  await j.tap('wallet-add-money');
  await j.waitFor('add-money-screen');
  await j.fill('add-money-amount', String(PAID));
  const created = j.page.waitForResponse((r) => r.url().endsWith('/api/payment/create-order'));
  await j.tap('proceed-to-pay');
  const order = (await (await created).json()) as { order_id: string };
  await j.waitFor('payment-webview-screen');
  const frame = j.page.frameLocator('[data-testid="payment-page"] iframe');
  await frame.locator('#pay-now').click();
  await frame.locator('#payment-done').waitFor({ state: 'visible' });
  // Closed before the page's first check (8 seconds after it opened).
  assert.equal(j.requestCount('/api/payment/check-status'), 0, 'the page checked before it was closed');
  await j.tap('payment-back');

  // The remembered order is asked about at once: credited, told once, and Add Money closes as
  // after a confirmed payment.
  await j.waitFor('wallet-screen');
  await j.waitForText('snack-bar-message', `₹${PAID} added to your wallet`);
  await j.waitForText('wallet-deposit', `₹${SEEDED_DEPOSIT + PAID}`);
  await j.screenshot('-told');
  assert.equal(j.requestCount('/api/payment/check-status'), 1);

  // Opened again: the same balance, one deposit row for the order, no further check.
  await j.tap('screen-back');
  const again = await nextTransactions(j, () => openWalletFromLanding(j));
  await j.waitForText('wallet-deposit', `₹${SEEDED_DEPOSIT + PAID}`);
  await j.waitForText('wallet-total', `₹${SEEDED_DEPOSIT + PAID + WINNINGS}`);
  await j.waitForText('transaction-0-title', 'DEPOSIT');
  await j.waitForText('transaction-0-amount', `+₹${PAID}`);
  assert.equal(again.filter((t) => t.type === 'deposit' && t.note?.includes(order.order_id)).length, 1);
  assert.equal(await j.isShown('pending-payments'), false, 'a credited payment still shows as pending');
  await j.screenshot('-reopened');

  // A reload and a new login find the same money, credited once.
  await j.reload();
  await j.waitForText('balance-chip', `₹${SEEDED_DEPOSIT + PAID + WINNINGS}`);
  await j.page.getByRole('button', { name: 'Open profile' }).filter({ visible: true }).click();
  await j.tap('profile-logout');
  await j.tap('logout-confirm');
  await j.login(DEMO.phone, DEMO.password);
  const afterLogin = await nextTransactions(j, () => openWalletFromLanding(j));
  await j.waitForText('wallet-deposit', `₹${SEEDED_DEPOSIT + PAID}`);
  assert.equal(afterLogin.filter((t) => t.type === 'deposit' && t.note?.includes(order.order_id)).length, 1);
  assert.equal(Number((await j.sandbox.getUser(DEMO.phone)).deposit_balance), SEEDED_DEPOSIT + PAID);
  assert.equal(j.requestCount('/api/payment/check-status'), 1, 'the answered order was asked about again');
});

journey('payment left early: unpaid, it waits in the wallet with "Check again"', async (j) => {
  await j.openApp();
  await j.login(DEMO.phone, DEMO.password);
  await openWalletFromLanding(j);
  await j.tap('wallet-add-money');
  await j.fill('add-money-amount', '75');
  await j.tap('proceed-to-pay');
  await j.waitFor('payment-webview-screen');
  await j.tap('payment-back');
  await j.tap('screen-back');
  await j.waitFor('wallet-screen');
  await j.waitForText('pending-payment-0-amount', '₹75');
  await j.waitForText('pending-payment-0-status', /Pending/);
  await j.screenshot('-pending-row');
  const checks = j.requestCount('/api/payment/check-status');
  await j.tap('pending-payment-0-check');
  await j.waitForText('snack-bar-message', 'Payment not received yet. We will keep checking.');
  assert.equal(j.requestCount('/api/payment/check-status'), checks + 1);
  assert.equal(Number((await j.sandbox.getUser(DEMO.phone)).deposit_balance), SEEDED_DEPOSIT);
});

journey(
  'payment left early: on a 320-point phone the pending row and the history fit and say when and which match',
  async (j) => {
    await j.openApp();
    await j.login(DEMO.phone, DEMO.password);
    await openWalletFromLanding(j);
    await j.tap('wallet-add-money');
    await j.fill('add-money-amount', '1250.50');
    await j.tap('proceed-to-pay');
    await j.waitFor('payment-webview-screen');
    await j.tap('payment-back');
    await j.tap('screen-back');
    await j.waitForText('pending-payment-0-amount', '₹1250.50');
    // A join names its match, every row its time; the demo's free join reads ₹0.
    await j.waitForText(
      'transaction-0-meta',
      /^Match #\d+ · \d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [AP]M$/,
    );
    await j.waitForText('transaction-0-status', 'Success');
    assert.deepEqual(await j.overflowingRight(), []);
    // A narrow row may wrap its line between the match and the date, never inside "7:11 PM".
    for (const id of ['transaction-0-meta', 'pending-payment-0-when']) {
      assert.deepEqual(await splitPieces(j, id), [], `${id} breaks a date or a time across lines`);
    }
    await j.byId('pending-payment-0').scrollIntoViewIfNeeded();
    await j.screenshot('-pending');
    const amounts = await j.page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid$="-amount"][data-testid^="transaction-"]')).map(
        (el) => el.textContent ?? '',
      ),
    );
    const free = amounts.indexOf('₹0');
    assert.ok(free >= 0, `no free join reads ₹0: ${amounts.join(', ')}`);
    assert.ok(!amounts.includes('-₹0') && !amounts.includes('+₹0'), 'a zero amount carries a sign');
    await j.waitForText(`transaction-${free}-meta`, /^Match #112 · /);
    assert.equal(
      await j.textColour(`transaction-${free}-amount`),
      await j.textColour(`transaction-${free}-meta`),
    );
    await j.byId(`transaction-${free}`).scrollIntoViewIfNeeded();
    await j.screenshot('-history');
  },
  { viewport: { width: 320, height: 640 } },
);

journey(
  'payment left early: on a desktop the pending row sits in the app column',
  async (j) => {
    await j.sandbox.setUser(DEMO.phone, { deposit_balance: 5, winning_balance: 0 });
    await j.openApp();
    await j.login(DEMO.phone, DEMO.password);
    await openWalletFromLanding(j);
    await j.tap('wallet-add-money');
    await j.fill('add-money-amount', '40');
    await j.tap('proceed-to-pay');
    await j.waitFor('payment-webview-screen');
    await j.tap('payment-back');
    await j.tap('screen-back');
    await j.waitForText('pending-payment-0-amount', '₹40');
    assert.deepEqual(await j.overflowingRight(), []);
    await j.byId('pending-payment-0').scrollIntoViewIfNeeded();
    await j.screenshot('-pending');
  },
  { viewport: { width: 1280, height: 800 } },
);
