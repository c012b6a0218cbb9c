// Where a joined match stands, for the badge of its My Matches card and the Upcoming / Past filter.
// The winnings and the refund are read with the keys and fallbacks of the statistics records.
import { startPhase } from './countdown';
import { MatchHelper } from './match_helper';
import { firstKey, isLockedFlag, type JsonMap } from './readers';
import { printAmount, readAmount } from './statistics_record';

export type MyMatchState = 'upcoming' | 'live' | 'completed' | 'cancelled' | 'ended';

export interface MyMatchStatus {
  state: MyMatchState;
  /** The badge's words, e.g. "Completed · Won ₹120" or "Cancelled · Refunded". */
  text: string;
  /** Upcoming and live matches are under "Upcoming"; the rest under "Past". */
  past: boolean;
}

export type MyMatchesFilter = 'upcoming' | 'past';

function refunded(match: JsonMap): boolean {
  const refund = readAmount(firstKey(match, ['total_refund', 'refunded_amount', 'refund_amount']));
  return isLockedFlag(match.is_refunded) || refund.value > 0;
}

// What a record's status and start time read as, kept per record: the tab sorts and splits its
// whole list (thousands of matches for a long-time player) whenever it opens or the minute turns,
// and reading a start time is the dearest step of that. An entry holds only while the record's
// two raw values are the very ones it was read from.
interface ReadMatch {
  rawStatus: unknown;
  rawTime: unknown;
  status: string;
  start: number | undefined;
}

const readMatches = new WeakMap<JsonMap, ReadMatch>();

// A value that is an object can change its text form in place: such a record is read every time.
const isPlain = (raw: unknown) => raw === null || typeof raw !== 'object';

function readMatch(match: JsonMap): ReadMatch {
  const rawStatus = match.status;
  const rawTime = match.match_time;
  const known = readMatches.get(match);
  if (known !== undefined && known.rawStatus === rawStatus && known.rawTime === rawTime) return known;
  const read: ReadMatch = {
    rawStatus,
    rawTime,
    status: MatchHelper.statusText(match),
    start: MatchHelper.parseMatchTime(rawTime),
  };
  if (isPlain(rawStatus) && isPlain(rawTime)) readMatches.set(match, read);
  return read;
}

/** The start of a joined match as the match rules read it, or none when it cannot be read. */
export function matchStartOf(match: JsonMap): number | undefined {
  return readMatch(match).start;
}

/** The state alone, without the badge's words (the filter needs no more). */
function myMatchState(match: JsonMap, now: number): MyMatchState {
  const { status, start } = readMatch(match);
  if (status === 'cancelled') return 'cancelled';
  if (status === 'completed' || status === 'finish') return 'completed';
  // A match without a readable time is still to be played as far as the app can tell.
  if (start === undefined) return 'upcoming';
  const phase = startPhase(start, now);
  // Started longer ago than any match lasts, with no result entered yet: ended.
  return phase === 'finished' ? 'ended' : phase;
}

const isPastState = (state: MyMatchState) => state !== 'upcoming' && state !== 'live';

/** The status of a joined match at `now`. */
export function myMatchStatus(match: JsonMap, now: number): MyMatchStatus {
  const state = myMatchState(match, now);
  const past = isPastState(state);
  switch (state) {
    case 'cancelled':
      return { state, text: refunded(match) ? 'Cancelled · Refunded' : 'Cancelled', past };
    case 'completed': {
      const won = readAmount(firstKey(match, ['total_won', 'winning_amount']));
      return { state, text: won.value > 0 ? `Completed · Won ₹${printAmount(won)}` : 'Completed', past };
    }
    case 'upcoming':
      return { state, text: 'Upcoming', past };
    case 'live':
      return { state, text: 'Live', past };
    case 'ended':
      return { state, text: 'Ended', past };
  }
}

/** The records under each filter at `now`, in one pass, each in the order given. */
export function splitMyMatches(matches: readonly JsonMap[], now: number): Record<MyMatchesFilter, JsonMap[]> {
  const upcoming: JsonMap[] = [];
  const past: JsonMap[] = [];
  for (const match of matches) (isPastState(myMatchState(match, now)) ? past : upcoming).push(match);
  return { upcoming, past };
}
