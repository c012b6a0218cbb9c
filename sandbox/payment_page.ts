/*
 * Renders the HTML a payer sees for one sandbox order, together with the UPI and return addresses
 * it links to. paymentPage chooses between a pay view and a receipt by the order's status; it
 * reads the row and changes nothing, so a status change shows only when it is called with a fresh
 * row. Both views and missingOrderPage pass their body through frame, which adds the common shell.
 * Addresses are encoded for the URL first and for HTML second.
 */
import { BRANDING } from './constants';
import { rupees } from './money';
import type { PaymentOrderRow } from './payment_orders';

// The sandbox gateway's payment page: the amount, the UPI QR code and, because nothing real can be
// paid here, a "Pay now" control that completes the payment. Every value is escaped on the way in.

export const UPI_PAYEE = 'kestrova.arena@payvora';

/**
 * The ampersand has to go first: replaced later, it would escape the entities the other steps have
 * just produced, and a name containing < would show as entity text. Quotes are covered because
 * results also land inside attribute values.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Keeps the two decimals that rupees alone drops: 1010 paise is 10.1 there but 10.10 here, and
 * 6100 is 61.00.
 */
export function amountText(paise: number): string {
  return rupees(paise).toFixed(2);
}

/** The UPI payment address the QR code and the app button carry. */
export function upiAddress(order: PaymentOrderRow): string {
  // URLSearchParams encodes each value, so the @ in the payee travels as %40. The amount is the
  // same text the page shows.
  const query = new URLSearchParams({
    pa: UPI_PAYEE,
    pn: BRANDING.app_name,
    am: amountText(order.amount_paise),
    cu: 'INR',
    tr: order.order_id,
    tn: 'Wallet top-up',
  });
  return `upi://pay?${query.toString()}`;
}

