/*
 * Follows a deposit from order to credited wallet through the sandbox's HTTP interface. An order
 * is created, its payment page is opened, "Pay now" marks it paid and credits the player, and a
 * status check reports the outcome, or does the crediting itself if the payment's own settling
 * never happened. Around that path the tests pin down which amounts, tenants and return addresses
 * are accepted, and that an order is credited once however often it is paid or checked. Every test
 * starts a new sandbox, so orders and balances don't leak between them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_PLAYER } from '../constants';
import { Store } from '../db';
import { PaymentOrders } from '../payment_orders';
import { SECOND_PLAYER } from '../seed';

import { TENANT_HEADERS, TestSandbox, type Body } from './harness';

const DEMO = DEMO_PLAYER.phone;
/**
 * The payment routes want this tenant id; without it, or with another one, they answer 403.
 */
const GATEWAY = { 'x-tenant-id': '16' };

// Web origins besides the sandbox's own that orders may return to, as the setting lists them.
const LISTED = ['https://arena.example', 'http://app.example:8081'];

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await TestSandbox.start({ returnOrigins: LISTED });
});
afterEach(() => sandbox.close());

/**
 * The harness is told to leave out its own tenant header, so that the headers given here are the
 * ones under test. Passing an empty object sends an order with no tenant at all.
 */
function createOrder(body: Body, headers: Record<string, string> = GATEWAY) {
  return sandbox.post('/api/payment/create-order', body, { noTenant: true, headers });
}

function checkStatus(orderId: string, phone: string = DEMO) {
  return sandbox.post(
    '/api/payment/check-status',
    { order_id: orderId, phone },
    { noTenant: true, headers: GATEWAY },
  );
}

/**
 * For tests that need a valid order to begin with: it fails at once if the order is refused, so a
 * later failure is about the step under test. Fields in extra come last and override the defaults.
 */
async function newOrder(amount = 100, extra: Body = {}): Promise<Body> {
  const answer = await createOrder({ phone: DEMO, amount, merchant_id: '', callback_url: '', ...extra });
  expect(answer.status).toBe(200);
  return answer.body;
}

