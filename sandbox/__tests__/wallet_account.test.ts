/*
 * Follows an account's money through the sandbox API, from registration with or without a promo
 * code to withdrawals and later redemptions. Each test gets its own server, so balances, accounts
 * and used promo codes begin from the seed: the demo player holds 250 in deposits and 120 in
 * winnings. After an action, most checks read the account again or log in again, so they test what
 * the server kept and not only what it answered.
 */
import { DEMO_PLAYER } from '../constants';

import { TestSandbox, type Body } from './harness';

const DEMO = DEMO_PLAYER.phone;
/**
 * A complete valid sign-up. Tests spread it and override single fields, and one of them compares
 * against this very object, so it must not be modified.
 */
const NEWCOMER = {
  name: 'FreshPlayer',
  phone: '9811122233',
  email: 'fresh@example.com',
  password: 'Fresh@123',
  game_uid: '5222333444',
};

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await TestSandbox.start();
});
afterEach(() => sandbox.close());

describe('registration', () => {
  it('creates an account that can log in, with an empty wallet', async () => {
    const answer = await sandbox.post('/register', NEWCOMER);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, message: expect.any(String) });
    expect(answer.body.user).toMatchObject({
      phone: NEWCOMER.phone,
      name: NEWCOMER.name,
      game_uid: NEWCOMER.game_uid,
      deposit_balance: 0,
      winning_balance: 0,
      promo_bonus: 0,
      promo_used: 0,
      status: 'active',
    });
    // Looks through the raw answer, so the password may not turn up outside the user object
    // either.
    expect(answer.text).not.toContain(NEWCOMER.password);
    // login() rejects when it is refused, so awaiting it is the check.
    await sandbox.login(NEWCOMER.phone, NEWCOMER.password);
  });

  it.each([
    ['the demo phone', { ...NEWCOMER, phone: DEMO }],
    ['a phone registered a moment ago', NEWCOMER],
  ])('refuses %s as already taken, keeping the first account', async (_case, body) => {
    // Compares by identity: only the second row passes the NEWCOMER object itself, and only there
    // must the phone be registered first. The demo phone is already taken in the seed.
    if (body === NEWCOMER) await sandbox.post('/register', NEWCOMER);
    const answer = await sandbox.post('/register', { ...body, name: 'Impostor', password: 'Other@123' });
    expect(answer.body).toEqual({
      success: false,
      message: 'An account with this phone number already exists',
    });
    const original = body.phone === DEMO ? DEMO_PLAYER.password : NEWCOMER.password;
    // The first owner's password still works and the second one's does not, so the refused sign-up
    // overwrote nothing.
    await sandbox.login(body.phone, original);
    await expect(sandbox.login(body.phone, 'Other@123')).rejects.toThrow();
  });

  it.each(['name', 'phone', 'email', 'password', 'game_uid'])(
    'refuses a sign-up without %s',
    async (field) => {
      // The field is blanked, not left out: an empty text has to count as missing.
      const answer = await sandbox.post('/register', { ...NEWCOMER, [field]: '' });
      expect(answer.body.success).toBe(false);
      expect(typeof answer.body.message).toBe('string');
      if (field !== 'phone')
        expect((await sandbox.post('/login', { phone: NEWCOMER.phone, password: 'x' })).status).toBe(401);
    },
  );

  // Codes are matched without regard to letter case or surrounding spaces. The bonus goes to
  // promo_bonus, and the deposit stays at 0.
  it.each([
    ['WELCOME50', 50],
    ['welcome50', 50],
    ['  FIREUP25 ', 25],
  ])('credits the promo code %p once', async (code, bonus) => {
    const answer = await sandbox.post('/register', { ...NEWCOMER, promo_code: code });
    expect(answer.body.user).toMatchObject({ promo_bonus: bonus, promo_used: 1, deposit_balance: 0 });
    const token = await sandbox.login(NEWCOMER.phone, NEWCOMER.password);
    // An account gets one promo code in total, not one of each: after WELCOME50 at sign-up,
    // FIREUP25 is refused as well.
    const again = await sandbox.post(
      '/promo/redeem',
      { promoCode: 'FIREUP25', userId: String(answer.body.user.id) },
      { token },
    );
    expect(again.body.success).toBe(false);
    expect(again.body.message.toLowerCase()).toContain('already used');
  });

  it.each(['NOPE', 'SUMMER10'])(
    'refuses the unknown or retired promo code %s and creates no account',
    async (code) => {
      const answer = await sandbox.post('/register', { ...NEWCOMER, promo_code: code });
      expect(answer.body).toEqual({ success: false, message: 'Invalid promo code' });
      // Registering the same phone again succeeds only if the refused attempt left no account
      // behind.
      const retry = await sandbox.post('/register', NEWCOMER);
      expect(retry.body.success).toBe(true);
    },
  );
});

