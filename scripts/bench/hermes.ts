// The Android bundles of the app and of the floor app, compiled to Hermes bytecode as a release
// build ships them: what a phone downloads with the app and maps into memory at every start.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** Exports the project in `dir` for Android into `outputDir`; resolves to the bytecode's bytes. */
export function hermesBundleBytes(dir: string, outputDir: string): number {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  // Only the project's own files decide how it is built, as on a build machine.
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_') || key.startsWith('EXPO_UNSTABLE_')) delete env[key];
  }
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, '--clear'],
    { cwd: dir, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`The Android export in ${dir} failed (exit ${result.status})`);
  const bundles = readdirSync(outputDir, { recursive: true, withFileTypes: true }).filter(
    (entry) => entry.isFile() && entry.name.endsWith('.hbc'),
  );
  if (bundles.length === 0) throw new Error(`The Android export in ${dir} wrote no Hermes bundle`);
  return bundles.reduce((sum, entry) => sum + statSync(path.join(entry.parentPath, entry.name)).size, 0);
}
