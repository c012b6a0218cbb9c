/*
 * Checks joining a tournament through the HTTP API: how the fee is split between deposit and
 * winnings, which joins are refused, and how seats are booked. Each test gets a new sandbox and a
 * new token for the demo player, so bookings and wallet changes do not carry over. The usual path
 * is to set up state through admin calls, join, then read wallet, tournament, seats or
 * transactions back through separate requests. Expected sums rest on the seeded wallet of 250
 * deposit and 120 winnings unless a test sets its own.
 */
import { DEMO_PLAYER } from '../constants';
import { SECOND_PLAYER } from '../seed';

import { TestSandbox, type Body } from './harness';

const DEMO = DEMO_PLAYER.phone;

// Seeded tournaments used here.
const SOLO_OPEN = 103; // Lone Wolf 1v1, fee 10, 11 of 24 taken
/**
 * Full as seeded; the free-match test first lowers its filled slots to make room.
 */
const SOLO_FULL = 107; // free, 48 of 48 taken
const SOLO_PAST = 109; // start time two hours ago, status still "upcoming"
const COMPLETED = 111;
const CANCELLED = 114;
const LIVE = 110;
/**
 * Used for the repeat-join refusal, so the seed must keep the demo player in it.
 */
const JOINED = 101; // the demo player is in it
const SQUAD = 115; // "squad gun skin on", fee 60 per seat

let sandbox: TestSandbox;
let token: string;

beforeEach(async () => {
  sandbox = await TestSandbox.start();
  token = await sandbox.login();
});
afterEach(() => sandbox.close());

/**
 * Reads the wallet through the operator route, so the check does not rely on the figures in the
 * join's own answer.
 */
async function balances(): Promise<{ deposit: number; winning: number }> {
  const user = (await sandbox.admin('GET', `/users/${DEMO}`)).body.user;
  return { deposit: user.deposit_balance, winning: user.winning_balance };
}

async function tournament(id: number): Promise<Body> {
  return (await sandbox.get(`/tournaments/${id}`)).body;
}

/**
 * The given fields are spread last, so a test can turn the default 'normal' join into a 'team'
 * one. The token stays the demo player's whatever the body says.
 */
async function joinBody(body: Body) {
  return sandbox.post('/join-tournament', { phone: DEMO, join_type: 'normal', ...body }, { token });
}

async function teams(
  id: number,
): Promise<{ team_number: number; seats: { seat: string; status: string; player_name?: string }[] }[]> {
  // This route answers with a bare array, which the harness hands on as body although its type
  // says record. The check below proves the shape before the cast drops the type.
  const answer = await sandbox.get(`/tournament/${id}/teams`);
  expect(Array.isArray(answer.body)).toBe(true);
  return answer.body as never;
}

async function transactions(): Promise<Body[]> {
  return (await sandbox.get(`/user-transactions/${DEMO}`, { token })).body.transactions;
}

describe('paying the entry fee', () => {
  // The fee is 60 in each row. With 30 deposit and 100 winnings, the deposit gives its 30 and
  // winnings the other 30, leaving 0 and 70. With 0 and 60, winnings pay it all and end at exactly
  // 0, so a balance equal to the fee is enough.
  it.each([
    ['deposit alone when it covers the fee', 250, 120, { deposit: 190, winning: 120 }],
    ['the deposit first, then winnings', 30, 100, { deposit: 0, winning: 70 }],
    ['winnings alone when there is no deposit', 0, 60, { deposit: 0, winning: 0 }],
  ])('takes %s', async (_case, deposit, winning, expected) => {
    await sandbox.admin('POST', `/users/${DEMO}`, { deposit_balance: deposit, winning_balance: winning });
    const answer = await joinBody({ tournament_id: SQUAD });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      success: true,
      message: 'Joined successfully',
      deposit_balance: expected.deposit,
      winning_balance: expected.winning,
    });
    expect(await balances()).toEqual(expected);
  });

  // 30 + 29 makes 59 against a fee of 60. In the second row a bonus of 500 is on the account, yet
  // the join is refused, because the bonus does not count towards an entry fee.
  it.each([
    ['deposit and winnings together fall one rupee short', { deposit_balance: 30, winning_balance: 29 }],
    [
      'only the promotional bonus would cover it',
      { deposit_balance: 0, winning_balance: 0, promo_bonus: 500 },
    ],
  ])('refuses when %s and charges nothing', async (_case, wallet) => {
    await sandbox.admin('POST', `/users/${DEMO}`, wallet);
    // Taken before the attempt, so the test compares with the seeded count instead of a fixed
    // number.
    const before = await tournament(SQUAD);
    const answer = await joinBody({ tournament_id: SQUAD });
    expect(answer.body).toEqual({ success: false, message: 'Insufficient balance' });
    expect((await tournament(SQUAD)).filled_slots).toBe(before.filled_slots);
    expect(await balances()).toEqual({ deposit: wallet.deposit_balance, winning: wallet.winning_balance });
  });

  it('books a simple entry: one more filled slot, a transaction and the match in my matches', async () => {
    const before = await tournament(SOLO_OPEN);
    const answer = await joinBody({ tournament_id: SOLO_OPEN });
    // The fee of 10 comes out of the deposit alone: 250 becomes 240 and winnings stay at 120.
    expect(answer.body).toMatchObject({ success: true, deposit_balance: 240, winning_balance: 120 });

    expect((await tournament(SOLO_OPEN)).filled_slots).toBe(before.filled_slots + 1);
    // Taking the first element relies on the list being newest first.
    const [latest] = await transactions();
    expect(latest).toMatchObject({
      type: 'match_join',
      amount: 10,
      status: 'success',
      tournament_id: SOLO_OPEN,
    });
    const mine = (await sandbox.get(`/my-matches/${DEMO}`, { token })).body.matches as Body[];
    expect(mine.map((m) => m.id)).toContain(SOLO_OPEN);
    const players = (await sandbox.get(`/tournaments/${SOLO_OPEN}/players`)).body.players as Body[];
    expect(players.map((p) => p.name)).toContain(DEMO_PLAYER.name);
  });

  it('records no charge for a free match', async () => {
    // The match is seeded at 48 of 48, so without this change the join would be refused as full
    // before the question of a charge came up.
    await sandbox.admin('POST', `/tournaments/${SOLO_FULL}`, { filled_slots: 10 });
    const count = (await transactions()).length;
    expect((await joinBody({ tournament_id: SOLO_FULL })).body.success).toBe(true);
    // An unchanged count shows that a zero fee leaves no line at all, not even one with amount 0.
    expect(await transactions()).toHaveLength(count);
    expect(await balances()).toEqual({ deposit: 250, winning: 120 });
  });
});

