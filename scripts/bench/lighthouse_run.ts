// `npm run bench:lighthouse`: only the bench's Lighthouse pair (the app's first screen and the
// floor app's, in turn, each served by its own sandbox), for working on the first visit.
// BENCH_LIGHTHOUSE_RUNS sets the runs of each; BENCH_LIGHTHOUSE_REPORTS a folder for the reports
// and traces; BENCH_BUILD_DIR a folder the builds are kept in, where the floor app, which does not
// change, is built once and the app only when its sources changed.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startSandbox } from '../../sandbox/server';
import { heading } from '../start.mjs';
import { buildApp, buildFloor } from './builds';
import { lighthouseBoth, lighthouseRows, LIGHTHOUSE_RUNS } from './lighthouse';

async function main(): Promise<void> {
  const kept = process.env.BENCH_BUILD_DIR;
  if (kept) mkdirSync(kept, { recursive: true });
  const tmp = kept ?? mkdtempSync(path.join(tmpdir(), 'kestrova-bench-lighthouse-'));
  if (process.env.BENCH_LIGHTHOUSE_REPORTS)
    mkdirSync(process.env.BENCH_LIGHTHOUSE_REPORTS, { recursive: true });
  try {
    heading('Building the app and the floor app');
    const appDist = buildApp(tmp);
    const keptFloor = path.join(tmp, 'floor', 'dist');
    const floorDist = kept && existsSync(path.join(keptFloor, 'index.html')) ? keptFloor : buildFloor(tmp);
    const appServer = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true, webRoot: appDist });
    const floorServer = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true, webRoot: floorDist });
    try {
      heading(`Lighthouse, mobile preset (${LIGHTHOUSE_RUNS} runs each, in turn)`);
      const { app, floor } = await lighthouseBoth(appServer.url, floorServer.url);
      console.log('| Lighthouse mobile, first screen (median) | floor | app | app / floor | target |');
      console.log('|---|---:|---:|---:|---|');
      for (const row of lighthouseRows(app, floor)) console.log(`| ${row.join(' | ')} |`);
      console.log(
        `  back/forward cache blocked by: app ${app.bfCacheBlockers.join(', ') || 'nothing'}, ` +
          `floor ${floor.bfCacheBlockers.join(', ') || 'nothing'}`,
      );
      if (app.failing.length > 0) {
        console.log(
          `  app audits not passed (accessibility, best practices, SEO): ${app.failing.join(', ')}`,
        );
      }
    } finally {
      await appServer.close();
      await floorServer.close();
    }
  } finally {
    if (!kept) rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
