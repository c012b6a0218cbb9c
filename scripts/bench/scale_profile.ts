// `npx tsx scripts/bench/scale_profile.ts <screen> <rows>`: where a full scroll of one long list spends its
// main thread, as the scale section scrolls it (CPU slowed four times, a viewport and a half a
// frame). A CDP sampling profile of the scroll, attributed through the export's source maps to
// the package or app file and the function that ran, printed as the heaviest entries by own time.
// It exports the app unminified with source maps (BENCH_PROFILE_DIST reuses an export).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import { findChromium } from '../../e2e/prepare.mjs';
import { printSequence, type FrameLabel } from './profile_sequence';
import { startSandbox } from '../../sandbox/server';
import { projectRoot } from '../start.mjs';
import {
  fillTo,
  loginToLanding,
  openHub,
  SCREENS,
  scrollLongTasks,
  settle,
  tapToFirstFrame,
  throttledPage,
  type ScaleScreen,
} from './scale';

/**
 * One node of the sampled call tree. `children` holds ids rather than nodes, so walking the tree
 * needs a lookup by id. `lineNumber` and `columnNumber` count from zero.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * `samples[i]` is the id of the node seen at sample i, and `timeDeltas[i]` is the time in
 * microseconds credited to it. The two arrays are read by the same index.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Blocks until the export ends, then hands back the folder it was given. The fixed settings come
 * after `process.env` in the spread, so they win over the caller's own values.
 */
function exportForProfile(dir: string): string {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_PUBLIC_BASE_URL: '@origin',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  };
  // Cleared: a transform cached by an export with other public settings would keep its base URL.
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    dir,
    '--source-maps',
    '--no-minify',
    '--clear',
  ];
  // The export's normal output is dropped, while its errors still reach the terminal. A child
  // killed by a signal has a null status, which also counts as failure here.
  const result = spawnSync('npx', args, { cwd: projectRoot, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`The export failed (exit ${result.status})`);
  return dir;
}

/** Bundle file name to its source map, for every script of the export. */
function sourceMaps(dist: string): Map<string, TraceMap> {
  // Keys are bare file names because a profile frame is matched by the last part of its URL.
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, TraceMap>();
  for (const name of readdirSync(folder).filter((n) => n.endsWith('.js'))) {
    const mapFile = path.join(folder, `${name}.map`);
    // A script without a map is skipped, not an error: its frames are then reported under the
    // bundle's file name.
    if (!existsSync(mapFile)) continue;
    maps.set(name, new TraceMap(readFileSync(mapFile, 'utf8')));
  }
  return maps;
}

/** A frame as "function owner" (the owner's last path part), and whether it is the app's own code. */
function frameLabel(frame: ProfileNode['callFrame'], maps: Map<string, TraceMap>): FrameLabel {
  // A frame with no URL, such as the engine's own entries, looks up the empty string and finds no
  // map.
  const map = maps.get(frame.url.split('/').pop() ?? '');
  // The profile counts lines from zero and the source map from one, hence the + 1. Columns count
  // from zero in both.
  const at = map
    ? originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber })
    : undefined;
  const source = at?.source ?? '';
  // Three cases: a mapped frame gets the last part of its owner, a frame without a URL gets no
  // owner, and a script that could not be mapped gets "?".
  const owner = source ? (ownerOf(source).split('/').pop() ?? '') : frame.url === '' ? '' : '?';
  return {
    name: `${at?.name ?? (frame.functionName || '(anon)')} ${owner}`.trim(),
    app: source !== '' && !source.includes('node_modules'),
  };
}

/** "react-dom", "@shopify/flash-list", or the app's own file. */
function ownerOf(source: string): string {
  // The last `node_modules/` decides, so a nested dependency is charged for itself:
  // `node_modules/a/node_modules/b/x.js` gives `b`.
  const at = source.lastIndexOf('node_modules/');
  // App files are cut down to start at their first `src/`: `/work/app/src/ui/List.tsx` becomes
  // `src/ui/List.tsx`. A path without `src/` stays whole.
  if (at < 0) return source.replace(/^.*?(src\/)/, '$1');
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  // A scoped package needs two path parts to be named, since the scope alone could stand for
  // several packages.
  return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? source);
}

/**
 * Prepares the export, a filled sandbox and a throttled page, then measures one scroll or one
 * opening in one of three ways: a timeline trace, no instrumentation, or the sampling profiler.
 * The page is closed before a report is worked out.
 */
