/*
 * Checks the text and the refresh precision worked out from a match record and a given "now". The
 * current time is passed in as a number, so no fake timers are needed. The first table walks from
 * days ahead to after the match; the later tests show when the status overrides the time.
 */
import { countdownOf, LIVE_WINDOW_MS } from '../countdown';

// Local wall-clock times: the table holds in any zone the suite runs in (also Asia/Kolkata).
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();
/**
 * The same wall-clock moment as the zoneless match_time in the rows below, so each "now" is
 * written as a distance from the start.
 */
const START = local(2026, 12, 20, 18, 30);
const MIN = 60_000;

describe('countdownOf', () => {
  // Time left is rounded up to the unit shown: 133.5 minutes reads 2 h 14 min, and 4 min 58.4 s
  // reads 4:59. Seconds precision begins at exactly 60 minutes left. The live window includes its
  // first millisecond and excludes its end. In the zoned rows, 18:30 at +05:30 is 13:00 UTC, which
  // is 30 minutes after 12:30 UTC.
  it.each<[string, string, number, string | undefined, string | undefined]>([
    // label, match_time, now, text, precision
    [
      'two days ahead',
      '2026-12-20 18:30:00',
      START - 2 * 24 * 60 * MIN - 3 * 60 * MIN,
      'Starts in 2 d 3 h',
      'minute',
    ],
    ['exactly one day ahead', '2026-12-20 18:30:00', START - 24 * 60 * MIN, 'Starts in 1 d', 'minute'],
    [
      'hours and minutes ahead',
      '2026-12-20 18:30:00',
      START - (2 * 60 + 14) * MIN + 30_000,
      'Starts in 2 h 14 min',
      'minute',
    ],
    ['whole hours ahead', '2026-12-20 18:30:00', START - 3 * 60 * MIN, 'Starts in 3 h', 'minute'],
    ['just over an hour', '2026-12-20 18:30:00', START - 60 * MIN - 1, 'Starts in 1 h 1 min', 'minute'],
    [
      'exactly an hour: seconds from here on',
      '2026-12-20 18:30:00',
      START - 60 * MIN,
      'Starts in 1 h',
      'second',
    ],
    ['a second later', '2026-12-20 18:30:00', START - 59 * MIN - 59_000, 'Starts in 59:59', 'second'],
    [
      'the last hour counts seconds',
      '2026-12-20 18:30:00',
      START - 4 * MIN - 59_000,
      'Starts in 4:59',
      'second',
    ],
    [
      'a part second is rounded up',
      '2026-12-20 18:30:00',
      START - 4 * MIN - 58_400,
      'Starts in 4:59',
      'second',
    ],
    ['the last millisecond', '2026-12-20 18:30:00', START - 1, 'Starts in 0:01', 'second'],
    ['the start millisecond is live', '2026-12-20 18:30:00', START, 'Live now', 'minute'],
    ['within the live window', '2026-12-20 18:30:00', START + LIVE_WINDOW_MS - 1, 'Live now', 'minute'],
    ['after the live window', '2026-12-20 18:30:00', START + LIVE_WINDOW_MS, 'Finished', 'minute'],
    [
      'the "dd MMM yyyy hh:mm a" form',
      '20 Dec 2026 06:30 PM',
      START - 90 * MIN,
      'Starts in 1 h 30 min',
      'minute',
    ],
    ['the "yyyy-MM-dd hh:mm a" form', '2026-12-20 06:30 PM', START - 10 * MIN, 'Starts in 10:00', 'second'],
    [
      'a time with a zone is an instant',
      '2026-12-20T13:00:00Z',
      Date.UTC(2026, 11, 20, 11, 45),
      'Starts in 1 h 15 min',
      'minute',
    ],
    [
      'an Indian offset',
      '2026-12-20T18:30:00+05:30',
      Date.UTC(2026, 11, 20, 12, 30),
      'Starts in 30:00',
      'second',
    ],
    ['an unreadable time shows nothing', 'tomorrow evening', START, undefined, undefined],
    ['an empty time shows nothing', '', START, undefined, undefined],
  ])('%s', (_label, matchTime, now, text, precision) => {
    // An unreadable time gives no countdown object at all, so the optional chaining turns both
    // expectations into undefined.
    const countdown = countdownOf({ id: 1, match_time: matchTime }, now);
    expect(countdown?.text).toBe(text);
    expect(countdown?.precision).toBe(precision);
  });

  it.each<[unknown, string]>([
    ['completed', 'Finished'],
    ['Completed', 'Finished'],
    ['finish', 'Finished'],
    ['CANCELLED', 'Cancelled'],
  ])('status %p reads %p even before the start, and without a time', (status, text) => {
    // By time alone this would read "Starts in 1 h", so the row proves that the status is looked
    // at before the time.
    expect(countdownOf({ status, match_time: '2026-12-20 18:30:00' }, START - 60 * MIN)?.text).toBe(text);
    expect(countdownOf({ status }, START)?.text).toBe(text);
  });

  it('an open status other than the over ones counts down', () => {
    // A bare number is not taken as a match time, so an open status with nothing else to go on
    // yields no countdown.
    expect(countdownOf({ status: 'upcoming', match_time: 1_800_000_000 }, 0)).toBeUndefined();
    // The word "live" alone does not make a match live: with 60 seconds left it still counts down.
    expect(countdownOf({ status: 'live', match_time: '2026-12-20 18:30:00' }, START - MIN)?.text).toBe(
      'Starts in 1:00',
    );
  });
});
