// The tournament list's filter pass: which records are still open, which belong to the chosen
// category, and their order. It runs over every record every 15 seconds while the list is shown,
// so each record's texts are read once per pass and the sort compares numbers, not texts.

import { MatchHelper } from './match_helper';
import { textOf, type JsonMap } from './readers';
import { ListTimeOrder } from './time_order';

const SPACES = / /g;

// ISO 8601 only (the lenient forms are not tried when sorting): a date, optionally a time with
// seconds and fractions, optionally a zone.
const ISO_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

// The same texts come back on every pass (the list is re-filtered every 15 seconds), so each is
// parsed once. Local times depend on the zone rules of the moment, which do not change within the
// life of a cache entry; the cache is dropped whole when it grows past its bound.
const INSTANT_CACHE_LIMIT = 50_000;
const instantCache = new Map<string, number | null>();

/** The start instant of a `match_time` text in the ISO form (blanks read as "T"); none otherwise. */
export function isoStartInstant(matchTime: unknown): number | undefined {
  const text = textOf(matchTime);
  if (text === undefined || text === '') return undefined;
  const cached = instantCache.get(text);
  if (cached !== undefined) return cached === null ? undefined : cached;
  const instant = parseIsoInstant(text);
  if (instantCache.size >= INSTANT_CACHE_LIMIT) instantCache.clear();
  instantCache.set(text, instant ?? null);
  return instant;
}

function parseIsoInstant(text: string): number | undefined {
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

/**
 * Open: not completed or finished, and not expired (cancelled ones are expired). Expiry already
 * counts "completed" and "finish" (any letter case) as over, so it alone decides.
 */
export function isOpenTournament(record: JsonMap): boolean {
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

function isRecord(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// The order by start time of the list last filtered, reused while that list is unchanged.
const listOrder = new ListTimeOrder<JsonMap>((record) => record.match_time, isoStartInstant, isRecord);

/**
 * One filter-and-sort pass. The sort is stable, and a pair in which either time does not read in
 * the ISO form compares as equal. Such "equal" pairs are not transitive, so the readable records
 * are put in time order among themselves while an unreadable record stays where the backend put it.
 */
export function filterAndSort(all: readonly unknown[], selectedCategory: string): FilterResult {
  const active: JsonMap[] = [];
  const activeAt: number[] = [];
  for (let i = 0; i < all.length; i++) {
    const record = all[i];
    if (isRecord(record) && isOpenTournament(record)) {
      active.push(record);
      activeAt.push(i);
    }
  }
  const passes = categoryMatcher(selectedCategory);
  const chosenAt: number[] = [];
  for (let k = 0; k < active.length; k++) if (passes(active[k])) chosenAt.push(activeAt[k]);
  return { active, filtered: listOrder.sorted(all, chosenAt) };
}
