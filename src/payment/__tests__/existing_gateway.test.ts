/*
 * Checks order creation and payment status checks through PaymentService, from the request sent to
 * the answer returned. Each test registers fake answers for the POST routes, calls the service,
 * then inspects the recorded calls, the returned map or the captured log lines. Settings are
 * replaced in place on the shared BuildSettings and restored after each test, so a test that
 * configures nothing talks to the app's own backend. Refused requests, lost connections and
 * timeouts are all expected as a `success: false` map, not as a rejected promise.
 */
import { freshClientPerTest, heldRoute, settle } from '../../api_service/__tests__/helpers';
import { state } from '../../api_service/state';
import { captureLogLines } from '../../platform/log';
import { fetchCalls, onRequest, type FakeAnswer } from '../../platform/testing/fake_fetch';
import { BuildSettings } from '../../utils/build_settings';
import { GATEWAY_TIMEOUT_MS, jsonDouble, NO_CONNECTION } from '../existing_gateway';
import { PaymentService } from '../payment_service';

const BASE = 'http://127.0.0.1:8080';
const ORDER = '/api/payment/create-order';
const STATUS = '/api/payment/check-status';
/**
 * Distinctive text, so that finding it in the header or in a log line can only mean the key itself
 * got there.
 */
const SECRET_KEY = 'sk_live_do_not_log';

freshClientPerTest();
// Also undoes jest.replaceProperty, so one test's gateway settings or login token do not reach the
// next.
afterEach(() => jest.restoreAllMocks());

function configure(settings: Partial<Record<keyof typeof BuildSettings, string>>): void {
  for (const [key, value] of Object.entries(settings)) {
    jest.replaceProperty(BuildSettings, key as 'gatewayApiKey', value as never);
  }
}

/**
 * A valid order by default; a test passes only the fields it cares about, and those win because
 * they are spread last.
 */
const order = (extra: Partial<Parameters<typeof PaymentService.createOrder>[0]> = {}) =>
  PaymentService.createOrder({ phone: '9876543210', amount: 100, ...extra });

