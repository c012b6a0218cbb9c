/*
 * Runs MatchHelper over tables of raw tournament records and checks what players would see: names,
 * start times, expiry, prizes, rules, fees and defaults. Values arrive as texts, numbers, null or
 * nothing at all, so the tables mix those forms on purpose. Parsed start-time texts are remembered
 * inside the module across tests, and expiry, parsing and display all have to agree on them; tests
 * that need an empty memory load a fresh copy of the module. The expiry tests freeze the clock and
 * capture the log, and both are put back after each test.
 */
import * as logModule from '../../platform/log';
import { captureLogLines } from '../../platform/log';
import { MatchHelper, PARSED_TIME_CACHE_LIMIT, parsedTimeCount } from '../match_helper';

/**
 * Builds expected instants in the machine's own zone, so the tables hold wherever the suite runs.
 * Months count from 1 here and are shifted for Date. Minutes may run past 59, because Date rolls
 * them over: local(2025, 1, 1, 0, 1500) is 2 January, 01:00.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe('display names', () => {
  // The category decides whether a mode name leads the text. 'lone_wolf' keeps its name and turns
  // 'duo' into '2 VS 2', while 'solo_br' shows just the type and falls back to 'SURVIVAL' when the
  // type is empty. A bare number counts one side, so '12' becomes '12 VS 12'. '2vs2' is spaced
  // out, but '1v1' is merely put in capitals. With both values missing the result is an empty
  // text, not a default mode.
  it.each([
    ['lone_wolf', 'duo', 'LONE WOLF 2 VS 2'],
    ['cs_challenge', '4', 'LOSS TO WIN 4 VS 4'],
    ['CS HEADSHOT', '2vs2', 'CS HEADSHOT 2 VS 2'],
    ['clash squad', 'squad', 'CLASH SQUAD 4 VS 4'],
    ['solo_br', 'solo', 'SOLO'],
    ['BR', 'squad', 'CS 4VS4'],
    ['squad', undefined, 'CS 4VS4'],
    ['lone wolf', '1v1', 'LONE WOLF 1V1'],
    [undefined, undefined, ''],
    ['Squad', 'duo', 'DUO'],
    ['lw_headshot', 'solo', 'LW HEADSHOT 1 VS 1'],
    ['CS HEADSHOT', '2  vs   2', 'CS HEADSHOT 2 VS 2'],
    ['clash_squad', '12', 'CLASH SQUAD 12 VS 12'],
    ['solo_br', '', 'SURVIVAL'],
    [null, 'duo_gun_skin_on', 'DUO GUN SKIN ON'],
  ])('getDisplayMatchType(%p, %p) is %p', (category, type, expected) => {
    expect(MatchHelper.getDisplayMatchType(category, type)).toBe(expected);
  });

  // The lookup ignores case and surrounding blanks, and null, undefined and an empty text all give
  // an empty name, so a caller can print the result without a check.
  it.each([
    ['cs_challenge', 'LOSS TO WIN'],
    ['solo_br', 'SURVIVAL'],
    ['SOLO_BR', 'SURVIVAL'],
    [' lone_wolf ', 'LONE WOLF'],
    ['Lone Wolf', 'LONE WOLF'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('getCategoryDisplayName(%p) is %p', (category, expected) => {
    expect(MatchHelper.getCategoryDisplayName(category)).toBe(expected);
  });

  // This is the plain formatting step: underscores turn into blanks, the ends are trimmed and
  // letters are raised. It does not rename anything, so '4v4' stays '4V4' and is not spaced out.
  it.each([
    ['_cs_headshot_', 'CS HEADSHOT'],
    ['', ''],
    ['4v4', '4V4'],
  ])('formatName(%p) is %p', (text, expected) => {
    expect(MatchHelper.formatName(text)).toBe(expected);
  });
});

describe('start-time parsing', () => {
  // A text without a zone is local time, and a date alone is local midnight, whereas Date.parse
  // would take a bare ISO date as UTC. A zone or offset fixes the instant: 18:30 at +05:30 is
  // 13:00 UTC, and 08:00 at -0200 is 10:00 UTC. On the 12-hour clock 12:15 AM is 00:15 and 12:15
  // PM stays 12:15.
  it.each([
    ['2025-03-01T18:30:00', local(2025, 3, 1, 18, 30)],
    ['2025-03-01 18:30:00', local(2025, 3, 1, 18, 30)],
    ['2025-03-01', local(2025, 3, 1)],
    ['2025-03-01T18:30:00.250', local(2025, 3, 1, 18, 30) + 250],
    ['2025-03-01T13:00:00Z', Date.UTC(2025, 2, 1, 13)],
    ['2025-03-01T18:30:00+05:30', Date.UTC(2025, 2, 1, 13)],
    ['2025-03-01T08:00:00-0200', Date.UTC(2025, 2, 1, 10)],
    ['01 Mar 2025 06:30 PM', local(2025, 3, 1, 18, 30)],
    ['1 mar 2025 6:30 pm', local(2025, 3, 1, 18, 30)],
    ['01 March 2025 12:15 AM', local(2025, 3, 1, 0, 15)],
    ['01 Mar 2025 12:15 PM', local(2025, 3, 1, 12, 15)],
    ['2025-03-01 06:30 PM', local(2025, 3, 1, 18, 30)],
    ['2025-3-1 06:30 am', local(2025, 3, 1, 6, 30)],
    ['2024-02-29 11:00 PM', local(2024, 2, 29, 23)],
  ])('reads %p', (raw, expected) => {
    expect(MatchHelper.parseMatchTime(raw)).toBe(expected);
  });

  // Impossible dates must be refused and not rolled over, as the Date constructor would do by
  // turning 30 February 2025 into 2 March. Hour 13 with PM is refused as well. 29 February passes
  // for 2024 in the table above and fails here for 2025, which pins the leap-year check.
  it.each([
    'tomorrow',
    '2025-13-01T10:00:00',
    '2025-02-30',
    '2025-03-01T25:00:00',
    '31 Feb 2025 06:30 PM',
    '01 Foo 2025 06:30 PM',
    '2025-03-01 13:30 PM',
    '2025-02-29 11:00 PM',
    '',
    undefined,
  ])('refuses %p', (raw) => {
    expect(MatchHelper.parseMatchTime(raw)).toBeUndefined();
  });
});

describe('isMatchExpired', () => {
  // Several start times below sit on this instant or a millisecond to either side of it, so
  // changing it means changing those rows too.
  const now = local(2025, 3, 1, 18, 30);
  let capture: ReturnType<typeof captureLogLines>;
  // Fake timers have to be on before the system time can be set, and the capture starts fresh for
  // each test so that no line from an earlier one is counted.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
    capture = captureLogLines();
  });
  // Later groups rely on the real clock and on normal logging, so both are restored here even
  // after a failed test.
  afterEach(() => {
    capture.stop();
    jest.useRealTimers();
  });

  // The start lies years after the frozen clock, so the status alone can produce true. Letter case
  // must not matter.
  it.each(['Completed', 'COMPLETED', 'completed', 'Cancelled', 'finish', 'FINISH'])(
    'status %p ends the tournament even with a future start',
    (status) => {
      expect(MatchHelper.isMatchExpired({ status, match_time: '2030-01-01T00:00:00' })).toBe(true);
    },
  );

  // The limit is inclusive: a start equal to now has already expired, and one millisecond later
  // has not. A time that cannot be read gives false, which keeps the tournament on show instead of
  // hiding it over a bad text.
  it.each([
    ['one millisecond after now', '2025-03-01T18:30:00.001', false],
    ['exactly now', '2025-03-01T18:30:00.000', true],
    ['one millisecond before now', '2025-03-01T18:29:59.999', true],
    ['in the second form, now', '01 Mar 2025 06:30 PM', true],
    ['in the third form, a minute ahead', '2025-03-01 06:31 PM', false],
    ['with a zone, passed', '2025-03-01T18:30:00+05:30', true],
    ['unparsable', 'soon', false],
    ['empty', '', false],
  ])('a start time %s gives %p', (_label, matchTime, expected) => {
    expect(MatchHelper.isMatchExpired({ id: 3, status: 'open', match_time: matchTime })).toBe(expected);
  });

  // A missing start time, with or without a status, must not count as a passed one.
  it('keeps an open tournament without a start time visible', () => {
    expect(MatchHelper.isMatchExpired({ id: 3, status: 'upcoming' })).toBe(false);
    expect(MatchHelper.isMatchExpired({ id: 3 })).toBe(false);
  });

  it('logs each decision with the parsed local time', () => {
    MatchHelper.isMatchExpired({ id: 12, status: 'Open', match_time: '2025-03-01 18:00:00' });
    // Comparing the whole array proves that one decision writes exactly one line. The status
    // 'Open' is logged in lower case, the raw text stays as sent, and the parsed time gains
    // milliseconds the raw text never had.
    expect(capture.lines).toEqual([
      '🕒 [MATCH VISIBILITY CHECK] Match #12 | status: open | raw: 2025-03-01 18:00:00' +
        ' | matchTimeLocal: 2025-03-01 18:00:00.000 | expired: true',
    ]);
  });
});

describe('formatReadableDateTime', () => {
  // Hours 0 and 12 both print as 12, with AM or PM telling them apart: 00:05 becomes 12:05 AM.
  // Missing values give a fixed sentence, and in 'Sat, 1 Mar' the comma merely becomes a bullet.
  it.each([
    ['', 'Time not available'],
    [undefined, 'Time not available'],
    [null, 'Time not available'],
    ['2025-03-01T18:30:00', '06:30 PM  •  01 Mar 2025'],
    ['2025-03-01 18:30:00', '06:30 PM  •  01 Mar 2025'],
    ['2025-03-01T00:05:00', '12:05 AM  •  01 Mar 2025'],
    ['2025-12-09T12:00:00', '12:00 PM  •  09 Dec 2025'],
    ['2025-03-01 06:30 PM', '06:30 PM  •  01 Mar 2025'],
    ['Sat, 1 Mar', 'Sat • 1 Mar'],
    // Only the ISO and the year-first forms are read here; anything else is shown as sent.
    ['01 Mar 2025 06:30 PM', '01 Mar 2025 06:30 PM'],
  ])('formats %p as %p', (text, expected) => {
    expect(MatchHelper.formatReadableDateTime(text)).toBe(expected);
  });

  it('converts a zoned time to local time', () => {
    // The same instant in this machine's zone, minutes included: zones such as India's are
    // half an hour off the full hour.
    const d = new Date(Date.UTC(2025, 2, 1, 13));
    // The remainder is 0 at midnight and at noon, and both are shown as 12; 13 gives 1.
    const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
    const m = String(d.getMinutes()).padStart(2, '0');
    const expected = `${String(h).padStart(2, '0')}:${m} ${d.getHours() < 12 ? 'AM' : 'PM'}  •  `;
    // The expected text stops after the separator, so just the clock part is compared and the date
    // is left open.
    expect(MatchHelper.formatReadableDateTime('2025-03-01T18:30:00+05:30').startsWith(expected)).toBe(true);
  });
});

describe('remembered time texts', () => {
  // A fresh copy of the module each time, so nothing is remembered from an earlier call.
  function freshHelper(): typeof MatchHelper {
    // isolateModules runs its callback at once, so the variable is set before the return. The
    // compiler cannot see that, hence the cast at the end.
    let helper: typeof MatchHelper | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      helper = (require('../match_helper') as typeof import('../match_helper')).MatchHelper;
    });
    return helper as typeof MatchHelper;
  }

  it.each([
    '2025-03-01 18:30:00',
    '2025-03-01T18:30:00',
    '2025-03-01',
    '2025-03-01T18:30:00 Z',
    '2025-03-01 18:30:00 +05:30',
    ' 2025-03-01 18:30:00',
    '01 Mar 2025 06:30 PM',
    '2025-03-01 06:30 PM',
    'Sat, 1 Mar',
  ])('%p reads the same for expiry and display, whichever is asked first', (text) => {
    // Each baseline comes from its own copy of the module with a single call, so neither answer
    // can be influenced by the other.
    const start = freshHelper().parseMatchTime(text);
    const shown = freshHelper().formatReadableDateTime(text);

    // The two readers accept different forms: '01 Mar 2025 06:30 PM' parses to a start time but is
    // displayed as sent. If both shared one remembered answer, whichever was asked first would
    // decide for the other, so both orders are tried.
    const expiryFirst = freshHelper();
    expect([expiryFirst.parseMatchTime(text), expiryFirst.formatReadableDateTime(text)]).toEqual([
      start,
      shown,
    ]);
    const displayFirst = freshHelper();
    expect([displayFirst.formatReadableDateTime(text), displayFirst.parseMatchTime(text)]).toEqual([
      shown,
      start,
    ]);
  });

  it('logs every decision, also for a text read before, and builds no line when logging is off', () => {
    const capture = captureLogLines();
    try {
      // The same text is judged twice. The second reading may come from memory, but the decision
      // must still be logged, so two lines are expected.
      const record = { id: 5, status: 'open', match_time: '2025-03-01T10:00:00' };
      MatchHelper.isMatchExpired(record);
      MatchHelper.isMatchExpired(record);
      expect(capture.lines.filter((l) => l.startsWith('🕒 [MATCH VISIBILITY CHECK] Match #5'))).toHaveLength(
        2,
      );

      // The spy replaces isLogging on the module object, which is why the log module is also
      // imported as a namespace at the top.
      const quiet = jest.spyOn(logModule, 'isLogging').mockReturnValue(false);
      // Drops the lines of the two decisions above, so the empty check below covers just what
      // happens while logging is off.
      capture.lines.length = 0;
      // No fake clock runs in this group. The dates lie far enough apart, 2025 and 2999, for both
      // answers to hold on the real one.
      expect(MatchHelper.isMatchExpired(record)).toBe(true);
      expect(MatchHelper.isMatchExpired({ ...record, match_time: '2999-01-01T00:00:00' })).toBe(false);
      expect(capture.lines).toEqual([]);
      quiet.mockRestore();
    } finally {
      // Capturing has to end even when an expectation above throws, or it would go on into the
      // following tests.
      capture.stop();
    }
  });

  it("keeps every start time of a busy organiser's list, so the next pass in the same order reads none again", () => {
    const pad = (n: number) => String(n).padStart(2, '0');
    // One distinct text for each minute from 1 March 2031. Index 1500 gives day 2, hour 25 % 24 =
    // 1 and minute 0, so '2031-03-02 01:00:00'.
    const texts = Array.from(
      { length: 5000 },
      (_, i) => `2031-03-${pad(1 + Math.floor(i / 1440))} ${pad(Math.floor(i / 60) % 24)}:${pad(i % 60)}:00`,
    );
    for (const text of texts) MatchHelper.parseMatchTime(text);
    // A lower bound, because earlier tests may have left texts in the same memory. If the memory
    // held fewer than the whole list and dropped the oldest first, a second pass in the same order
    // would find none of them.
    expect(parsedTimeCount()).toBeGreaterThanOrEqual(texts.length);
  });

  it('remembers a bounded number of texts and still reads one it has let go', () => {
    const pad = (n: number) => String(n).padStart(2, '0');
    // Fifty texts more than the limit force the memory to let some go.
    const minutes = Array.from({ length: PARSED_TIME_CACHE_LIMIT + 50 }, (_, i) => i);
    // These are real January dates as long as i stays below 31 * 1440 = 44640, which bounds how
    // far the limit can grow before this test needs other texts.
    const textAt = (i: number) =>
      `2025-01-${pad(1 + Math.floor(i / 1440))} ${pad(Math.floor(i / 60) % 24)}:${pad(i % 60)}:00`;
    for (const i of minutes) expect(MatchHelper.parseMatchTime(textAt(i))).toBe(local(2025, 1, 1, 0, i));
    expect(parsedTimeCount()).toBeLessThanOrEqual(PARSED_TIME_CACHE_LIMIT);
    // The first text must give the same answers whether it is still remembered or has to be read
    // again.
    expect(MatchHelper.parseMatchTime(textAt(0))).toBe(local(2025, 1, 1));
    expect(MatchHelper.formatReadableDateTime(textAt(0))).toBe('12:00 AM  •  01 Jan 2025');
  });
});

describe('prize rows', () => {
  // rank_prizes is used first, then prize_distribution, then prizeDistribution, and null counts as
  // absent. A row without a rank takes its position, so the third entry becomes rank '3', and a
  // missing prize becomes '0'. Ranks that are given are kept in list order without sorting: 3
  // stays before 1. Broken JSON, or anything that is not a list, gives no rows and does not throw.
  it.each([
    [
      'objects with alias keys',
      {
        rank_prizes: [
          { rank: 1, prize: 500 },
          { rank_number: '2', amount: '300' },
          { prize_amount: 100 },
          { rank: null, prize: null },
        ],
      },
      [
        { rank: '1', prize: '500' },
        { rank: '2', prize: '300' },
        { rank: '3', prize: '100' },
        { rank: '4', prize: '0' },
      ],
    ],
    [
      'plain values, in list order',
      { rank_prizes: ['₹500', 300] },
      [
        { rank: '1', prize: '₹500' },
        { rank: '2', prize: '300' },
      ],
    ],
    [
      'JSON text',
      { rank_prizes: '[{"rank":"3","prize":"50"},{"rank":"1","prize":"200"}]' },
      [
        { rank: '3', prize: '50' },
        { rank: '1', prize: '200' },
      ],
    ],
    ['invalid JSON text', { rank_prizes: '[{"rank":' }, []],
    ['JSON text that is not a list', { rank_prizes: '{"rank":1}' }, []],
    ['a map', { rank_prizes: { rank: 1 } }, []],
    ['nothing', {}, []],
    [
      'the distribution when rank_prizes is null',
      { rank_prizes: null, prize_distribution: [70] },
      [{ rank: '1', prize: '70' }],
    ],
    ['the camel-case alias', { prizeDistribution: '[10]' }, [{ rank: '1', prize: '10' }]],
    [
      'rank_prizes before the distribution',
      { rank_prizes: [1], prize_distribution: [2] },
      [{ rank: '1', prize: '1' }],
    ],
  ])('from %s', (_label, record, expected) => {
    expect(MatchHelper.prizeRows(record)).toEqual(expected);
  });
});

describe('rule lines', () => {
  // The first alias that is not null supplies all the rules, so 'notes' is ignored once
  // 'rules_text' has a value. Text is split at line breaks and blank lines are dropped, but the
  // kept lines are not trimmed: ' One' keeps its leading blank.
  it.each([
    [
      'a list of texts and objects',
      { rules: ['No hacks', { rule: 'No teaming' }, { text: 'Be on time' }] },
      ['No hacks', 'No teaming', 'Be on time'],
    ],
    ['text lines, blanks dropped, kept lines untrimmed', { rules: ' One\n\n   \nTwo ' }, [' One', 'Two ']],
    [
      'the first non-null alias',
      { rules: null, match_rules: null, rules_text: 'A\nB', notes: 'C' },
      ['A', 'B'],
    ],
    ['a later alias', { about: 'About', note: 'Note' }, ['About']],
    ['an empty text', { rules: '' }, []],
    ['nothing', {}, []],
  ])('from %s', (_label, record, expected) => {
    expect(MatchHelper.ruleLines(record)).toEqual(expected);
  });
});

describe('team-type rules', () => {
  // The loose check asks whether a team word occurs anywhere, the exact one whether it is the
  // whole text after trimming and ignoring case. 'clash squad' therefore passes the first and
  // fails the second.
  it.each([
    ['duo', true, true],
    [' Squad ', true, true],
    ['2 vs 2', true, true],
    ['4v4', true, true],
    ['squad gun skin off', true, false],
    ['clash squad', true, false],
    ['cs 2v2 headshot', true, false],
    ['solo', false, false],
    ['1v1', false, false],
    ['', false, false],
    [undefined, false, false],
  ])('type %p: contained %p, exact %p', (type, contained, exact) => {
    // The undefined row leaves the key out altogether, which tests an absent type and not a key
    // holding undefined.
    const record = type === undefined ? {} : { type };
    expect(MatchHelper.isTeamType(record)).toBe(contained);
    expect(MatchHelper.isExactTeamType(record)).toBe(exact);
  });

  // Squad is found inside a longer text too, so 'CLASH SQUAD' gives 4, and a missing type falls
  // back to 2.
  it.each([
    ['squad', 4],
    ['CLASH SQUAD', 4],
    ['4v4', 4],
    ['duo', 2],
    ['2v2', 2],
    [undefined, 2],
  ])('team size of %p is %p', (type, size) => {
    expect(MatchHelper.teamSize({ type })).toBe(size);
  });
});

describe('fees and per-kill reward', () => {
  // A missing fee and a text that is not a number count as free. So does '10.5', which pins that a
  // fractional fee text is not read as 10.
  it.each([
    ['0', true],
    [undefined, true],
    ['free', true],
    [0, true],
    ['10.5', true],
    ['50', false],
    [25, false],
  ])('entry_fee %p is free: %p', (fee, free) => {
    expect(MatchHelper.isFree(fee === undefined ? {} : { entry_fee: fee })).toBe(free);
  });

  it('prices seats at the entry fee each', () => {
    // The fee arrives as text and must be a number before it is multiplied: '50' for 3 seats costs
    // 150.
    expect(MatchHelper.seatPrice({ entry_fee: '50' })).toBe(50);
    expect(MatchHelper.seatsCost({ entry_fee: '50' }, 3)).toBe(150);
  });

  // per_kill goes before per_kill_amount unless it is null, so a 0 there wins over 5 and hides the
  // reward. '2.5' is printed as sent but is not shown, so the text and the decision to show it are
  // checked separately.
  it.each([
    [{ per_kill_amount: 5 }, '5', true],
    [{ per_kill: 0, per_kill_amount: 5 }, '0', false],
    [{ per_kill: null, per_kill_amount: '7' }, '7', true],
    [{ per_kill: '10' }, '10', true],
    [{ per_kill: '2.5' }, '2.5', false],
    [{}, '0', false],
  ])('%p shows %p (%p)', (record, text, shown) => {
    expect(MatchHelper.perKillText(record)).toBe(text);
    expect(MatchHelper.showsPerKill(record)).toBe(shown);
  });
});

describe('record readers', () => {
  it('applies the defaults of a sparse record', () => {
    // The id is text here while the joined set below holds the number 9. A Set does not treat '9'
    // and 9 as equal, so isJoined works just because the id is converted first.
    const record = { id: '9', map: 'kalahari', status: 'Completed' };
    expect(MatchHelper.matchId(record)).toBe(9);
    expect(MatchHelper.isJoined(record, new Set([9]))).toBe(true);
    expect(MatchHelper.mapName(record)).toBe('KALAHARI');
    expect(MatchHelper.mapName({})).toBe('BERMUDA');
    expect(MatchHelper.statusText(record)).toBe('completed');
    expect(MatchHelper.totalSlots({}, 1)).toBe(1);
    expect(MatchHelper.filledSlots({ filled_slots: '12' })).toBe(12);
    expect(MatchHelper.roomPassword({})).toBe('NOT SET');
    expect(MatchHelper.bannerImageUrl({ banner_image_url: ' /b.png ' })).toBe('/b.png');
  });
});
