/*
 * Checks how tournament records are read, matched by category, filtered and sorted. Fixed texts
 * cover the time reader and the category matcher; the last group runs the whole pass over records
 * placed around the present moment. Log capture starts before each test and is stopped after it.
 */
import { captureLogLines } from '../../platform/log';
import type { JsonMap } from '../readers';
import { categoryMatcher, filterAndSort, isoStartInstant } from '../tournament_filter';

let stop: () => void;
beforeEach(() => (stop = captureLogLines().stop));
afterEach(() => stop());

describe('start times for the sort', () => {
  // Texts without a zone are expected as local time, so those rows use the local Date constructor
  // and hold in whatever zone the tests run. Texts with an offset name one instant: 18:30 at
  // +05:30 is 13:00 UTC, and 18:30 at -0100 is 19:30 UTC. Month index 2 is March.
  it.each([
    ['2030-03-01T18:30:00', new Date(2030, 2, 1, 18, 30).getTime()],
    ['2030-03-01 18:30:00', new Date(2030, 2, 1, 18, 30).getTime()],
    ['2030-03-01 18:30', new Date(2030, 2, 1, 18, 30).getTime()],
    ['2030-03-01', new Date(2030, 2, 1).getTime()],
    ['2030-03-01T13:00:00Z', Date.UTC(2030, 2, 1, 13)],
    ['2030-03-01T18:30:00+05:30', Date.UTC(2030, 2, 1, 13)],
    ['2030-03-01T18:30:00.250-0100', Date.UTC(2030, 2, 1, 19, 30, 0, 250)],
    ['01 Mar 2030 06:30 PM', undefined],
    ['2030-03-01 06:30 PM', undefined],
    ['2030-13-01 10:00:00', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j reads as %j', (text, instant) => {
    expect(isoStartInstant(text)).toBe(instant);
    // Asked again, the cached answer is the same.
    expect(isoStartInstant(text)).toBe(instant);
  });
});

describe('the category test', () => {
  const record = (category: unknown): JsonMap => ({ category });
  // Case, outer spaces and underscore versus space make no difference, and some names are
  // interchangeable, such as solo_br and Survival. Part of a name is not enough: SOLO and BR both
  // fail. The two "all" choices pass even a record with no category.
  it.each([
    ['solo_br', ['solo_br', 'SOLO BR', ' Survival ', 'solo br'], ['Lone Wolf', undefined, 'SOLO']],
    ['SURVIVAL', ['solo_br', 'Survival'], ['BR']],
    ['cs_challenge', ['CS CHALLENGE', 'Loss To Win'], ['cs headshot']],
    ['ALL', ['x', undefined], []],
    ['all battles', ['x', undefined], []],
  ])('%j selects %j and not %j', (selected, passing, failing) => {
    const passes = categoryMatcher(selected);
    for (const c of passing) expect(passes(record(c))).toBe(true);
    for (const c of failing) expect(passes(record(c))).toBe(false);
  });
});

describe('one pass', () => {
  // Offsets of whole minutes from the real clock keep a slow run from moving a record across the
  // present.
  const inMinutes = (m: number) => {
    const d = new Date(Date.now() + m * 60_000);
    return d.toISOString();
  };

  it('keeps open records in backend order and sorts the chosen ones by time', () => {
    // Four entries drop out: the text, 2 and 5 by status whatever its letter case, and 4 because
    // it began a minute ago. A live status alone keeps 6. By time, 20, 30 and 50 minutes give 3,
    // 6, 1.
    const all: unknown[] = [
      { id: 1, match_time: inMinutes(50) },
      'not a record',
      { id: 2, match_time: inMinutes(10), status: 'FINISH' },
      { id: 3, match_time: inMinutes(20) },
      { id: 4, match_time: inMinutes(-1) },
      { id: 5, match_time: inMinutes(5), status: 'cancelled' },
      { id: 6, match_time: inMinutes(30), status: 'live' },
    ];
    const { active, filtered } = filterAndSort(all, 'All');
    expect(active.map((r) => r.id)).toEqual([1, 3, 6]);
    expect(filtered.map((r) => r.id)).toEqual([3, 6, 1]);
  });

  it('leaves records with unreadable times where they were', () => {
    // Only the readable times trade places. They hold positions 0, 2 and 4 with 50, 20 and 10
    // minutes, so those positions become 5, 3, 1 while 2 and 4 stay put.
    const all = [
      { id: 1, match_time: inMinutes(50) },
      { id: 2, match_time: 'soon' },
      { id: 3, match_time: inMinutes(20) },
      { id: 4 },
      { id: 5, match_time: inMinutes(10) },
    ];
    expect(filterAndSort(all, 'All').filtered.map((r) => r.id)).toEqual([5, 2, 3, 4, 1]);
  });

  it('keeps equal times in backend order', () => {
    const t = inMinutes(30);
    // The ids are out of numeric order, so a tie broken by id would show up as 1, 2, 3.
    const all = [3, 1, 2].map((id) => ({ id, match_time: t }));
    expect(filterAndSort(all, 'All').filtered.map((r) => r.id)).toEqual([3, 1, 2]);
  });
});
