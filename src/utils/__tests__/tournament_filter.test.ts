/*
 * Checks filterAndSort against a plain reference that works everything out anew on each call. Both
 * drop entries that are not records, finished or expired tournaments and other categories, then
 * order what is left by start time. The real pass may reuse an earlier order, so lists are passed
 * twice, edited in place and seen at a later time. orderByTime, which yields indexes, is checked
 * separately at the end.
 */
import { captureLogLines } from '../../platform/log';
import { MatchHelper } from '../match_helper';
import type { JsonMap } from '../readers';
import { orderByTime } from '../time_order';
import { categoryMatcher, filterAndSort, isoStartInstant } from '../tournament_filter';

// The pass as first written, comparing pairs: the order the remembered one must reproduce.
function referencePass(
  all: readonly unknown[],
  selected: string,
): { active: JsonMap[]; filtered: JsonMap[] } {
  // The list of statuses leaves out cancelled, which isMatchExpired already treats as over.
  const active = all.filter(
    (r): r is JsonMap =>
      r !== null &&
      typeof r === 'object' &&
      !Array.isArray(r) &&
      !['completed', 'finish'].includes(String((r as JsonMap).status ?? '').toLowerCase()) &&
      !MatchHelper.isMatchExpired(r as JsonMap),
  );
  const chosen = active.filter(categoryMatcher(selected));
  const times = chosen.map((r) => isoStartInstant(r.match_time));
  const readable = chosen
    .map((record, i) => ({ record, i, t: times[i] }))
    .filter((e): e is { record: JsonMap; i: number; t: number } => e.t !== undefined)
    .sort((a, b) => a.t - b.t || a.i - b.i);
  // Records without a readable time keep their places, and the sorted ones fill the remaining
  // places in turn. Times 5, none, 3 give the record of 3, the unreadable one, then the record of
  // 5.
  let next = 0;
  return { active, filtered: chosen.map((r, i) => (times[i] === undefined ? r : readable[next++].record)) };
}

const NOW = new Date(2025, 2, 1, 12, 0).getTime();
const pad = (n: number) => String(n).padStart(2, '0');

