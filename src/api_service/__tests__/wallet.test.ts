/*
 * Checks three wallet operations against a faked `fetch`: reading transactions, asking for a
 * withdrawal and redeeming a promo code. A test registers an answer with `onRequest`, runs the
 * operation, then looks at the recorded `fetchCalls`, the returned value or the balance holders.
 * Those holders are module state shared by the tests, so the withdrawal tests give them known
 * values first.
 */
import { fetchCalls, onRequest } from '../../platform/testing/fake_fetch';
import { depositBalance, winningBalance } from '../state';
import { applyPromoCode, fetchTransactions, requestWithdrawal } from '../wallet';

import { BASE, FAILURE, captureLogsPerTest, freshClientPerTest } from './helpers';

// Later than any real clock, so the first forced value is exactly this time in microseconds.
const T0 = new Date('2100-03-01T12:00:00Z').getTime();

captureLogsPerTest();

freshClientPerTest();

// One test freezes the clock; without this reset the frozen time would carry over into the tests
// after it.
afterEach(() => jest.useRealTimers());

describe('fetchTransactions', () => {
  beforeEach(() => onRequest('GET', '/user-transactions/9876543210', { body: [] }));

  it('sends neither the refresh parameter nor the no-cache header when not forced', async () => {
    await fetchTransactions('9876543210');
    expect(fetchCalls[0].url).toBe(`${BASE}/user-transactions/9876543210`);
    expect(fetchCalls[0].headers['Cache-Control']).toBeUndefined();
  });

  it('makes every forced URL unique, in microseconds, with the no-cache header', async () => {
    // With the clock frozen, both calls see the same time, so a difference between their URLs
    // cannot come from the clock.
    jest.useFakeTimers();
    jest.setSystemTime(T0);
    await fetchTransactions('9876543210', true);
    // Same millisecond: the value must still move on.
    await fetchTransactions('9876543210', true);
    const urls = fetchCalls.map((c) => c.url);
    // T0 is 4107585600000 ms, so the value is 4107585600000000, still below 2^53 and therefore
    // exact as a number.
    expect(urls[0]).toBe(`${BASE}/user-transactions/9876543210?refresh=${T0 * 1000}`);
    expect(new Set(urls).size).toBe(2);
    expect(fetchCalls.every((c) => c.headers['Cache-Control'] === 'no-cache')).toBe(true);
  });

  // Only a bare list or a list under `transactions` counts: the row with its list under `data`
  // reads as empty.
  it.each([
    ['a list', { body: [{ id: 1 }] }, [{ id: 1 }]],
    ['a map with transactions', { body: { success: true, transactions: [{ id: 2 }] } }, [{ id: 2 }]],
    ['a map without transactions', { body: { success: true, data: [{ id: 3 }] } }, []],
    ['transactions that are not a list', { body: { success: true, transactions: 'none' } }, []],
    ['a failure', FAILURE, []],
  ])('reads %s', async (_label, answer, expected) => {
    onRequest('GET', '/user-transactions/1', answer);
    expect(await fetchTransactions('1')).toEqual(expected);
  });

  it('encodes the phone in the path', async () => {
    // Unencoded, the dots would resolve to `/user-transactions/admin`; with `%2F` the phone stays
    // one path segment.
    await fetchTransactions('1/../admin');
    expect(fetchCalls[0].url).toBe(`${BASE}/user-transactions/1%2F..%2Fadmin`);
  });
});

describe('requestWithdrawal', () => {
  // In the tables below, 100 and 500 mean "untouched", while 0 means "overwritten".
  beforeEach(() => {
    depositBalance.set(100);
    winningBalance.set(500);
  });

  it('sends phone, amount and UPI id in this order', async () => {
    onRequest('POST', '/withdraw-request', { body: { success: true } });
    await requestWithdrawal('9876543210', 200, 'ravi@upi');
    // Compared as text, so the order of the keys counts too.
    expect(fetchCalls[0].body).toBe('{"phone":"9876543210","amount":200,"upi_id":"ravi@upi"}');
  });

  // Decimals are cut, not rounded: 99.9 gives 99. A key that is present but null or unparsable
  // sets 0, whereas an absent key keeps the old balance.
  it.each([
    ['winning as text, deposit absent', { winning_balance: '480' }, 100, 480],
    ['both with decimals', { deposit_balance: '250.75', winning_balance: 99.9 }, 250, 99],
    ['an unparsable value', { deposit_balance: 'abc' }, 0, 500],
    ['a null value', { winning_balance: null }, 100, 0],
    ['no balances', {}, 100, 500],
  ])('sets the balances of a success with %s', async (_label, balances, deposit, winning) => {
    onRequest('POST', '/withdraw-request', { body: { success: true, ...balances } });
    await requestWithdrawal('1', 20, 'a@upi');
    expect(depositBalance.value).toBe(deposit);
    expect(winningBalance.value).toBe(winning);
  });

  // The refusal carries `winning_balance: 0` on purpose: 500 must survive, which shows that
  // balances are taken from a success only.
  it.each([
    ['a refusal', { body: { success: false, message: 'Too low', winning_balance: 0 } }, { error: 'Too low' }],
    ['an answer that is not a map', { body: [1] }, { success: false }],
    ['a failure', FAILURE, { success: false, statusCode: 500 }],
  ])('leaves the balances alone on %s', async (_label, answer, expected) => {
    onRequest('POST', '/withdraw-request', answer);
    expect(await requestWithdrawal('1', 20, 'a@upi')).toMatchObject(expected);
    expect(depositBalance.value).toBe(100);
    expect(winningBalance.value).toBe(500);
  });
});

describe('applyPromoCode', () => {
  it('sends the trimmed code and the user id, and hands the answer back', async () => {
    onRequest('POST', '/promo/redeem', { body: { success: true, promo_bonus: 50 } });
    expect(await applyPromoCode('  SAVE10 \n', '42')).toEqual({ success: true, promo_bonus: 50 });
    expect(fetchCalls[0].body).toBe('{"promoCode":"SAVE10","userId":"42"}');
  });

  it('hands an error envelope back as it came', async () => {
    onRequest('POST', '/promo/redeem', { status: 400, body: { message: 'Invalid code' } });
    // The server's `message` comes back under `error`, beside the HTTP status.
    expect(await applyPromoCode('X', '42')).toMatchObject({
      success: false,
      error: 'Invalid code',
      statusCode: 400,
    });
  });
});
