// Joins that arrive at the same moment: the seat check, the balance check and the write happen as
// one transaction, so no seat is booked twice and no rupee is spent twice.
import { DEMO_PLAYER } from '../constants';
import { SECOND_PLAYER } from '../seed';

import { TestSandbox, type Body } from './harness';

const SQUAD = 115; // "squad gun skin on", 60 per seat
const CLASH = 104; // squad, 40 per seat; the demo player already holds team 2 seats A and B
const LOSS_TO_WIN = 102; // not a team type for seats ('4'), 50

let sandbox: TestSandbox;
/**
 * Keyed by phone number, so join can send the token that belongs to the player it names.
 */
let tokens: Record<string, string>;

beforeEach(async () => {
  sandbox = await TestSandbox.start();
  tokens = {
    [DEMO_PLAYER.phone]: await sandbox.login(),
    [SECOND_PLAYER.phone]: await sandbox.login(SECOND_PLAYER.phone, SECOND_PLAYER.password),
  };
});
afterEach(() => sandbox.close());

/**
 * Returns the pending request without waiting for it. Promise.all can then have several in flight
 * at once, which these tests depend on.
 */
function join(phone: string, body: Body) {
  return sandbox.post('/join-tournament', { phone, join_type: 'normal', ...body }, { token: tokens[phone] });
}

async function user(phone: string): Promise<Body> {
  return (await sandbox.admin('GET', `/users/${phone}`)).body.user;
}

/**
 * Returns the first empty seat in team order. It must be read before the joins are sent, since
 * both requests have to aim at the same known seat.
 */
async function freeSeat(id: number): Promise<{ team: number; seat: string }> {
  const teams = (await sandbox.get(`/tournament/${id}/teams`)).body as unknown as {
    team_number: number;
    seats: { seat: string; status: string }[];
  }[];
  for (const team of teams) {
    const seat = team.seats.find((s) => s.status === 'empty');
    if (seat) return { team: team.team_number, seat: seat.seat };
  }
  throw new Error(`No free seat in ${id}`);
}

/**
 * Returns a list of names and not a single one, so a seat booked twice shows up as two entries.
 */
async function holdersOf(id: number, team: number, seat: string): Promise<string[]> {
  const players = (await sandbox.get(`/tournament/${id}/players`)).body.players as Body[];
  return players.filter((p) => p.team_number === team && p.seat === seat).map((p) => p.name);
}

describe('simultaneous joins', () => {
  it('books one seat once when two players ask for it at the same moment', async () => {
    const { team, seat } = await freeSeat(SQUAD);
    const before = (await sandbox.get(`/tournaments/${SQUAD}`)).body.filled_slots;
    // Either player may win, depending on which request is handled first, so the checks below fit
    // both outcomes.
    const answers = await Promise.all(
      [DEMO_PLAYER.phone, SECOND_PLAYER.phone].map((phone) =>
        join(phone, { tournament_id: SQUAD, team_number: team, selected_seats: [seat] }),
      ),
    );
    const won = answers.filter((a) => a.body.success === true);
    const lost = answers.filter((a) => a.body.success !== true);
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(1);
    expect(lost[0].status).toBe(409);
    expect(lost[0].body.message).toBe(`Seat ${seat} of Team ${team} is already taken`);
    expect(await holdersOf(SQUAD, team, seat)).toHaveLength(1);
    expect((await sandbox.get(`/tournaments/${SQUAD}`)).body.filled_slots).toBe(before + 1);
    // Only the winner paid.
    const paid = [await user(DEMO_PLAYER.phone), await user(SECOND_PLAYER.phone)].map(
      (u) => Number(u.deposit_balance) + Number(u.winning_balance),
    );
    // The players start with 370 and 80 in total. If the demo player wins, 370 - 60 gives 310 and
    // the other keeps 80; if the second player wins, 370 stays and 80 - 60 gives 20.
    expect([
      [310, 80],
      [370, 20],
    ]).toContainEqual(paid);
    // Both outcomes leave 390 of the 450, so exactly one fee of 60 was taken.
    const spent = 370 + 80 - paid.reduce((a, b) => a + b, 0);
    expect(spent).toBe(60);
  });

  it('never spends the same rupees twice when one player joins two matches at once', async () => {
    // 60 covers either fee, 60 or 50, but not the 110 for both. Winnings are set to 0 so they
    // cannot fill the gap.
    await sandbox.admin('POST', `/users/${DEMO_PLAYER.phone}`, { deposit_balance: 60, winning_balance: 0 });
    const { team, seat } = await freeSeat(SQUAD);
    const answers = await Promise.all([
      join(DEMO_PLAYER.phone, { tournament_id: SQUAD, team_number: team, selected_seats: [seat] }),
      join(DEMO_PLAYER.phone, { tournament_id: LOSS_TO_WIN }),
    ]);
    expect(answers.filter((a) => a.body.success === true)).toHaveLength(1);
    const refused = answers.find((a) => a.body.success !== true);
    expect(refused?.body.message).toBe('Insufficient balance');
    const after = await user(DEMO_PLAYER.phone);
    expect(Number(after.deposit_balance) + Number(after.winning_balance)).toBeGreaterThanOrEqual(0);
    // Promise.all keeps the order of the requests, so answers[0] is the 60 match. If it won, 60 -
    // 60 leaves 0; if the 50 match won, 10 is left.
    expect(Number(after.deposit_balance)).toBe(answers[0].body.success === true ? 0 : 10);
  });

  it('lets many requests for the same free seats through only as far as the seats go', async () => {
    // Only the team number is kept from this lookup; the team list is read again below to get all
    // of that team's free seats.
    const { team } = await freeSeat(CLASH);
    const teams = (await sandbox.get(`/tournament/${CLASH}/teams`)).body as unknown as {
      team_number: number;
      seats: { seat: string; status: string }[];
    }[];
    const free = teams.find((t) => t.team_number === team)!.seats.filter((s) => s.status === 'empty');
    // The remainder spreads eight requests over the free seats. With two free, the order is first,
    // second, first, second and so on, so some requests clash on a seat and others ask for
    // different ones.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        join(SECOND_PLAYER.phone, {
          tournament_id: CLASH,
          team_number: team,
          selected_seats: [free[i % free.length].seat],
        }),
      ),
    );
    // One booking per player and match: the first wins, every other is refused.
    expect(answers.filter((a) => a.body.success === true)).toHaveLength(1);
    const second = await user(SECOND_PLAYER.phone);
    // The player starts with 80 and a seat costs 40, so one charge leaves 40. A second charge
    // would leave 0.
    expect(Number(second.deposit_balance)).toBe(40);
  });
});
