// `npm run bench:hermes`: only the bench's Android bundle section, for working on the phone
// bundle's size. Builds the app's and the floor app's release bundles side by side, prints both
// sizes and their ratio, and where the app's bytes come from (by package and by app folder), next
// to the floor's, and what it adds to the floor's. `BENCH_HERMES_ROWS` sets how many owners are listed (40).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { heading, projectRoot } from '../start.mjs';
import { prepareFloor } from './builds';
import { buildHermesBundle, hermesBundleBytes, hermesFlagsOf } from './hermes';
import { attribute, attributionRows, beyondFloorRows } from './hermes_attribution';

const ROWS = Number(process.env.BENCH_HERMES_ROWS ?? 40);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function main(): void {
  const tmp = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-hermes-'));
  try {
    heading('Android release bundles (expo export:embed, then hermesc)');
    const app = buildHermesBundle(projectRoot, path.join(tmp, 'app-android'));
    const floorDir = prepareFloor(tmp);
    const floor = buildHermesBundle(floorDir, path.join(tmp, 'floor-android'));
    const flags = hermesFlagsOf(projectRoot);
    const floorAppFlags = hermesBundleBytes(floorDir, path.join(tmp, 'floor-android-app-flags'), flags);
    const ratio = app.bytes / floor.bytes;
    console.log(`  app compiled with: hermesc ${flags.join(' ')}; floor with its template's flags`);
    console.log(
      `| Android bundle (Hermes) | floor ${kb(floor.bytes)} | app ${kb(app.bytes)} | ${ratio.toFixed(2)}× | ≤ 1.3× ${ratio <= 1.3 ? '✓' : '✗'} |`,
    );

    console.log(
      `  the floor compiled with the app's flags as well: ${kb(floorAppFlags)}, app / floor ${(app.bytes / floorAppFlags).toFixed(2)}×`,
    );

    heading('Where the app bundle’s bytes come from');
    const appShare = attribute(app);
    for (const line of attributionRows(appShare, ROWS)) console.log(line);

    heading('Where the floor bundle’s bytes come from');
    const floorShare = attribute(floor);
    for (const line of attributionRows(floorShare, 15)) console.log(line);

    heading('What the app adds to the floor (Hermes instructions)');
    for (const line of beyondFloorRows(appShare, floorShare)) console.log(line);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main();
