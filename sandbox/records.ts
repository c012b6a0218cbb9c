/*
 * Turns database rows into the plain objects sent to the app, and answers the questions about a
 * row that depend on its free-form status and type texts. Those texts are lower-cased before
 * comparison, so their spelling in the database may vary in case. For team matches, the type gives
 * the team size, the size gives the seat letters and team count, and teamsOf lays the entries over
 * that grid. Optional columns that are null are mostly left out of a record instead of being sent
 * as null.
 */
import type { EntryRow, TournamentRow, UserRow } from './db';
import { rupees } from './money';
import { formatMatchTime } from './time_text';

type Json = Record<string, unknown>;

// --- users -----------------------------------------------------------------------------------

export function isBanned(user: UserRow): boolean {
  // Either sign is enough: a banned or suspended status, or the flag equal to 1, whatever the
  // other one says.
  const status = user.status.trim().toLowerCase();
  return status === 'banned' || status === 'suspended' || Number(user.is_banned) === 1;
}

/** The user object as the app stores it; secrets and push tokens never leave the server. */
export function userRecord(user: UserRow): Json {
  const record: Json = {
    id: user.id,
    phone: user.phone,
    name: user.name,
    email: user.email,
    game_uid: user.game_uid,
    deposit_balance: rupees(user.deposit_paise),
    winning_balance: rupees(user.winning_paise),
    promo_bonus: rupees(user.promo_bonus_paise),
    promo_used: user.promo_used,
    app_locked: user.app_locked,
    status: user.status,
    is_banned: user.is_banned,
  };
  // Lock texts the organiser never wrote are left out, so the app shows its own defaults.
  for (const key of LOCK_TEXT_KEYS) {
    if (user[key] !== '') record[key] = user[key];
  }
  return record;
}

/**
 * Read only when userRecord runs, so standing below it is fine; calling userRecord while this
 * module is still loading would throw.
 */
const LOCK_TEXT_KEYS = ['lock_title', 'lock_reason', 'contact_button_text', 'contact_url'] as const;

// --- tournaments -----------------------------------------------------------------------------

/** Match types played in teams; a type counts when it contains one of them. */
const TEAM_TYPES = [
  'duo',
  '2 vs 2',
  'squad',
  'duo gun skin on',
  'squad gun skin on',
  'lone wolf 2 vs 2',
  '4v4',
  '2v2',
];

/**
 * Matches by containment, so "Squad Ranked" counts through "squad". A null type becomes empty
 * text, which contains none of the entries.
 */
export function isTeamType(type: string | null): boolean {
  const k = (type ?? '').trim().toLowerCase();
  return TEAM_TYPES.some((entry) => k.includes(entry));
}

/**
 * Everything that is not squad or 4v4 gives 2, even a null type, so the result means something
 * only for types isTeamType accepts.
 */
export function teamSize(type: string | null): number {
  const k = (type ?? '').toLowerCase();
  return k.includes('squad') || k.includes('4v4') ? 4 : 2;
}

/**
 * Only full teams count: 50 squad slots give 12 teams. The minimum of 1 holds even for zero slots.
 */
export function teamCount(row: Pick<TournamentRow, 'total_slots' | 'type'>): number {
  return Math.max(1, Math.floor(row.total_slots / teamSize(row.type)));
}

export function seatLetters(type: string | null): string[] {
  return ['A', 'B', 'C', 'D'].slice(0, teamSize(type));
}

const OVER = new Set(['completed', 'finish', 'cancelled']);

export function isOver(row: TournamentRow): boolean {
  return OVER.has(row.status.trim().toLowerCase());
}

/** No more entries once the organiser closed it, it went live, or its start time has come. */
export function isClosedForJoining(row: TournamentRow, now: number): boolean {
  // The start moment itself already counts as closed; starts_at and now must be in the same unit.
  return isOver(row) || row.status.trim().toLowerCase() === 'live' || row.starts_at <= now;
}

/**
 * Null and malformed text both give undefined, and JSON.stringify drops undefined properties, so
 * one bad row loses a field instead of failing the whole answer.
 */
function parsedJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The tournament as players see it. Room credentials are only for players who joined it, so they
 * are left out unless the caller says the asking player did.
 */
export function tournamentRecord(row: TournamentRow, withRoom = false): Json {
  const record: Json = {
    id: row.id,
    title: row.title,
    category: row.category,
    type: row.type,
    map: row.map,
    match_time: formatMatchTime(row.starts_at, row.time_format),
    status: row.status,
    entry_fee: row.entry_fee,
    prize: row.prize,
    total_slots: row.total_slots,
    filled_slots: row.filled_slots,
  };
  if (row.per_kill !== null) record.per_kill = row.per_kill;
  if (row.per_kill_amount !== null) record.per_kill_amount = row.per_kill_amount;
  if (withRoom && row.room_id !== null) record.room_id = row.room_id;
  if (withRoom && row.room_password !== null) record.room_password = row.room_password;
  if (row.banner_image_url !== null) record.banner_image_url = row.banner_image_url;
  // The row itself names the field its prizes go under, and prizes_as_text decides whether the app
  // gets the stored text or the parsed value.
  if (row.prizes_key !== null && row.prizes_json !== null) {
    record[row.prizes_key] = row.prizes_as_text ? row.prizes_json : parsedJson(row.prizes_json);
  }
  if (row.rules_key !== null && row.rules_json !== null) record[row.rules_key] = parsedJson(row.rules_json);
  return record;
}

export interface SeatRecord {
  seat: string;
  status: 'empty' | 'booked';
  player_name?: string;
}

/**
 * Entries are first indexed by team and seat, such as "3:B", then each seat of the grid is looked
 * up. If two entries hold one seat the later one shows, and an entry without a team or seat, or
 * outside the grid, does not appear.
 */
export function teamsOf(
  row: TournamentRow,
  entries: EntryRow[],
): { team_number: number; seats: SeatRecord[] }[] {
  const holders = new Map<string, string>();
  for (const entry of entries) {
    if (entry.team_number !== null && entry.seat !== null) {
      holders.set(`${entry.team_number}:${entry.seat}`, entry.player_name);
    }
  }
  const letters = seatLetters(row.type);
  return Array.from({ length: teamCount(row) }, (_, i) => {
    const team = i + 1;
    return {
      team_number: team,
      seats: letters.map((seat): SeatRecord => {
        const holder = holders.get(`${team}:${seat}`);
        // Compared with undefined, not tested for truth, so a seat held under an empty name still
        // shows as booked.
        return holder === undefined
          ? { seat, status: 'empty' }
          : { seat, status: 'booked', player_name: holder };
      }),
    };
  });
}

export function playerRecord(entry: EntryRow): Json {
  const record: Json = { id: entry.id, name: entry.player_name, player_name: entry.player_name };
  if (entry.team_number !== null) record.team_number = entry.team_number;
  if (entry.seat !== null) record.seat = entry.seat;
  return record;
}
