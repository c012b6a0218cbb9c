/*
 * Takes payment-return links from raw text to the messages and requests they cause.
 * paymentReturnOf is checked alone first; then _handleDeepLink runs against a fake server, and the
 * tests compare the snack bars, the requests and state.currentUser; last, the same links arrive
 * through the fake link source that _initDeepLinks listens to. A stub under messengerKey collects
 * the top snack bars in shown, which starts empty for each test. Server answers have to be
 * registered with onRequest or heldRoute before the link that needs them is handled.
 */
import { state } from '../../api_service/state';
import {
  captureLogsPerTest,
  callsTo,
  freshClientPerTest,
  heldRoute,
  settle,
} from '../../api_service/__tests__/helpers';
import { messengerKey } from '../../components/snack_bar_host';
import { fakeAppLinks, fakePreferences } from '../../platform/testing/fakes';
import { fetchCalls, onRequest } from '../../platform/testing/fake_fetch';
import { _handleDeepLink, _initDeepLinks, paymentReturnOf } from '../deep_links';

const STATUS = '/api/payment/check-status';
const GET_USER = '/get-user';
const PLAYER = '9876543210';
const LINK = `quarrixapp://payment-success?order_id=ord_1&phone=${PLAYER}`;

freshClientPerTest();
const logs = captureLogsPerTest();

let shown: { title: string; message: string; success: boolean }[];
// Only top snack bars are recorded. A message sent through showSnackBar would leave shown
// unchanged, so the exact comparisons below would fail.
beforeEach(() => {
  shown = [];
  messengerKey.current = {
    showSnackBar: () => undefined,
    hideCurrentSnackBar: () => undefined,
    showTopSnackBar: (title, message, success) => shown.push({ title, message, success }),
  };
});
afterEach(() => {
  messengerKey.current = null;
});

/**
 * Sets the session in memory only, with a deposit of 0, so that a different balance later on can
 * only have come from the server.
 */
function signIn(phone: string): void {
  state.currentUser = { phone, name: 'Ravi', deposit_balance: 0, winning_balance: 0 };
  state.authToken = 'tok';
}

function serverUser(phone: string, deposit: number) {
  onRequest('POST', GET_USER, { body: { success: true, user: { phone, deposit_balance: deposit } } });
}

describe('which links are payment returns', () => {
  it.each([
    ['the host form', LINK, { orderId: 'ord_1', phone: PLAYER }],
    [
      'another host with the word in the path',
      `quarrixapp://app/payment-success?order_id=ord_2&phone=${PLAYER}`,
      { orderId: 'ord_2', phone: PLAYER },
    ],
    [
      'no host, the word in the path',
      'quarrixapp:///payment-success?phone=98765%2043210&order_id=a%2Bb',
      { orderId: 'a+b', phone: '98765 43210' },
    ],
    ['an upper-case scheme', `QUARRIXAPP://payment-success?order_id=x&phone=1`, { orderId: 'x', phone: '1' }],
    ['a missing phone', 'quarrixapp://payment-success?order_id=ord_1', undefined],
    ['a missing order id', `quarrixapp://payment-success?phone=${PLAYER}`, undefined],
    ['an empty phone', 'quarrixapp://payment-success?order_id=ord_1&phone=', undefined],
    ['another scheme', `https://payment-success?order_id=o&phone=${PLAYER}`, undefined],
    ['another place of the app', `quarrixapp://wallet?order_id=o&phone=${PLAYER}`, undefined],
    ['the word only in the query', `quarrixapp://home?next=payment-success&order_id=o&phone=1`, undefined],
    ['no scheme at all', 'payment-success?order_id=o&phone=1', undefined],
  ])('%s', (_case, link, expected) => {
    // Values come back percent-decoded: a%2Bb gives a+b, and the %20 inside the phone stays as a
    // space. The order of the two parameters does not matter, but both must be present and not
    // empty.
    expect(paymentReturnOf(link)).toEqual(expected);
  });
});

