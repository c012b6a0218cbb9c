/*
 * Covers browsing matches, booking seats, and a player's own history, friends and leaderboard.
 * Lists and details are open to anyone and merely add a joined flag when the request carries a
 * session, while the personal routes and the booking go through requireUser. A booking is checked
 * for shape in its route, then join decides and writes it in one atomic step, with bookedSeats
 * choosing the places. Every seat becomes an entry under the player who booked it, and the
 * statistics, match history and friend list are all read back from those entries.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Messages } from '../constants';
import type { SandboxContext } from '../context';
import type { EntryRow, NewEntry, TournamentRow, UserRow } from '../db';
import {
  bodyOf,
  intField,
  paramsOf,
  queryOf,
  refuse,
  requireUser,
  sessionOf,
  textField,
  type Json,
} from '../http';
import {
  isClosedForJoining,
  isOver,
  isTeamType,
  playerRecord,
  seatLetters,
  teamCount,
  teamsOf,
  tournamentRecord,
} from '../records';
import { paiseOf, rupees } from '../money';
import { NAME_MAX_LENGTH, textFault } from '../player_text';
import { archivedFriends, withArchivedMatches } from '../profile_history';
import { GENERAL_RULES } from '../seed';
import { formatMatchTime } from '../time_text';

/**
 * Lower case only, because the route lowers the requested type before looking it up.
 */
const LEADERBOARD_PERIODS = new Set(['daily', 'season', 'lifetime']);
/** More than the seats of any team; a longer list is no booking. */
const MAX_FRIENDS = 8;

/**
 * Makes spellings of one category compare equal. For example, "Cs__challenge " is trimmed and
 * raised to "CS__CHALLENGE", the underscores turn into two spaces, and these shrink to one: "CS
 * CHALLENGE".
 */
function categoryKey(value: string): string {
  return value.trim().toUpperCase().replace(/_/g, ' ').replace(/\s+/g, ' ');
}

/**
 * Gives undefined both for a malformed id and for an unknown one, so the routes answer 404 either
 * way. Nine digits at most keep the number well within exact integer range.
 */
function tournamentOf(ctx: SandboxContext, request: FastifyRequest): TournamentRow | undefined {
  const raw = paramsOf(request).id ?? '';
  if (!/^\d{1,9}$/.test(raw)) return undefined;
  return ctx.store.tournamentById(Number(raw));
}

function missing(reply: FastifyReply): FastifyReply {
  return refuse(reply, 404, Messages.tournamentNotFound);
}

/**
 * One item that is neither text nor number rejects the whole list, and undefined is how the caller
 * learns of it. Numbers become text and blanks are kept: [7, " b ", ""] gives ["7", "b", ""].
 */
function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string' && typeof item !== 'number') return undefined;
    out.push(String(item).trim());
  }
  return out;
}

/**
 * The ok flag tells the two forms apart. Refusals are returned as data, so join needs no reply
 * object and the route sends the answer.
 */
type JoinOutcome = { ok: true; answer: Json } | { ok: false; status: number; message: string };

interface JoinRequest {
  /**
   * The player and the match as read before the atomic step; join reads both again and uses these
   * only as a fallback.
   */
  user: UserRow;
  tournament: TournamentRow;
  /**
   * Looked at only when seats were picked; a plain join ignores it.
   */
  teamNumber: number | undefined;
  /**
   * Undefined and an empty list both mean a plain join.
   */
  seats: string[] | undefined;
  friends: string[];
}

/**
 * Returns the places to book, or a string with the reason for refusing. The player's own seat is
 * always first in the list, and join relies on that to tell the player's entry from those of
 * friends. Nothing is written here, so it must run in the same atomic step as the inserts, or a
 * seat found free could be gone by then.
 */
