// The tournament record as the backend sends it, and the rules every tournament screen shares.
// These functions run for every record on every filter pass of the list, so all patterns are
// compiled once here and a time text is parsed once, then remembered.

import { errorText, isLogging, log } from '../platform/log';

import {
  firstKey,
  firstNonNull,
  isMap,
  readInt,
  readText,
  readTrimmed,
  textOf,
  type JsonMap,
} from './readers';
import { TextCache } from './text_cache';

/** One row of a prize distribution: both values as display texts. */
export interface PrizeRow {
  readonly rank: string;
  readonly prize: string;
}

/** Match types played in teams, in the order the rules test them. */
export const TEAM_TYPES: readonly string[] = Object.freeze([
  'duo',
  '2 vs 2',
  'squad',
  'duo gun skin on',
  'squad gun skin on',
  'lone wolf 2 vs 2',
  '4v4',
  '2v2',
]);

const OVER_STATUSES: ReadonlySet<string> = new Set(['completed', 'cancelled', 'finish']);

// Categories whose caption carries the versus text of the type.
const COMBINED_CATEGORIES: ReadonlySet<string> = new Set([
  'LONE WOLF',
  'LW HEAD',
  'LW HEADSHOT',
  'LOSS TO WIN',
  'CLASH SQUAD',
  'CS HEADSHOT',
  'CS HEADSHOT 2 VS 2',
  'CS CHALLENGE',
]);

const RULE_KEYS = ['rules', 'match_rules', 'rules_text', 'description', 'about', 'note', 'notes'] as const;
const PRIZE_DISTRIBUTION_KEYS = ['prize_distribution', 'prizeDistribution'] as const;

const DIGITS_ONLY = /^\d+$/;
const UNDERSCORES = /_/g;
const SPACES = / /g;
const WHITESPACE_RUNS = /\s+/g;
const VS_TEXT = /VS/g;
const COMMAS = /,/g;

// ISO 8601 date or date-time, extended or basic form, with an optional zone designator.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?))?)?$/;
// "dd MMM yyyy hh:mm a", lenient about blanks, letter case and full month names.
const DAY_MONTH_YEAR_TIME =
  /^\s*(\d{1,2})\s+([A-Za-z]+)\.?,?\s+(\d{4}),?\s+(\d{1,2}):(\d{1,2})\s*([AaPp])\.?[Mm]\.?\s*$/;
// "yyyy-MM-dd hh:mm a", lenient about blanks and letter case.
const YEAR_MONTH_DAY_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2})\s*([AaPp])\.?[Mm]\.?\s*$/;

const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const MONTH_NAMES = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];
const MONTH_BY_WORD: ReadonlyMap<string, number> = new Map<string, number>([
  ...MONTH_ABBREVIATIONS.map((m, i) => [m.toLowerCase(), i] as [string, number]),
  ...MONTH_NAMES.map((m, i) => [m, i] as [string, number]),
  ['sept', 8],
]);

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

// Out-of-range fields are refused rather than rolled over into the next month or day.
function validCalendarDate(year: number, monthIndex: number, day: number): boolean {
  if (monthIndex < 0 || monthIndex > 11 || day < 1) return false;
  const last = monthIndex === 1 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[monthIndex];
  return day <= last;
}

function localInstant(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  const date = new Date(y, mo, d, h, mi, s, ms);
  // Two-digit years would otherwise be read as 19xx.
  if (y < 100) date.setFullYear(y, mo, d);
  return date.getTime();
}

function utcInstant(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(Date.UTC(y, mo, d, h, mi, s, ms));
  if (y < 100) date.setUTCFullYear(y, mo, d);
  return date.getTime();
}

/** An ISO 8601 date or date-time as an instant in milliseconds; local time without a zone. */
function parseIso(text: string): number | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (!validCalendarDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return undefined;
  if (m[8] !== undefined) return utcInstant(year, month, day, hour, minute, second, millis);
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    const sign = m[9] === '-' ? -1 : 1;
    const utc = utcInstant(year, month, day, hour, minute, second, millis);
    return utc - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
  }
  return localInstant(year, month, day, hour, minute, second, millis);
}

function hour24(hour12: number, meridiem: string): number | undefined {
  if (hour12 > 12) return undefined;
  return (hour12 % 12) + (meridiem === 'p' || meridiem === 'P' ? 12 : 0);
}

