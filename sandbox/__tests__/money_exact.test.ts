/*
 * Runs a long random series of wallet operations for four players and compares the server's
 * answers with a model kept in the test. Each operation sends its request, works out in paise what
 * should have happened, updates the player's model and checks the answer. The loop then reads the
 * acting player's wallet after each step, and all histories every 50 steps and at the end. Steps
 * run strictly one after another, because the model is only right if no other operation is in
 * flight.
 */
import { WELCOME_PROMO } from '../constants';
import { generator } from '../seed';

import { TestSandbox, type Body } from './harness';

// A long random run of everything that moves money, checked answer by answer against a model that
// counts in whole paise. Rupee floats fail this within a few steps (10.10 + 10.90 - 30 - 30 ...).

const GATEWAY = { 'x-tenant-id': '16' };
const PASSWORD = 'Money@123';
const STEPS = 400;

/**
 * The model of one player. Amounts are whole paise, so sums are exact, and they turn into rupees
 * only when compared or sent.
 */
interface Player {
  phone: string;
  token: string;
  deposit: number;
  winning: number;
  /**
   * Kept apart from the other two balances because a join does not spend it.
   */
  bonus: number;
  /**
   * Covers the promo given at registration as well as a later redemption: either one uses up the
   * player's single chance.
   */
  promoUsed: boolean;
  /** Every wallet line the player should see, in paise. */
  ledger: { type: string; paise: number }[];
  /** Paise paid per joined match, and what came back from it. */
  paid: Map<number, number>;
  /**
   * Adds up over several prizes in the same match, unlike refunded, which is set once because a
   * match is cancelled once.
   */
  won: Map<number, number>;
  refunded: Map<number, number>;
}

/**
 * Dividing a whole number by 100 gives the double closest to that decimal, the same one that
 * parsing the JSON text gives. 1010 becomes 10.1 on both sides, so exact equality works.
 */
const rupeesOf = (paise: number) => paise / 100;
const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await TestSandbox.start();
});
afterAll(() => sandbox.close());

async function newPlayer(n: number, withPromo: boolean): Promise<Player> {
  // Padding keeps the number at ten digits: player 3 becomes 9800000003.
  const phone = `98000000${String(n).padStart(2, '0')}`;
  const answer = await sandbox.post('/register', {
    name: `Counter${n}`,
    phone,
    email: `counter${n}@example.com`,
    password: PASSWORD,
    game_uid: `51000000${n}`,
    ...(withPromo ? { promo_code: WELCOME_PROMO.code } : {}),
  });
  expect(answer.status).toBe(200);
  // The constant is in rupees and the model in paise, hence the factor of 100.
  const bonus = withPromo ? WELCOME_PROMO.bonus * 100 : 0;
  return {
    phone,
    token: await sandbox.login(phone, PASSWORD),
    deposit: 0,
    winning: 0,
    bonus,
    promoUsed: withPromo,
    ledger: withPromo ? [{ type: 'promo_bonus', paise: bonus }] : [],
    paid: new Map(),
    won: new Map(),
    refunded: new Map(),
  };
}

/** Money in a JSON answer never shows more than two decimals (no 60.99999999999999). */
function expectTwoDecimals(text: string) {
  // Searches the raw answer, so a number is seen just as the server wrote it. The pattern also
  // picks up exponents, so 1e-7 is caught and then fails the two-decimal check.
  const amounts = text.match(
    /"(?:deposit_balance|winning_balance|promo_bonus|amount|total_\w+)":-?[\d.e+-]+/g,
  );
  for (const amount of amounts ?? []) expect(amount).toMatch(/:-?\d+(\.\d{1,2})?$/);
}

async function expectWallet(player: Player) {
  const answer = await sandbox.post('/get-user', { phone: player.phone }, { token: player.token });
  expectTwoDecimals(answer.text);
  expect(answer.body.user).toMatchObject({
    deposit_balance: rupeesOf(player.deposit),
    winning_balance: rupeesOf(player.winning),
    promo_bonus: rupeesOf(player.bonus),
  });
}

async function expectHistory(player: Player) {
  const lines = await sandbox.get(`/user-transactions/${player.phone}`, { token: player.token });
  expectTwoDecimals(lines.text);
  // Lines become strings such as "deposit 10.1" and both sides are sorted. Order does not matter,
  // but a missing, extra or doubled line does.
  const seen = (lines.body.transactions as Body[]).map((t) => `${t.type} ${t.amount}`).sort();
  expect(seen).toEqual(player.ledger.map((l) => `${l.type} ${rupeesOf(l.paise)}`).sort());
  const stats = await sandbox.get(`/user-statistics/${player.phone}`, { token: player.token });
  expectTwoDecimals(stats.text);
  // A cancelled match stays in the paid total and its refund is counted separately, so the two are
  // not netted.
  expect(stats.body.overall).toMatchObject({
    total_paid: rupeesOf(sum(player.paid.values())),
    total_won: rupeesOf(sum(player.won.values())),
    total_refund: rupeesOf(sum(player.refunded.values())),
  });
}