function bookedSeats(
  ctx: SandboxContext,
  join: JoinRequest,
): { team: number; seat: string; name: string }[] | string {
  const { tournament, user } = join;
  const letters = seatLetters(tournament.type);
  const teams = teamCount(tournament);
  const selected = join.seats;
  if (selected === undefined || selected.length === 0) {
    // A plain join of a team match takes the first free seat.
    for (let team = 1; team <= teams; team++) {
      for (const seat of letters) {
        if (ctx.store.seatHolder(tournament.id, team, seat) === undefined)
          return [{ team, seat, name: user.name }];
      }
    }
    // join compares this exact wording, and the ending "already taken" below, to answer 409
    // instead of 400. Rewording either here alone would change the status.
    return 'This match is full';
  }
  const team = join.teamNumber;
  if (team === undefined || team < 1 || team > teams) return 'Choose a valid team';
  // Raising the case before the Set makes b and B one seat, so nobody pays twice for it: ["b",
  // "a", "B"] becomes ["A", "B"]. Sorting also makes seats[0] the lowest letter.
  const seats = [...new Set(selected.map((seat) => seat.toUpperCase()))].sort();
  const unknown = seats.find((seat) => !letters.includes(seat));
  if (unknown !== undefined) return `Seat ${unknown} does not exist in this match`;
  const taken = seats.find((seat) => ctx.store.seatHolder(tournament.id, team, seat) !== undefined);
  if (taken !== undefined) return `Seat ${taken} of Team ${team} is already taken`;
  // The player sits in seat A when booking it, otherwise in the first seat booked.
  const own = seats.includes('A') ? 'A' : seats[0];
  // Blanks go first, so the remaining names move up. With seats B and C and friends ["", "P2"],
  // the player takes B and P2 takes C. Surplus names are ignored.
  const friends = join.friends.filter((name) => name !== '');
  const others = seats.filter((seat) => seat !== own);
  if (friends.length < others.length) return "Enter a friend's name for every extra seat";
  return [
    { team, seat: own, name: user.name },
    ...others.map((seat, i) => ({ team, seat, name: friends[i] })),
  ];
}

/**
 * Runs checks, seat choice, payment and inserts in one synchronous atomic callback. All refusals
 * come before the first write, so a refused booking leaves nothing to undo. Keep that order when
 * adding a rule.
 */
function join(ctx: SandboxContext, request: JoinRequest): JoinOutcome {
  const { store } = ctx;
  return store.atomically((): JoinOutcome => {
    // Read again inside the step, so that the slots and balances below are current and not those
    // the route saw earlier.
    const tournament = store.tournamentById(request.tournament.id) ?? request.tournament;
    const user = store.userById(request.user.id) ?? request.user;
    if (isOver(tournament)) return { ok: false, status: 409, message: 'This match is already over' };
    if (isClosedForJoining(tournament, ctx.now())) {
      return { ok: false, status: 409, message: 'This match has already started' };
    }
    // One booking per player and match; more seats cannot be added by joining a second time.
    if (store.hasJoined(tournament.id, user.id)) {
      return { ok: false, status: 409, message: 'You have already joined this match' };
    }
    const team = isTeamType(tournament.type);
    if (!team && request.seats !== undefined && request.seats.length > 0) {
      return { ok: false, status: 400, message: 'Seats can only be booked in team matches' };
    }
    // Matches without teams have no seats, so undefined stands for a single place without team or
    // letter.
    const seats = team ? bookedSeats(ctx, { ...request, tournament, user }) : undefined;
    if (typeof seats === 'string') {
      const status = seats === 'This match is full' || seats.endsWith('already taken') ? 409 : 400;
      return { ok: false, status, message: seats };
    }
    const count = seats?.length ?? 1;
    // Counts the whole booking: with 47 of 48 slots filled, one seat fits, but two would make 49
    // and are refused.
    if (tournament.filled_slots + count > tournament.total_slots) {
      return { ok: false, status: 409, message: 'This match is full' };
    }
    const fee = paiseOf(Number(tournament.entry_fee));
    // The fee is per seat, so the player who books also pays for the friends.
    const cost = fee * count;
    const deposit = user.deposit_paise;
    const winning = user.winning_paise;
    if (deposit + winning < cost) return { ok: false, status: 402, message: 'Insufficient balance' };
    // Deposits pay first; winnings only cover what the deposit cannot.
    const fromDeposit = Math.min(Math.max(deposit, 0), cost);
    // With a deposit of 3000 paise, winnings of 5000 and a cost of 7500, the deposit gives 3000
    // and ends at 0, and the winnings give 4500 and end at 500. A deposit below zero contributes
    // nothing and stays as it is. The balance check above keeps the winnings from going negative.
    const newDeposit = deposit - fromDeposit;
    const newWinning = winning - (cost - fromDeposit);

    const createdAt = new Date(ctx.now()).toISOString();
    // A friend's entry has a null user_id, which is how /my-added-friends finds it, while
    // booked_by names the paying player on every entry. Each entry carries the fee of one seat, so
    // the entries of a booking add up to its cost.
    const entry = (team: number | null, seat: string | null, name: string, own: boolean): NewEntry => ({
      tournament_id: tournament.id,
      user_id: own ? user.id : null,
      booked_by: user.id,
      player_name: name,
      team_number: team,
      seat,
      paid_paise: fee,
      winning_paise: 0,
      refund_paise: 0,
      created_at: createdAt,
    });
    // Index 0 is the player's own seat, as bookedSeats orders them.
    if (seats) seats.forEach((s, i) => store.insertEntry(entry(s.team, s.seat, s.name, i === 0)));
    else store.insertEntry(entry(null, null, user.name, true));
    store.addFilledSlots(tournament.id, count);
    store.setBalances(user.id, newDeposit, newWinning);
    // A free match leaves no wallet transaction.
    if (cost > 0) {
      store.insertTransaction({
        user_id: user.id,
        type: 'match_join',
        amount_paise: cost,
        status: 'success',
        note:
          count > 1
            ? `Entry fee for Match #${tournament.id} (${count} seats)`
            : `Entry fee for Match #${tournament.id}`,
        upi_id: null,
        tournament_id: tournament.id,
        created_at: createdAt,
      });
    }
    // Worked out from the values just written, so the client can update its slots and balances
    // without another request.
    const answer: Json = {
      success: true,
      message: Messages.joined,
      tournament_id: tournament.id,
      filled_slots: tournament.filled_slots + count,
      deposit_balance: rupees(newDeposit),
      winning_balance: rupees(newWinning),
    };
    if (seats) {
      // All seats of one booking are in the same team, so the first one speaks for the rest.
      answer.team_number = seats[0].team;
      answer.seats = seats.map((s) => s.seat);
    }
    return { ok: true, answer };
  });
}

