// `npx tsx scripts/bench/scale_open.ts <screen> <rows> [rounds]`: only the tap-to-first-frame figure
// of one list, the reference and the app in turn, as the scale section takes it, for trying a
// change to a list's opening without a whole section. Beside it, the time from the tap to the next
// frame, filled or not: how long the tap itself held the page.
// BENCH_APP_DIST and BENCH_REFERENCE_DIST reuse exports made before instead of building them.
// BENCH_OPEN_VARIANTS (a JSON list of {"name", "dist"?, "init"?}) measures several builds, or one
// build with a script run in the page before its own, side by side in each round, in turn.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { findChromium } from '../../e2e/prepare.mjs';
import { startSandbox, type RunningSandbox } from '../../sandbox/server';
import { median } from './browser';
import { buildApp } from './builds';
import {
  byTestId,
  filledSandbox,
  loginToLanding,
  openHub,
  SCREENS,
  settle,
  tapToFirstFrame,
  throttledPage,
  type ScaleScreen,
} from './scale';
import { buildScaleReference } from './scale_section';

interface Variant {
  name: string;
  dist?: string;
  init?: string;
  /** Taps only once no snack bar is left on the page. */
  quiet?: boolean;
}

const nextFrameAfterTap = (page: Page) =>
  page.evaluate(() => {
    const b = (window as unknown as { __bench: { tapAt?: number; nextFrameAt?: number } }).__bench;
    return (b.nextFrameAt ?? 0) - (b.tapAt ?? 0);
  });

/** Each request made after the tap: when it left, its first byte came and its last, from the tap. */
const requestsAfterTap = (page: Page) =>
  page.evaluate(() => {
    const b = (window as unknown as { __bench: { tapAt?: number; firstFrameAt?: number } }).__bench;
    const tap = b.tapAt ?? 0;
    return (
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= tap - 5)
        .map(
          (e) =>
            `${new URL(e.name).pathname.slice(0, 24)} ${(e.startTime - tap).toFixed(0)}/${(e.responseStart - tap).toFixed(0)}/${(e.responseEnd - tap).toFixed(0)}`,
        )
        .join(', ') + ` | frame ${((b.firstFrameAt ?? 0) - tap).toFixed(0)}`
    );
  });

async function main(): Promise<void> {
  const screen = (process.argv[2] ?? 'wallet') as ScaleScreen;
  const rows = Number(process.argv[3] ?? 5000);
  const rounds = Math.max(1, Number(process.argv[4] ?? 5) || 5);
  if (!(screen in SCREENS)) throw new Error(`screen: one of ${Object.keys(SCREENS).join(', ')}`);
  const tmp = mkdtempSync(path.join(tmpdir(), 'kestrova-open-'));
  const sandboxes = new Map<string, RunningSandbox>();
  try {
    const variants: Variant[] = process.env.BENCH_OPEN_VARIANTS
      ? (JSON.parse(process.env.BENCH_OPEN_VARIANTS) as Variant[])
      : [{ name: 'app' }];
    const defaultDist = variants.every((v) => v.dist) ? '' : (process.env.BENCH_APP_DIST ?? buildApp(tmp));
    const referenceDist = process.env.BENCH_REFERENCE_DIST ?? buildScaleReference(tmp);
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    const reference = await startSandbox({
      port: 0,
      dbFile: ':memory:',
      quiet: true,
      webRoot: referenceDist,
    });
    for (const v of variants) {
      const dist = v.dist ?? defaultDist;
      if (!sandboxes.has(dist)) sandboxes.set(dist, await filledSandbox(dist, screen, rows));
    }
    const figures = new Map<string, { first: number[]; next: number[] }>(
      variants.map((v) => [v.name, { first: [], next: [] }]),
    );
    const refs: number[] = [];
    try {
      for (let round = 0; round < rounds; round++) {
        {
          const { page, close } = await throttledPage(browser);
          await page.goto(`${reference.url}/?rows=${rows}`, { waitUntil: 'domcontentloaded' });
          await byTestId(page, 'floor-text').waitFor();
          await settle(page);
          refs.push(await tapToFirstFrame(page, 'ref-open', '[data-testid^="ref-row-"]'));
          await close();
        }
        // In turn, so that a slow stretch of the machine falls on each variant alike.
        const order = variants.map((_, i) => variants[(i + round) % variants.length]);
        const line: string[] = [];
        for (const v of order) {
          const sandbox = sandboxes.get(v.dist ?? defaultDist)!;
          const { page, close } = await throttledPage(browser);
          const spec = SCREENS[screen];
          if (v.init) await page.addInitScript(v.init);
          await loginToLanding(page, sandbox.url);
          if (spec.from === 'hub') {
            await openHub(page);
            await settle(page);
          }
          if (v.quiet) await page.locator('[data-testid="snack-bar"]').waitFor({ state: 'detached' });
          if (v.quiet) await settle(page);
          const f = figures.get(v.name)!;
          f.first.push(await tapToFirstFrame(page, spec.tap, spec.firstRow));
          f.next.push(await nextFrameAfterTap(page));
          if (process.env.BENCH_OPEN_REQUESTS === '1') console.log(await requestsAfterTap(page));
          await close();
          line.push(`${v.name} ${f.first.at(-1)?.toFixed(0)} (${f.next.at(-1)?.toFixed(0)})`);
        }
        console.log(`round ${round + 1}: reference ${refs.at(-1)?.toFixed(0)}; ${line.join('; ')}`);
      }
    } finally {
      for (const s of sandboxes.values()) await s.close();
      await reference.close();
      await browser.close();
    }
    const r = median(refs);
    console.log(`${screen} ${rows}, ${rounds} rounds: reference ${r.toFixed(0)} ms`);
    for (const v of variants) {
      const f = figures.get(v.name)!;
      const a = median(f.first);
      console.log(
        `  ${v.name}: first frame ${a.toFixed(0)} ms (${(a / r).toFixed(2)}×), next frame after the tap ${median(f.next).toFixed(0)} ms`,
      );
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
