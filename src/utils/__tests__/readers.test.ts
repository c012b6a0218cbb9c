/*
 * Pins how loosely typed server values become integers, rupee balances and flags, and what each
 * reader answers when it cannot read a value.
 */
import { firstKey, isActiveFlag, isLockedFlag, readInt, toWholeRupees } from '../readers';

describe('integer reading', () => {
  // Only whole numbers count: 10.5 is not rounded but falls back to the default.
  it.each([
    [10, 10],
    ['42', 42],
    [' 7 ', 7],
    ['-3', -3],
    ['10.5', 0],
    ['10.0', 0],
    [10.5, 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('reads %p as %p', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  it('uses the given default', () => {
    expect(readInt('x', 1)).toBe(1);
  });
});

describe('balance conversion', () => {
  // The fraction is cut toward zero, so '-4.9' gives -4. Unreadable values give undefined, which
  // keeps them apart from a real balance of 0.
  it.each([
    ['250.75', 250],
    [150.9, 150],
    ['-4.9', -4],
    ['480', 480],
    [0, 0],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
  ])('converts %p to %p', (value, expected) => {
    expect(toWholeRupees(value)).toBe(expected);
  });
});

describe('flags', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['TRUE', false],
    [undefined, false],
  ])('lock flag %p is %p', (value, expected) => {
    expect(isLockedFlag(value)).toBe(expected);
  });

  // Unknown values lean the other way from the lock flag: 'no' and undefined count as active.
  it.each([
    [undefined, true],
    ['no', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
  ])('active flag %p is %p', (value, expected) => {
    expect(isActiveFlag(value)).toBe(expected);
  });
});

describe('key chains', () => {
  it('takes the first value that is not null, even an empty text', () => {
    expect(firstKey({ a: null, b: '', c: 'x' }, ['a', 'b', 'c'])).toBe('');
  });
});
