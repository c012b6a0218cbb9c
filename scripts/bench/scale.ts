// The bench's scale section: the app's long lists filled to a busy organiser's and a long-time
// player's size, against a bare FlashList of the same stack drawing as many rows, in Chromium at
// a phone viewport with the CPU slowed four times. For each: the time from the tap to the first
// filled frame, the heap after a forced collection, the DOM elements, the long tasks of a scroll
// from top to bottom and, for the hub, one 15-second pass.
import { randomBytes } from 'node:crypto';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { DEMO_PLAYER } from '../../sandbox/constants';
import { startSandbox, type RunningSandbox } from '../../sandbox/server';
import { median, VIEWPORT } from './browser';

// BENCH_SCALE_QUICK=1 measures the smallest sizes only, to try the section out. While working on
// one list, BENCH_SCALE_SCREENS (for example "hub" or "wallet,support") and BENCH_SCALE_SIZES (for
// example "2000" or "50,5000") narrow the section down.
const QUICK = process.env.BENCH_SCALE_QUICK === '1';
const ONLY_SIZES = listSetting(process.env.BENCH_SCALE_SIZES)?.map(Number);
const ONLY_SCREENS = listSetting(process.env.BENCH_SCALE_SCREENS);
export const HUB_SIZES: readonly number[] = ONLY_SIZES ?? (QUICK ? [20] : [20, 200, 2000]);
export const ROW_SIZES: readonly number[] = ONLY_SIZES ?? (QUICK ? [50] : [50, 500, 5000]);

function listSetting(value: string | undefined): string[] | undefined {
  const items = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  return items.length > 0 ? items : undefined;
}
const CPU_SLOWDOWN = 4;
const TENANT = { 'x-tenant-id': '16', 'x-package-name': 'com.kestrova.app' };
const PASS_SAMPLES = 7;
// BENCH_SCALE_ROUNDS: how many times each pair (reference, app) is measured; the medians are shown.
const ROUNDS = Math.max(1, Number(process.env.BENCH_SCALE_ROUNDS ?? '') || (QUICK ? 1 : 3));

export type ScaleScreen = 'hub' | 'my matches' | 'wallet' | 'support';

export interface Measure {
  firstFrameMs: number;
  heapMb: number;
  domElements: number;
  longTasks: { count: number; totalMs: number; longestMs: number };
  passMs?: number;
  /** With several rounds: the longest task of any round's scroll, and each round's first frame. */
  longestAnyMs?: number;
  firstFrames?: number[];
}

export interface ScaleRow {
  screen: ScaleScreen;
  rows: number;
  app: Measure;
  reference: Measure;
}

interface Screen {
  /** testID of the control tapped to open the list, and where it is tapped from. */
  tap: string;
  from: 'landing' | 'hub';
  /** What the first filled frame shows. */
  firstRow: string;
  /** testID of the list's scroller. */
  scroller: string;
}

export const SCREENS: Record<ScaleScreen, Screen> = {
  hub: {
    tap: 'all-matches-card',
    from: 'landing',
    firstRow: '[data-testid^="match-card-"]',
    scroller: 'tournament-list-scroll',
  },
  'my matches': {
    tap: 'hub-tab-my-matches',
    from: 'hub',
    firstRow: '[data-testid^="my-match-"]',
    scroller: 'my-matches-list',
  },
  wallet: {
    tap: 'balance-chip',
    from: 'landing',
    firstRow: '[data-testid="transaction-0"]',
    scroller: 'wallet-scroll',
  },
  support: {
    tap: 'hub-tab-support',
    from: 'hub',
    firstRow: '[data-testid^="support-message-"]',
    scroller: 'support-list',
  },
};

// Notes the first pointer press after it is armed, the first frame in which the selector's element
// has a size and, for the hub, the callback of each 15-second timer.
// (tsx names the functions the bench hands to the page with a helper the page lacks: __name.)
const PROBES = `
globalThis.__name = globalThis.__name || ((fn) => fn);
(() => {
  window.__bench = { armedAt: undefined, tapAt: undefined, firstFrameAt: undefined, passes: [] };
  document.addEventListener('pointerdown', () => {
    const b = window.__bench;
    if (b.armed && b.tapAt === undefined) b.tapAt = performance.now();
  }, true);
  const setInterval = window.setInterval;
  window.setInterval = function (fn, delay, ...rest) {
    if (delay === 15000 && typeof fn === 'function') window.__bench.passes.push(fn);
    return setInterval.call(this, fn, delay, ...rest);
  };
})();`;

