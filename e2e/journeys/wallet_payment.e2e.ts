// Adding money: an order, the gateway's page in the app with its QR code, the sandbox's "Pay now",
// the page confirming by itself, and the wallet showing the server's new balance. A return link for
// the same order verifies it again without crediting anything more.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO, journey, Rgb, type Journey } from '../harness/journey';

/**
 * The deposit the demo player starts with, which the later expectations build on: 250 here plus
 * 120 of winnings is the ₹370 on the balance chip, and a credited ₹100 makes the deposit ₹350.
 */
const SEEDED_DEPOSIT = 250;

/**
 * Leaves the wallet open with its starting figures and first transaction row on screen, so a later
 * change in them can only come from the journey's own payment.
 */
async function openWallet(j: Journey): Promise<void> {
  await j.openApp();
  await j.login(DEMO.phone, DEMO.password);
  await j.waitFor('landing-screen');
  await j.waitForText('balance-chip', '₹370');
  await j.tap('balance-chip');
  await j.waitFor('wallet-screen');
  await j.waitForText('wallet-deposit', `₹${SEEDED_DEPOSIT}`);
  await j.waitFor('transaction-0');
}

/** The text the top snack bar's title first appeared with on this page (answers may come fast). */
function firstTopSnackTitle(page: Page): Promise<string | undefined> {
  // The texts are kept on the page's window object, so a full page load starts with a new one and
  // the answer covers only the document now loaded.
  return page.evaluate(
    () => (window as unknown as { __firstTexts?: Record<string, string> }).__firstTexts?.['top-snack-title'],
  );
}

async function depositOnServer(j: Journey): Promise<number> {
  // Reads the balance from the sandbox rather than the screen, so a wallet that merely draws the
  // right number does not pass.
  return Number((await j.sandbox.getUser(DEMO.phone)).deposit_balance);
}

/** Starts a ₹100 payment from the wallet; resolves with the order id once the page is shown. */
async function payHundred(j: Journey): Promise<string> {
  await j.tap('wallet-add-money');
  await j.waitFor('add-money-screen');
  await j.tap('quick-amount-100');
  assert.equal(await j.byId('add-money-amount').inputValue(), '100');
  assert.equal(await j.fillColour('quick-amount-100'), Rgb.tenantTheme, 'the chosen chip is filled');
  await j.screenshot('-amount');
  // Listening starts before the tap and is awaited after it. Started later, it could miss a quick
  // answer and wait until it times out.
  const created = j.page.waitForResponse((r) => r.url().endsWith('/api/payment/create-order'));
  await j.tap('proceed-to-pay');
  const order = (await (await created).json()) as { order_id: string; success: boolean };
  assert.equal(order.success, true);
  await j.waitFor('payment-webview-screen');
  return order.order_id;
}

journey('wallet payment: adding ₹100 through the payment page credits the deposit once', async (j) => {
  await openWallet(j);
  const orderId = await payHundred(j);

  const frame = j.page.frameLocator('[data-testid="payment-page"] iframe');
  // The gateway's page sits in an iframe, which page-level lookups do not enter, so its elements
  // are reached through this frame.
  const qr = frame.locator('img[src*="qr"]');
  await qr.waitFor({ state: 'visible' });
  assert.match((await frame.locator('#amount').innerText()).trim(), /₹100\.00/);
  // The page scrolls itself to the QR code once loaded.
  const deadline = Date.now() + 5_000;
  let qrInView = false;
  // A visible element may still lie outside the scrolled area, so the position is polled every 100
  // ms for up to five seconds while the page scrolls.
  while (!qrInView && Date.now() < deadline) {
    qrInView = await qr.evaluate((img) => {
      const box = img.getBoundingClientRect();
      // The box is measured against the iframe's own viewport, hence the height of that window and
      // not of the outer page. Both edges must be inside: a half-shown code does not count.
      return box.top >= 0 && box.bottom <= img.ownerDocument.defaultView!.innerHeight;
    });
    if (!qrInView) await j.page.waitForTimeout(100);
  }
  assert.ok(qrInView, 'the QR code was not scrolled into view');
  await j.waitForText('verify-payment', 'VERIFY PAYMENT');
  await j.screenshot('-payment-page');

  await frame.locator('#pay-now').click();
  await frame.locator('#payment-done').waitFor({ state: 'visible' });
  // The page's own poll (every 8 seconds) sees the payment and closes the page.
  await j.waitForText('snack-bar-message', 'Payment Verified! 🎉', 25_000);
  await j.waitFor('wallet-screen');
  await j.waitForText('wallet-deposit', `₹${SEEDED_DEPOSIT + 100}`);
  // The total is deposit plus winnings: 250 + 100 + 120 = ₹470.
  await j.waitForText('wallet-total', `₹${SEEDED_DEPOSIT + 100 + 120}`);
  await j.waitForText('transaction-0-title', 'DEPOSIT');
  await j.waitForText('transaction-0-amount', '+₹100');
  await j.screenshot('-credited');
  assert.equal(await depositOnServer(j), SEEDED_DEPOSIT + 100);

  // The payment app's return link for the same order: verified again, nothing more credited.
  await j.page.goto(`${j.url}/payment-success?order_id=${orderId}&phone=${DEMO.phone}`, {
    waitUntil: 'domcontentloaded',
  });
  await j.waitForText('top-snack-message', 'Wallet Credited Successfully ✅');
  await j.waitForText('top-snack-title', 'Success');
  // By now the title reads Success, so only the recorded first text can show that the verifying
  // step came before it.
  assert.equal(await firstTopSnackTitle(j.page), 'Verifying');
  assert.equal(new URL(j.page.url()).pathname, '/', 'the return address was left in the address bar');
  await j.waitForText('balance-chip', `₹${SEEDED_DEPOSIT + 100 + 120}`);
  await j.screenshot('-return-link');
  assert.equal(await depositOnServer(j), SEEDED_DEPOSIT + 100);

  // A reload does not verify again.
  const checks = j.requestCount('/api/payment/check-status');
  await j.reload();
  await j.waitFor('landing-screen');
  // A request that should not happen cannot be waited for, so the page gets a second and a half to
  // make one before the counts are compared.
  await j.page.waitForTimeout(1_500);
  assert.equal(j.requestCount('/api/payment/check-status'), checks, 'a reload verified the payment again');
});

