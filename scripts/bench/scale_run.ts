// `npm run bench:scale`: only the bench's scale section (see scale.ts), for working on lists.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/prepare.mjs';
import { heading } from '../start.mjs';
import { buildApp } from './builds';
import { buildScaleReference, printScaleSection } from './scale_section';

async function main(): Promise<void> {
  const tmp = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-scale-'));
  try {
    heading('Building the app and the list reference');
    const appDist = buildApp(tmp);
    const referenceDist = buildScaleReference(tmp);
    // Launched only once both builds have succeeded, so a failed build leaves no browser to close.
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    try {
      await printScaleSection(browser, appDist, referenceDist);
    } finally {
      await browser.close();
    }
  } finally {
    // Runs after the browser has closed, and also when a build or the launch throws; `force` keeps
    // an already missing folder from raising an error of its own.
    rmSync(tmp, { recursive: true, force: true });
  }
}

// A rejection arrives here only after both `finally` blocks have finished, so exiting at once
// skips no cleanup.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