describe('handling a payment return', () => {
  it('verifies the order, says so, and refreshes the signed-in player from the server', async () => {
    signIn(PLAYER);
    onRequest('POST', STATUS, { body: { success: true, message: 'Already processed' } });
    serverUser(PLAYER, 350);
    await _handleDeepLink(LINK);
    // The record read is checked only after settle, so the test does not depend on whether
    // _handleDeepLink waits for it.
    await settle();

    // The whole list is compared, so the order counts too. The server's own text, "Already
    // processed", is not shown on success.
    expect(shown).toEqual([
      { title: 'Verifying', message: 'Please wait, confirming payment...', success: true },
      { title: 'Success', message: 'Wallet Credited Successfully ✅', success: true },
    ]);
    const check = fetchCalls.find((c) => c.path === STATUS);
    expect(check?.json()).toEqual({ order_id: 'ord_1', phone: PLAYER });
    // A forced read: the credited balance is the server's, not the record held in memory.
    expect(callsTo(GET_USER)).toBe(1);
    expect(state.currentUser?.deposit_balance).toBe(350);
    expect(logs.lines).toContain('🛠 Processing Deep Link: ' + LINK);
  });

  it.each([
    ['signed in as another player', () => signIn('9123456780')],
    ['signed out', () => undefined],
  ])('verifies but reads no record when %s', async (_case, arrange) => {
    arrange();
    onRequest('POST', STATUS, { body: { success: true } });
    serverUser(PLAYER, 9999);
    await _handleDeepLink(LINK);
    await settle();
    expect(shown.map((s) => s.title)).toEqual(['Verifying', 'Success']);
    expect(callsTo(GET_USER)).toBe(0);
    // Nothing of the link's player may be stored either: a link can name a phone other than the
    // one signed in, and 9999 must not reach this device's record. When signed out, the phone
    // below is undefined, which also passes.
    expect(fakePreferences.map.size).toBe(0);
    expect(state.currentUser?.phone).not.toBe(PLAYER);
  });

  // A nested status of SUCCESS is not enough without the success field. The server's message, when
  // there is one, replaces the fallback text, and a 502 is reported with the "Verification Error:
  // " prefix.
  it.each([
    [
      'a refusal with a message',
      { status: 200, body: { success: false, message: 'Payment pending' } },
      'Payment pending',
    ],
    ['a refusal without a message', { status: 200, body: { success: false } }, 'Verification failed.'],
    [
      'a success that is only a status',
      { status: 200, body: { result: { status: 'SUCCESS' } } },
      'Verification failed.',
    ],
    [
      'a server failure',
      { status: 502, raw: 'bad gateway' },
      'Verification Error: Status verification failed',
    ],
  ])('reports %s as a payment update', async (_case, answer, message) => {
    signIn(PLAYER);
    onRequest('POST', STATUS, answer);
    await _handleDeepLink(LINK);
    expect(shown).toEqual([
      { title: 'Verifying', message: 'Please wait, confirming payment...', success: true },
      { title: 'Payment Update', message, success: false },
    ]);
    expect(callsTo(GET_USER)).toBe(0);
  });

  it.each([
    'quarrixapp://payment-success?order_id=ord_1',
    'https://example.com/payment-success?order_id=o&phone=1',
    'not a link at all',
  ])('shows and sends nothing for %s', async (link) => {
    await _handleDeepLink(link);
    expect(shown).toEqual([]);
    expect(fetchCalls).toHaveLength(0);
    // The log line is written for links that are then ignored as well, so it does not prove that a
    // link was accepted.
    expect(logs.lines).toContain('🛠 Processing Deep Link: ' + link);
  });

  it('never throws, even when the snack bar itself fails', async () => {
    // Both ways out fail here: there is no messenger to show a message and the request throws. The
    // promise must still resolve.
    messengerKey.current = null;
    onRequest('POST', STATUS, () => {
      throw new Error('socket closed');
    });
    await expect(_handleDeepLink(LINK)).resolves.toBeUndefined();
  });
});

describe('listening for links', () => {
  it('handles the launch link and every later one', async () => {
    // The held route keeps the first verification open, so the test can see "Verifying" on its
    // own. init is awaited only after the answer is given, since awaiting it earlier would hang if
    // start-up waits for the launch link.
    const first = heldRoute('POST', STATUS);
    fakeAppLinks.initialUrl = LINK;
    const init = _initDeepLinks();
    await settle();
    expect(shown.map((s) => s.title)).toEqual(['Verifying']);
    first.resolve({ body: { success: false, message: 'Payment pending' } });
    await init;

    onRequest('POST', STATUS, { body: { success: true } });
    fakeAppLinks.emit(LINK.replace('ord_1', 'ord_2'));
    await settle();
    expect(shown.map((s) => s.title)).toEqual(['Verifying', 'Payment Update', 'Verifying', 'Success']);
    // Nobody is signed in here, so the phone in each request is the one from the link.
    expect(fetchCalls.map((c) => c.json())).toEqual([
      { order_id: 'ord_1', phone: PLAYER },
      { order_id: 'ord_2', phone: PLAYER },
    ]);
  });

  it('listens only once when started again', async () => {
    await _initDeepLinks();
    await _initDeepLinks();
    // Two listeners would verify each later link twice.
    expect(fakeAppLinks.listeners.size).toBe(1);
  });
});