describe('creating an order', () => {
  // The body is compared as raw text because parsing would hide the point: `100.0` and `100` parse
  // to the same number. The phone goes in with spaces around it and must come out trimmed.
  it('posts to the backend when no gateway is configured, amount as a floating-point number', async () => {
    onRequest('POST', ORDER, { body: { success: true, order_id: 'o1', payment_url: 'https://pay/o1' } });
    const answer = await order({ phone: ' 9876543210 ', customerName: 'Ravi', customerEmail: 'r@x.in' });
    expect(answer).toEqual({ success: true, order_id: 'o1', payment_url: 'https://pay/o1' });
    const [call] = fetchCalls;
    expect(call.url).toBe(BASE + ORDER);
    expect(call.body).toBe(
      '{"phone":"9876543210","amount":100.0,"merchant_id":"","callback_url":"",' +
        '"customer_name":"Ravi","customer_email":"r@x.in"}',
    );
    expect(call.headers).toEqual({ 'Content-Type': 'application/json', 'x-tenant-id': '16' });
    expect(call.headers).not.toHaveProperty('Authorization');
  });

  // Whole numbers gain `.0`, while fractions stay as they are. 1e21 is already written with an
  // exponent, so nothing is appended; `1e+21.0` would not be valid JSON.
  it.each([
    [10, '10.0'],
    [9.99, '9.99'],
    [100.5, '100.5'],
    [0, '0.0'],
    [1e21, '1e+21'],
  ])('writes %p as %s', (amount, text) => {
    expect(jsonDouble(amount)).toBe(text);
    expect(JSON.parse(text)).toBe(amount);
  });

  it('leaves out customer details it does not have, and sends no bearer token', async () => {
    // With a player logged in, the missing Authorization header shows that the token is
    // deliberately kept out of gateway requests.
    jest.replaceProperty(state, 'authToken', 'player-token');
    onRequest('POST', ORDER, { body: { success: true } });
    await order({ customerName: 'Ravi' });
    const sent = fetchCalls[0].body ?? '';
    expect(sent).not.toContain('customer_email');
    // Object.keys follows the order of the JSON text, so this fixes the order of the fields as
    // well as their presence.
    expect(Object.keys(JSON.parse(sent))).toEqual([
      'phone',
      'amount',
      'merchant_id',
      'callback_url',
      'customer_name',
    ]);
    expect(fetchCalls[0].headers).not.toHaveProperty('Authorization');
  });

  it('uses the configured gateway, its merchant, callback and key', async () => {
    // The base URL ends in a slash, and the expected addresses have just one before
    // `create-order`. The `/api/payment` prefix belongs to the backend only.
    configure({
      gatewayBaseUrl: 'https://gw.example/v1/',
      gatewayApiKey: SECRET_KEY,
      gatewayMerchantId: 'M-77',
      gatewayCallbackUrl: 'quarrixapp://payment-success',
    });
    onRequest('POST', '/v1/create-order', { body: { success: true } });
    onRequest('POST', '/v1/check-status', { body: { success: true } });
    // Capturing starts before the first call, so the log lines of both requests are searched for
    // the key.
    const logs = captureLogLines();
    await order();
    await PaymentService.checkPaymentStatus('o1', '9876543210');
    logs.stop();
    const [create, check] = fetchCalls;
    expect(create.url).toBe('https://gw.example/v1/create-order');
    expect(create.headers['X-Api-Key']).toBe(SECRET_KEY);
    expect(create.json()).toMatchObject({
      merchant_id: 'M-77',
      callback_url: 'quarrixapp://payment-success',
    });
    expect(check.url).toBe('https://gw.example/v1/check-status');
    // The key belongs to order requests only, and never reaches the debug log.
    expect(Object.keys(check.headers).map((h) => h.toLowerCase())).not.toContain('x-api-key');
    expect(logs.lines.join('\n')).not.toContain(SECRET_KEY);
  });

  // The text INJECTED_GATEWAY_API_KEY counts as no key, just as blanks do. Names are lower-cased
  // before the check, so no other spelling of the header can slip through.
  it.each([
    ['unset', 'INJECTED_GATEWAY_API_KEY'],
    ['blank', '  '],
  ])('sends no X-Api-Key when the key is %s', async (_case, key) => {
    configure({ gatewayApiKey: key });
    onRequest('POST', ORDER, { body: { success: true } });
    await order();
    expect(Object.keys(fetchCalls[0].headers).map((h) => h.toLowerCase())).not.toContain('x-api-key');
  });
});

