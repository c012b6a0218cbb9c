/*
 * Checks the admin request that adds tournaments and player history in bulk, by comparing what the
 * sandbox serves before and after it. The added rows have to work like the seeded ones: a
 * tournament can be joined, and balances agree with the transactions. Each test starts its own
 * sandbox, since a fill changes the counts the next test would begin with.
 */
import { DEMO_PLAYER } from '../constants';

import { TestSandbox, type Body } from './harness';

const DEMO = DEMO_PLAYER.phone;

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await TestSandbox.start();
});
afterEach(() => sandbox.close());

/**
 * Open is judged by the status alone here; the start time is not looked at. The list is fetched
 * anew on each call, so it can be counted before and after a fill.
 */
const openTournaments = async () =>
  ((await sandbox.get('/tournaments?category=All')).body.matches as Body[]).filter(
    (t) => t.status === 'upcoming',
  );

describe('filling the sandbox to scale', () => {
  it('adds open, joinable tournaments of every type and category over the coming days', async () => {
    const before = (await openTournaments()).length;
    const answer = await sandbox.admin('POST', '/fill', { tournaments: 40 });
    expect(answer.status).toBe(200);
    expect(answer.body.added.tournaments.added).toBe(40);
    const open = await openTournaments();
    expect(open.length).toBe(before + 40);
    // The answer names the first new id, and ids from there on are taken as the added ones. This
    // keeps seeded tournaments from helping to meet the variety checks.
    const added = open.filter((t) => Number(t.id) >= answer.body.added.tournaments.firstId);
    expect(new Set(added.map((t) => t.type)).size).toBeGreaterThanOrEqual(6);
    expect(new Set(added.map((t) => t.category)).size).toBeGreaterThanOrEqual(6);
    // Filled must stay strictly below total, so at least one place is left in each added
    // tournament.
    for (const t of added) expect(Number(t.filled_slots)).toBeLessThan(Number(t.total_slots));
    // One of them can be joined at once.
    const token = await sandbox.login();
    // A solo match with a fee of at most 20 is picked because the join below names no team or seat
    // and is paid from the balance the demo player already has.
    const solo = added.find((t) => t.type === 'solo' && Number(t.entry_fee) <= 20)!;
    const join = await sandbox.post(
      '/join-tournament',
      { phone: DEMO, tournament_id: Number(solo.id), join_type: 'normal' },
      { token },
    );
    expect(join.body.success).toBe(true);
  });

  it("adds a player's matches, transactions and messages, and the balances follow the rows", async () => {
    const token = await sandbox.login();
    const user = async () => (await sandbox.admin('GET', `/users/${DEMO}`)).body.user as Body;
    const start = await user();
    const answer = await sandbox.admin('POST', '/fill', {
      history: { phone: DEMO, matches: 30, transactions: 31, messages: 25 },
    });
    expect(answer.status).toBe(200);
    const history = answer.body.added.history as Body;
    // 30 entry fees, the deposit that paid for them, and the 31 asked for.
    expect(history).toMatchObject({ matches: 30, transactions: 62, messages: 25 });

    const mine = (await sandbox.get(`/my-matches/${DEMO}`, { token })).body.matches as Body[];
    const past = mine.filter((m) => m.status === 'completed').length;
    expect(past).toBeGreaterThanOrEqual(15);
    // The 30 added matches must give a long list on both sides: at least 15 completed and at least
    // 15 in some other state.
    expect(mine.length - past).toBeGreaterThanOrEqual(15);
    // The transactions may come as a bare list or inside an object, and both are accepted.
    const rows = (await sandbox.get(`/user-transactions/${DEMO}`, { token })).body as Body[] | Body;
    const list = Array.isArray(rows) ? rows : (rows.transactions as Body[]);
    // This is a lower bound because the player's seeded rows are listed along with the 62 added
    // ones.
    expect(list.length).toBeGreaterThanOrEqual(62);
    const messages = (await sandbox.get(`/support-messages?phone=${DEMO}`, { token })).body.data as Body[];
    expect(messages.length).toBeGreaterThanOrEqual(25);

    // 11 deposits of ₹100 and 10 prizes of ₹50 less 10 withdrawals of ₹40; the fees were covered.
    const end = await user();
    // The 31 requested rows are 11 + 10 + 10. Deposits add 11 × 100 = 1100 here, while prizes and
    // withdrawals change the winnings by 500 - 400 = 100. The 30 fees leave no trace because one
    // extra deposit pays for them.
    expect(Number(end.deposit_balance)).toBe(Number(start.deposit_balance) + 1100);
    expect(Number(end.winning_balance)).toBe(Number(start.winning_balance) + 100);
    expect(history.deposit_balance).toBe(Number(end.deposit_balance));
  });

  it.each<[string, unknown, number]>([
    ['a negative count', { tournaments: -1 }, 400],
    ['a count past the limit', { tournaments: 1_000_000 }, 400],
    ['a history without a phone', { history: { matches: 3 } }, 400],
    ['an unknown player', { history: { phone: '9000000001', matches: 3 } }, 404],
  ])('refuses %s and adds nothing', async (_case, body, status) => {
    const before = (await openTournaments()).length;
    // The case is spread over a valid request for 5 tournaments. In the first two cases it
    // replaces that count; in the history cases the 5 remain, so a request that is partly valid
    // must still add nothing.
    expect((await sandbox.admin('POST', '/fill', { tournaments: 5, ...(body as object) })).status).toBe(
      status,
    );
    expect((await openTournaments()).length).toBe(before);
  });

  it('needs the admin key', async () => {
    // The last argument takes the place of the usual admin key, and the otherwise valid request
    // must then be refused.
    expect((await sandbox.admin('POST', '/fill', { tournaments: 3 }, 'wrong')).status).toBe(403);
  });
});
