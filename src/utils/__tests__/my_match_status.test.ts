/*
 * Checks how a joined match is labelled and into which of two lists it falls. myMatchStatus
 * derives a state from the record's status, or from its start time and the given now;
 * splitMyMatches must agree with that state. Records can change in place between reads, so the
 * last group repeats a read after an edit.
 */
import { LIVE_WINDOW_MS } from '../countdown';
import { myMatchStatus, splitMyMatches } from '../my_match_status';
import type { JsonMap } from '../readers';

// Local wall-clock times: the table holds in any zone the suite runs in.
const NOW = new Date(2030, 4, 10, 12, 0, 0).getTime();
const MIN = 60_000;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Writes a local time without a zone or milliseconds. NOW falls on a full second, so at(NOW) is
 * exact, while at(NOW - 1) is cut down to 11:59:59.
 */
const at = (ms: number) => {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
};

// A known status wins over the time, so a cancelled match with a future start is cancelled.
// Otherwise the start decides: from the start itself a match is live, and exactly LIVE_WINDOW_MS
// later it has ended. A status that is not text, such as 7 or a list, is ignored, and an
// unreadable time leaves the match upcoming.
describe('myMatchStatus and the Upcoming / Past split', () => {
  // label, record, state, words
  const cases: [string, JsonMap, string, string][] = [
    ['starts later', { match_time: at(NOW + 5 * MIN) }, 'upcoming', 'Upcoming'],
    ['starts this very millisecond', { match_time: at(NOW) }, 'live', 'Live'],
    ['started within the live window', { match_time: at(NOW - LIVE_WINDOW_MS + MIN) }, 'live', 'Live'],
    ['started a live window ago', { match_time: at(NOW - LIVE_WINDOW_MS) }, 'ended', 'Ended'],
    ['no time at all', {}, 'upcoming', 'Upcoming'],
    ['a time that does not read', { match_time: 'tomorrow-ish' }, 'upcoming', 'Upcoming'],
    ['a time given as an object', { match_time: { at: 'noon' } }, 'upcoming', 'Upcoming'],
    [
      'a number time, read by its text (the day 20300510, midnight)',
      { match_time: 20300510 },
      'ended',
      'Ended',
    ],
    [
      'completed in capitals, with winnings',
      { status: 'COMPLETED', total_won: '120' },
      'completed',
      'Completed · Won ₹120',
    ],
    ['finish, nothing won', { status: 'finish', winning_amount: 0 }, 'completed', 'Completed'],
    [
      'cancelled and refunded',
      { status: 'Cancelled', total_refund: 50 },
      'cancelled',
      'Cancelled · Refunded',
    ],
    [
      'cancelled, a future time',
      { status: 'cancelled', match_time: at(NOW + MIN) },
      'cancelled',
      'Cancelled',
    ],
    ['a status given as a number', { status: 7, match_time: at(NOW + MIN) }, 'upcoming', 'Upcoming'],
    ['a status given as a list', { status: ['completed'], match_time: at(NOW - 1) }, 'live', 'Live'],
  ];

  it.each(cases)('%s', (_label, record, state, words) => {
    expect(myMatchStatus(record, NOW)).toEqual({
      state,
      text: words,
      past: !['upcoming', 'live'].includes(state),
    });
  });

  it('splits every record once, into the list its status names, in the order given', () => {
    // Shallow copies give the split objects that the table above never passed to myMatchStatus.
    const records = cases.map(([, record]) => ({ ...record }));
    const { upcoming, past } = splitMyMatches(records, NOW);
    expect(upcoming.length + past.length).toBe(records.length);
    expect(upcoming).toEqual(records.filter((r) => !myMatchStatus(r, NOW).past));
    expect(past).toEqual(records.filter((r) => myMatchStatus(r, NOW).past));
    // The same objects, not copies: the cards are memoised on them.
    expect(upcoming.every((r) => records.includes(r))).toBe(true);
  });

  it('moves a match as the time passes, reading the same record again', () => {
    const record = { match_time: at(NOW + MIN) };
    const names = (now: number) => {
      const split = splitMyMatches([record], now);
      return split.upcoming.length === 1 ? 'upcoming' : 'past';
    };
    // The names are those of the lists, not the states: at its start the match is live yet still
    // in the upcoming list. A full live window later it moves to past.
    expect([NOW, NOW + MIN, NOW + MIN + LIVE_WINDOW_MS].map(names)).toEqual(['upcoming', 'upcoming', 'past']);
    expect(myMatchStatus(record, NOW + MIN).state).toBe('live');
  });
});

describe('a record read again after it changed in place', () => {
  it.each<[string, JsonMap, (r: JsonMap) => void, string]>([
    [
      'its status set to completed',
      { match_time: at(NOW + MIN) },
      (r) => (r.status = 'completed'),
      'completed',
    ],
    [
      'its status taken away',
      { status: 'cancelled', match_time: at(NOW + MIN) },
      (r) => delete r.status,
      'upcoming',
    ],
    [
      'its time moved back',
      { match_time: at(NOW + MIN) },
      (r) => (r.match_time = at(NOW - 3 * LIVE_WINDOW_MS)),
      'ended',
    ],
    [
      'its time removed',
      { match_time: at(NOW - 3 * LIVE_WINDOW_MS) },
      (r) => (r.match_time = null),
      'upcoming',
    ],
  ])('follows %s', (_label, record, change, state) => {
    // This first read matters: without it, an answer remembered for the object could not go stale,
    // and the check after the change would prove nothing.
    myMatchStatus(record, NOW);
    change(record);
    expect(myMatchStatus(record, NOW).state).toBe(state);
  });
});