type BenchWindow = {
  __bench: {
    armed?: boolean;
    tapAt?: number;
    firstFrameAt?: number;
    /** The first frame after the tap, filled or not. */
    nextFrameAt?: number;
    passes: (() => void)[];
  };
};

async function postJson(url: string, body: unknown, headers: Record<string, string>): Promise<unknown> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${url}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

async function getJson(url: string, headers: Record<string, string>): Promise<unknown> {
  const answer = await fetch(url, { headers });
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return answer.json();
}

const listIn = (answer: unknown, key: string): unknown[] => {
  if (Array.isArray(answer)) return answer;
  const value = (answer as Record<string, unknown>)[key];
  return Array.isArray(value) ? value : [];
};

/** Fills a fresh sandbox until the screen's list holds `rows` rows. */
export async function fillTo(
  sandbox: RunningSandbox,
  key: string,
  screen: ScaleScreen,
  rows: number,
): Promise<void> {
  const base = sandbox.url;
  const login = (await postJson(
    `${base}/login`,
    { phone: DEMO_PLAYER.phone, password: DEMO_PLAYER.password },
    TENANT,
  )) as { token: string };
  const auth = { ...TENANT, Authorization: `Bearer ${login.token}` };
  const phone = DEMO_PLAYER.phone;
  let have: number;
  if (screen === 'hub') {
    const all = listIn(await getJson(`${base}/tournaments?category=All`, TENANT), 'matches');
    have = all.filter((t) => (t as Record<string, unknown>).status === 'upcoming').length;
  } else if (screen === 'my matches') {
    have = listIn(await getJson(`${base}/my-matches/${phone}`, auth), 'matches').length;
  } else if (screen === 'wallet') {
    have = listIn(await getJson(`${base}/user-transactions/${phone}`, auth), 'transactions').length;
  } else {
    have = listIn(await getJson(`${base}/support-messages?phone=${phone}`, auth), 'data').length;
  }
  const more = Math.max(0, rows - have);
  if (more === 0) return;
  const order =
    screen === 'hub'
      ? { tournaments: more }
      : {
          history: {
            phone,
            matches: screen === 'my matches' ? more : 0,
            transactions: screen === 'wallet' ? more : 0,
            messages: screen === 'support' ? more : 0,
          },
        };
  await postJson(`${base}/__admin/fill`, order, { 'x-admin-key': key });
}

export async function throttledPage(
  browser: Browser,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: false });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(PROBES);
  return { page, cdp, close: () => context.close() };
}

export const byTestId = (page: Page, id: string) =>
  page.locator(`[data-testid="${id}"]`).filter({ visible: true }).first();

/** Taps, then waits for the first frame that draws `selector`; the milliseconds between. */
export async function tapToFirstFrame(page: Page, tapId: string, selector: string): Promise<number> {
  // Playwright sets up its waiting helpers in the page's own world at the first wait there: a
  // script that takes some 50 ms at this CPU rate. Set up now, it is not timed as the list's.
  await page.waitForFunction(() => true);
  await page.evaluate((sel) => {
    const b = (window as unknown as BenchWindow).__bench;
    b.armed = true;
    b.tapAt = undefined;
    b.firstFrameAt = undefined;
    b.nextFrameAt = undefined;
    // Checked at each frame; the time read then, not the frame's own start, which may come before
    // the tap's event within that frame.
    const check = () => {
      const drawn = Array.from(document.querySelectorAll(sel)).some((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.top < innerHeight;
      });
      if (b.tapAt !== undefined && b.nextFrameAt === undefined) b.nextFrameAt = performance.now();
      if (drawn && b.tapAt !== undefined) b.firstFrameAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, selector);
  await byTestId(page, tapId).click();
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).__bench.firstFrameAt !== undefined,
    null,
    {
      timeout: 300_000,
      polling: 100,
    },
  );
  return page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    b.armed = false;
    return (b.firstFrameAt ?? 0) - (b.tapAt ?? 0);
  });
}

