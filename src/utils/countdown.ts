// The time left before a match, in a player's words. The start is read by the very parse the match
// rules use, so a card never counts down to a time the list reads differently.
import { MatchHelper } from './match_helper';
import type { ClockPrecision } from './match_clock';
import type { JsonMap } from './readers';

const SECOND_MS = 1000;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * How long a started match reads as live. The record has no end time; a Free Fire match is over
 * well within this, and a result the organiser has not entered yet should not keep a card "live"
 * for ever.
 */
export const LIVE_WINDOW_MS = 2 * HOUR_MS;

export type CountdownPhase = 'upcoming' | 'live' | 'finished' | 'cancelled';

export interface Countdown {
  phase: CountdownPhase;
  text: string;
  /** How often the text can change from now on: seconds only within the last hour. */
  precision: ClockPrecision;
}

function upcomingText(left: number): string {
  if (left < HOUR_MS) {
    // Whole seconds left, rounded up: the text reads 0:01 in the last second, never 0:00.
    const seconds = Math.ceil(left / SECOND_MS);
    const m = Math.floor(seconds / 60);
    const s = seconds % 60;
    return `Starts in ${m}:${String(s).padStart(2, '0')}`;
  }
  // Minutes rounded up: a text drawn on a minute tick stays true until the next one.
  const minutes = Math.ceil(left / MINUTE_MS);
  if (minutes < 24 * 60) {
    const h = Math.floor(minutes / 60);
    const min = minutes % 60;
    return min === 0 ? `Starts in ${h} h` : `Starts in ${h} h ${min} min`;
  }
  const d = Math.floor(minutes / (24 * 60));
  const h = Math.floor((minutes % (24 * 60)) / 60);
  return h === 0 ? `Starts in ${d} d` : `Starts in ${d} d ${h} h`;
}

/**
 * The countdown of a tournament at `now`, or none when its start time cannot be read and its status
 * does not say it is over.
 */
export function countdownOf(match: JsonMap, now: number): Countdown | undefined {
  const status = MatchHelper.statusText(match);
  if (status === 'cancelled') return { phase: 'cancelled', text: 'Cancelled', precision: 'minute' };
  if (status === 'completed' || status === 'finish')
    return { phase: 'finished', text: 'Finished', precision: 'minute' };
  const start = MatchHelper.parseMatchTime(match.match_time);
  if (start === undefined) return undefined;
  const phase = startPhase(start, now);
  if (phase === 'upcoming') {
    const left = start - now;
    return { phase, text: upcomingText(left), precision: left <= HOUR_MS ? 'second' : 'minute' };
  }
  if (phase === 'live') return { phase, text: 'Live now', precision: 'minute' };
  return { phase, text: 'Finished', precision: 'minute' };
}

/** Where a match that starts at `start` stands at `now` by its time alone. */
export function startPhase(start: number, now: number): 'upcoming' | 'live' | 'finished' {
  // A start equal to the current millisecond has begun, as the match rules count it.
  const left = start - now;
  if (left > 0) return 'upcoming';
  return -left < LIVE_WINDOW_MS ? 'live' : 'finished';
}

/**
 * Whether a countdown read at a minute tick `now` needs the seconds clock until the next minute:
 * its last hour begins before that tick (a start time may fall between two minutes).
 */
export function wantsSeconds(match: JsonMap, now: number): boolean {
  const status = MatchHelper.statusText(match);
  if (status === 'cancelled' || status === 'completed' || status === 'finish') return false;
  const start = MatchHelper.parseMatchTime(match.match_time);
  if (start === undefined) return false;
  const left = start - now;
  return left > 0 && left <= HOUR_MS + MINUTE_MS;
}
