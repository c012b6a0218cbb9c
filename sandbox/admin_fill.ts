/*
 * Generates bulk sandbox data from a small order: upcoming tournaments, and optionally one
 * player's matches, transactions and support messages. The body is first checked into an order,
 * then everything is written inside one store transaction, tournaments before history. Variety
 * comes from the running number n taken modulo the size of each table, not from chance, so the
 * same n gives the same kind, map and format. Dates are offsets from a single now passed in by the
 * route. Problems travel as strings until the route turns them into 400 or 404.
 */
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from './context';
import type { NewEntry, NewTransaction, Store, TournamentRow } from './db';
import { bodyOf, refuse, type Json } from './http';
import { paiseOf } from './money';
import { isTeamType, seatLetters, teamCount } from './records';
import type { TimeFormat } from './time_text';

// Fills the sandbox to a real organiser's and a long-time player's scale, for development and the
// bench: open tournaments of every kind over the coming days, and one player's history.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The most one request may add of each, so a typo cannot fill the disk. */
export const FILL_LIMIT = 20_000;

/**
 * Fees and prizes are in rupees; fees go through paiseOf before they reach an entry or a
 * transaction.
 */
const KINDS: readonly { category: string; type: string; slots: number; fee: number; prize: number }[] = [
  { category: 'solo_br', type: 'solo', slots: 48, fee: 20, prize: 1000 },
  { category: 'Solo Per Kill', type: 'solo', slots: 48, fee: 10, prize: 500 },
  { category: 'Lone Wolf', type: '1v1', slots: 2, fee: 25, prize: 45 },
  { category: 'BR', type: 'duo', slots: 48, fee: 30, prize: 1200 },
  { category: 'CS CHALLENGE', type: '4', slots: 8, fee: 50, prize: 2000 },
  { category: 'CS HEADSHOT', type: '2v2', slots: 4, fee: 40, prize: 150 },
  { category: 'clash squad', type: '4v4', slots: 8, fee: 60, prize: 400 },
  { category: 'squad', type: 'squad', slots: 48, fee: 0, prize: 800 },
];
const MAPS = ['Bermuda', 'Purgatory', 'Kalahari', 'Bermuda Remastered', 'Alpine', 'Nexterra'];
/**
 * Five formats against eight kinds and six maps: the combination of all three repeats only after
 * 120 tournaments.
 */
const FORMATS: readonly TimeFormat[] = ['sql', 'iso_z', 'iso_offset', 'dmy_ampm', 'ymd_ampm'];
const PRIORITIES = ['high', 'medium', 'low', 'urgent'];
const PLAYERS = ['Blaze', 'Viper', 'Ghost', 'Nova', 'Raptor', 'Echo', 'Zoya', 'Kabir', 'Aman', 'Rhea'];

export interface HistoryFill {
  phone: string;
  matches: number;
  transactions: number;
  messages: number;
}

export interface FillOrder {
  tournaments: number;
  history?: HistoryFill;
}

export interface FillResult {
  tournaments: { added: number; firstId?: number; lastId?: number };
  history?: {
    phone: string;
    matches: number;
    transactions: number;
    messages: number;
    deposit_balance: number;
    winning_balance: number;
  };
}

/**
 * A missing count means 0. Numeric text such as '5' is refused, as are fractions, negatives and
 * values above the limit. A string result is the error text.
 */
function count(value: unknown, name: string): number | string {
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > FILL_LIMIT) {
    return `${name} must be a whole number from 0 to ${FILL_LIMIT}`;
  }
  return value;
}

/** The order in a request body, or what is wrong with it. */
export function readFillOrder(body: Json): FillOrder | string {
  const tournaments = count(body.tournaments, 'tournaments');
  if (typeof tournaments === 'string') return tournaments;
  // Only a missing history is optional; an explicit null goes on to the object check and is
  // refused.
  if (body.history === undefined) return { tournaments };
  const history = body.history;
  if (typeof history !== 'object' || history === null || Array.isArray(history)) {
    return 'history must be an object';
  }
  const h = history as Json;
  if (typeof h.phone !== 'string' || h.phone.trim() === '') return 'history.phone is required';
  const matches = count(h.matches, 'history.matches');
  if (typeof matches === 'string') return matches;
  const transactions = count(h.transactions, 'history.transactions');
  if (typeof transactions === 'string') return transactions;
  const messages = count(h.messages, 'history.messages');
  if (typeof messages === 'string') return messages;
  return { tournaments, history: { phone: h.phone.trim(), matches, transactions, messages } };
}

/**
 * Ids start at 1000, even when the table is empty and MAX gives null. Rows inserted earlier in the
 * same transaction count too: on an empty store three tournaments take 1000 to 1002, and the
 * history then starts at 1003.
 */
function nextTournamentId(store: Store): number {
  const row = store.db.prepare('SELECT MAX(id) AS id FROM tournaments').get() as { id: number | null };
  return Math.max(1000, (row.id ?? 0) + 1);
}

