// The tournament list's 15-second pass over a large list: which records are still open, the
// chosen category, and the order by start time. Pure code, run both in node and (bundled) in
// Chromium, so the two figures time the same work.
import type { JsonMap } from '../../src/utils/readers';

const CATEGORIES = ['solo_br', 'cs_challenge', 'lone_wolf', 'clash_squad', 'CS HEADSHOT'];
const TYPES = ['solo', 'duo', 'squad', '2 vs 2', '4v4'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const SLOT_MS = 15 * 60_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** A start time in one of the three forms the backend sends. */
function timeText(instant: number, form: number): string {
  const d = new Date(instant);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const h12 = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  const ampm = d.getHours() < 12 ? 'AM' : 'PM';
  if (form === 0) return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
  if (form === 1) return `${date}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
  return `${pad(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()} ${pad(h12)}:${pad(d.getMinutes())} ${ampm}`;
}

/**
 * `count` tournaments as a busy tenant's list would hold them: starts every 15 minutes from a day
 * ago to five days ahead (so about 1,700 distinct time texts), a few finished or cancelled.
 */
export function makeRecords(count: number, now: number): JsonMap[] {
  let seed = 42;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const firstSlot = Math.floor((now - 86_400_000) / SLOT_MS) * SLOT_MS;
  const records: JsonMap[] = [];
  for (let i = 0; i < count; i++) {
    const slot = Math.floor(random() * 576);
    const r = random();
    const form = r < 0.7 ? 0 : r < 0.9 ? 1 : 2;
    const s = random();
    records.push({
      id: 1000 + i,
      category: CATEGORIES[i % CATEGORIES.length],
      type: TYPES[(i >> 2) % TYPES.length],
      status: s < 0.9 ? 'upcoming' : s < 0.95 ? 'completed' : s < 0.98 ? 'Open' : 'cancelled',
      match_time: timeText(firstSlot + slot * SLOT_MS, form),
      entry_fee: i % 3 === 0 ? 0 : 20,
      total_slots: 48,
      filled_slots: i % 48,
    });
  }
  return records;
}

export type RefilterPass = (records: readonly JsonMap[]) => unknown;

export interface PassTiming {
  medianMs: number;
  samples: number;
  records: number;
  kept: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Median time of one pass over `count` records, after warm-up passes (the first passes also fill
 * the parse cache, as the list's first pass does). Each sample times a batch of passes, so the
 * browser's coarse clock does not round the figure away.
 */
export function timePasses(pass: RefilterPass, count = 10_000, samples = 40, batch = 5): PassTiming {
  const records = makeRecords(count, Date.now());
  let kept = 0;
  for (let i = 0; i < 10; i++) kept = countOf(pass(records));
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const started = performance.now();
    for (let b = 0; b < batch; b++) pass(records);
    times.push((performance.now() - started) / batch);
  }
  return { medianMs: median(times), samples, records: count, kept };
}

function countOf(result: unknown): number {
  if (Array.isArray(result)) return result.length;
  if (result && typeof result === 'object' && Array.isArray((result as { filtered?: unknown }).filtered)) {
    return (result as { filtered: unknown[] }).filtered.length;
  }
  return 0;
}
