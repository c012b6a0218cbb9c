// The tournament list's filter pass: which records are still open, which belong to the chosen
// category, and their order. It runs over every record every 15 seconds while the list is shown,
// so each record's texts are read once per pass and the sort compares numbers, not texts.

import { MatchHelper } from './match_helper';
import { textOf, type JsonMap } from './readers';

const CLOSED_STATUSES: ReadonlySet<string> = new Set(['completed', 'finish']);
const SPACES = / /g;

// ISO 8601 only (the lenient forms are not tried when sorting): a date, optionally a time with
// seconds and fractions, optionally a zone.
const ISO_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The start instant of a `match_time` text in the ISO form (blanks read as "T"); none otherwise. */
export function isoStartInstant(matchTime: unknown): number | undefined {
  const text = textOf(matchTime);
  if (text === undefined || text === '') return undefined;
  const m = ISO_FORM.exec(text.replace(SPACES, 'T'));
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number((m[7] + '00').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return undefined;
  }
  const zone = m[8];
  let instant: number;
  if (zone === undefined) {
    instant = new Date(year, month - 1, day, hour, minute, second, millis).getTime();
  } else {
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
    if (zone.toUpperCase() === 'Z') {
      instant = utc;
    } else {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2, 4)) : 0);
      instant = utc - sign * offset * 60_000;
    }
  }
  return Number.isFinite(instant) ? instant : undefined;
}

/** Open: not completed or finished, and not expired (cancelled ones are expired). */
export function isOpenTournament(record: JsonMap): boolean {
  const status = (textOf(record.status) ?? '').toLowerCase();
  if (CLOSED_STATUSES.has(status)) return false;
  return !MatchHelper.isMatchExpired(record);
}

function isAllCategory(value: string): boolean {
  const upper = value.toUpperCase();
  return upper === 'ALL' || upper === 'ALL BATTLES';
}

/**
 * The test of one record against the selected category: "ALL"/"ALL BATTLES" pass everything;
 * otherwise the record's category must equal the selection, or share its display name, so
 * 'solo_br', 'SOLO BR' and 'Survival' select the same records.
 */
export function categoryMatcher(selected: string): (record: JsonMap) => boolean {
  if (isAllCategory(selected)) return () => true;
  const wanted = selected.trim().toUpperCase();
  const wantedName = MatchHelper.getCategoryDisplayName(selected).trim().toUpperCase();
  // Display names are the same for every record of a category: worked out once per text.
  const names = new Map<string, boolean>();
  return (record) => {
    const own = (textOf(record.category) ?? '').trim().toUpperCase();
    if (own === wanted) return true;
    let passes = names.get(own);
    if (passes === undefined) {
      passes = MatchHelper.getCategoryDisplayName(own).trim().toUpperCase() === wantedName;
      names.set(own, passes);
    }
    return passes;
  };
}

export interface FilterResult {
  /** The open records, in backend order. */
  active: JsonMap[];
  /** The open records of the selected category, earliest first. */
  filtered: JsonMap[];
}

/**
 * One filter-and-sort pass. The sort is stable, and a pair in which either time does not read in
 * the ISO form compares as equal. Such "equal" pairs are not transitive, so the order is built by
 * insertion against the records already placed, which keeps every readable pair in time order
 * relative to each other while an unreadable record stays where the backend put it.
 */
export function filterAndSort(all: readonly unknown[], selectedCategory: string): FilterResult {
  const active: JsonMap[] = [];
  for (const record of all) {
    if (record !== null && typeof record === 'object' && !Array.isArray(record)) {
      if (isOpenTournament(record as JsonMap)) active.push(record as JsonMap);
    }
  }
  const passes = categoryMatcher(selectedCategory);
  const chosen = active.filter(passes);
  const times = chosen.map((record) => isoStartInstant(record.match_time));
  if (times.every((t) => t !== undefined)) {
    const order = chosen.map((_, i) => i);
    order.sort((a, b) => (times[a] as number) - (times[b] as number) || a - b);
    return { active, filtered: order.map((i) => chosen[i]) };
  }
  return { active, filtered: sortWithUnreadable(chosen, times) };
}

// With unreadable times in the list a comparison sort has no consistent order to find; keep the
// readable records in time order among themselves and the others in their own places.
function sortWithUnreadable(records: JsonMap[], times: (number | undefined)[]): JsonMap[] {
  const readable = records
    .map((record, i) => ({ record, i, t: times[i] }))
    .filter((entry): entry is { record: JsonMap; i: number; t: number } => entry.t !== undefined);
  readable.sort((a, b) => a.t - b.t || a.i - b.i);
  let next = 0;
  return records.map((record, i) => (times[i] === undefined ? record : readable[next++].record));
}