export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(1500);
}

async function heapAndDom(page: Page, cdp: CDPSession): Promise<{ heapMb: number; domElements: number }> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const domElements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heapMb: usage.usedSize / (1024 * 1024), domElements };
}

/** Scrolls the list from its top to its end, a viewport and a half a frame; the long tasks meanwhile. */
export async function scrollLongTasks(page: Page, scrollerId: string): Promise<Measure['longTasks']> {
  return page.evaluate(async (id) => {
    const list = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)).find(
      (el) => el.offsetParent !== null,
    );
    if (!list) throw new Error(`no list ${id}`);
    const tasks: number[] = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    list.scrollTop = 0;
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    for (let steps = 0; steps < 20_000; steps++) {
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2) break;
      list.scrollTop += list.clientHeight * 1.5;
      await frame();
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
    observer.disconnect();
    return {
      count: tasks.length,
      totalMs: tasks.reduce((a, b) => a + b, 0),
      longestMs: tasks.reduce((a, b) => Math.max(a, b), 0),
    };
  }, scrollerId);
}

/** The hub's 15-second pass, run by hand: its callback and the work React does for it. */
async function passTime(page: Page): Promise<number> {
  const samples = await page.evaluate(async (count) => {
    const passes = (window as unknown as BenchWindow).__bench.passes;
    const pass = passes[passes.length - 1];
    if (!pass) throw new Error('no 15-second pass was set up');
    // A message posted after the pass runs after the render task React scheduled for it.
    const nextTask = () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      pass();
      await nextTask();
      await nextTask();
      times.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    return times;
  }, PASS_SAMPLES);
  return median(samples);
}