describe('money in the sandbox', () => {
  it(`stays exact to the paisa through ${STEPS} random top-ups, joins, prizes, refunds, withdrawals and promo codes`, async () => {
    // MONEY_SEED selects another sequence; without it the seed is 20.
    const random = generator(Number(process.env.MONEY_SEED ?? 20));
    // An empty list would give undefined, so the operations return early when there is nothing to
    // choose from.
    const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];
    // Both ends are included: paise(1, 40000) gives 0.01 to 400.00 rupees.
    const paise = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
    // Players 0 and 2 register with a promo code and 1 and 3 without, so both outcomes of a later
    // redemption can occur.
    const players = await Promise.all([0, 1, 2, 3].map((n) => newPlayer(n, n % 2 === 0)));
    const list = (await sandbox.get('/tournaments')).body.matches as Body[];
    const open = new Set(list.filter((t) => /upcoming/i.test(String(t.status))).map((t) => Number(t.id)));
    // Cancelling needs at least four open matches, so with fewer at the start it could never
    // happen.
    expect(open.size).toBeGreaterThan(3);
    const cancelled = new Set<number>();
    const counts: Record<string, number> = {};

    const ops: Record<string, (player: Player) => Promise<void>> = {
      async topUp(player) {
        const amount = paise(1000, 30000);
        const order = await sandbox.post(
          '/api/payment/create-order',
          { phone: player.phone, amount: rupeesOf(amount) },
          { noTenant: true, headers: GATEWAY },
        );
        expect(order.body).toMatchObject({ success: true, amount: rupeesOf(amount) });
        // Called directly because this is the payment page and not a tenant call. The redirect is
        // left unfollowed, since the result is read through check-status next.
        await fetch(`${sandbox.url}/pay/${order.body.order_id}/complete`, {
          method: 'POST',
          redirect: 'manual',
        });
        const status = await sandbox.post(
          '/api/payment/check-status',
          { order_id: order.body.order_id, phone: player.phone },
          { noTenant: true, headers: GATEWAY },
        );
        expect(status.body.result).toMatchObject({ status: 'SUCCESS', amount: rupeesOf(amount) });
        player.deposit += amount;
        player.ledger.push({ type: 'deposit', paise: amount });
      },
      async join(player) {
        const choices = [...open].filter((id) => !player.paid.has(id));
        if (choices.length === 0) return;
        const id = pick(choices);
        // Whole rupees from 0 to 75, set anew before each attempt. Players can therefore pay
        // different fees for the same match, which is why each keeps a paid amount of their own.
        const fee = Math.floor(random() * 76);
        await sandbox.admin('POST', `/tournaments/${id}`, { entry_fee: fee });
        const answer = await sandbox.post(
          '/join-tournament',
          { phone: player.phone, tournament_id: id },
          { token: player.token },
        );
        expectTwoDecimals(answer.text);
        const cost = fee * 100;
        // Must come before the balance check: a match that is full or over is refused with 409
        // even when the player could not have paid.
        if (answer.body.success === false && answer.status === 409) {
          // Full, started or over: nothing was charged, and the match leaves the run.
          open.delete(id);
          return;
        }
        if (player.deposit + player.winning < cost) {
          expect(answer.body).toMatchObject({ success: false, message: 'Insufficient balance' });
          return;
        }
        // With 1010 paise deposit, 3000 winnings and a cost of 3000, the deposit gives 1010 and
        // winnings 1990, leaving 0 and 1010.
        const fromDeposit = Math.min(Math.max(player.deposit, 0), cost);
        player.deposit -= fromDeposit;
        player.winning -= cost - fromDeposit;
        // A free match is recorded with cost 0 so it is not chosen again, but it adds no ledger
        // line.
        player.paid.set(id, cost);
        if (cost > 0) player.ledger.push({ type: 'match_join', paise: cost });
        expect(answer.body).toMatchObject({
          success: true,
          deposit_balance: rupeesOf(player.deposit),
          winning_balance: rupeesOf(player.winning),
        });
      },
      async prize(player) {
        const joined = [...player.paid.keys()].filter((id) => !cancelled.has(id));
        if (joined.length === 0) return;
        const id = pick(joined);
        const amount = paise(1, 40000);
        const answer = await sandbox.admin('POST', `/tournaments/${id}/prize`, {
          phone: player.phone,
          amount: rupeesOf(amount),
        });
        player.winning += amount;
        player.won.set(id, (player.won.get(id) ?? 0) + amount);
        player.ledger.push({ type: 'winning', paise: amount });
        expect(answer.body.user).toMatchObject({ winning_balance: rupeesOf(player.winning) });
      },
      async cancel(player) {
        const joined = [...player.paid.keys()].filter((id) => !cancelled.has(id));
        // Stops cancellations from using up the matches that later joins need.
        if (joined.length === 0 || open.size < 4) return;
        const id = pick(joined);
        const answer = await sandbox.admin('POST', `/tournaments/${id}/cancel`, {});
        expect(answer.body.success).toBe(true);
        cancelled.add(id);
        open.delete(id);
        let total = 0;
        // A cancellation pays back every player in the match, not just the one picked. The whole
        // amount goes to the deposit, even if part of it was paid from winnings.
        for (const each of players) {
          const refund = each.paid.get(id) ?? 0;
          if (refund === 0) continue;
          each.deposit += refund;
          each.refunded.set(id, refund);
          each.ledger.push({ type: 'refund', paise: refund });
          total += refund;
        }
        // Seeded bookers of the match are refunded too, so the answer's total can only be larger.
        expect(answer.body.refunded * 100).toBeGreaterThanOrEqual(total);
      },
      async withdraw(player) {
        // Paise are dropped because withdrawals are in whole rupees. With 12345 paise, whole is
        // 123: the usual draw lies between 50 and 123, and the refused one is 124. With less than
        // 50 rupees of winnings the amount is 50, which is refused too.
        const whole = Math.floor(player.winning / 100);
        // Now and then one rupee more than the winnings hold, which must be refused.
        const rupees = Math.max(
          50,
          random() < 0.2 ? whole + 1 : 50 + Math.floor(random() * Math.max(whole - 49, 1)),
        );
        const answer = await sandbox.post(
          '/withdraw-request',
          { phone: player.phone, amount: rupees, upi_id: 'counter@okaxis' },
          { token: player.token },
        );
        expectTwoDecimals(answer.text);
        if (rupees * 100 > player.winning) {
          expect(answer.body).toMatchObject({ success: false, message: 'Insufficient winning balance' });
          return;
        }
        player.winning -= rupees * 100;
        player.ledger.push({ type: 'withdraw', paise: rupees * 100 });
        expect(answer.body).toMatchObject({
          success: true,
          deposit_balance: rupeesOf(player.deposit),
          winning_balance: rupeesOf(player.winning),
        });
      },
      async promo(player) {
        const answer = await sandbox.post(
          '/promo/redeem',
          { userId: player.phone, promoCode: 'FIREUP25' },
          { token: player.token },
        );
        // Players who registered with a code are refused from their first try; the others succeed
        // once and are refused after that.
        if (player.promoUsed) {
          expect(answer.status).toBe(409);
          return;
        }
        player.promoUsed = true;
        player.bonus += 2500;
        player.ledger.push({ type: 'promo_bonus', paise: 2500 });
        expect(answer.body).toMatchObject({ success: true, promo_bonus: rupeesOf(player.bonus) });
      },
    };
    // 16 entries in all, so a top-up comes up in about 4 of 16 steps and a cancellation in about 1
    // of 16, which keeps matches open for longer.
    const weighted = [
      ...Array<string>(4).fill('topUp'),
      ...Array<string>(4).fill('join'),
      ...Array<string>(3).fill('prize'),
      ...Array<string>(3).fill('withdraw'),
      'cancel',
      'promo',
    ];

    for (let step = 0; step < STEPS; step++) {
      const name = pick(weighted);
      const player = pick(players);
      await ops[name](player);
      counts[name] = (counts[name] ?? 0) + 1;
      // Only the acting player is read here. Refunds a cancellation gave to the others show up
      // when their own turn comes.
      await expectWallet(player);
      if (step % 50 === 49) for (const each of players) await expectHistory(each);
    }
    // Covers the steps after the last check inside the loop when STEPS is not a multiple of 50.
    for (const each of players) await expectHistory(each);
    // The run really exercised every kind of money movement.
    for (const name of Object.keys(ops)) expect(counts[name]).toBeGreaterThan(3);
    // Needed besides the counts, because a cancel step can return without cancelling anything and
    // still be counted.
    expect(cancelled.size).toBeGreaterThan(0);
  });
});
