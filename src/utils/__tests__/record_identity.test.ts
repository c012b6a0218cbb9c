/*
 * Covers reusing earlier record objects when a list is read again with equal content. sameJson
 * compares content, keepUnchangedRecords pairs records by id and swaps in the earlier object where
 * the content is equal, and sameRecordList then tells whether the whole list is unchanged. The
 * checks use toBe, since the identity of the objects is the point.
 */
import type { JsonMap } from '../readers';
import { keepUnchangedRecords, sameJson, sameRecordList } from '../record_identity';

describe('sameJson', () => {
  // Key order does not matter, but an absent key differs from one holding undefined, and 5 differs
  // from '5'. NaN equals itself here, unlike with ===.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['a number and its text', 5, '5', false],
    ['null and absent', null, undefined, false],
    ['nested records, keys in another order', { a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
    ['a nested value changed', { a: 1, b: { c: [1, 2] } }, { a: 1, b: { c: [1, 3] } }, false],
    ['a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['a list and a record', [1], { 0: 1 }, false],
    ['lists of other lengths', [1, 2], [1], false],
    ['NaN read twice', Number.NaN, Number.NaN, true],
  ])('%s: %s', (_name, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    // Asked both ways round, so that a key present on just one side is noticed from either side.
    expect(sameJson(b, a)).toBe(same);
  });
});

describe('keepUnchangedRecords', () => {
  const record = (id: unknown, extra: JsonMap = {}): JsonMap => ({
    id,
    filled_slots: 3,
    status: 'upcoming',
    ...extra,
  });

  it('keeps the earlier object of an unchanged record and takes a changed one as read', () => {
    const previous = [record(1), record(2), record(3)];
    const next = [record(1), record(2, { filled_slots: 4 }), record(3), record(4)];
    const merged = keepUnchangedRecords(previous, next);
    expect(merged[0]).toBe(previous[0]);
    expect(merged[1]).toBe(next[1]);
    expect(merged[1]).not.toBe(previous[1]);
    expect(merged[2]).toBe(previous[2]);
    expect(merged[3]).toBe(next[3]);
    // One changed and one added record are enough to make the merged list count as new.
    expect(sameRecordList(previous, merged)).toBe(false);
  });

  it('follows a record by its id wherever the server now puts it, ids as numbers or texts', () => {
    const previous = [record(1), record(2)];
    const merged = keepUnchangedRecords(previous, [record(2), record(1)]);
    expect(merged[0]).toBe(previous[1]);
    expect(merged[1]).toBe(previous[0]);
    // 7 and "7" are one id, but a record whose id changed form has changed content.
    const earlier = record(7);
    // The ids pair up, yet the content differs by type, so the newly read record is used.
    const read = record('7');
    expect(keepUnchangedRecords([earlier], [read])[0]).toBe(read);
  });

  it('reads a record changed in place by the screen (a join) against what the server now says', () => {
    const shown = record(5);
    shown.filled_slots = 4; // the list counted its own join at once
    // The comparison is with the record as it stands after the edit: 4 matches and keeps the
    // object, while 6 replaces it.
    expect(keepUnchangedRecords([shown], [record(5, { filled_slots: 4 })])[0]).toBe(shown);
    expect(keepUnchangedRecords([shown], [record(5, { filled_slots: 6 })])[0]).not.toBe(shown);
  });

  it('hands each of two earlier records of one id out once, and never matches records without an id', () => {
    const a = record(9, { prize: 10 });
    const b = record(9, { prize: 20 });
    const noId = record(undefined);
    // Both new records equal b. The first takes b, although a has the same id and comes earlier;
    // the second finds no equal record left and stays as read, so one object never appears twice
    // in the list.
    const merged = keepUnchangedRecords(
      [a, b, noId],
      [record(9, { prize: 20 }), record(9, { prize: 20 }), record(undefined)],
    );
    expect(merged[0]).toBe(b);
    expect(merged[1]).not.toBe(b);
    expect(merged[2]).not.toBe(noId);
  });

  it('gives the very same list back only when nothing changed', () => {
    const previous = [record(1), record(2)];
    const merged = keepUnchangedRecords(previous, [record(1), record(2)]);
    expect(sameRecordList(previous, merged)).toBe(true);
    expect(keepUnchangedRecords([], [record(1)])).toEqual([record(1)]);
  });
});