export async function loginToLanding(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`, { waitUntil: 'domcontentloaded', timeout: 300_000 });
  await byTestId(page, 'login-phone').fill(DEMO_PLAYER.phone, { timeout: 300_000 });
  await byTestId(page, 'login-password').fill(DEMO_PLAYER.password);
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'landing-screen').waitFor({ timeout: 300_000 });
  await settle(page);
}

export async function openHub(page: Page): Promise<void> {
  await byTestId(page, 'all-matches-card').click();
  await byTestId(page, 'tournament-list').waitFor({ timeout: 300_000 });
  await closePopup(page);
}

async function closePopup(page: Page): Promise<void> {
  const close = byTestId(page, 'popup-close');
  // The hub asks for its announcement once its first frame is on screen: the popup comes a moment
  // after the list, and a tap while it is up would land on its barrier.
  const shown = await close
    .waitFor({ state: 'visible', timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  if (shown) {
    await close.click();
    await byTestId(page, 'promo-popup')
      .waitFor({ state: 'hidden' })
      .catch(() => undefined);
  }
}

/** A sandbox filled for one screen at one size, measured afresh (a new browser context) each round. */
export async function filledSandbox(
  appDist: string,
  screen: ScaleScreen,
  rows: number,
): Promise<RunningSandbox> {
  const key = randomBytes(16).toString('hex');
  const sandbox = await startSandbox({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    webRoot: appDist,
    adminKey: key,
  });
  try {
    await fillTo(sandbox, key, screen, rows);
  } catch (error) {
    await sandbox.close();
    throw error;
  }
  return sandbox;
}

async function measureApp(browser: Browser, sandbox: RunningSandbox, screen: ScaleScreen): Promise<Measure> {
  const { page, cdp, close } = await throttledPage(browser);
  try {
    const spec = SCREENS[screen];
    await loginToLanding(page, sandbox.url);
    if (spec.from === 'hub') {
      await openHub(page);
      await settle(page);
    }
    const firstFrameMs = await tapToFirstFrame(page, spec.tap, spec.firstRow);
    if (screen === 'hub') await closePopup(page);
    await settle(page);
    const { heapMb, domElements } = await heapAndDom(page, cdp);
    const passMs = screen === 'hub' ? await passTime(page) : undefined;
    const longTasks = await scrollLongTasks(page, spec.scroller);
    return { firstFrameMs, heapMb, domElements, longTasks, passMs };
  } finally {
    await close();
  }
}

async function measureReference(browser: Browser, referenceUrl: string, rows: number): Promise<Measure> {
  const { page, cdp, close } = await throttledPage(browser);
  try {
    await page.goto(`${referenceUrl}/?rows=${rows}`, { waitUntil: 'domcontentloaded', timeout: 300_000 });
    await byTestId(page, 'floor-text').waitFor({ timeout: 300_000 });
    await settle(page);
    const firstFrameMs = await tapToFirstFrame(page, 'ref-open', '[data-testid^="ref-row-"]');
    await settle(page);
    const { heapMb, domElements } = await heapAndDom(page, cdp);
    const longTasks = await scrollLongTasks(page, 'ref-list');
    return { firstFrameMs, heapMb, domElements, longTasks };
  } finally {
    await close();
  }
}

/**
 * One figure of several rounds: the median of each measure. The long tasks are those of the round
 * with the median total (so count, total and longest belong to one scroll), and the longest task
 * of any round is kept beside them: one bad scroll must still show.
 */
export function combineRounds(rounds: readonly Measure[]): Measure {
  const byTotal = [...rounds].sort((a, b) => a.longTasks.totalMs - b.longTasks.totalMs);
  const passes = rounds.flatMap((r) => (r.passMs === undefined ? [] : [r.passMs]));
  return {
    firstFrameMs: median(rounds.map((r) => r.firstFrameMs)),
    heapMb: median(rounds.map((r) => r.heapMb)),
    domElements: median(rounds.map((r) => r.domElements)),
    longTasks: byTotal[(byTotal.length - 1) >> 1].longTasks,
    longestAnyMs: Math.max(...rounds.map((r) => r.longTasks.longestMs)),
    firstFrames: rounds.map((r) => r.firstFrameMs),
    passMs: passes.length > 0 ? median(passes) : undefined,
  };
}

/**
 * Every screen at every size, each beside the reference at the same row count. A first frame moves
 * by a few hundred milliseconds from one run to the next, the reference's as much as the app's, so
 * each pair is measured ROUNDS times, the reference and the app in turn, and the medians compared.
 */
export async function scaleSection(
  browser: Browser,
  appDist: string,
  referenceDist: string,
  log: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
): Promise<ScaleRow[]> {
  const reference = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true, webRoot: referenceDist });
  const rows: ScaleRow[] = [];
  try {
    const plan: [ScaleScreen, readonly number[]][] = [
      ['hub', HUB_SIZES],
      ['my matches', ROW_SIZES],
      ['wallet', ROW_SIZES],
      ['support', ROW_SIZES],
    ];
    for (const [screen, sizes] of plan.filter(([name]) => !ONLY_SCREENS || ONLY_SCREENS.includes(name))) {
      for (const size of sizes) {
        const sandbox = await filledSandbox(appDist, screen, size);
        const apps: Measure[] = [];
        const refs: Measure[] = [];
        try {
          for (let round = 0; round < ROUNDS; round++) {
            refs.push(await measureReference(browser, reference.url, size));
            apps.push(await measureApp(browser, sandbox, screen));
          }
        } finally {
          await sandbox.close();
        }
        const app = combineRounds(apps);
        const ref = combineRounds(refs);
        rows.push({ screen, rows: size, app, reference: ref });
        log(
          `  ${screen} ${size}: first frame ${app.firstFrameMs.toFixed(0)} ms (reference ${ref.firstFrameMs.toFixed(0)} ms; ` +
            `rounds ${roundsText(app)} / ${roundsText(ref)}), ` +
            `${app.domElements} elements, ${app.heapMb.toFixed(1)} MB, long tasks ${app.longTasks.count} / ` +
            `${app.longTasks.totalMs.toFixed(0)} ms, longest of any round ${(app.longestAnyMs ?? 0).toFixed(0)} ms` +
            `${app.passMs !== undefined ? `, pass ${app.passMs.toFixed(1)} ms` : ''}`,
        );
      }
    }
  } finally {
    await reference.close();
  }
  return rows;
}

const longestOf = (m: Measure) => m.longestAnyMs ?? m.longTasks.longestMs;
const roundsText = (m: Measure) => (m.firstFrames ?? [m.firstFrameMs]).map((v) => v.toFixed(0)).join(', ');

const msText = (value: number) => `${value.toFixed(0)} ms`;
const x = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');
const mark = (ok: boolean) => (ok ? '✓' : '✗');

/** The section's tables (markdown): the figures, then each target at the largest size. */
export function scaleTables(rows: readonly ScaleRow[]): string[] {
  const out: string[] = [];
  out.push(
    '| screen | rows | first filled frame (ref) | ratio | rounds: app / ref | heap MB (ref) | DOM elements (ref) | long tasks in a full scroll: count / total / longest (ref total) | longest in any round | 15-s pass |',
  );
  out.push('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    const a = r.app;
    const f = r.reference;
    out.push(
      `| ${r.screen} | ${r.rows} | ${msText(a.firstFrameMs)} (${msText(f.firstFrameMs)}) | ${x(a.firstFrameMs, f.firstFrameMs)} | ` +
        `${roundsText(a)} / ${roundsText(f)} | ` +
        `${a.heapMb.toFixed(1)} (${f.heapMb.toFixed(1)}) | ${a.domElements} (${f.domElements}) | ` +
        `${a.longTasks.count} / ${msText(a.longTasks.totalMs)} / ${msText(a.longTasks.longestMs)} (${msText(f.longTasks.totalMs)}) | ` +
        `${msText(longestOf(a))} (${msText(longestOf(f))}) | ` +
        `${a.passMs !== undefined ? `${a.passMs.toFixed(1)} ms` : ''} |`,
    );
  }
  out.push('');
  out.push('| target at the largest size | hub 2,000 | my matches 5,000 | wallet 5,000 | support 5,000 |');
  out.push('|---|---|---|---|---|');
  const screens: ScaleScreen[] = ['hub', 'my matches', 'wallet', 'support'];
  const largest = screens.map((s) => rows.filter((r) => r.screen === s).sort((a, b) => b.rows - a.rows)[0]);
  const smallest = screens.map((s) => rows.filter((r) => r.screen === s).sort((a, b) => a.rows - b.rows)[0]);
  const cells = (f: (big: ScaleRow, small: ScaleRow) => string) =>
    largest.map((big, i) => (big && smallest[i] ? f(big, smallest[i]) : '–')).join(' | ');
  out.push(
    `| first frame ≤ 1.5× the reference's | ${cells((b) => `${x(b.app.firstFrameMs, b.reference.firstFrameMs)} ${mark(b.app.firstFrameMs <= 1.5 * b.reference.firstFrameMs)}`)} |`,
  );
  out.push(
    `| first frame ≤ 1.5× its smallest size's | ${cells((b, s) => `${x(b.app.firstFrameMs, s.app.firstFrameMs)} ${mark(b.app.firstFrameMs <= 1.5 * s.app.firstFrameMs)}`)} |`,
  );
  out.push(
    `| DOM elements ≤ 1.2× its smallest size's | ${cells((b, s) => `${x(b.app.domElements, s.app.domElements)} ${mark(b.app.domElements <= 1.2 * s.app.domElements)}`)} |`,
  );
  out.push(
    `| heap ≤ 2× its smallest size's | ${cells((b, s) => `${x(b.app.heapMb, s.app.heapMb)} ${mark(b.app.heapMb <= 2 * s.app.heapMb)}`)} |`,
  );
  out.push(
    `| long tasks ≤ 2× the reference's, none over 200 ms | ${cells((b) => {
      const ok =
        b.app.longTasks.totalMs <= Math.max(2 * b.reference.longTasks.totalMs, 0) && longestOf(b.app) <= 200;
      return `${msText(b.app.longTasks.totalMs)} vs ${msText(b.reference.longTasks.totalMs)}, longest ${msText(longestOf(b.app))} ${mark(ok)}`;
    })} |`,
  );
  const hub = largest[0];
  if (hub?.app.passMs !== undefined) {
    out.push(
      `| 15-second pass < 16 ms | ${hub.app.passMs.toFixed(1)} ms ${mark(hub.app.passMs < 16)} | | | |`,
    );
  }
  return out;
}