function instantOf(
  year: number,
  month: number,
  day: number,
  hour12: number,
  minute: number,
  meridiem: string,
) {
  const hour = hour24(hour12, meridiem);
  if (hour === undefined || minute > 59 || !validCalendarDate(year, month, day)) return undefined;
  return localInstant(year, month, day, hour, minute, 0, 0);
}

/** "dd MMM yyyy hh:mm a" in local time. */
function parseDayMonthYear(text: string): number | undefined {
  const m = DAY_MONTH_YEAR_TIME.exec(text);
  if (!m) return undefined;
  const month = MONTH_BY_WORD.get(m[2].toLowerCase());
  if (month === undefined) return undefined;
  return instantOf(Number(m[3]), month, Number(m[1]), Number(m[4]), Number(m[5]), m[6]);
}

/** "yyyy-MM-dd hh:mm a" in local time. */
function parseYearMonthDay(text: string): number | undefined {
  const m = YEAR_MONTH_DAY_TIME.exec(text);
  if (!m) return undefined;
  return instantOf(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), m[6]);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local time as the debug log prints it: "2025-03-01 18:30:00.000". */
function localDateTimeText(instant: number): string {
  const d = new Date(instant);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** "hh:mm a  •  dd MMM yyyy" in local time. */
function readableText(instant: number): string {
  const d = new Date(instant);
  const hours = d.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return (
    `${pad(hour12)}:${pad(d.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}  •  ` +
    `${pad(d.getDate())} ${MONTH_ABBREVIATIONS[d.getMonth()]} ${pad(d.getFullYear(), 4)}`
  );
}

// What one raw `match_time` text reads as. `form` is the accepted form that gave `start` (1 to 3,
// 0 for none); `readable` is the display text, filled when first asked for.
interface ParsedTime {
  readonly start: number | undefined;
  readonly form: 0 | 1 | 2 | 3;
  readable?: string;
}

// The list asks for the same texts on every 15-second pass and for every card it draws. The oldest
// text goes first once the limit is reached, so memory stays flat when the texts keep changing. The
// limit is well above a busy organiser's list: a pass over more texts than it holds, in the same
// order each time, would push out each text just before asking for it again, and read all anew.
const PARSED_TIME_LIMIT = 20_000;
const parsedTimes = new Map<string, ParsedTime>();

/** How many time texts are remembered now (never more than the limit). */
export function parsedTimeCount(): number {
  return parsedTimes.size;
}

export const PARSED_TIME_CACHE_LIMIT = PARSED_TIME_LIMIT;

function parseTimeText(text: string): ParsedTime {
  const iso = parseIso(text.replace(SPACES, 'T'));
  if (iso !== undefined) return { start: iso, form: 1 };
  const dayMonthYear = parseDayMonthYear(text);
  if (dayMonthYear !== undefined) return { start: dayMonthYear, form: 2 };
  const yearMonthDay = parseYearMonthDay(text);
  return yearMonthDay !== undefined ? { start: yearMonthDay, form: 3 } : { start: undefined, form: 0 };
}

function parsedTimeOf(text: string): ParsedTime {
  let entry = parsedTimes.get(text);
  if (entry === undefined) {
    entry = parseTimeText(text);
    if (parsedTimes.size >= PARSED_TIME_LIMIT) {
      const oldest = parsedTimes.keys().next();
      if (!oldest.done) parsedTimes.delete(oldest.value);
    }
    parsedTimes.set(text, entry);
  }
  return entry;
}

/**
 * The instant the display reads: ISO 8601 as the text stands, else "yyyy-MM-dd hh:mm a". A text
 * that form 1 read has no blank but the date-time separator (a "T" anywhere else fails that
 * form), so reading it as it stands gives the same instant; form 3 is the same reading.
 */
function displayInstantOf(text: string, parsed: ParsedTime): number | undefined {
  if (parsed.form === 1) return parsed.start;
  const iso = parseIso(text);
  if (iso !== undefined) return iso;
  if (parsed.form === 3) return parsed.start;
  // Forms 2 and 0: "yyyy-MM-dd hh:mm a" was refused already or cannot match a "dd MMM" text.
  return undefined;
}

// A list holds a handful of status texts; each is lower-cased and looked up once.
const overByStatus = new TextCache<boolean>(64);
const isOverStatus = (status: string) => OVER_STATUSES.has(status.toLowerCase());

function typeTextOf(recordOrType: unknown): string {
  const value = isMap(recordOrType) ? recordOrType.type : recordOrType;
  return textOf(value) ?? '';
}

export class MatchHelper {
  private constructor() {}

  /**
   * A tournament's start time as an instant in milliseconds, trying the three accepted forms in
   * order: ISO 8601 (blanks read as "T"), "dd MMM yyyy hh:mm a", "yyyy-MM-dd hh:mm a".
   */
  static parseMatchTime(raw: unknown): number | undefined {
    const text = textOf(raw);
    if (text === undefined || text === '') return undefined;
    return parsedTimeOf(text).start;
  }

  /** Whether the tournament is over or its start time has passed (equal milliseconds count as passed). */
  static isMatchExpired(record: JsonMap | undefined | null): boolean {
    const match = record ?? {};
    const statusText = textOf(match.status) ?? '';
    if (overByStatus.get(statusText, isOverStatus)) return true;
    const raw = textOf(match.match_time);
    if (raw === undefined || raw === '') return false;
    const start = parsedTimeOf(raw).start;
    if (start === undefined) return false;
    try {
      const expired = start <= Date.now();
      // Built only when it is written: this runs for every record on every pass of the list.
      if (isLogging()) {
        const status = statusText.toLowerCase();
        log(
          `🕒 [MATCH VISIBILITY CHECK] Match #${textOf(match.id) ?? ''} | status: ${status} | raw: ${raw}` +
            ` | matchTimeLocal: ${localDateTimeText(start)} | expired: ${expired}`,
        );
      }
      return expired;
    } catch (e) {
      log(`❌ isMatchExpired Error: ${errorText(e)}`);
      return false;
    }
  }

  /** Underscores become blanks; trimmed and upper-cased. */
  static formatName(text: unknown): string {
    const s = textOf(text) ?? '';
    if (s === '') return '';
    return s.replace(UNDERSCORES, ' ').trim().toUpperCase();
  }

  static getCategoryDisplayName(category: unknown): string {
    const c = textOf(category);
    if (c === undefined || c === '') return '';
    const name = MatchHelper.formatName(c);
    if (name === 'SOLO BR') return 'SURVIVAL';
    if (name === 'CS CHALLENGE') return 'LOSS TO WIN';
    return name;
  }

  /** The match-type caption of titles, badges and the join dialog. */
  static getDisplayMatchType(category: unknown, type: unknown): string {
    let c = MatchHelper.getCategoryDisplayName(category).toUpperCase();
    if (c === 'SQUAD') c = 'CS 4VS4';
    const rawType = textOf(type);
    if (rawType === undefined || rawType === '') return c;
    const t = MatchHelper.formatName(rawType);
    if (!COMBINED_CATEGORIES.has(c)) return t === 'SQUAD' ? 'CS 4VS4' : t;
    return `${c} ${MatchHelper.versusText(t)}`;
  }

  private static versusText(t: string): string {
    if (t === 'SOLO') return '1 VS 1';
    if (t === 'DUO') return '2 VS 2';
    if (t === 'SQUAD') return '4 VS 4';
    if (DIGITS_ONLY.test(t)) return `${t} VS ${t}`;
    return t.toUpperCase().replace(VS_TEXT, ' VS ').replace(WHITESPACE_RUNS, ' ').trim();
  }

  /** The start time as cards and the detail page show it, or a readable fallback. */
  static formatReadableDateTime(matchTime: unknown): string {
    const t = textOf(matchTime);
    if (t === undefined || t === '') return 'Time not available';
    const parsed = parsedTimeOf(t);
    if (parsed.readable === undefined) {
      const instant = displayInstantOf(t, parsed);
      parsed.readable = instant !== undefined ? readableText(instant) : t.replace(COMMAS, ' •');
    }
    return parsed.readable;
  }

  // ----- Record readers -----

  static matchId(record: JsonMap): number {
    return readInt(record.id, 0);
  }

  static isJoined(record: JsonMap, joinedIds: ReadonlySet<number>): boolean {
    return joinedIds.has(MatchHelper.matchId(record));
  }

  static entryFee(record: JsonMap): number {
    return readInt(record.entry_fee, 0);
  }

  /** A fee of 0 (also absent or unparsable) means a free tournament. */
  static isFree(record: JsonMap): boolean {
    return MatchHelper.entryFee(record) === 0;
  }

  /** Every booked seat costs the entry fee. */
  static seatPrice(record: JsonMap): number {
    return MatchHelper.entryFee(record);
  }

  static seatsCost(record: JsonMap, seats: number): number {
    return seats * MatchHelper.entryFee(record);
  }

  static mapName(record: JsonMap): string {
    return (textOf(record.map) ?? 'BERMUDA').toUpperCase();
  }

  static statusText(record: JsonMap): string {
    return (textOf(record.status) ?? '').toLowerCase();
  }

  /** Capacity; counts and buttons default to 0, progress bars pass 1. */
  static totalSlots(record: JsonMap, fallback = 0): number {
    return readInt(record.total_slots, fallback);
  }

  static filledSlots(record: JsonMap): number {
    return readInt(record.filled_slots, 0);
  }

  static roomId(record: JsonMap): string | undefined {
    return readText(record.room_id);
  }

  static roomPassword(record: JsonMap): string {
    return readText(record.room_password, 'NOT SET') as string;
  }

  static bannerImageUrl(record: JsonMap): string {
    return readTrimmed(record.banner_image_url);
  }

  static categoryBannerUrl(record: JsonMap): string {
    return readTrimmed(record.category_banner_url);
  }

  /** The per-kill reward as sent: the first non-null of `per_kill`, `per_kill_amount`; "0" when both are missing. */
  static perKillText(record: JsonMap): string {
    return textOf(firstNonNull(record.per_kill, record.per_kill_amount)) ?? '0';
  }

  /** The reward is shown only when its integer reading is above 0. */
  static showsPerKill(record: JsonMap): boolean {
    return readInt(MatchHelper.perKillText(record), 0) > 0;
  }

  // ----- Prize rows and rule lines -----

  /** Prize rows from `rank_prizes`, else from the prize distribution (either may be JSON text). */
  static prizeRows(record: JsonMap): PrizeRow[] {
    const chosen =
      record.rank_prizes !== null && record.rank_prizes !== undefined
        ? record.rank_prizes
        : firstKey(record, PRIZE_DISTRIBUTION_KEYS);
    return MatchHelper.prizeRowsOf(chosen);
  }

  /** Prize rows of one value: a list, or text holding a JSON list; anything else (invalid JSON too) gives none. */
  static prizeRowsOf(value: unknown): PrizeRow[] {
    let decoded = value;
    if (typeof value === 'string') {
      try {
        decoded = JSON.parse(value);
      } catch {
        return [];
      }
    }
    if (!Array.isArray(decoded)) return [];
    return decoded.map((element, i) => {
      if (isMap(element)) {
        return {
          rank: textOf(firstNonNull(element.rank, element.rank_number)) ?? String(i + 1),
          prize: textOf(firstNonNull(element.prize, element.amount, element.prize_amount)) ?? '0',
        };
      }
      return { rank: String(i + 1), prize: textOf(element) ?? '' };
    });
  }

  /** The record's own rules: the first non-null of the rule keys, as lines. */
  static ruleLines(record: JsonMap): string[] {
    return MatchHelper.ruleLinesOf(firstKey(record, RULE_KEYS));
  }

  /** A list is used as it is (texts, or objects with `rule` else `text`); a text gives its non-blank lines. */
  static ruleLinesOf(value: unknown): string[] {
    if (value === null || value === undefined) return [];
    if (Array.isArray(value)) {
      const lines: string[] = [];
      for (const element of value) {
        const line = isMap(element) ? textOf(firstNonNull(element.rule, element.text)) : textOf(element);
        if (line !== undefined) lines.push(line);
      }
      return lines;
    }
    const text = textOf(value) ?? '';
    if (text === '') return [];
    return text.split('\n').filter((line) => line.trim() !== '');
  }

  // ----- Team-type rules (take a record or its `type` text) -----

  private static typeKey(recordOrType: unknown): string {
    return typeTextOf(recordOrType).toLowerCase().trim();
  }

  /** Some team type occurs inside the type ('clash squad', 'cs 2v2 headshot' pass). */
  static isTeamType(recordOrType: unknown): boolean {
    const k = MatchHelper.typeKey(recordOrType);
    if (k === '') return false;
    return TEAM_TYPES.some((entry) => k.includes(entry));
  }

  /** The type is exactly one of the team types. */
  static isExactTeamType(recordOrType: unknown): boolean {
    return TEAM_TYPES.includes(MatchHelper.typeKey(recordOrType));
  }

  /** The most seats one player may book in one team. */
  static teamSize(recordOrType: unknown): number {
    const type = typeTextOf(recordOrType).toLowerCase();
    return type.includes('squad') || type.includes('4v4') ? 4 : 2;
  }
}