async function main(): Promise<void> {
  const screen = (process.argv[2] ?? 'wallet') as ScaleScreen;
  const rows = Number(process.argv[3] ?? 5000);
  if (!(screen in SCREENS)) throw new Error(`screen: one of ${Object.keys(SCREENS).join(', ')}`);
  // Holds a fresh export and is removed in the outer `finally`. An export reused through
  // BENCH_PROFILE_DIST is read where it lies and is not deleted.
  const tmp = mkdtempSync(path.join(tmpdir(), 'kestrova-profile-'));
  try {
    const dist = process.env.BENCH_PROFILE_DIST ?? exportForProfile(path.join(tmp, 'dist'));
    const maps = sourceMaps(dist);
    // Made anew for each run and given to both the sandbox and `fillTo`, which must agree on it.
    const key = randomBytes(16).toString('hex');
    const sandbox = await startSandbox({
      port: 0,
      dbFile: ':memory:',
      quiet: true,
      webRoot: dist,
      adminKey: key,
    });
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    try {
      const { page, cdp, close } = await throttledPage(browser);
      // Has to be registered before the login below navigates, because an init script runs only in
      // documents loaded after it was added.
      if (process.env.BENCH_OPEN_INIT) await page.addInitScript(process.env.BENCH_OPEN_INIT);
      await fillTo(sandbox, key, screen, rows);
      const spec = SCREENS[screen];
      await loginToLanding(page, sandbox.url);
      if (spec.from === 'hub') {
        await openHub(page);
        await settle(page);
      }
      // BENCH_PROFILE_PHASE=open profiles the tap that opens the list instead of its scroll.
      const opening = process.env.BENCH_PROFILE_PHASE === 'open';
      // Set either inside `measured` or just before it, depending on the phase. The run figures
      // must therefore be put together after `measured` has been awaited, or an opening would be
      // reported as 0 ms.
      let firstFrameMs = 0;
      // The one step that runs under the chosen instrument. For an opening it returns zeros for
      // the long tasks, as they are not counted there, so those zeros in the heading are not a
      // measurement.
      const measured = async () => {
        if (opening) {
          firstFrameMs = await tapToFirstFrame(page, spec.tap, spec.firstRow);
          return { count: 0, totalMs: 0, longestMs: 0 };
        }
        if (process.env.BENCH_PROFILE_COVERAGE === '1') return coverage(page, spec.scroller, spec.firstRow);
        return scrollLongTasks(page, spec.scroller);
      };
      // For a scroll, the list is opened and left to settle before recording starts, so that the
      // work of opening it does not show up among the costs of scrolling.
      if (!opening) {
        firstFrameMs = await tapToFirstFrame(page, spec.tap, spec.firstRow);
        await settle(page);
      }
      // BENCH_PROFILE_SHOT=file.png keeps a picture of the list as opened.
      if (process.env.BENCH_PROFILE_SHOT) await page.screenshot({ path: process.env.BENCH_PROFILE_SHOT });
      if (process.env.BENCH_PROFILE_TRACE === '1') {
        const events: TraceEvent[] = [];
        // Subscribed before tracing starts, since the events arrive in batches through this
        // listener rather than in the reply to `Tracing.end`.
        cdp.on('Tracing.dataCollected', (data) => {
          events.push(...(data.value as unknown as TraceEvent[]));
        });
        // The promise is made before `Tracing.end` is sent, so the completion event cannot slip by
        // unheard.
        const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
        await cdp.send('Tracing.start', {
          categories:
            process.env.BENCH_PROFILE_CATEGORIES ?? 'devtools.timeline,disabled-by-default-devtools.timeline',
          transferMode: 'ReportEvents',
        });
        const longTasks = await measured();
        await cdp.send('Tracing.end');
        // `Tracing.end` returns before the last batches are in. Reporting without this wait could
        // work on a truncated list.
        await done;
        await close();
        if (opening) reportTimeline(events, { screen, rows, firstFrameMs, longTasks });
        else reportTrace(events, { screen, rows, firstFrameMs, longTasks });
      } else if (process.env.BENCH_PROFILE_OFF === '1') {
        // The figures alone, as the scale section takes them (a profile slows the page down).
        const longTasks = await measured();
        await close();
        console.log(heading({ screen, rows, firstFrameMs, longTasks }));
      } else {
        await cdp.send('Profiler.enable');
        // The interval is in microseconds, so 200 asks for about five samples a millisecond. It
        // has to be set before the profiler starts.
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
        const longTasks = await measured();
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
        await close();
        // BENCH_PROFILE_SEQUENCE=1: the opening's work in the order it ran (see profile_sequence.ts).
        if (process.env.BENCH_PROFILE_SEQUENCE === '1') {
          printSequence(profile, (frame) => frameLabel(frame, maps));
        }
        report(profile, maps, { screen, rows, firstFrameMs, longTasks });
      }
    } finally {
      await browser.close();
      await sandbox.close();
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** The scale section's scroll, noting at each frame whether any row is drawn in the viewport. */
async function coverage(page: Page, scrollerId: string, rowSelector: string) {
  // The function runs inside the page and cannot see this module's variables, so the list's id and
  // the row selector are passed in as arguments.
  const result = await page.evaluate(
    async ([id, rowSel]) => {
      // A screen left mounted but hidden may hold the same test id. An element under `display:
      // none` has no `offsetParent`, which leaves the visible list.
      const list = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)).find(
        (el) => el.offsetParent !== null,
      );
      if (!list) throw new Error(`no list ${id}`);
      // Turns the first row's selector into a prefix that fits its siblings:
      // `[data-testid="item-0"]` becomes `item`, and `[data-testid^="item-"]` becomes `item-`.
      const prefix = rowSel.replace(/^\[data-testid\^?="/, '').replace(/(-0)?"\]$/, '');
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      let frames = 0;
      let covered = 0;
      list.scrollTop = 0;
      // The cap ends the loop even if the list keeps growing as it is scrolled.
      for (let steps = 0; steps < 20_000; steps++) {
        // The two pixels of slack allow for fractional scroll positions, which may stop just short
        // of the full height.
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2) break;
        // Steps of more than one viewport leave nothing of the previous view on screen: with a
        // height of 800 the list moves 1200 at a time, so rows must be drawn anew.
        list.scrollTop += list.clientHeight * 1.5;
        await frame();
        frames++;
        const box = list.getBoundingClientRect();
        // Only the middle point is probed. A frame whose middle is blank counts as uncovered even
        // if rows show near its edges.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        const row = hit?.closest(`[data-testid^="${prefix}"]`);
        if (row) covered++;
      }
      return { frames, covered };
    },
    [scrollerId, rowSelector],
  );
  console.log(`frames with a row at the viewport's middle: ${result.covered} of ${result.frames}`);
  // Long tasks are not watched in this mode. The zeros just satisfy the shape the heading expects.
  return { count: 0, totalMs: 0, longestMs: 0 };
}