/**
 * Builds a row from n alone, apart from id, start and status. For n = 10 the kind is 'Lone Wolf'
 * (10 % 8 = 2), the map 'Alpine' (10 % 6 = 4), the format 'sql' (10 % 5 = 0), and per_kill is null
 * because 10 % 3 is not 0. filled_slots is a placeholder that addTournament replaces.
 */
function tournamentRow(id: number, n: number, startsAt: number, status: string): TournamentRow {
  const kind = KINDS[n % KINDS.length];
  return {
    id,
    title: `${kind.category} #${id}`,
    category: kind.category,
    type: kind.type,
    map: MAPS[n % MAPS.length],
    starts_at: startsAt,
    time_format: FORMATS[n % FORMATS.length],
    status,
    entry_fee: kind.fee,
    prize: kind.prize,
    per_kill: n % 3 === 0 ? 5 : null,
    per_kill_amount: null,
    total_slots: kind.slots,
    filled_slots: 0,
    room_id: null,
    room_password: null,
    banner_image_url: null,
    prizes_key: null,
    prizes_json: null,
    prizes_as_text: 0,
    rules_key: null,
    rules_json: null,
    match_rules_json: null,
  };
}

/** Other players' entries: a part of the slots, never all of them, so the tournament stays joinable. */
function otherEntries(row: TournamentRow, n: number, created: string): NewEntry[] {
  // The share runs through tenths from 0 to 0.9 as n grows. For n = 3, a duo with 48 slots, 21 %
  // 10 = 1 gives 0.1 * 47 = 4.7, so 4 entries. Using total_slots - 1 keeps a place for the
  // player's own entry in a history match; with 2 slots the result is 0.
  const wanted = Math.floor((((n * 7) % 10) / 10) * (row.total_slots - 1));
  const team = isTeamType(row.type);
  const seats: { team: number | null; seat: string | null }[] = [];
  if (team) {
    for (let t = 1; t <= teamCount(row); t++)
      for (const seat of seatLetters(row.type)) seats.push({ team: t, seat });
  }
  const entries: NewEntry[] = [];
  for (let i = 0; i < wanted; i++) {
    // Team seats are handed out from the second in the list, leaving the first one free;
    // fillHistory books its player at team 1, seat A. If the seats run out, the loop stops early.
    const place = team ? seats[i + 1] : { team: null, seat: null };
    if (place === undefined) break;
    entries.push({
      tournament_id: row.id,
      user_id: null,
      booked_by: null,
      player_name: `${PLAYERS[i % PLAYERS.length]}_${i}`,
      team_number: place.team,
      seat: place.seat,
      paid_paise: paiseOf(row.entry_fee),
      winning_paise: 0,
      refund_paise: 0,
      created_at: created,
    });
  }
  return entries;
}

/**
 * Takes filled_slots from the entries really built, so the count matches the rows inserted even
 * when fewer were made than wanted.
 */
function addTournament(store: Store, row: TournamentRow, entries: NewEntry[]): void {
  store.insertTournament({ ...row, filled_slots: entries.length });
  for (const entry of entries) store.insertEntry(entry);
}

function fillTournaments(store: Store, howMany: number, now: number): FillResult['tournaments'] {
  // Leaves before an id is looked up, and firstId and lastId stay absent since there is no range
  // to report.
  if (howMany === 0) return { added: 0 };
  const first = nextTournamentId(store);
  const created = new Date(now - DAY).toISOString();
  for (let n = 0; n < howMany; n++) {
    // Spread over the coming week, the first an hour from now.
    const startsAt = now + HOUR + Math.floor((n * 7 * DAY) / howMany);
    const row = tournamentRow(first + n, n, startsAt, 'upcoming');
    addTournament(store, row, otherEntries(row, n, created));
  }
  return { added: howMany, firstId: first, lastId: first + howMany - 1 };
}

/**
 * Amounts come in as rupees and are stored as positive paise for every type; whether money came or
 * went is told by the type, not by a sign.
 */
function transaction(
  userId: number,
  type: string,
  rupees: number,
  status: string,
  at: number,
  note: string,
  tournamentId: number | null = null,
  upiId: string | null = null,
): NewTransaction {
  return {
    user_id: userId,
    type,
    amount_paise: paiseOf(rupees),
    status,
    note,
    upi_id: upiId,
    tournament_id: tournamentId,
    created_at: new Date(at).toISOString(),
  };
}

/**
 * A player's history: joined matches (half already played, half to come), each with its entry and
 * its entry-fee row; then deposits, prizes and paid-out withdrawals; then support messages. The
 * balances move by exactly what the rows say, and never go below zero on the way: a first deposit
 * pays for every entry fee.
 */
