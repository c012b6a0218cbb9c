// What every journey run needs before the first page opens: a browser and a web export.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

import { ensureWebBuild } from '../scripts/start.mjs';

// The journeys test the build a tenant would ship, served by the backend it talks to; a
// developer's own EXPO_PUBLIC_ variables are deliberately not inherited.
const JOURNEY_BUILD_SETTINGS = { EXPO_PUBLIC_BASE_URL: '@origin' };

/** Builds (or reuses) the web export the journeys serve; resolves to its absolute folder. */
export function buildForJourneys() {
  return ensureWebBuild({ settings: JOURNEY_BUILD_SETTINGS, inheritPublicSettings: false });
}

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser the journeys drive. A missing browser is an error, never a reason to skip. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    const error = new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    error.isReported = true;
    throw error;
  }
  for (const name of NAMES) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    const file = found.status === 0 ? found.stdout.trim() : '';
    if (file && isExecutable(file)) return file;
  }
  const error = new Error(
    'No chromium found for the browser journeys. Install it with `apt-get install chromium` ' +
      '(Debian/Ubuntu) or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  error.isReported = true;
  throw error;
}