function randomList(seed: number, count: number): unknown[] {
  // The seed fixes the whole sequence, so a failing list can be built again.
  let s = seed;
  const random = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  const list: unknown[] = [];
  for (let i = 0; i < count; i++) {
    // The offset is a whole number of hours from -8 to 31, so some starts have passed. Full hours
    // also produce equal times, which test that ties keep list order.
    const d = new Date(NOW + Math.floor(random() * 40 - 8) * 3_600_000);
    const iso = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:00:00`;
    // One draw picks the form of the time: about 60% local, 10% with Z, 15% on the 12-hour clock,
    // 5% unreadable and 10% missing.
    const r = random();
    const time =
      r < 0.6
        ? iso
        : r < 0.7
          ? iso.replace(' ', 'T') + 'Z'
          : r < 0.85
            ? `01 Mar 2025 0${1 + (i % 9)}:30 PM`
            : r < 0.9
              ? 'soon'
              : undefined;
    const status = ['upcoming', 'Completed', 'open', 'FINISH', 'cancelled', undefined][
      Math.floor(random() * 6)
    ];
    list.push({
      id: i,
      category: ['solo_br', 'Survival', 'cs_challenge', 'lone_wolf'][i % 4],
      status,
      match_time: time,
    });
    // Now and then an entry that is not a record follows, which the pass has to skip.
    if (random() < 0.03) list.push([null, 'text', 7, ['x']][Math.floor(random() * 4)]);
  }
  return list;
}

describe('filterAndSort', () => {
  let logs: ReturnType<typeof captureLogLines>;
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
    logs = captureLogLines();
  });
  afterEach(() => {
    logs.stop();
    jest.useRealTimers();
  });

  it.each([1, 2, 3, 4, 5])('orders list %i exactly as the pairwise pass does, for every category', (seed) => {
    const list = randomList(seed, 300);
    for (const category of ['ALL', 'solo_br', 'SURVIVAL', 'cs challenge', 'nothing']) {
      expect(filterAndSort(list, category)).toEqual(referencePass(list, category));
      // The second pass over the same list reuses its order and still agrees.
      expect(filterAndSort(list, category)).toEqual(referencePass(list, category));
    }
  });

  it('notices a list changed in place between passes', () => {
    const list = randomList(9, 120);
    // The cast checks nothing: an edited index must hold a record and not one of the stray values
    // randomList mixes in.
    const record = (i: number) => list[i] as JsonMap;
    const edits: [string, () => void][] = [
      ['a start time edited', () => (record(3).match_time = '2025-03-05 08:00:00')],
      [
        'a record replaced',
        () => (list[7] = { id: 700, category: 'solo_br', match_time: '2025-03-01 13:00:00' }),
      ],
      [
        'a record added',
        () => list.push({ id: 800, category: 'solo_br', match_time: '2025-03-01 12:30:00' }),
      ],
      ['two records swapped', () => ([list[1], list[2]] = [list[2], list[1]])],
      ['a record removed', () => list.splice(4, 1)],
      ['a time made unreadable', () => (record(5).match_time = 'later')],
    ];
    // The pass before each edit gives it an order to remember. Edits add up on the same list, and
    // the label is compared along with the result so that a failure names its edit.
    for (const [label, edit] of edits) {
      filterAndSort(list, 'ALL');
      edit();
      expect([label, filterAndSort(list, 'ALL')]).toEqual([label, referencePass(list, 'ALL')]);
    }
  });

  it('drops a tournament from the next pass once its start time has passed', () => {
    const list = [
      { id: 1, match_time: '2025-03-01 12:10:00' },
      { id: 2, match_time: '2025-03-01 12:05:00' },
    ];
    expect(filterAndSort(list, 'ALL').filtered.map((r) => r.id)).toEqual([2, 1]);
    // The clock now stands exactly on the 12:05 start of record 2, which counts as passed.
    jest.setSystemTime(NOW + 5 * 60_000);
    expect(filterAndSort(list, 'ALL').filtered.map((r) => r.id)).toEqual([1]);
  });

  it('reads a start time given as an object afresh on every pass', () => {
    // The object stays the same while its toJSON answer moves from 13:00 to 12:15, across the
    // other record's 12:30. An order remembered by the object's identity would be stale.
    const time = { toJSON: () => '2025-03-01T13:00:00' } as unknown;
    const list = [
      { id: 1, match_time: time },
      { id: 2, match_time: '2025-03-01 12:30:00' },
    ];
    expect(filterAndSort(list, 'ALL')).toEqual(referencePass(list, 'ALL'));
    (time as { toJSON: () => string }).toJSON = () => '2025-03-01T12:15:00';
    expect(filterAndSort(list, 'ALL')).toEqual(referencePass(list, 'ALL'));
  });
});

describe('orderByTime', () => {
  // Gives list positions, not times, with ties in list order: [3, 1, 3, 1, 3] becomes [1, 3, 0, 2,
  // 4].
  const compared = (times: number[]) => times.map((_, i) => i).sort((a, b) => times[a] - times[b] || a - b);

  // Packing a time and its index into one number would fail on the wide row: half of
  // MAX_SAFE_INTEGER times 4 entries is twice the largest exact integer. Negative times and
  // fractions need the same care.
  it.each([
    ['empty', []],
    ['one', [5]],
    ['equal times in list order', [3, 1, 3, 1, 3]],
    ['negative and positive', [-5, 10, -5, 0]],
    ['fractions', [1.5, 1.25, 1.5, 0.5]],
    ['a range too wide to pack', [0, Number.MAX_SAFE_INTEGER / 2, 1, Number.MAX_SAFE_INTEGER / 3]],
    ['real start times', [1740830400000, 1740826800000, 1740830400000, 1740823200000]],
  ])('%s', (_label, times) => {
    expect(orderByTime(times)).toEqual(compared(times));
  });
});
