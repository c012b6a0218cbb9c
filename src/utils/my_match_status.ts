// Where a joined match stands, for the badge of its My Matches card and the Upcoming / Past filter.
// The winnings and the refund are read with the keys and fallbacks of the statistics records.
import { countdownOf } from './countdown';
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

/** The status of a joined match at `now`. */
export function myMatchStatus(match: JsonMap, now: number): MyMatchStatus {
  const status = MatchHelper.statusText(match);
  if (status === 'cancelled') {
    return { state: 'cancelled', text: refunded(match) ? 'Cancelled · Refunded' : 'Cancelled', past: true };
  }
  if (status === 'completed' || status === 'finish') {
    const won = readAmount(firstKey(match, ['total_won', 'winning_amount']));
    const text = won.value > 0 ? `Completed · Won ₹${printAmount(won)}` : 'Completed';
    return { state: 'completed', text, past: true };
  }
  const countdown = countdownOf(match, now);
  // A match without a readable time is still to be played as far as the app can tell.
  if (countdown === undefined || countdown.phase === 'upcoming')
    return { state: 'upcoming', text: 'Upcoming', past: false };
  if (countdown.phase === 'live') return { state: 'live', text: 'Live', past: false };
  // Started longer ago than any match lasts, with no result entered yet.
  return { state: 'ended', text: 'Ended', past: true };
}

/** The records under one filter, in the order given (the tab's own order is kept inside each). */
export function filterMyMatches(
  matches: readonly JsonMap[],
  filter: MyMatchesFilter,
  now: number,
): JsonMap[] {
  return matches.filter((match) => myMatchStatus(match, now).past === (filter === 'past'));
}
