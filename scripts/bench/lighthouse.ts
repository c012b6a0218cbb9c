// Lighthouse's mobile preset (a mid-range phone on slow 4G: 150 ms round trip, 1.6 Mbit/s, CPU
// four times slower, all simulated) on the app's first screen and on the floor app's, runs taken
// in turn so a busy moment of the shared machine weighs on both alike; medians of each.
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/prepare.mjs';
import { median } from './browser';

export const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
// A folder to keep each run's full report in (JSON, with its trace-based audits), for reading
// where the time went; none by default.
const REPORT_DIR = process.env.BENCH_LIGHTHOUSE_REPORTS;

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  /** Milliseconds. */
  lcp: number;
  tbt: number;
  tti: number;
  fcp: number;
  /** Bytes the page transferred. */
  bytes: number;
  /** Audits of the non-performance categories that did not pass, by id. */
  failing: string[];
  /** What keeps the page out of the back/forward cache, beyond the test browser's own switches. */
  bfCacheBlockers: string[];
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

type Lhr = import('lighthouse').Result;

function figuresOf(lhr: Lhr): LighthouseFigures {
  const score = (id: (typeof CATEGORIES)[number]) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const failing = CATEGORIES.filter((c) => c !== 'performance').flatMap((c) =>
    (lhr.categories[c]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id),
  );
  const bfCache = lhr.audits['bf-cache']?.details;
  const bfCacheBlockers =
    bfCache?.type === 'table'
      ? bfCache.items
          .filter((item) => item.failureType !== 'Not actionable')
          .map((item) => String(item.protocolReason ?? item.reason))
      : [];
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    tti: value('interactive'),
    fcp: value('first-contentful-paint'),
    bytes: value('total-byte-weight'),
    failing,
    bfCacheBlockers,
  };
}

async function runOnce(url: string, port: number, name: string): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  if (result.lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${result.lhr.runtimeError.message}`);
  if (REPORT_DIR) {
    writeFileSync(path.join(REPORT_DIR, `${name}.json`), JSON.stringify(result.lhr));
    const trace = (result.artifacts as { Trace?: unknown }).Trace;
    if (trace) writeFileSync(path.join(REPORT_DIR, `${name}.trace.json`), JSON.stringify(trace));
  }
  return figuresOf(result.lhr);
}

function medianOf(runs: readonly LighthouseFigures[]): LighthouseFigures {
  const pick = (key: Exclude<keyof LighthouseFigures, 'failing' | 'bfCacheBlockers'>) =>
    median(runs.map((r) => r[key]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    seo: pick('seo'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    tti: pick('tti'),
    fcp: pick('fcp'),
    bytes: pick('bytes'),
    failing: [...new Set(runs.flatMap((r) => r.failing))],
    bfCacheBlockers: [...new Set(runs.flatMap((r) => r.bfCacheBlockers))],
  };
}

/** Lighthouse's mobile preset on both apps, in turn; one Chromium of its own, as Lighthouse wants. */
export async function lighthouseBoth(
  appUrl: string,
  floorUrl: string,
  runs = LIGHTHOUSE_RUNS,
): Promise<{ app: LighthouseFigures; floor: LighthouseFigures }> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', `--remote-debugging-port=${port}`],
  });
  try {
    const app: LighthouseFigures[] = [];
    const floor: LighthouseFigures[] = [];
    for (let i = 0; i < runs; i++) {
      const f = await runOnce(floorUrl, port, `floor-${i + 1}`);
      const a = await runOnce(appUrl, port, `app-${i + 1}`);
      floor.push(f);
      app.push(a);
      process.stdout.write(
        `  lighthouse run ${i + 1}/${runs}: floor ${f.performance} (LCP ${Math.round(f.lcp)} ms, TBT ${Math.round(f.tbt)} ms), ` +
          `app ${a.performance} (LCP ${Math.round(a.lcp)} ms, TBT ${Math.round(a.tbt)} ms)\n`,
      );
    }
    return { app: medianOf(app), floor: medianOf(floor) };
  } finally {
    await browser.close();
  }
}

type Row = [string, string, string, string, string];

/** Table rows: measure, floor, app, app / floor, target (met or not). */
export function lighthouseRows(app: LighthouseFigures, floor: LighthouseFigures): Row[] {
  const s = (v: number) => `${(v / 1000).toFixed(2)} s`;
  const msText = (v: number) => `${Math.round(v)} ms`;
  const ratio = (a: number, f: number) => (f > 0 ? a / f : Number.POSITIVE_INFINITY);
  const mark = (ok: boolean) => (ok ? '✓' : '✗');
  const timed = (name: string, a: number, f: number, limit: number, text: (v: number) => string): Row => [
    name,
    text(f),
    text(a),
    `${ratio(a, f).toFixed(2)}×`,
    `≤ ${limit}× ${mark(ratio(a, f) <= limit)}`,
  ];
  return [
    [
      'performance score',
      String(floor.performance),
      String(app.performance),
      '',
      `≥ 95 ${mark(app.performance >= 95)}`,
    ],
    timed('largest contentful paint', app.lcp, floor.lcp, 1.3, s),
    timed('total blocking time', app.tbt, floor.tbt, 2, msText),
    timed('time to interactive', app.tti, floor.tti, 1.3, s),
    ['first contentful paint', s(floor.fcp), s(app.fcp), `${ratio(app.fcp, floor.fcp).toFixed(2)}×`, ''],
    [
      'bytes transferred',
      `${(floor.bytes / 1024).toFixed(0)} KB`,
      `${(app.bytes / 1024).toFixed(0)} KB`,
      `${ratio(app.bytes, floor.bytes).toFixed(2)}×`,
      '',
    ],
    [
      'accessibility / best practices / SEO',
      `${floor.accessibility} / ${floor.bestPractices} / ${floor.seo}`,
      `${app.accessibility} / ${app.bestPractices} / ${app.seo}`,
      '',
      `100 / 100 / 100 ${mark(app.accessibility === 100 && app.bestPractices === 100 && app.seo === 100)}`,
    ],
  ];
}
