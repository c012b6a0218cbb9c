/*
 * Checks the money and date texts shown to players. Dates are built and read in local time, so the
 * expected texts hold in any zone.
 */
import { localDateTimeOf, localDateTimeText } from '../date_time_text';
import { rupeeText } from '../money_text';

describe('rupee amounts', () => {
  // Whole amounts drop the decimals and others get two. A value that rounds to zero loses its
  // minus sign, and NaN reads as zero.
  it.each([
    [120, '₹120'],
    [99.5, '₹99.50'],
    [99.99, '₹99.99'],
    [0.1 + 0.2, '₹0.30'],
    [0, '₹0'],
    [-0.001, '₹0'],
    [-45, '-₹45'],
    [Number.NaN, '₹0'],
  ])('%p reads %s', (amount, text) => {
    expect(rupeeText(amount)).toBe(text);
  });
});

describe('local date and time', () => {
  // Months count from 0 here, so 2 is March; hour 0 reads as 12 AM.
  it.each([
    [new Date(2025, 2, 5, 14, 7), '5 Mar 2025, 2:07 PM'],
    [new Date(2025, 11, 31, 0, 0), '31 Dec 2025, 12:00 AM'],
    [new Date(2026, 0, 1, 12, 30), '1 Jan 2026, 12:30 PM'],
  ])('%s reads %s', (date, text) => {
    expect(localDateTimeText(date)).toBe(text);
  });

  it.each([
    ['2025-03-05T14:07:00', '5 Mar 2025, 2:07 PM'],
    [' 2025-03-05 14:07:00 ', '5 Mar 2025, 2:07 PM'],
    ['not a time', undefined],
    ['', undefined],
  ])('reads the text %p as %p', (text, shown) => {
    expect(localDateTimeOf(text)).toBe(shown);
  });
});