/**
 * `ts` and `dur` are in microseconds. A `ph` of "X" marks a complete event, the kind that carries
 * its own duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
}

/** Within the main thread's tasks over 50 ms: how their time splits between kinds of work. */
function reportTrace(events: TraceEvent[], run: RunFigures): void {
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > 50_000);
  const threads = new Map<string, number>();
  for (const t of tasks) threads.set(`${t.pid}:${t.tid}`, (threads.get(`${t.pid}:${t.tid}`) ?? 0) + 1);
  // The main thread is taken to be the one with the most long tasks. With no long task at all this
  // is undefined, and the report comes out with zero tasks.
  const main = [...threads.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mine = tasks.filter((t) => `${t.pid}:${t.tid}` === main);
  const kinds = new Map<string, number>();
  const children = events.filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main && e.name !== 'RunTask');
  for (const task of mine) {
    const end = task.ts + (task.dur ?? 0);
    // Direct children only: the events inside this task not inside another of its events.
    const inside = children.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    // On equal starts the longer event comes first, so a parent is met before the child that began
    // with it.
    inside.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    let reach = 0;
    for (const e of inside) {
      // `reach` is the end of the last event counted. With A from 10 to 20, B from 12 to 15 and C
      // from 20 to 22, B starts before 20 and is skipped as part of A, while C is counted.
      if (e.ts < reach) continue;
      reach = e.ts + (e.dur ?? 0);
      kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
  }
  // Style and layout work forced from scripts, inside those tasks.
  for (const name of ['Layout', 'UpdateLayoutTree', 'ParseAuthorStyleSheet', 'HitTest']) {
    let ms = 0;
    for (const task of mine) {
      const end = task.ts + (task.dur ?? 0);
      for (const e of children) {
        if (e.name === name && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end) ms += (e.dur ?? 0) / 1000;
      }
    }
    kinds.set(`(within) ${name}`, ms);
  }
  const totalMs = mine.reduce((a, t) => a + (t.dur ?? 0) / 1000, 0);
  console.log(
    `${heading(run)}\n${mine.length} tasks over 50 ms on the main thread, ${totalMs.toFixed(0)} ms:`,
  );
  for (const [name, ms] of [...kinds.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${name}`);
  }
}

/** From the tap on: each main-thread task over 4 ms and each request, in the order they began. */
function reportTimeline(events: TraceEvent[], run: RunFigures): void {
  // `TraceEvent` declares no arguments, so the event type is searched for in the event's JSON
  // text.
  const tap = events.find((e) => e.name === 'EventDispatch' && /pointerdown/.test(JSON.stringify(e)));
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  // Any task on the tap's own process and thread will do, as it serves just to identify that
  // thread.
  const main = tasks.find((t) => tap && t.pid === tap.pid && t.tid === tap.tid);
  if (!tap || !main) {
    console.log('no tap found in the trace');
    return;
  }
  // Microseconds in the trace become whole milliseconds from the tap; work begun before it comes
  // out negative.
  const at = (ts: number) => ((ts - tap.ts) / 1000).toFixed(0).padStart(5);
  const lines: [number, string][] = [];
  for (const t of tasks) {
    // The tap is dispatched inside a task that began a little earlier, so tasks from up to 20 ms
    // before it are kept. Those shorter than 4 ms are dropped.
    if (t.pid !== main.pid || t.tid !== main.tid || t.ts < tap.ts - 20_000 || (t.dur ?? 0) < 4000) continue;
    const end = t.ts + (t.dur ?? 0);
    // Unlike in `reportTrace`, nested events are not filtered out, so a parent and its child may
    // both be listed and their times overlap.
    const inner = events
      .filter(
        (e) =>
          e.ph === 'X' &&
          e.pid === t.pid &&
          e.tid === t.tid &&
          e !== t &&
          e.ts >= t.ts &&
          e.ts + (e.dur ?? 0) <= end,
      )
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, Number(process.env.BENCH_PROFILE_CHILDREN ?? 4))
      .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(0)}`);
    lines.push([t.ts, `${at(t.ts)} ms  task ${((t.dur ?? 0) / 1000).toFixed(0)} ms: ${inner.join(', ')}`]);
  }
  for (const e of events) {
    if (e.ts < tap.ts - 20_000) continue;
    if (e.name === 'EvaluateScript' || e.name === 'v8.compile') {
      const data = (e as unknown as { args?: { data?: { url?: string } } }).args?.data;
      // One without an address is script the page made itself, or Playwright's own helpers.
      lines.push([
        e.ts,
        `${at(e.ts)} ms  ${e.name} ${((e.dur ?? 0) / 1000).toFixed(0)} ms ${data?.url ?? '(no address)'}`,
      ]);
    }
    if (e.name === 'ResourceSendRequest' || e.name === 'ResourceFinish') {
      const data = (e as unknown as { args?: { data?: { url?: string; requestId?: string } } }).args?.data;
      // An event that carries no address is shown by its request id instead.
      lines.push([e.ts, `${at(e.ts)} ms  ${e.name} ${data?.url ?? data?.requestId ?? ''}`]);
    }
  }
  console.log(heading(run));
  // Tasks and the other events were gathered in separate passes, so they are merged by start time
  // here.
  for (const [, line] of lines.sort((a, b) => a[0] - b[0])) console.log(line);
}

