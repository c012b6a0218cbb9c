// Builds the Android and iOS Hermes bundles (`expo export`) in a scratch folder, prints their sizes
// and fails when a web-only module (a .web file, react-native-web, react-dom, the Firebase JS SDK)
// ended up in one: shared code must reach those only through a .web file of its own. The scratch
// folder is removed afterwards. The sizes are those of `expo export`'s own compile; a release build
// compiles with the flags of plugins/hermes_flags.js, which `npm run bench:hermes` measures.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { webOnlySources } from './native/checks.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORMS = ['android', 'ios'];

const scratch = mkdtempSync(path.join(os.tmpdir(), 'kestrova-export-'));
try {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      ...PLATFORMS.flatMap((p) => ['--platform', p]),
      '--output-dir',
      scratch,
      '--source-maps',
    ],
    { cwd: projectRoot, encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) {
    process.stdout.write(result.stdout + result.stderr);
    throw new Error(`expo export failed (exit ${result.status ?? result.signal})`);
  }
  const failed = [];
  for (const platform of PLATFORMS) {
    const dir = path.join(scratch, '_expo', 'static', 'js', platform);
    const bundles = readdirSync(dir).filter((file) => file.endsWith('.hbc'));
    if (bundles.length === 0) {
      failed.push(`${platform}: no Hermes bundle was written`);
      continue;
    }
    for (const bundle of bundles) {
      const { sources } = JSON.parse(readFileSync(path.join(dir, `${bundle}.map`), 'utf8'));
      const kib = (statSync(path.join(dir, bundle)).size / 1024).toFixed(0);
      console.log(`  ${platform}: ${bundle} ${kib} KiB (expo export's compile), ${sources.length} modules`);
      for (const [source, reason] of webOnlySources(sources)) {
        failed.push(`${platform}: ${source} is ${reason}`);
      }
    }
  }
  if (failed.length > 0) throw new Error(`Web-only modules in a phone bundle:\n  ${failed.join('\n  ')}`);
  console.log('✔ The Android and iOS Hermes bundles build and hold no web-only module');
} catch (error) {
  console.error(`✖ ${error.message}`);
  process.exitCode = 1;
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