/**
 * Groups the entries the player booked, friends' seats included, by match, then adds up what was
 * paid, won and refunded per match and overall. Sums are taken in paise and turned into rupees
 * only for the answer.
 */
function statisticsOf(ctx: SandboxContext, user: UserRow): Json {
  const groups = new Map<number, EntryRow[]>();
  for (const entry of ctx.store.entriesBookedBy(user.id)) {
    const list = groups.get(entry.tournament_id) ?? [];
    list.push(entry);
    groups.set(entry.tournament_id, list);
  }
  const sum = (entries: EntryRow[], key: 'paid_paise' | 'winning_paise' | 'refund_paise') =>
    entries.reduce((total, entry) => total + entry[key], 0);
  const matches: Json[] = [];
  for (const [tournamentId, entries] of groups) {
    const tournament = ctx.store.tournamentById(tournamentId);
    // Entries of a match the store no longer finds are skipped, and so are missing from the
    // overall totals too.
    if (!tournament) continue;
    const refund = sum(entries, 'refund_paise');
    const row: Json = {
      id: tournament.id,
      category: tournament.category,
      title: tournament.title,
      match_time: formatMatchTime(tournament.starts_at, 'iso_z'),
      status: tournament.status,
      total_paid: rupees(sum(entries, 'paid_paise')),
      total_won: rupees(sum(entries, 'winning_paise')),
      total_refund: rupees(refund),
      is_refunded: refund > 0 || tournament.status.toLowerCase() === 'cancelled',
    };
    // Only bookings with a seat letter get the breakdown; a match without teams shows just its
    // sums.
    if (entries.some((entry) => entry.seat !== null)) {
      row.seats = entries.map((entry) => ({
        seat_label: `Team ${entry.team_number ?? '-'} · Seat ${entry.seat ?? 'A'}`,
        seat: entry.seat ?? 'A',
        player_name: entry.player_name,
        booked_by: user.name,
        paid_amount: rupees(entry.paid_paise),
        winning_amount: rupees(entry.winning_paise),
        refund_amount: rupees(entry.refund_paise),
        is_refunded: entry.refund_paise > 0,
      }));
    }
    matches.push(row);
  }
  // Newest first. The times are compared as text, which follows real time only while they share
  // one ISO format, so keep iso_z above.
  matches.sort((a, b) => String(b.match_time).localeCompare(String(a.match_time)));
  // Converts the rupee amounts of the rows back to paise before adding, which keeps fractions from
  // drifting in the sum.
  const total = (key: string) => rupees(matches.reduce((acc, m) => acc + paiseOf(Number(m[key])), 0));
  return {
    success: true,
    overall: {
      joined_matches: matches.length,
      total_paid: total('total_paid'),
      total_won: total('total_won'),
      total_refund: total('total_refund'),
    },
    matches,
  };
}

