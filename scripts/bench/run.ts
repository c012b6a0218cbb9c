// `npm run bench`: the app against the floor of its stack, side by side in one run. Builds both web
// exports into a temp folder, serves each from the sandbox (the same headers for both), and
// prints sizes, cold starts on a fast and a slow phone profile (medians of interleaved runs), the
// list's re-filter pass over 10,000 records in node and in Chromium, and the requests of a
// start-up with a stored session. Not part of `npm test`: the figures depend on the machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { startSandbox } from '../../sandbox/server';
import { findChromium } from '../../e2e/prepare.mjs';
import { heading, projectRoot } from '../start.mjs';
import { coldStart, FAST, median, SLOW_PHONE, type Profile } from './browser';
import { buildApp, buildFloor, exportSize, gzipSizeOf } from './builds';
import { hermesBundleBytes, hermesFlagsOf } from './hermes';
import { lighthouseBoth, lighthouseRows, LIGHTHOUSE_RUNS } from './lighthouse';
import { buildScaleReference, printScaleSection } from './scale_section';
import type { PassTiming } from './refilter';
import { storedSessionRequests } from './startup_requests';

/**
 * The default applies only when the variable is unset. The number counts measured pairs, so
 * `BENCH_FAST_RUNS=3` loads each app four times: one uncounted warm-up, then three.
 */
const FAST_RUNS = Number(process.env.BENCH_FAST_RUNS ?? 15);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 7);
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
];

/**
 * Each selector belongs to one build: it goes to `coldStart` together with that build's URL, and
 * the two must stay paired.
 */
const APP_FIRST_SCREEN = '[data-testid="login-screen"]';
const FLOOR_FIRST_SCREEN = '[data-testid="floor-text"]';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Below 10 the value keeps two decimals, so a short pass stays readable: 3.456 gives "3.46 ms",
 * while 812.4 gives "812 ms".
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
/**
 * The app comes first and the floor second, though the tables print the floor's column first. 300
 * against 200 gives "1.50×"; above 1 the app is the larger or slower one.
 */
const ratio = (app: number, floor: number) => `${(app / floor).toFixed(2)}×`;

/**
 * Runs the pass in a child process and reads its timing back as JSON. `spawnSync` blocks until the
 * child ends, so no other step of the bench starts meanwhile. `--import tsx` lets node load the
 * TypeScript file, and that name is resolved from the working directory, hence `cwd`.
 */