journey('wallet payment: the page keeps waiting while unpaid and the button says so', async (j) => {
  await openWallet(j);
  await payHundred(j);
  await j.page.frameLocator('[data-testid="payment-page"] iframe').locator('img[src*="qr"]').waitFor();
  await j.tap('verify-payment');
  await j.waitForText('snack-bar-message', 'Payment pending');
  await j.screenshot('-pending');
  await j.tap('payment-back');
  await j.waitFor('add-money-screen');
  // Going back from an unpaid order keeps the chosen amount, and the deposit is still 250 on the
  // server.
  assert.equal(await j.byId('add-money-amount').inputValue(), '100');
  assert.equal(await depositOnServer(j), SEEDED_DEPOSIT);
});

journey(
  'wallet payment: a fresh tab at the return address of a paid order verifies without crediting',
  async (j) => {
    await openWallet(j);
    const orderId = await payHundred(j);
    const frame = j.page.frameLocator('[data-testid="payment-page"] iframe');
    await frame.locator('#pay-now').click();
    await j.waitForText('snack-bar-message', 'Payment Verified! 🎉', 25_000);
    await j.waitForText('wallet-deposit', `₹${SEEDED_DEPOSIT + 100}`);

    // A new page in the same browser context shares the stored login, but has none of the first
    // tab's in-memory state about the order.
    const tab = await j.context.newPage();
    try {
      const checks: number[] = [];
      // Attached before the navigation so that the first check is caught too. The list must end as
      // exactly one 200, so a repeated or failed check breaks the journey.
      tab.on('response', (r) => {
        if (r.url().endsWith('/api/payment/check-status')) checks.push(r.status());
      });
      await tab.goto(`${j.url}/payment-success?order_id=${orderId}&phone=${DEMO.phone}`, {
        waitUntil: 'domcontentloaded',
      });
      // Locators look the element up again at each use, so these can be set up before the bar
      // exists. The visible filter passes over hidden copies with the same id.
      const title = tab.getByTestId('top-snack-title').filter({ visible: true }).first();
      const message = tab.getByTestId('top-snack-message').filter({ visible: true }).first();
      await message.filter({ hasText: 'Wallet Credited Successfully ✅' }).waitFor();
      await title.filter({ hasText: 'Success' }).waitFor();
      assert.equal(await firstTopSnackTitle(tab), 'Verifying');
      await tab.screenshot({ path: 'e2e/artifacts/wallet-payment-fresh-tab.png' });
      assert.equal(new URL(tab.url()).pathname, '/');
      assert.deepEqual(checks, [200]);
    } finally {
      // Closed even when an assertion throws, so the extra tab does not outlive the journey.
      await tab.close();
    }
    // Two verifications of one order still add up to a single credit: 350, not 450.
    assert.equal(await depositOnServer(j), SEEDED_DEPOSIT + 100);
  },
);