async function payNow(orderId: string) {
  // Redirects are not followed, because the 303 itself and its target are what is checked;
  // following it would return the payment page with status 200 instead.
  const response = await fetch(`${sandbox.url}/pay/${orderId}/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
    redirect: 'manual',
  });
  expect(response.status).toBe(303);
  expect(response.headers.get('location')).toBe(`/pay/${orderId}`);
}

/**
 * Logs in on each call, so a phone other than the demo player's needs its own password too.
 * Balances and transactions come from two separate requests, so compare them only when no payment
 * is under way.
 */
async function wallet(phone: string = DEMO, password: string = DEMO_PLAYER.password) {
  const token = await sandbox.login(phone, password);
  const user = (await sandbox.post('/get-user', { phone }, { token })).body.user as Body;
  const transactions = (await sandbox.get(`/user-transactions/${phone}`, { token })).body
    .transactions as Body[];
  return { deposit: user.deposit_balance, winning: user.winning_balance, transactions };
}

async function page(orderId: string) {
  const response = await fetch(`${sandbox.url}/pay/${orderId}`);
  return { status: response.status, html: await response.text(), type: response.headers.get('content-type') };
}

describe('orders', () => {
  it('creates an order with a payment page on the address the client used', async () => {
    const order = await newOrder(100);
    expect(order).toMatchObject({
      success: true,
      amount: 100,
      order_id: expect.stringMatching(/^ord_[0-9a-f]{24}$/),
    });
    // The payment page must be on the same host and port the test used to reach the sandbox, or
    // the client could not open it.
    expect(order.payment_url).toBe(`${sandbox.url}/pay/${order.order_id}`);
  });

  // The limits are tested just outside their edges: 9.99 against a minimum of 10 and 100001
  // against a maximum of 100000. The odd texts are ones JavaScript's Number() would accept: '0x32'
  // gives 50 and '1e2' gives 100, both within the limits, so the amount must be checked as plain
  // decimal text before it is converted. A boolean would turn into 1 and get the wrong message.
  it.each([
    ['an amount below 10', { phone: DEMO, amount: 9.99 }, 400, 'Minimum amount is ₹10'],
    ['an amount that is not a number', { phone: DEMO, amount: 'lots' }, 400, 'Enter a valid amount'],
    ['no amount', { phone: DEMO }, 400, 'Enter a valid amount'],
    ['fractions of a paisa', { phone: DEMO, amount: 10.005 }, 400, 'Amount can have at most 2 decimals'],
    [
      'a text with fractions of a paisa',
      { phone: DEMO, amount: '10.005' },
      400,
      'Amount can have at most 2 decimals',
    ],
    ['a hexadecimal text', { phone: DEMO, amount: '0x32' }, 400, 'Enter a valid amount'],
    ['an exponent text', { phone: DEMO, amount: '1e2' }, 400, 'Enter a valid amount'],
    ['a text that is Infinity', { phone: DEMO, amount: 'Infinity' }, 400, 'Enter a valid amount'],
    ['a boolean', { phone: DEMO, amount: true }, 400, 'Enter a valid amount'],
    ['too much', { phone: DEMO, amount: 100001 }, 400, 'Maximum amount is ₹100000'],
    ['a broken phone', { phone: '12345', amount: 100 }, 400, 'Enter a valid 10-digit mobile number'],
    [
      'an unknown phone',
      { phone: '9000000001', amount: 100 },
      400,
      'No account found for this mobile number',
    ],
    [
      'a script as callback',
      { phone: DEMO, amount: 100, callback_url: 'javascript:alert(1)' },
      400,
      'Invalid callback URL',
    ],
  ])('refuses %s', async (_case, body, status, message) => {
    const answer = await createOrder(body);
    expect(answer.status).toBe(status);
    // The whole body is compared, so a refusal can't carry an order id or a payment address as
    // well.
    expect(answer.body).toEqual({ success: false, message });
  });

  // A joined header is accepted only if its parts agree: '16, 17' is refused here, while '16, 16'
  // passes in a later test. Looking at the first part alone would let the second tenant through.
  it.each([
    ['no tenant header', {}],
    ['another tenant', { 'x-tenant-id': '17' }],
    ['a joined header with another tenant', { 'x-tenant-id': '16, 17' }],
  ])('refuses an order with %s', async (_case, headers) => {
    const answer = await createOrder({ phone: DEMO, amount: 100 }, headers);
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ success: false, message: 'Unknown tenant' });
  });

  // Extra zeros are not extra precision: ' 20.500 ' has three decimals but is exactly 20.5, so it
  // passes where '10.005' is refused.
  it.each([
    ['a plain decimal text', '150.50', 150.5],
    ['a text with trailing zeros and spaces', ' 20.500 ', 20.5],
    ['a JSON number', 99.99, 99.99],
  ])('reads %s exactly', async (_case, amount, rupees) => {
    const answer = await createOrder({ phone: DEMO, amount });
    expect(answer.body).toMatchObject({ success: true, amount: rupees });
  });

  it('accepts the tenant header as some clients join its two spellings', async () => {
    // HTTP joins repeated headers of one name with a comma, and names ignore case, so a client
    // sending two spellings arrives as '16, 16'.
    const answer = await createOrder({ phone: DEMO, amount: 50 }, { 'x-tenant-id': '16, 16' });
    expect(answer.body.success).toBe(true);
  });

  it('needs no bearer token and no package name, the way the gateway client calls it', async () => {
    const answer = await sandbox.post(
      '/api/payment/create-order',
      { phone: DEMO, amount: 10.0 },
      { headers: TENANT_HEADERS },
    );
    expect(answer.body.success).toBe(true);
  });
});

describe('the payment page', () => {
  it('shows the amount, a QR code image of the UPI address and the sandbox "Pay now"', async () => {
    // 250.5 has one decimal, so the page has to pad it to ₹250.50.
    const { order_id: id } = await newOrder(250.5);
    const { status, html, type } = await page(id);
    expect(status).toBe(200);
    expect(type).toContain('text/html');
    expect(html).toContain('₹250.50');
    expect(html).toContain(`<img src="/pay/${id}/qr.png"`);
    expect(html).toContain('id="pay-now"');
    // The @ of the UPI address is percent-encoded as %40 inside the link's query.
    expect(html).toContain('upi://pay?pa=kestrova.arena%40payvora');
    const qr = await fetch(`${sandbox.url}/pay/${id}/qr.png`);
    expect(qr.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await qr.arrayBuffer());
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that this is a real image and not just the right content type.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  // With an empty callback the Origin header decides: a listed web origin gets its own
  // /payment-success page, and a request without an Origin, as from the phone app, gets the app's
  // link scheme.
  it.each([
    [
      'with an Origin (the web app)',
      { origin: 'http://app.example:8081' },
      'http://app.example:8081/payment-success?',
    ],
    ['without one (the phone app)', {}, 'quarrixapp://payment-success?'],
  ])('returns %s to the right place once paid', async (_case, headers, start) => {
    const answer = await createOrder(
      { phone: DEMO, amount: 100, callback_url: '' },
      { ...GATEWAY, ...headers },
    );
    const id = answer.body.order_id as string;
    await payNow(id);
    const { html } = await page(id);
    expect(html).toContain('Payment received');
    // The & between the parameters appears as &amp; because the address stands in an HTML
    // attribute. The target _top makes the link replace the whole window even when the payment
    // page is shown in a frame.
    expect(html).toContain(`href="${start}order_id=${id}&amp;phone=${DEMO}" target="_top"`);
    expect(html).not.toContain('id="pay-now"');
  });

  it("returns a web payer to the sandbox's own origin", async () => {
    // The sandbox's own origin is not in LISTED, so it has to be accepted separately.
    const answer = await createOrder(
      { phone: DEMO, amount: 100, callback_url: '' },
      { ...GATEWAY, origin: sandbox.url },
    );
    const id = answer.body.order_id as string;
    await payNow(id);
    expect((await page(id)).html).toContain(`href="${sandbox.url}/payment-success?order_id=${id}`);
  });

  // Most rows differ from a listed origin in one respect: port 9999 instead of 8081, http instead
  // of https, or a listed name that is only the start of a longer host. In the row with
  // credentials, everything before the @ is user information and the real host is evil.example.
  // Comparing by prefix or by host name alone would let some of these through; scheme, host and
  // port must all match.
  it.each([
    ['a foreign site as callback', { callback_url: 'https://evil.example/steal' }, {}],
    ['a listed host on another port', { callback_url: 'http://app.example:9999/payment-success' }, {}],
    ['a listed host over another scheme', { callback_url: 'http://arena.example/payment-success' }, {}],
    ['a look-alike host', { callback_url: 'https://arena.example.evil.example/x' }, {}],
    ['credentials before a listed host', { callback_url: 'https://arena.example@evil.example/x' }, {}],
    ['no callback and a foreign Origin', { callback_url: '' }, { origin: 'https://evil.example' }],
    [
      "no callback and the sandbox's port on a foreign host",
      { callback_url: '' },
      { origin: 'http://evil.example:8080' },
    ],
  ])('refuses an order with %s', async (_case, extra, headers) => {
    const answer = await createOrder({ phone: DEMO, amount: 100, ...extra }, { ...GATEWAY, ...headers });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message: 'Invalid callback URL' });
  });

  it("does not take the sandbox's own origin from a Host header the caller chose", async () => {
    // Callback and Host header name the same foreign site here. If the own origin were taken from
    // the Host header, any caller could make its site count as the sandbox's own.
    const answer = await createOrder(
      { phone: DEMO, amount: 100, callback_url: 'http://evil.example/payment-success' },
      { ...GATEWAY, host: 'evil.example' },
    );
    expect(answer.body).toEqual({ success: false, message: 'Invalid callback URL' });
  });

  it("returns to the app's own scheme when the order names it", async () => {
    const { order_id: id } = await newOrder(100, { callback_url: 'quarrixapp://payment-success' });
    await payNow(id);
    expect((await page(id)).html).toContain(`href="quarrixapp://payment-success?order_id=${id}`);
  });

  it('returns to the callback the order named', async () => {
    // This callback already has a query, so order_id must be added with & and not with a second
    // question mark, and src=app must survive.
    const { order_id: id } = await newOrder(100, {
      callback_url: 'https://arena.example/payment-success?src=app',
    });
    await payNow(id);
    expect((await page(id)).html).toContain(
      `href="https://arena.example/payment-success?src=app&amp;order_id=${id}&amp;phone=${DEMO}"`,
    );
  });

  // The first id has the right form but names no order, the second has the wrong form, and the
  // third holds encoded slashes, which stay one path segment and would decode to ../../etc.
  it.each(['ord_000000000000000000000000', 'nope', '..%2F..%2Fetc'])(
    'answers %s with a not-found page',
    async (id) => {
      const { status, html } = await page(id);
      expect(status).toBe(404);
      expect(html).toContain('Order not found');
    },
  );
});