function refilterInNode(): PassTiming {
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'refilter_node.ts')], {
    cwd: projectRoot,
    env: { ...process.env, NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  // The status is null when the child could not start or was ended by a signal, so comparing with
  // 0 catches those cases too.
  if (result.status !== 0) throw new Error(`The node pass failed: ${result.stderr}`);
  // The whole of stdout is parsed, so the child must print nothing but its JSON; a stray log line
  // from a module it loads would make this throw.
  return JSON.parse(result.stdout) as PassTiming;
}

async function refilterInBrowser(browser: import('playwright-core').Browser): Promise<PassTiming> {
  // The bundle stays in memory (`write: false`) and is read from `outputFiles`. As an IIFE it runs
  // as soon as the script tag is added, which sets `benchRefilter`. `define` replaces `__DEV__`
  // and `NODE_ENV` at build time, because a plain page has neither.
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'refilter_browser.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const page = await browser.newPage();
  try {
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // The callback runs inside the page and cannot use variables of this module. Its result is
    // serialised on the way back, which works because a `PassTiming` holds only numbers.
    return (await page.evaluate(() =>
      (globalThis as unknown as { benchRefilter: () => PassTiming }).benchRefilter(),
    )) as PassTiming;
  } finally {
    // The browser is shared with the later steps, so only this page is closed, also when the pass
    // throws.
    await page.close();
  }
}

async function coldStarts(
  browser: import('playwright-core').Browser,
  appUrl: string,
  floorUrl: string,
  profile: Profile,
  runs: number,
) {
  const app: number[] = [];
  const floor: number[] = [];
  let appScripts: string[] = [];
  let floorScripts: string[] = [];
  // One pair first, not counted: the browser's first pages of a profile are slower for both alike
  // (its own start-up work), which would only add noise to the medians.
  await coldStart(browser, floorUrl, FLOOR_FIRST_SCREEN, profile);
  await coldStart(browser, appUrl, APP_FIRST_SCREEN, profile);
  // Interleaved, so a busy moment of the shared machine weighs on both alike.
  for (let i = 0; i < runs; i++) {
    const f = await coldStart(browser, floorUrl, FLOOR_FIRST_SCREEN, profile);
    const a = await coldStart(browser, appUrl, APP_FIRST_SCREEN, profile);
    floor.push(f.ms);
    app.push(a.ms);
    // The script lists are overwritten on each round, so those of the last run are returned; the
    // times are collected and reduced to medians.
    floorScripts = f.scripts;
    appScripts = a.scripts;
    process.stdout.write(`  ${profile.name} run ${i + 1}/${runs}: floor ${ms(f.ms)}, app ${ms(a.ms)}\n`);
  }
  return { app: median(app), floor: median(floor), appScripts, floorScripts };
}

async function main(): Promise<void> {
  // `mkdtempSync` adds a random suffix, so two benches running at once do not share a folder.
  const tmp = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-'));
  try {
    heading('Building the app and the floor app');
    const appDist = buildApp(tmp);
    const floorDist = buildFloor(tmp);

    // Port 0 lets the system pick a free port, so both servers can run together and their
    // addresses are known only from `url`.
    const appServer = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true, webRoot: appDist });
    const floorServer = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true, webRoot: floorDist });
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    try {
      heading('Cold starts (fresh context, cache disabled)');
      // The two profiles are awaited one after the other; run in parallel they would compete for
      // the CPU and distort each other's times.
      const fast = await coldStarts(browser, appServer.url, floorServer.url, FAST, FAST_RUNS);
      const slow = await coldStarts(browser, appServer.url, floorServer.url, SLOW_PHONE, SLOW_RUNS);

      heading(`Lighthouse, mobile preset (${LIGHTHOUSE_RUNS} runs each, in turn)`);
      const lighthouse = await lighthouseBoth(appServer.url, floorServer.url);
      heading('Android bundles (Hermes bytecode)');
      const appHermes = hermesBundleBytes(projectRoot, path.join(tmp, 'app-android'));
      // The folder above the floor's export is taken as its project root, so `buildFloor` has to
      // return a folder directly inside that project.
      const floorHermes = hermesBundleBytes(path.dirname(floorDist), path.join(tmp, 'floor-android'));
      // The floor is compiled a second time with the flags read from the app's project, so that
      // this comparison does not include a difference in compiler flags.
      const floorHermesAppFlags = hermesBundleBytes(
        path.dirname(floorDist),
        path.join(tmp, 'floor-android-app-flags'),
        hermesFlagsOf(projectRoot),
      );

      heading('Re-filter pass and stored-session start-up');
      const node = refilterInNode();
      const chromiumPass = await refilterInBrowser(browser);
      const requests = await storedSessionRequests(browser, appServer.url);

      // This needs the script lists gathered by the cold starts: the first-page figure covers the
      // files those lists name, while `exportSize` is given the whole export.
      const appJs = gzipSizeOf(appDist, fast.appScripts);
      const floorJs = gzipSizeOf(floorDist, fast.floorScripts);
      const appSize = exportSize(appDist);
      const floorSize = exportSize(floorDist);
      // Imported here rather than at the top, so this process loads the app's filter module only
      // after the timings above are done.
      const { refilterPassName } = await import('./refilter_pass');

      heading('Results');
      const rows: [string, string, string, string][] = [
        ['first-page JS (gzip)', kb(floorJs), kb(appJs), ratio(appJs, floorJs)],
        ['dist/ size', kb(floorSize), kb(appSize), ratio(appSize, floorSize)],
        ['cold start to first screen, fast', ms(fast.floor), ms(fast.app), ratio(fast.app, fast.floor)],
        ['cold start to first screen, slow phone', ms(slow.floor), ms(slow.app), ratio(slow.app, slow.floor)],
      ];
      console.log('| measure | floor | app | app / floor |');
      console.log('|---|---:|---:|---:|');
      for (const row of rows) console.log(`| ${row.join(' | ')} |`);
      console.log('');
      console.log('| Lighthouse mobile, first screen (median) | floor | app | app / floor | target |');
      console.log('|---|---:|---:|---:|---|');
      for (const row of lighthouseRows(lighthouse.app, lighthouse.floor))
        console.log(`| ${row.join(' | ')} |`);
      // The unrounded ratio is compared with the target: 1.304 prints as "1.30×" and still gets ✗.
      const hermesRatio = appHermes / floorHermes;
      console.log(
        `| Android bundle (Hermes) | ${kb(floorHermes)} | ${kb(appHermes)} | ${hermesRatio.toFixed(2)}× | ≤ 1.3× ${hermesRatio <= 1.3 ? '✓' : '✗'} |`,
      );
      console.log(
        `  Android bundles, the floor compiled with the app's Hermes flags too: floor ${kb(floorHermesAppFlags)}, ` +
          `app / floor ${ratio(appHermes, floorHermesAppFlags)}`,
      );
      // An empty list joins to an empty string, which is falsy, so "nothing" is printed instead.
      console.log(
        `  back/forward cache blocked by: app ${lighthouse.app.bfCacheBlockers.join(', ') || 'nothing'}, ` +
          `floor ${lighthouse.floor.bfCacheBlockers.join(', ') || 'nothing'}`,
      );
      if (lighthouse.app.failing.length > 0) {
        console.log(
          `  app audits not passed (accessibility, best practices, SEO): ${lighthouse.app.failing.join(', ')}`,
        );
      }
      console.log('');
      // The record, kept and sample counts come from the node run; of the Chromium run only the
      // median is shown. Both call `timePasses` with its default sizes.
      console.log(
        `Re-filter pass (${refilterPassName}), ${node.records} records, ${node.kept} kept, median of ${node.samples}:`,
      );
      console.log(`  node ${ms(node.medianMs)}, chromium ${ms(chromiumPass.medianMs)}`);
      console.log('');
      // Each entry of `repeated` is a pair of a request and its count, printed in the form
      // "request ×2".
      console.log(
        `Stored-session start-up: ${requests.total} requests (${requests.api} to the API), ` +
          `${requests.repeated.length === 0 ? 'none sent twice' : `sent more than once: ${requests.repeated.map(([r, n]) => `${r} ×${n}`).join(', ')}`}`,
      );
      for (const entry of requests.apiPaths) console.log(`  ${entry}`);
      // BENCH_SCALE=0 leaves the lists at scale out (see scale.ts; `npm run bench:scale` runs only them).
      if (process.env.BENCH_SCALE !== '0')
        await printScaleSection(browser, appDist, buildScaleReference(tmp));
      console.log(
        `\n(runs: ${FAST_RUNS} fast, ${SLOW_RUNS} slow, ${LIGHTHOUSE_RUNS} Lighthouse; project ${path.basename(projectRoot)})`,
      );
    } finally {
      // The cleanup runs inside out: the browser goes before the servers its pages talk to, and
      // the outer `finally` deletes the exports once the servers are closed. This also happens
      // when a step throws.
      await browser.close();
      await appServer.close();
      await floorServer.close();
    }
  } finally {
    // `force` keeps an already missing folder from raising an error here, which would replace the
    // one that ended the run.
    rmSync(tmp, { recursive: true, force: true });
  }
}

// By the time an error arrives here, the `finally` blocks it passed through have finished, so
// `process.exit` does not cut their cleanup short. The exit code 1 tells npm that the bench
// failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
