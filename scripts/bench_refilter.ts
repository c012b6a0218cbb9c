// How long one pass of the tournament list's re-filter-and-sort takes over 10,000 records of
// varied shapes (every status, date form and category spelling the list meets). The list runs
// this pass every 15 seconds while it is shown.
//
//   npm run bench:refilter            release build (the debug log is silent)
//   npm run bench:refilter -- --dev   development build (every expiry check formats its log line)
import { performance } from 'node:perf_hooks';

import type { JsonMap } from '../src/utils/readers';

const RECORDS = 10_000;
const WARMUP = 30;
const PASSES = 300;
const dev = process.argv.includes('--dev');

// The log decides once, when it is loaded, whether it writes: the app's modules are loaded below,
// after the build kind is set.
if (dev) {
  // The log line is built on every call; where it goes is not what this measures.
  console.log = () => undefined;
} else {
  process.env.NODE_ENV = 'production';
}

type Pass = typeof import('../src/utils/tournament_filter').filterAndSort;
type Expiry = (record: JsonMap) => boolean;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const CATEGORIES = [
  'solo_br',
  'SOLO BR',
  'Survival',
  'CS CHALLENGE',
  'cs_challenge',
  'Lone Wolf',
  'clash squad',
  'BR',
  null,
];
const TYPES = ['solo', 'duo', 'squad', '2 vs 2', '4v4', 'Squad Gun Skin Off', '1v1', '4', undefined];
const STATUSES = ['upcoming', 'Upcoming', 'live', 'completed', 'finish', 'cancelled', 'CANCELLED', undefined];

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

function timeText(instant: number, form: number): string | undefined {
  const d = new Date(instant);
  const h12 = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  const ampm = d.getHours() < 12 ? 'AM' : 'PM';
  const ymd = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  switch (form) {
    case 0:
      return `${ymd} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    case 1:
      return d.toISOString();
    case 2:
      return `${ymd}T${pad(d.getHours())}:${pad(d.getMinutes())}:00+05:30`;
    case 3:
      return `${pad(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()} ${pad(h12)}:${pad(d.getMinutes())} ${ampm}`;
    case 4:
      return `${ymd} ${pad(h12)}:${pad(d.getMinutes())} ${ampm}`;
    case 5:
      return 'Sat, 1 Mar';
    default:
      return undefined;
  }
}

function records(): JsonMap[] {
  const next = random(16);
  const now = Date.now();
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  return Array.from({ length: RECORDS }, (_, i) => {
    const record: JsonMap = {
      id: next() < 0.3 ? String(1000 + i) : 1000 + i,
      category: pick(CATEGORIES),
      type: pick(TYPES),
      status: pick(STATUSES),
      match_time: timeText(now + (next() - 0.2) * 7 * 24 * 3_600_000, Math.floor(next() * 7)),
      entry_fee: next() < 0.2 ? 'free' : Math.floor(next() * 100),
      total_slots: 48,
      filled_slots: Math.floor(next() * 60),
    };
    if (next() < 0.05) delete record.category;
    return record;
  });
}

function measure(
  filterAndSort: Pass,
  all: readonly unknown[],
  category: string,
): { median: number; p95: number; shown: number } {
  let shown = 0;
  for (let i = 0; i < WARMUP; i++) shown = filterAndSort(all, category).filtered.length;
  const times: number[] = [];
  for (let i = 0; i < PASSES; i++) {
    const start = performance.now();
    shown = filterAndSort(all, category).filtered.length;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(PASSES / 2)], p95: times[Math.floor(PASSES * 0.95)], shown };
}

/** The share of a pass that is the expiry test alone (one call per record, as the pass makes). */
function expiryAlone(isMatchExpired: Expiry, all: readonly JsonMap[]): number {
  for (let i = 0; i < WARMUP; i++) for (const r of all) isMatchExpired(r);
  const times: number[] = [];
  for (let i = 0; i < PASSES; i++) {
    const start = performance.now();
    for (const r of all) isMatchExpired(r);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(PASSES / 2)];
}

async function main(): Promise<void> {
  const { filterAndSort } = await import('../src/utils/tournament_filter');
  const { MatchHelper } = await import('../src/utils/match_helper');
  const all = records();
  console.info(`${RECORDS} records, ${PASSES} passes each, ${dev ? 'development' : 'release'} build`);
  for (const category of ['All', 'solo_br', 'Lone Wolf']) {
    const { median, p95, shown } = measure(filterAndSort, all, category);
    console.info(
      `  category ${JSON.stringify(category).padEnd(12)} median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (${shown} shown)`,
    );
  }
  const expiry = expiryAlone((r) => MatchHelper.isMatchExpired(r), all);
  console.info(`  of which MatchHelper.isMatchExpired over all records: median ${expiry.toFixed(2)} ms`);
}

void main();
