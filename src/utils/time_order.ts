// Ordering by time without a comparison callback: each time and its position are packed into one
// number and the numbers sorted natively, several times faster than a sort with a comparator on a
// list of thousands.

const EXACT_LIMIT = Number.MAX_SAFE_INTEGER;

/**
 * The positions 0..n-1 of `times`, earliest first; equal times keep their positions' order (a
 * stable sort by time).
 */
export function orderByTime(times: readonly number[]): number[] {
  const n = times.length;
  let min = Infinity;
  let max = -Infinity;
  let integral = true;
  for (let i = 0; i < n; i++) {
    const t = times[i];
    if (t < min) min = t;
    if (t > max) max = t;
    if (!Number.isInteger(t)) integral = false;
  }
  // Packed as (time - earliest) * n + position, which must stay an exact integer.
  if (n < 2 || !integral || (max - min + 1) * n > EXACT_LIMIT) return comparedOrder(times);
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) keys[i] = (times[i] - min) * n + i;
  keys.sort();
  const order = new Array<number>(n);
  // The remainder of an exact integer is exact.
  for (let i = 0; i < n; i++) order[i] = keys[i] % n;
  return order;
}

function comparedOrder(times: readonly number[]): number[] {
  const order = times.map((_, i) => i);
  order.sort((a, b) => times[a] - times[b] || a - b);
  return order;
}

/**
 * A list's records in time order, worked out once per list and reused by every later pass over
 * the same, unchanged list (the tournament list re-filters the same records every 15 seconds).
 * Each pass still checks, record by record, that the list and its times are as remembered.
 */
export class ListTimeOrder<R> {
  private list: readonly unknown[] | undefined;
  private records: unknown[] = [];
  private rawTimes: unknown[] = [];
  private times: (number | undefined)[] = [];
  // Positions of the records whose time reads, earliest first, equal times by position.
  private readableOrder: number[] = [];

  constructor(
    private readonly rawTimeOf: (record: R) => unknown,
    private readonly timeOf: (raw: unknown) => number | undefined,
    private readonly isRecord: (value: unknown) => value is R,
  ) {}

  private isCurrent(list: readonly unknown[]): boolean {
    if (list !== this.list || list.length !== this.records.length) return false;
    for (let i = 0; i < list.length; i++) {
      const value = list[i];
      if (value !== this.records[i]) return false;
      if (this.isRecord(value) && this.rawTimeOf(value) !== this.rawTimes[i]) return false;
    }
    return true;
  }

  private rebuild(list: readonly unknown[]): void {
    const n = list.length;
    this.records = [...list];
    this.rawTimes = new Array<unknown>(n);
    this.times = new Array<number | undefined>(n);
    const positions: number[] = [];
    const readable: number[] = [];
    let remembered = true;
    for (let i = 0; i < n; i++) {
      const value = list[i];
      if (!this.isRecord(value)) continue;
      const raw = this.rawTimeOf(value);
      // An object's text form can change without the object changing: such a list is not kept.
      if (raw !== null && typeof raw === 'object') remembered = false;
      const t = this.timeOf(raw);
      this.rawTimes[i] = raw;
      this.times[i] = t;
      if (t !== undefined) {
        positions.push(i);
        readable.push(t);
      }
    }
    this.readableOrder = orderByTime(readable).map((k) => positions[k]);
    this.list = remembered ? list : undefined;
  }

  /**
   * The records at `chosen` (positions in `list`, ascending) sorted by time, equal times in list
   * order. Records whose time does not read stay in their places among the chosen; the others
   * fill the remaining places in time order.
   */
  sorted(list: readonly unknown[], chosen: readonly number[]): R[] {
    if (!this.isCurrent(list)) this.rebuild(list);
    const kept = new Uint8Array(list.length);
    let allReadable = true;
    for (const i of chosen) {
      kept[i] = 1;
      if (this.times[i] === undefined) allReadable = false;
    }
    const inOrder: R[] = [];
    for (const i of this.readableOrder) if (kept[i] === 1) inOrder.push(list[i] as R);
    if (allReadable) return inOrder;
    let next = 0;
    return chosen.map((i) => (this.times[i] === undefined ? (list[i] as R) : inOrder[next++]));
  }
}
