// A list read again from the server comes back as new objects even when nothing in it changed.
// Handing those to memoised rows would redraw every drawn row on each re-read, so a record whose
// content is the same as before keeps the object the screen already holds.

import { textOf, type JsonMap } from './readers';

/** Whether two values read from JSON hold the same content (key order aside). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(right, key) || !sameJson(left[key], right[key])) return false;
  }
  return true;
}

/**
 * `next`, with each record that equals the one of the same id in `previous` replaced by that
 * earlier object. Records without an id, new ones and changed ones are taken as read. Two earlier
 * records of one id (a server's fault) are each handed out once, in their order.
 */
export function keepUnchangedRecords(previous: readonly JsonMap[], next: readonly JsonMap[]): JsonMap[] {
  if (previous.length === 0) return [...next];
  const byId = new Map<string, JsonMap[]>();
  for (const record of previous) {
    const id = textOf(record.id);
    if (id === undefined || id === '') continue;
    const same = byId.get(id);
    if (same) same.push(record);
    else byId.set(id, [record]);
  }
  return next.map((record) => {
    const id = textOf(record.id);
    const candidates = id === undefined || id === '' ? undefined : byId.get(id);
    if (!candidates || candidates.length === 0) return record;
    const index = candidates.findIndex((earlier) => sameJson(earlier, record));
    if (index < 0) return record;
    const [earlier] = candidates.splice(index, 1);
    return earlier;
  });
}

/** The earlier list itself when every record and their order stayed the same. */
export function sameRecordList(previous: readonly JsonMap[], next: readonly JsonMap[]): boolean {
  if (previous.length !== next.length) return false;
  for (let i = 0; i < previous.length; i++) if (previous[i] !== next[i]) return false;
  return true;
}