function fillHistory(store: Store, order: HistoryFill, now: number): FillResult['history'] | string {
  const user = store.userByPhone(order.phone);
  // Tournaments of the same order may already be inserted here, so fillStore must turn this string
  // into a throw to undo them.
  if (!user) return 'User not found';
  let deposit = user.deposit_paise;
  let winning = user.winning_paise;
  const rows: NewTransaction[] = [];

  const first = nextTournamentId(store);
  const joins: NewTransaction[] = [];
  let fees = 0;
  for (let n = 0; n < order.matches; n++) {
    const past = n % 2 === 0;
    // Played ones reach back a day each; coming ones are spread over the next days.
    const startsAt = past ? now - (n / 2 + 1) * DAY : now + 2 * HOUR + (n / 2) * 3 * HOUR;
    const row = tournamentRow(first + n, n, startsAt, past ? 'completed' : 'upcoming');
    const mine: NewEntry = {
      tournament_id: row.id,
      user_id: user.id,
      booked_by: user.id,
      player_name: user.name,
      team_number: isTeamType(row.type) ? 1 : null,
      seat: isTeamType(row.type) ? 'A' : null,
      paid_paise: paiseOf(row.entry_fee),
      winning_paise: 0,
      refund_paise: 0,
      created_at: new Date(Math.min(now, startsAt) - HOUR).toISOString(),
    };
    addTournament(store, row, [mine, ...otherEntries(row, n, mine.created_at)]);
    fees += row.entry_fee;
    joins.push(
      transaction(
        user.id,
        'match_join',
        row.entry_fee,
        'success',
        Math.min(now, startsAt) - HOUR,
        `Entry fee for Match #${row.id}`,
        row.id,
      ),
    );
  }
  const oldest = now - (order.matches + order.transactions + 2) * HOUR;
  // With free matches only, fees is 0 and no empty deposit is written. Otherwise this deposit
  // equals the fees subtracted below, so joining leaves the balance unchanged: three matches at
  // 20, 10 and 25 give a deposit of 55 and joins of 55.
  if (fees > 0) {
    rows.push(transaction(user.id, 'deposit', fees, 'success', oldest - HOUR, 'Added via UPI'));
    deposit += paiseOf(fees);
  }
  rows.push(...joins);
  deposit -= paiseOf(fees);

  // Deposits, prizes and withdrawals of part of each prize, in turn, an hour apart.
  for (let n = 0; n < order.transactions; n++) {
    const at = oldest + n * HOUR;
    // The order matters: the prize of 50 comes before the withdrawal of 40, so winnings never drop
    // below their starting value. Each full round adds 100 to the deposit and 10 to the winnings.
    const step = n % 3;
    if (step === 0) {
      rows.push(transaction(user.id, 'deposit', 100, 'success', at, 'Added via UPI'));
      deposit += paiseOf(100);
    } else if (step === 1) {
      rows.push(transaction(user.id, 'winning', 50, 'success', at, 'Prize money'));
      winning += paiseOf(50);
    } else {
      rows.push(transaction(user.id, 'withdraw', 40, 'success', at, 'Withdrawal to UPI', null, 'player@upi'));
      winning -= paiseOf(40);
    }
  }
  for (const row of rows) store.insertTransaction(row);
  // Writes absolute totals, not differences. They stay right because they started from the
  // balances read above, within the same transaction.
  store.setBalances(user.id, deposit, winning);

  for (let n = 0; n < order.messages; n++) {
    store.insertSupportMessage({
      user_id: user.id,
      title: `Update #${n + 1}`,
      message: `Message ${n + 1} from the organiser about your matches.`,
      priority: PRIORITIES[n % PRIORITIES.length],
      match_id: order.matches > 0 ? first + (n % order.matches) : null,
      created_at: new Date(now - n * 30 * MINUTE).toISOString(),
      is_read: n % 4 === 0 ? 0 : 1,
    });
  }
  return {
    phone: user.phone,
    matches: order.matches,
    transactions: rows.length,
    messages: order.messages,
    deposit_balance: deposit / 100,
    winning_balance: winning / 100,
  };
}

/** Carries out a fill in one transaction: all of it or, on a refusal, none. */
export function fillStore(store: Store, order: FillOrder, now: number): FillResult | string {
  try {
    return store.atomically(() => {
      const tournaments = fillTournaments(store, order.tournaments, now);
      if (!order.history) return { tournaments };
      const history = fillHistory(store, order.history, now);
      // Returning the text would let the transaction finish with the tournaments kept; throwing
      // makes it fail as a whole, and the catch outside turns the error back into text.
      if (typeof history === 'string') throw new FillRefused(history);
      return { tournaments, history };
    });
  } catch (e) {
    if (e instanceof FillRefused) return e.message;
    throw e;
  }
}

/**
 * Tells an expected refusal from a real failure, which fillStore passes on.
 */
class FillRefused extends Error {}

export function adminFillRoutes(ctx: SandboxContext) {
  return async (app: FastifyInstance) => {
    app.post('/__admin/fill', async (request, reply) => {
      const order = readFillOrder(bodyOf(request));
      if (typeof order === 'string') return refuse(reply, 400, order);
      const result = fillStore(ctx.store, order, ctx.now());
      // The only text fillStore returns is the unknown player, hence 404; a malformed order was
      // already answered with 400.
      if (typeof result === 'string') return refuse(reply, 404, result);
      return { success: true, added: result };
    });
  };
}