/** The sampled stretches of work between idle moments, each with its heaviest functions. */
function bursts(profile: Profile, nameOf: (id: number) => string): void {
  // Idle time appears in the profile as samples of nodes named "(idle)". Their ids are collected
  // once for a quick test per sample.
  const idle = new Set(profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id));
  let t = 0;
  let current: { start: number; end: number; own: Map<string, number> } | undefined;
  const found: NonNullable<typeof current>[] = [];
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    t += dt;
    if (idle.has(id)) {
      // Short pauses do not split a burst. If work last ran at 100 ms, an idle sample at 102
      // leaves it open, and one at 104 closes it.
      if (current && t - current.end > 3) current = undefined;
      return;
    }
    if (!current) {
      current = { start: t, end: t, own: new Map() };
      // The same object stays in `found` while later samples extend it, so closing a burst only
      // means letting go of `current`.
      found.push(current);
    }
    current.end = t;
    const key = nameOf(id);
    current.own.set(key, (current.own.get(key) ?? 0) + dt);
  });
  // Bursts spanning 20 ms or less are left out of the printout.
  for (const b of found.filter((f) => f.end - f.start > 20)) {
    console.log(`\nBurst at ${b.start.toFixed(0)} ms, ${(b.end - b.start).toFixed(0)} ms:`);
    for (const [fn, ms] of [...b.own.entries()].sort((x, y) => y[1] - x[1]).slice(0, 14)) {
      console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${fn}`);
    }
  }
}

interface RunFigures {
  screen: string;
  rows: number;
  firstFrameMs: number;
  longTasks: { count: number; totalMs: number; longestMs: number };
}

/**
 * Built from figures that are complete by then, and shared by the reports so their first lines can
 * be compared between runs.
 */
const heading = (run: RunFigures) =>
  `${run.screen} ${run.rows}: first frame ${run.firstFrameMs.toFixed(0)} ms; long tasks ${run.longTasks.count} / ` +
  `${run.longTasks.totalMs.toFixed(0)} ms, longest ${run.longTasks.longestMs.toFixed(0)} ms`;

/**
 * Works in two passes over the call tree: own time grouped by owner and by function, then
 * inclusive time for the app's functions. Several nodes can stand for one function called from
 * different places, so times are merged by name.
 */
function report(profile: Profile, maps: Map<string, TraceMap>, run: RunFigures): void {
  const self = new Map<number, number>();
  // Own time per node in milliseconds: three samples of 200 microseconds on one node give 0.6.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const byFunction = new Map<string, number>();
  const keyOfNode = new Map<number, string>();
  const nameOf = (id: number) => keyOfNode.get(id) ?? '?';
  const byOwner = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    if (ms === 0) continue;
    // Idle nodes are included, so the printed total is the sampled time and not just the busy
    // part.
    total += ms;
    const frame = node.callFrame;
    const file = frame.url.split('/').pop() ?? '';
    const map = maps.get(file);
    // Frames without a URL are grouped under their own name in brackets. Others start under the
    // bundle's file name until a map gives a better owner.
    let owner = frame.url === '' ? `(${frame.functionName || 'native'})` : file;
    let name = frame.functionName || '(anonymous)';
    if (map) {
      const at = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
      if (at.source) {
        owner = ownerOf(at.source);
        name = `${at.name ?? name} ${at.source.split('/').pop()}:${at.line}`;
      }
    }
    byOwner.set(owner, (byOwner.get(owner) ?? 0) + ms);
    const fnKey = `${owner} · ${name}`;
    // Kept so that `bursts` can name a sampled node without going through the source maps again.
    keyOfNode.set(node.id, fnKey);
    byFunction.set(fnKey, (byFunction.get(fnKey) ?? 0) + ms);
  }
  // Inclusive time of the app's own functions (a function inside itself counted once).
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const names = new Map<number, string | undefined>();
  for (const node of profile.nodes) {
    const frame = node.callFrame;
    const map = maps.get(frame.url.split('/').pop() ?? '');
    const at = map
      ? originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber })
      : undefined;
    // Package code and unmapped frames get undefined. `walk` still passes their time up to the app
    // function that called them.
    names.set(
      node.id,
      at?.source && !at.source.includes('node_modules')
        ? `${at.name ?? frame.functionName} ${ownerOf(at.source)}:${at.line}`
        : undefined,
    );
  }
  const inclusive = new Map<string, number>();
  // Returns the time of the whole subtree. `open` holds the app functions on the current path, so
  // recursion is not counted twice: for A (10 ms) calling B (5) calling A (3), A is credited 18
  // and B 8.
  const walk = (id: number, open: Set<string>): number => {
    const node = byId.get(id);
    if (!node) return 0;
    let ms = self.get(id) ?? 0;
    const name = names.get(id);
    const entered = name !== undefined && !open.has(name);
    if (entered) open.add(name);
    for (const child of node.children ?? []) ms += walk(child, open);
    if (entered) {
      // Removed on the way out, so the same function under another branch is counted again and
      // added to its sum.
      open.delete(name);
      inclusive.set(name, (inclusive.get(name) ?? 0) + ms);
    }
    return ms;
  };
  // The first node is taken as the root of the tree.
  walk(profile.nodes[0]?.id ?? 0, new Set());
  const top = (m: Map<string, number>, n: number) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log(`${heading(run)}; ${total.toFixed(0)} ms sampled`);
  // Must come after the first loop, which fills the names that `nameOf` looks up.
  if (process.env.BENCH_PROFILE_BURSTS === '1') bursts(profile, nameOf);
  console.log('\nBy owner (own time):');
  for (const [owner, ms] of top(byOwner, 25)) console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${owner}`);
  console.log("\nThe app's functions (with what they call):");
  for (const [fn, ms] of top(inclusive, 30)) console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${fn}`);
  console.log('\nBy function (own time):');
  for (const [fn, ms] of top(byFunction, 60)) console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${fn}`);
}

// A failure in any step ends here with its stack and exit code 1, so a calling script can tell
// that the run failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