/** Where the payer goes back to, with the order and the phone. */
export function returnAddress(order: PaymentOrderRow, phone: string): string {
  // A return_url that already has a query is extended instead of getting a second question mark:
  // app?x=1 is followed by &order_id=, plain app by ?order_id=.
  const joiner = order.return_url.includes('?') ? '&' : '?';
  const query = new URLSearchParams({ order_id: order.order_id, phone });
  return `${order.return_url}${joiner}${query.toString()}`;
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: "Segoe UI", Roboto, Helvetica, Arial, sans-serif; background: #F3F4F6;
         color: #111827; }
  header { background: linear-gradient(135deg, #0F766E, #134E4A); color: #fff; padding: 22px 20px 46px; }
  .brand { font-weight: 800; font-size: 20px; letter-spacing: .5px; }
  .brand small { display: block; font-weight: 500; font-size: 12px; opacity: .8; letter-spacing: 0; }
  main { max-width: 460px; margin: -30px auto 32px; padding: 0 14px; }
  .card { background: #fff; border-radius: 18px; padding: 20px; box-shadow: 0 10px 28px rgba(17,24,39,.08);
          margin-bottom: 14px; }
  .merchant { color: #6B7280; font-size: 13px; }
  .amount { font-size: 36px; font-weight: 800; margin: 4px 0 2px; }
  .order { color: #6B7280; font-size: 12px; word-break: break-all; }
  ol { margin: 8px 0 0; padding-left: 20px; color: #374151; font-size: 14px; line-height: 1.7; }
  h2 { font-size: 15px; margin: 0 0 6px; }
  .qr-box { text-align: center; padding: 8px 0 4px; }
  .qr-box img { width: 240px; height: 240px; image-rendering: pixelated; border: 1px solid #E5E7EB;
                border-radius: 12px; padding: 8px; background: #fff; }
  .payee { text-align: center; color: #374151; font-size: 13px; margin-top: 8px; }
  .button { display: block; width: 100%; text-align: center; border: 0; border-radius: 12px; padding: 14px;
            font-size: 15px; font-weight: 700; text-decoration: none; cursor: pointer; }
  .upi { background: #ECFDF5; color: #065F46; margin-top: 12px; }
  .sandbox { border: 2px dashed #F59E0B; }
  .badge { display: inline-block; background: #FEF3C7; color: #92400E; font-size: 11px; font-weight: 800;
           letter-spacing: 1px; border-radius: 6px; padding: 2px 8px; margin-bottom: 8px; }
  .pay { background: #0F766E; color: #fff; margin-top: 10px; }
  .done { text-align: center; }
  .tick { width: 64px; height: 64px; border-radius: 32px; background: #10B981; color: #fff; font-size: 36px;
          line-height: 64px; margin: 4px auto 10px; }
  .back { background: #111827; color: #fff; margin-top: 14px; }
  .hint { color: #6B7280; font-size: 12px; margin-top: 10px; text-align: center; }
  footer { text-align: center; color: #9CA3AF; font-size: 12px; padding-bottom: 90px; }
`;

/**
 * The title is escaped here, so callers pass plain text; escaping it beforehand would show
 * entities in the browser tab. The body is inserted as it stands, so callers must escape each
 * value they put into it.
 */
function frame(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Payvora</title>
<style>${STYLE}</style>
</head>
<body>
<header><div class="brand">Payvora<small>Secure UPI payments</small></div></header>
<main>
${body}
</main>
<footer>Payvora sandbox · no real money moves here</footer>
</body>
</html>
`;
}

export function paymentPage(order: PaymentOrderRow, phone: string): string {
  const amount = escapeHtml(amountText(order.amount_paise));
  const orderId = escapeHtml(order.order_id);
  const summary = `
<section class="card">
  <div class="merchant">Paying ${escapeHtml(BRANDING.app_name)}</div>
  <div class="amount" id="amount">₹${amount}</div>
  <div class="order">Order ${orderId}</div>
</section>`;
  // Paid and credited orders both get the receipt, so reloading after payment offers no second one
  // while the credit is still to come.
  if (order.status !== 'created') {
    // returnAddress encodes for the URL, then escapeHtml makes the joining ampersands fit for the
    // href attribute; the browser undoes only the second step before following the link.
    const back = escapeHtml(returnAddress(order, phone));
    return frame(
      'Payment received',
      `${summary}
<section class="card done" id="payment-done">
  <div class="tick">✓</div>
  <h2>Payment received</h2>
  <div class="merchant">₹${amount} has been paid. You can go back to the app now.</div>
  <a class="button back" id="return-to-app" href="${back}" target="_top">Return to app</a>
</section>`,
    );
  }
  const upi = escapeHtml(upiAddress(order));
  return frame(
    `Pay ₹${amountText(order.amount_paise)}`,
    `${summary}
<section class="card">
  <h2>How to pay</h2>
  <ol>
    <li>Open any UPI app (Google Pay, PhonePe, Paytm, BHIM).</li>
    <li>Scan the QR code below, or tap “Pay with UPI app”.</li>
    <li>Check the amount and approve with your UPI PIN.</li>
    <li>Stay on this page: the app confirms the payment by itself.</li>
  </ol>
</section>
<section class="card" id="qr-section">
  <h2>Scan to pay</h2>
  <div class="qr-box"><img src="/pay/${orderId}/qr.png" alt="UPI QR code for ₹${amount}" width="240" height="240"></div>
  <div class="payee">${escapeHtml(UPI_PAYEE)}</div>
  <a class="button upi" id="upi-app" href="${upi}">Pay with UPI app</a>
</section>
<section class="card sandbox">
  <span class="badge">SANDBOX</span>
  <div class="merchant">No UPI app here? Complete this test payment at once.</div>
  <form method="post" action="/pay/${orderId}/complete">
    <button class="button pay" id="pay-now" type="submit">Pay now</button>
  </form>
</section>`,
  );
}

/**
 * Takes no order id, so the page does not echo what was asked for. It borrows the receipt's card
 * style but not its payment-done id, which keeps the two distinguishable in the markup.
 */
export function missingOrderPage(): string {
  return frame(
    'Order not found',
    `<section class="card done"><h2>Order not found</h2>
<div class="merchant">This payment link is not valid. Start the payment again from the app.</div></section>`,
  );
}