describe('wallet', () => {
  let token: string;
  // Runs after the outer beforeEach, so the new server is already there to log in to.
  beforeEach(async () => {
    token = await sandbox.login();
  });

  // Fetches the demo player from the server on each call, so a check after an action sees the
  // stored balances.
  async function user(): Promise<Body> {
    return (await sandbox.post('/get-user', { phone: DEMO }, { token })).body.user;
  }

  it('lists the seeded transactions newest first', async () => {
    const { body } = await sandbox.get(`/user-transactions/${DEMO}?refresh=1700000000000000`, { token });
    const list = body.transactions as Body[];
    expect(list.length).toBeGreaterThan(3);
    const times = list.map((t) => Date.parse(t.created_at));
    // Sorts a copy, because sort() works in place and would otherwise compare the list with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const t of list)
      expect(t).toEqual(expect.objectContaining({ type: expect.any(String), status: expect.any(String) }));
  });

  it('files a withdrawal: winnings go down at once and a pending row appears', async () => {
    // Withdraws the entire winnings: 120 - 120 leaves 0, and the deposit of 250 is untouched.
    const answer = await sandbox.post(
      '/withdraw-request',
      { phone: DEMO, amount: 120, upi_id: 'shadow@okaxis' },
      { token },
    );
    expect(answer.body).toMatchObject({ success: true, deposit_balance: 250, winning_balance: 0 });
    expect(await user()).toMatchObject({ deposit_balance: 250, winning_balance: 0 });
    // The list comes newest first, so its first entry is the request just filed.
    const [latest] = (await sandbox.get(`/user-transactions/${DEMO}`, { token })).body.transactions as Body[];
    expect(latest).toMatchObject({
      type: 'withdraw',
      amount: 120,
      status: 'Pending',
      upi_id: 'shadow@okaxis',
    });
  });

  // 121 and 49 lie one step outside the limits of 120 and 50. Read as numbers, '0x32' would be 50
  // and '1e2' would be 100, both within the limits, so these are refused for how they are written.
  // '50.50' is refused because only whole rupees count.
  it.each([
    ['more than the winnings', { amount: 121, upi_id: 'shadow@okaxis' }, 'Insufficient winning balance'],
    ['less than the minimum', { amount: 49, upi_id: 'shadow@okaxis' }, 'Minimum withdrawal is ₹50'],
    ['a broken UPI id', { amount: 50, upi_id: 'not-an-upi' }, 'Enter a valid UPI ID'],
    ['an amount that is not a number', { amount: 'fifty', upi_id: 'shadow@okaxis' }, 'Enter a valid amount'],
    ['no amount', { upi_id: 'shadow@okaxis' }, 'Enter a valid amount'],
    ['a hexadecimal text', { amount: '0x32', upi_id: 'shadow@okaxis' }, 'Enter a valid amount'],
    ['an exponent text', { amount: '1e2', upi_id: 'shadow@okaxis' }, 'Enter a valid amount'],
    ['a part of a rupee', { amount: '50.50', upi_id: 'shadow@okaxis' }, 'Enter a valid amount'],
  ])('refuses a withdrawal of %s and keeps the balance', async (_case, body, message) => {
    const answer = await sandbox.post('/withdraw-request', { phone: DEMO, ...body }, { token });
    expect(answer.body).toEqual({ success: false, message });
    expect(await user()).toMatchObject({ deposit_balance: 250, winning_balance: 120 });
  });

  it('redeems a promo code once, by user id or by phone', async () => {
    // The first call names the player by id and the second by phone. Both reach the same account,
    // so the second code is refused and the bonus stays at 25 instead of growing to 75.
    const first = await sandbox.post('/promo/redeem', { promoCode: ' fireup25 ', userId: '1' }, { token });
    expect(first.body).toMatchObject({ success: true, status: 'success', promo_bonus: 25 });
    expect(await user()).toMatchObject({ promo_bonus: 25, promo_used: 1 });
    const second = await sandbox.post('/promo/redeem', { promoCode: 'WELCOME50', userId: DEMO }, { token });
    expect(second.body.success).toBe(false);
    expect(second.body.message.toLowerCase()).toContain('already used');
    expect((await user()).promo_bonus).toBe(25);
  });

  // A code of spaces alone is treated as empty and gets its own message, different from an unknown
  // code. Neither uses up the player's one redemption.
  it.each([
    ['an unknown code', 'NOPE', 'Invalid promo code'],
    ['an empty code', '   ', 'Enter a promo code'],
  ])('refuses %s', async (_case, promoCode, message) => {
    const answer = await sandbox.post('/promo/redeem', { promoCode, userId: '1' }, { token });
    expect(answer.body).toEqual({ success: false, message });
    expect(await user()).toMatchObject({ promo_bonus: 0, promo_used: 0 });
  });
});
