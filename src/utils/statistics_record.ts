// The records of the player's statistics: match history rows with their seat rows, and the friends
// the player put into team seats. The screen computes nothing but the fallbacks and labels here.
import { MatchHelper } from './match_helper';
import { firstKey, isLockedFlag, isMap, readTrimmed, textOf, type JsonMap } from './readers';

/** An amount as received: its value, and whether it was sent as a whole number. */
export interface Amount {
  value: number;
  whole: boolean;
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const ZERO: Amount = { value: 0, whole: true };

/** Reads an amount through its text form; missing or unparsable values count as 0. */
export function readAmount(value: unknown): Amount {
  const text = (textOf(value ?? 0) ?? '0').trim();
  if (WHOLE.test(text)) {
    const n = Number(text);
    return Number.isFinite(n) ? { value: n, whole: true } : ZERO;
  }
  if (DECIMAL.test(text)) {
    const n = Number(text);
    return Number.isFinite(n) ? { value: n, whole: false } : ZERO;
  }
  return ZERO;
}

/** The plain form of an amount: 50 as "50", 12.5 as "12.5", the text "50.00" as "50.0". */
export function printAmount(amount: Amount): string {
  if (amount.whole) return String(amount.value);
  return Number.isInteger(amount.value) ? amount.value.toFixed(1) : String(amount.value);
}

function isRefunded(flag: unknown, refund: Amount): boolean {
  return isLockedFlag(flag) || refund.value > 0;
}

const pad = (n: number) => String(n).padStart(2, '0');

// A date-time as written, read without any time-zone conversion: the wall clock in the text is shown.
const DATE_TIME =
  /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?\s*$/i;

/** `match_time` in the pattern "dd/MM/yyyy • hh:mm a"; the raw text when it does not parse. */
export function formatHistoryTime(value: unknown): string {
  const text = textOf(value);
  if (text === undefined) return '';
  const m = DATE_TIME.exec(text);
  if (!m) return text;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const check = new Date(Date.UTC(year, month - 1, day));
  const validDate =
    check.getUTCFullYear() === year && check.getUTCMonth() === month - 1 && check.getUTCDate() === day;
  if (!validDate || hour > 23 || minute > 59 || second > 59) return text;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${pad(day)}/${pad(month)}/${year} • ${pad(hour12)}:${pad(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

export interface SeatLine {
  avatar: string;
  name: string;
  subtitle: string;
  paid: Amount;
  won: Amount;
  refund: Amount;
  refunded: boolean;
}

export interface HistoryCard {
  title: string;
  timeText: string;
  paid: Amount;
  won: Amount;
  refund: Amount;
  refunded: boolean;
  /** The seat rows as sent; empty when the match has none (then `seatLines` holds the own seat). */
  seatCount: number;
  seatLines: SeatLine[];
}

function cardTitle(row: JsonMap): string {
  const number = readTrimmed(firstKey(row, ['id', 'tournament_id', 'match_id']));
  const base = number === '' || number === '0' ? 'Match #N/A' : `#${number}`;
  let name = MatchHelper.getCategoryDisplayName(row.category);
  if (name === '') name = readTrimmed(firstKey(row, ['title', 'match_name']));
  if (name === '' || name.startsWith('Match #')) return base;
  return `${base} – ${name}`;
}

function seatLine(seat: JsonMap): SeatLine {
  const letter = textOf(seat.seat) ?? 'A';
  const label = textOf(seat.seat_label) ?? `Seat ${letter}`;
  const refund = readAmount(seat.refund_amount);
  return {
    avatar: letter.toUpperCase(),
    name: textOf(seat.player_name) ?? 'Self',
    subtitle: `${label} • Booked by ${textOf(seat.booked_by) ?? 'Self'}`,
    paid: readAmount(seat.paid_amount),
    won: readAmount(seat.winning_amount),
    refund,
    refunded: isRefunded(seat.is_refunded, refund),
  };
}

export function historyCard(row: JsonMap): HistoryCard {
  const paid = readAmount(firstKey(row, ['total_paid', 'entry_fee']));
  const won = readAmount(firstKey(row, ['total_won', 'winning_amount']));
  const refund = readAmount(firstKey(row, ['total_refund', 'refunded_amount']));
  const refunded = isRefunded(row.is_refunded, refund);
  const seats = Array.isArray(row.seats) ? row.seats.filter(isMap) : [];
  const ownSeat: SeatLine = {
    avatar: 'A',
    name: 'Self',
    subtitle: 'Seat A (Self)',
    paid,
    won,
    refund,
    refunded,
  };
  return {
    title: cardTitle(row),
    timeText: formatHistoryTime(row.match_time),
    paid,
    won,
    refund,
    refunded,
    seatCount: seats.length,
    seatLines: seats.length > 0 ? seats.map(seatLine) : [ownSeat],
  };
}

/** What a seat line shows after its paid amount: the refund, else the win. */
export function seatOutcome(line: SeatLine): {
  label: string;
  amount: Amount;
  tone: 'refund' | 'won' | 'none';
} {
  if (line.refunded) {
    // A refunded seat whose refund amount was not sent shows what was paid: that is what came back.
    const amount = line.refund.value === 0 ? line.paid : line.refund;
    return { label: 'Refund: ₹', amount, tone: 'refund' };
  }
  return { label: 'Won: ₹', amount: line.won, tone: line.won.value > 0 ? 'won' : 'none' };
}

export interface FriendLine {
  avatar: string;
  name: string;
  subtitle: string;
  owner: string;
}

export interface FriendGroup {
  key: string;
  title: string;
  timeText: string;
  lines: FriendLine[];
}

function friendLine(record: JsonMap): FriendLine {
  const seat = textOf(record.seat);
  return {
    avatar: seat ?? 'A',
    name: textOf(record.friend_name) ?? 'Friend',
    subtitle: `Team #${textOf(record.team_number) ?? '-'} • Seat ${seat ?? '-'}`,
    owner: textOf(record.owner_name) ?? 'N/A',
  };
}

function groupTitle(first: JsonMap): string {
  const id = readTrimmed(first.tournament_id);
  const name = (textOf(first.tournament_name) ?? 'TOURNAMENT').toUpperCase();
  return id === '' ? name : `MATCH #${id} – ${name}`;
}

/** Friends grouped by tournament, groups in the order of their first record, records in list order. */
export function groupFriends(friends: readonly unknown[]): FriendGroup[] {
  const groups = new Map<string, JsonMap[]>();
  for (const record of friends) {
    if (!isMap(record)) continue;
    const key = textOf(record.tournament_id) ?? 'unknown';
    const list = groups.get(key);
    if (list) list.push(record);
    else groups.set(key, [record]);
  }
  return [...groups].map(([key, records]) => ({
    key,
    title: groupTitle(records[0]),
    timeText: MatchHelper.formatReadableDateTime(records[0].match_time),
    lines: records.map(friendLine),
  }));
}