describe('verifying and crediting', () => {
  it('says pending until paid, credits on payment with a deposit row on top, then "Already processed"', async () => {
    const before = await wallet();
    const { order_id: id } = await newOrder(100);
    // An unpaid order is an ordinary answer with success false and the status PENDING, so a client
    // can go on asking.
    expect((await checkStatus(id)).body).toEqual({
      success: false,
      message: 'Payment pending',
      result: { status: 'PENDING', order_id: id, amount: 100 },
    });
    await payNow(id);
    // The player may close the payment page at once: the money is there before any status check.
    const paid = await wallet();
    expect(paid.deposit).toBe(before.deposit + 100);
    // The newest transaction comes first in the list, so the deposit is expected at index 0.
    expect(paid.transactions[0]).toMatchObject({ type: 'deposit', amount: 100, status: 'success' });
    // Checking is repeatable: since the payment has already credited the player, even the first
    // check says "Already processed".
    for (let i = 0; i < 3; i++) {
      expect((await checkStatus(id)).body).toEqual({
        success: true,
        message: 'Already processed',
        result: { status: 'SUCCESS', order_id: id, amount: 100 },
      });
    }
    await payNow(id); // paying again changes nothing
    const after = await wallet();
    expect(after.deposit).toBe(before.deposit + 100);
    expect(after.winning).toBe(before.winning);
    // One more row than before, after two payments and three checks; a second credit would add a
    // second row and another 100 to the deposit.
    expect(after.transactions.length).toBe(before.transactions.length + 1);
  });

  it('credits exactly once when the payment and many checks arrive at the same moment', async () => {
    const before = await wallet();
    const { order_id: id } = await newOrder(99.99);
    // The checks and the payment are sent together and may arrive in any order. Only the list of
    // check answers is taken from the result, as payNow returns nothing.
    const [answers] = await Promise.all([
      Promise.all(Array.from({ length: 25 }, () => checkStatus(id))),
      payNow(id),
    ]);
    const settled = answers.filter((a) => a.body.success === true);
    // Each check may land before or after the payment, so both answers are allowed, in any mix. A
    // different success message would mean that a check had done the crediting, although the
    // payment does that itself.
    expect(settled.every((a) => a.body.message === 'Already processed')).toBe(true);
    expect(
      answers.filter((a) => a.body.success !== true).every((a) => a.body.message === 'Payment pending'),
    ).toBe(true);
    // Asked once the payment is done, so this answer no longer depends on timing.
    expect((await checkStatus(id)).body.message).toBe('Already processed');
    const after = await wallet();
    // Crediting twice would raise the deposit by 199.98 instead of 99.99.
    expect(after.deposit).toBe(before.deposit + 99.99);
    expect(after.transactions.filter((t) => t.type === 'deposit').length).toBe(
      before.transactions.filter((t) => t.type === 'deposit').length + 1,
    );
  });

  it('lets a check credit a paid order whose callback never came, once', async () => {
    // A second sandbox on a database file, and a second connection to that file to pay an order
    // without the gateway's own settle, as when its callback is lost on the way.
    const folder = mkdtempSync(path.join(tmpdir(), 'sandbox-pay-'));
    const dbFile = path.join(folder, 'pay.db');
    const filed = await TestSandbox.start({ dbFile });
    // A direct connection to the same file lets the test change an order without going through the
    // sandbox's payment page.
    const side = new Store(dbFile);
    try {
      const created = await filed.post(
        '/api/payment/create-order',
        { phone: DEMO, amount: 120, merchant_id: '', callback_url: '' },
        { noTenant: true, headers: GATEWAY },
      );
      const id = created.body.order_id as string;
      // Marks the order paid but does not credit it; the deposit is left for the status checks to
      // make.
      new PaymentOrders(side).pay(id, Date.now());
      const answers = await Promise.all(
        Array.from({ length: 10 }, () =>
          filed.post(
            '/api/payment/check-status',
            { order_id: id, phone: DEMO },
            { noTenant: true, headers: GATEWAY },
          ),
        ),
      );
      expect(answers.every((a) => a.body.success === true && a.body.result.status === 'SUCCESS')).toBe(true);
      // All ten checks succeed, but exactly one did the crediting and says so with another
      // message; the other nine find it done.
      expect(answers.filter((a) => a.body.message !== 'Already processed')).toHaveLength(1);
      // The deposit's note contains the order id, which ties the transaction to this order and
      // leaves out any others the player has.
      const deposits = side.transactionsOf(side.userByPhone(DEMO)!.id).filter((t) => t.note?.includes(id));
      expect(deposits).toHaveLength(1);
      // Settling directly once more must report that it was done before and add nothing.
      expect(new PaymentOrders(side).settle(id, Date.now())).toBe('already');
    } finally {
      // Both connections are closed before the folder is removed, and this runs even when an
      // expectation above failed.
      side.close();
      await filed.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('keeps paise exact over many small payments', async () => {
    const before = await wallet();
    // 10.1 has no exact binary form, so adding it up in rupees could drift. Counted in paise, ten
    // payments of 1010 make 10100, exactly 101 rupees.
    for (let i = 0; i < 10; i++) {
      const { order_id: id } = await newOrder(10.1);
      await payNow(id);
      await checkStatus(id);
    }
    expect((await wallet()).deposit).toBe(before.deposit + 101);
  });

  // A check for someone else's order gets the same 404 as an unknown order, so the answer does not
  // reveal that the order exists.
  it.each([
    ['another player', SECOND_PLAYER.phone, 404, 'Order not found'],
    ['an unknown order', DEMO, 404, 'Order not found'],
    ['no phone', '', 400, 'order_id and phone are required'],
  ])('answers a check by %s without crediting', async (_case, phone, status, message) => {
    const { order_id: id } = await newOrder(100);
    await payNow(id);
    // The case name picks the order id: the unknown-order row sends a well-formed id that was
    // never created, and the others send the order just paid.
    const answer = await checkStatus(
      _case === 'an unknown order' ? 'ord_ffffffffffffffffffffffff' : id,
      phone,
    );
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message });
    // The order belongs to the demo player, who was credited on payment; the second player's list
    // must hold no deposit that mentions it.
    const other = await wallet(SECOND_PLAYER.phone, SECOND_PLAYER.password);
    expect(other.transactions.some((t) => t.type === 'deposit' && t.note?.includes(id))).toBe(false);
  });
});