export function tournamentRoutes(ctx: SandboxContext) {
  const { store } = ctx;

  return async (app: FastifyInstance) => {
    app.get('/tournaments', async (request) => {
      const wanted = textField(queryOf(request), 'category') ?? 'All';
      const all = wanted === '' || wanted.toUpperCase() === 'ALL';
      // No session is fine here: the list still goes out, with the joined flag false throughout.
      const viewer = sessionOf(ctx, request)?.user;
      const matches = store
        .allTournaments()
        .filter((row) => all || categoryKey(row.category ?? '') === categoryKey(wanted))
        .map((row) => tournamentRecord(row, viewer !== undefined && store.hasJoined(row.id, viewer.id)));
      return { success: true, matches };
    });

    app.get('/active-categories', async () => {
      const now = ctx.now();
      const counts = new Map<string, number>();
      for (const row of store.allTournaments()) {
        // Counts just the matches that can still be joined, so a category whose matches are all
        // closed does not appear at all.
        if (row.category === null || isClosedForJoining(row, now)) continue;
        counts.set(row.category, (counts.get(row.category) ?? 0) + 1);
      }
      const categories = [...counts].map(([category, count]) => ({ category, name: category, count }));
      return { success: true, categories };
    });

    app.get('/my-matches/:phone', async (request, reply) => {
      const user = requireUser(ctx, request, reply, { phone: paramsOf(request).phone });
      if (!user) return reply;
      // Each record carries the player's own outcome (won, refunded), as the statistics do.
      const entries = store.entriesBookedBy(user.id);
      // A match appears once however many seats were booked, and its sums include the seats of
      // friends, since entries are taken by who booked them.
      const matches = store.joinedTournaments(user.id).map((row) => {
        const own = entries.filter((entry) => entry.tournament_id === row.id);
        const sum = (key: 'winning_paise' | 'refund_paise') =>
          own.reduce((total, entry) => total + entry[key], 0);
        const refund = sum('refund_paise');
        return {
          ...tournamentRecord(row, true),
          total_won: rupees(sum('winning_paise')),
          total_refund: rupees(refund),
          is_refunded: refund > 0,
        };
      });
      return { success: true, matches };
    });

    // Sends the record itself, without the success wrapper the list uses.
    const details = async (request: FastifyRequest, reply: FastifyReply) => {
      const row = tournamentOf(ctx, request);
      if (!row) return missing(reply);
      const viewer = sessionOf(ctx, request)?.user;
      return tournamentRecord(row, viewer !== undefined && store.hasJoined(row.id, viewer.id));
    };
    // Both spellings of the path share one handler, here and for players and teams, so their
    // answers cannot drift apart.
    app.get('/tournaments/:id', details);
    app.get('/tournament/:id', details);

    const players = async (request: FastifyRequest, reply: FastifyReply) => {
      const row = tournamentOf(ctx, request);
      if (!row) return missing(reply);
      return { success: true, players: store.entriesOfTournament(row.id).map(playerRecord) };
    };
    app.get('/tournaments/:id/players', players);
    app.get('/tournament/:id/players', players);

    const teams = async (request: FastifyRequest, reply: FastifyReply) => {
      const row = tournamentOf(ctx, request);
      if (!row) return missing(reply);
      if (!isTeamType(row.type)) return refuse(reply, 400, 'This match is not played in teams');
      return teamsOf(row, store.entriesOfTournament(row.id));
    };
    app.get('/tournament/:id/teams', teams);
    app.get('/tournaments/:id/teams', teams);

    app.get('/tournament/:id/rules', async (request, reply) => {
      const row = tournamentOf(ctx, request);
      if (!row) return missing(reply);
      // A null column means no rules were set and gives an empty list.
      const rules: unknown = row.match_rules_json === null ? [] : JSON.parse(row.match_rules_json);
      return { success: true, rules };
    });

    app.get('/api/app/get-rules', async () => ({ success: true, data: [...GENERAL_RULES] }));

    app.get('/leaderboard', async (request, reply) => {
      const period = (textField(queryOf(request), 'type') ?? 'daily').toLowerCase();
      if (!LEADERBOARD_PERIODS.has(period)) return refuse(reply, 400, 'Unknown leaderboard type');
      // The rank is the position in the order the store returns, so two equal amounts still get
      // different ranks.
      const leaderboard = store.leaders(period).map((row, i) => {
        const entry: Json = { rank: i + 1, win_amount: row.win_amount };
        if (row.name !== null) entry.name = row.name;
        return entry;
      });
      return { success: true, type: period, leaderboard };
    });

    app.get('/user-statistics/:phone', async (request, reply) => {
      const user = requireUser(ctx, request, reply, { phone: paramsOf(request).phone });
      if (!user) return reply;
      // The store's live matches are summed first, then passed on to be joined with the archived
      // ones.
      return withArchivedMatches(store, user.id, statisticsOf(ctx, user));
    });

    app.get('/my-added-friends/:phone', async (request, reply) => {
      const user = requireUser(ctx, request, reply, { phone: paramsOf(request).phone });
      if (!user) return reply;
      const data: Json[] = [];
      for (const entry of store.entriesBookedBy(user.id)) {
        // Entries with a user_id are the player's own seat; what remains are the friends.
        if (entry.user_id !== null) continue;
        const tournament = store.tournamentById(entry.tournament_id);
        if (!tournament) continue;
        data.push({
          tournament_id: tournament.id,
          tournament_name: tournament.title,
          match_time: formatMatchTime(tournament.starts_at, tournament.time_format),
          seat: entry.seat,
          friend_name: entry.player_name,
          team_number: entry.team_number,
          owner_name: user.name,
        });
      }
      // Archived friends follow the current ones; the combined list is not sorted again.
      data.push(...archivedFriends(store, user.id));
      return { success: true, data };
    });

    app.post('/join-tournament', async (request, reply) => {
      const body = bodyOf(request);
      const user = requireUser(ctx, request, reply, { phone: textField(body, 'phone') });
      if (!user) return reply;
      const id = intField(body, 'tournament_id');
      if (id === undefined) return refuse(reply, 400, 'tournament_id is required');
      const tournament = store.tournamentById(id);
      if (!tournament) return missing(reply);
      // Keeps a missing field apart from a malformed one: missing means a plain join, while a
      // value textList rejects gets the 400 below.
      const seats = body.selected_seats === undefined ? undefined : textList(body.selected_seats);
      if (body.selected_seats !== undefined && seats === undefined) {
        return refuse(reply, 400, 'selected_seats must be a list of seat letters');
      }
      const friends = body.friends === undefined ? [] : textList(body.friends);
      if (friends === undefined) return refuse(reply, 400, 'friends must be a list of names');
      // Counts the names as sent, blanks included, since those are dropped only later in
      // bookedSeats.
      if (friends.length > MAX_FRIENDS) return refuse(reply, 400, 'Too many friend names');
      for (const friend of friends) {
        const fault = textFault("A friend's name", friend, NAME_MAX_LENGTH);
        if (fault !== undefined) return refuse(reply, 400, fault);
      }
      // Nothing is awaited between reading the player above and this call. The route has checked
      // only the form of the request; whether the match is open, free and affordable is for join
      // to decide.
      const outcome = join(ctx, {
        user,
        tournament,
        teamNumber: intField(body, 'team_number'),
        seats,
        friends,
      });
      return outcome.ok ? outcome.answer : refuse(reply, outcome.status, outcome.message);
    });
  };
}