describe('reading the gateway answers', () => {
  // The status picks the wording: 400 passes the text on bare, 401 and 403 get the authentication
  // prefix, 500 and 503 the server one, and the rest, even 201, name their number. The text may
  // come from `message`, `error` or `msg`; a null `message` gives way to `error`, and a body with
  // none of them yields the default sentence.
  const orderCases: [string, FakeAnswer, string][] = [
    ['400 with a message', { status: 400, body: { message: 'Amount too low' } }, 'Amount too low'],
    ['401 with an error', { status: 401, body: { error: 'bad key' } }, 'Authentication failed: bad key'],
    ['403 without text', { status: 403, body: {} }, 'Authentication failed: Order creation failed'],
    [
      '422 with only msg',
      { status: 422, body: { msg: 'phone invalid' } },
      'Gateway Error (422): phone invalid',
    ],
    ['201 with a message', { status: 201, body: { message: 'created?' } }, 'Gateway Error (201): created?'],
    ['503 that is not JSON', { status: 503, raw: '<h1>down</h1>' }, 'Server Error: Order creation failed'],
    ['500 with a null message', { status: 500, body: { message: null, error: 'db' } }, 'Server Error: db'],
    [
      '429 with a list body',
      { status: 429, body: ['slow down'] },
      'Gateway Error (429): Order creation failed',
    ],
  ];
  it.each(orderCases)('an order answered %s', async (_case, answer, message) => {
    onRequest('POST', ORDER, answer);
    expect(await order()).toEqual({ success: false, message });
  });

  // A 200 body that is not a JSON object becomes an empty map, so the caller finds no `success` in
  // it. A refusal keeps its own fields, with no prefix added.
  it.each([
    ['not JSON', { raw: 'OK' }, {}],
    ['a list', { body: [1, 2] }, {}],
    ['a refusal', { body: { success: false, message: 'no' } }, { success: false, message: 'no' }],
  ] as [string, FakeAnswer, object][])(
    'a 200 order answer that is %s is passed on as a map',
    async (_c, a, m) => {
      onRequest('POST', ORDER, a);
      expect(await order()).toEqual(m);
    },
  );

  // Unlike orders, status checks use one prefix whatever the failing status is.
  const statusCases: [string, FakeAnswer, string][] = [
    [
      '429 with a message',
      { status: 429, body: { message: 'Too many requests' } },
      'Verification Error: Too many requests',
    ],
    [
      '400 with a message',
      { status: 400, body: { message: 'Order not found' } },
      'Verification Error: Order not found',
    ],
    ['500 not JSON', { status: 500, raw: 'x' }, 'Verification Error: Status verification failed'],
  ];
  it.each(statusCases)('a status check answered %s', async (_case, answer, message) => {
    onRequest('POST', STATUS, answer);
    expect(await PaymentService.checkPaymentStatus('o1', ' 9876543210 ')).toEqual({
      success: false,
      message,
    });
    expect(fetchCalls[0].body).toBe('{"order_id":"o1","phone":"9876543210"}');
    expect(fetchCalls[0].headers).toEqual({ 'Content-Type': 'application/json', 'x-tenant-id': '16' });
  });

  it('passes a 200 status answer on exactly', async () => {
    const body = { success: true, message: 'Already processed', result: { status: 'SUCCESS', amount: 100 } };
    onRequest('POST', STATUS, { body });
    expect(await PaymentService.checkPaymentStatus('o1', '9876543210')).toEqual(body);
  });

  // The two platforms word the same lost connection differently, but the player must read one
  // message. Each call is wrapped in a function so that it starts only after its failing route is
  // registered.
  it.each([
    ['order', 'a browser', () => order(), new TypeError('Failed to fetch')],
    ['order', 'a phone', () => order(), new TypeError('Network request failed')],
    [
      'status',
      'a browser',
      () => PaymentService.checkPaymentStatus('o', '1'),
      new TypeError('Failed to fetch'),
    ],
  ])("turns a failed %s exchange on %s into a player's words", async (_case, _where, call, error) => {
    const logs = captureLogLines();
    try {
      onRequest('POST', ORDER, () => Promise.reject(error));
      onRequest('POST', STATUS, () => Promise.reject(error));
      await expect(call()).resolves.toEqual({ success: false, message: NO_CONNECTION });
      // The raw text is kept for the developer, never shown.
      expect(logs.lines.some((l) => l.includes(error.message))).toBe(true);
    } finally {
      // Runs even when an expectation above fails, so the capture does not stay on for later
      // tests.
      logs.stop();
    }
  });

  it('gives up after 15 seconds', async () => {
    // The fake clock must be in place before the order starts, or its timeout would be set on the
    // real one.
    jest.useFakeTimers();
    try {
      heldRoute('POST', ORDER);
      let answer: unknown;
      void order().then((a) => (answer = a));
      await settle();
      // Stops one millisecond short of the limit, where the order must still be pending; the
      // single millisecond added next must end it. Together they fix the limit exactly.
      jest.advanceTimersByTime(GATEWAY_TIMEOUT_MS - 1);
      await settle();
      expect(answer).toBeUndefined();
      jest.advanceTimersByTime(1);
      await settle();
      expect(answer).toEqual({
        success: false,
        message: 'The payment service is not answering. Try again in a moment.',
      });
    } finally {
      jest.useRealTimers();
    }
  });
});
