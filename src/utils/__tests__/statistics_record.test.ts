/*
 * Checks the amounts and times printed for a statistics history, including what is shown for
 * unreadable values.
 */
import { formatHistoryTime, printAmount, readAmount } from '../statistics_record';

describe('amounts', () => {
  // A text with decimals keeps one, so '50.00' prints '50.0', while the number 50 prints '50'.
  it.each<[unknown, string]>([
    [50, '50'],
    [12.5, '12.5'],
    ['50.00', '50.0'],
    ['40', '40'],
    [' 7.25 ', '7.25'],
    [-5, '-5'],
    [undefined, '0'],
    [null, '0'],
    ['abc', '0'],
    ['', '0'],
    [{ value: 3 }, '0'],
  ])('%p prints as %s', (value, printed) => {
    expect(printAmount(readAmount(value))).toBe(printed);
  });
});

describe('history times', () => {
  // The clock is shown as written, without zone conversion. Impossible dates and hour 24 come back
  // unchanged.
  it.each<[unknown, string]>([
    ['2026-12-19T18:05:00.000Z', '19/12/2026 • 06:05 PM'],
    ['2026-12-19T12:00:00+05:30', '19/12/2026 • 12:00 PM'],
    ['2026-12-19 00:00', '19/12/2026 • 12:00 AM'],
    ['2026-12-19', '19/12/2026 • 12:00 AM'],
    ['2026-02-30T10:00:00Z', '2026-02-30T10:00:00Z'],
    ['2026-12-19T24:00:00Z', '2026-12-19T24:00:00Z'],
    ['19 Dec, 6 PM', '19 Dec, 6 PM'],
    [undefined, ''],
  ])('%p reads %p', (value, text) => {
    expect(formatHistoryTime(value)).toBe(text);
  });
});