describe('refusals', () => {
  // Each row fails for a different reason but must leave the same traces: an error status, the
  // exact message, an unchanged slot count and the untouched 250 and 120 wallet.
  it.each([
    ['a full match', SOLO_FULL, 'This match is full'],
    ['a match whose start time has passed', SOLO_PAST, 'This match has already started'],
    ['a live match', LIVE, 'This match has already started'],
    ['a completed match', COMPLETED, 'This match is already over'],
    ['a cancelled match', CANCELLED, 'This match is already over'],
    ['a match already joined', JOINED, 'You have already joined this match'],
  ])('refuses %s with a message and changes nothing', async (_case, id, message) => {
    const before = await tournament(id);
    const answer = await joinBody({ tournament_id: id });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).toEqual({ success: false, message });
    expect((await tournament(id)).filled_slots).toBe(before.filled_slots);
    expect(await balances()).toEqual({ deposit: 250, winning: 120 });
  });

  it('refuses the same player twice', async () => {
    expect((await joinBody({ tournament_id: SOLO_OPEN })).body.success).toBe(true);
    const again = await joinBody({ tournament_id: SOLO_OPEN });
    expect(again.body.message).toBe('You have already joined this match');
    // One fee of 10 was taken, not two: a second charge would show a deposit of 230.
    expect(await balances()).toEqual({ deposit: 240, winning: 120 });
  });

  it('refuses the last seat to the second of two players', async () => {
    // 23 of 24 slots leaves room for one more. The demo player takes the 24th, so the next player
    // must be told the match is full.
    await sandbox.admin('POST', `/tournaments/${SOLO_OPEN}`, { filled_slots: 23 });
    expect((await joinBody({ tournament_id: SOLO_OPEN })).body.success).toBe(true);
    // The second player needs a token of their own, which is why this join does not go through
    // joinBody.
    const other = await sandbox.login(SECOND_PLAYER.phone, SECOND_PLAYER.password);
    const late = await sandbox.post(
      '/join-tournament',
      { phone: SECOND_PLAYER.phone, tournament_id: SOLO_OPEN, join_type: 'normal' },
      { token: other },
    );
    expect(late.body).toEqual({ success: false, message: 'This match is full' });
  });

  // These requests are wrong in themselves, so status and answer shape are checked but the wording
  // is left open.
  it.each([
    ['an unknown tournament', { tournament_id: 999 }, 404],
    ['no tournament id', {}, 400],
    ['seats in a solo match', { tournament_id: SOLO_OPEN, selected_seats: ['A'], team_number: 1 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await joinBody(body);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(typeof answer.body.message).toBe('string');
  });
});

describe('seat booking', () => {
  // Finds the first team with at least the wanted number of empty seats and returns all of its
  // empty seats, so callers may get more than they asked for. The seats come from the seed; if
  // none fit, the error says so instead of letting a later check fail oddly.
  async function freeTeam(id: number, free: number) {
    const team = (await teams(id)).find((t) => t.seats.filter((s) => s.status === 'empty').length >= free);
    if (!team) throw new Error(`No team with ${free} free seats`);
    return {
      number: team.team_number,
      seats: team.seats.filter((s) => s.status === 'empty').map((s) => s.seat),
    };
  }

  it('books the chosen seats, names the friends and charges every seat', async () => {
    const team = await freeTeam(SQUAD, 2);
    // The seats are sent below in reverse order, friend's first. The player is still expected on
    // the earlier seat and Buddy on the later one, so names follow the team's seat order and not
    // the order of the request.
    const [own, friendSeat] = team.seats;
    const before = await tournament(SQUAD);
    const answer = await joinBody({
      tournament_id: SQUAD,
      join_type: 'team',
      team_number: team.number,
      selected_seats: [friendSeat, own],
      friends: ['Buddy'],
    });
    // Two seats at 60 cost 120, so the deposit goes from 250 to 130.
    expect(answer.body).toMatchObject({ success: true, deposit_balance: 130, winning_balance: 120 });
    expect((await tournament(SQUAD)).filled_slots).toBe(before.filled_slots + 2);

    const seats = (await teams(SQUAD)).find((t) => t.team_number === team.number)!.seats;
    expect(seats.find((s) => s.seat === own)).toEqual({
      seat: own,
      status: 'booked',
      player_name: DEMO_PLAYER.name,
    });
    expect(seats.find((s) => s.seat === friendSeat)).toEqual({
      seat: friendSeat,
      status: 'booked',
      player_name: 'Buddy',
    });

    // Both seats are charged in one transaction of 120, not two of 60.
    const [latest] = await transactions();
    expect(latest).toMatchObject({ type: 'match_join', amount: 120 });
    const friends = (await sandbox.get(`/my-added-friends/${DEMO}`, { token })).body.data as Body[];
    expect(friends).toContainEqual(
      expect.objectContaining({
        tournament_id: SQUAD,
        friend_name: 'Buddy',
        seat: friendSeat,
        team_number: team.number,
      }),
    );
  });

  it('refuses a seat that is already taken, and books nothing of the request', async () => {
    const all = await teams(SQUAD);
    // The team must have both a booked and an empty seat, so that one request can mix the two.
    const team = all.find(
      (t) => t.seats.some((s) => s.status === 'booked') && t.seats.some((s) => s.status === 'empty'),
    )!;
    const taken = team.seats.find((s) => s.status === 'booked')!.seat;
    const free = team.seats.find((s) => s.status === 'empty')!.seat;
    const before = await tournament(SQUAD);
    // The free seat is listed first on purpose. If seats were booked one by one, it would already
    // be taken when the second one failed.
    const answer = await joinBody({
      tournament_id: SQUAD,
      join_type: 'team',
      team_number: team.team_number,
      selected_seats: [free, taken],
      friends: ['Buddy'],
    });
    expect(answer.status).toBe(409);
    expect(answer.body).toEqual({
      success: false,
      message: `Seat ${taken} of Team ${team.team_number} is already taken`,
    });
    expect((await tournament(SQUAD)).filled_slots).toBe(before.filled_slots);
    // Comparing the whole team catches a half-done booking, including a name left on the free
    // seat.
    expect((await teams(SQUAD)).find((t) => t.team_number === team.team_number)).toEqual(team);
    expect(await balances()).toEqual({ deposit: 250, winning: 120 });
  });

  // Each row changes one field of an otherwise valid two-seat request. The change is spread last,
  // so friends: [] replaces ['Buddy'] and leaves the second seat without a name.
  it.each([
    [
      'a friend name missing for the second seat',
      { friends: [] },
      "Enter a friend's name for every extra seat",
    ],
    ['a team that does not exist', { team_number: 99 }, 'Choose a valid team'],
    [
      'a seat letter the team does not have',
      { selected_seats: ['A', 'E'] },
      'Seat E does not exist in this match',
    ],
  ])('refuses %s', async (_case, change, message) => {
    const team = await freeTeam(SQUAD, 2);
    const answer = await joinBody({
      tournament_id: SQUAD,
      join_type: 'team',
      team_number: team.number,
      selected_seats: team.seats.slice(0, 2),
      friends: ['Buddy'],
      ...change,
    });
    expect(answer.body).toEqual({ success: false, message });
  });

  it('gives a plain join of a team match the first free seat', async () => {
    expect((await joinBody({ tournament_id: SQUAD })).body.success).toBe(true);
    // Seats are gathered from all teams, so both a missing booking and a double one fail the
    // count.
    const mine = (await teams(SQUAD))
      .flatMap((t) => t.seats)
      .filter((s) => s.player_name === DEMO_PLAYER.name);
    expect(mine).toHaveLength(1);
  });
});
