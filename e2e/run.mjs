// Runs the browser journeys: finds chromium, builds the web export once for the whole run, then
// hands the journey files to Node's test runner (through tsx, so they stay TypeScript).
//
//   node e2e/run.mjs                                  every journey
//   node e2e/run.mjs e2e/journeys/session.e2e.ts      only some files
//   node e2e/run.mjs --test-name-pattern=reload       extra flags go to `node --test`
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildForJourneys, findChromium } from './prepare.mjs';
import { projectRoot } from '../scripts/start.mjs';

function journeyFiles(args) {
  const named = args.filter((arg) => !arg.startsWith('-'));
  if (named.length > 0) return named;
  const folder = path.join(projectRoot, 'e2e', 'journeys');
  return readdirSync(folder)
    .filter((file) => file.endsWith('.e2e.ts'))
    .sort()
    .map((file) => path.join('e2e', 'journeys', file));
}

async function main() {
  const args = process.argv.slice(2);
  const chromium = findChromium();
  console.log(`Chromium: ${chromium}`);
  const webRoot = buildForJourneys();

  const files = journeyFiles(args);
  const flags = args.filter((arg) => arg.startsWith('-'));
  // Each journey runs its own sandbox and browser; a few at a time keeps timers honest on small machines.
  const concurrency = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      `--test-concurrency=${concurrency}`,
      ...flags,
      ...files,
    ],
    {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium, E2E_WEB_ROOT: webRoot },
    },
  );
  // Stopping the run stops the journeys, which stop their sandboxes.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  const code = await new Promise((resolve) =>
    child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))),
  );
  process.exit(code);
}

main().catch((error) => {
  console.error(`\n✖ ${error.isReported ? error.message : (error.stack ?? error)}`);
  process.exit(1);
});
