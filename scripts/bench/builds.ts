// The two web exports the bench compares: the app as a tenant ships it, and the floor app (a bare
// app of the same stack) built with this project's installed packages, both into a temp folder.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureWebBuild, projectRoot } from '../start.mjs';

// Beside the project, or beside the folder that holds a worktree of it.
const FLOOR_CANDIDATES = [
  path.resolve(projectRoot, '..', 'shared', 'bench-floor'),
  path.resolve(projectRoot, '..', '..', 'shared', 'bench-floor'),
];
const BUILD_STAMP = '.kestrova-build-stamp.json';

export function floorSource(): string {
  return (
    process.env.BENCH_FLOOR_DIR ?? FLOOR_CANDIDATES.find((dir) => existsSync(dir)) ?? FLOOR_CANDIDATES[0]
  );
}

export function buildApp(tmp: string): string {
  return ensureWebBuild({
    outputDir: path.join(tmp, 'app-dist'),
    settings: { EXPO_PUBLIC_BASE_URL: '@origin' },
    inheritPublicSettings: false,
  });
}

/**
 * The floor app's project folder, as its README makes it: its own files beside this project's
 * package files and installed packages. `variant` puts another App.tsx in a folder of its own.
 */
export function prepareFloor(tmp: string, variant?: { name: string; app: string }): string {
  const source = floorSource();
  const dir = path.join(tmp, variant?.name ?? 'floor');
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(source)) {
    if (/\.(tsx?|js)$/.test(name)) copyFileSync(path.join(source, name), path.join(dir, name));
  }
  if (variant) copyFileSync(variant.app, path.join(dir, 'App.tsx'));
  for (const name of ['package-lock.json', 'tsconfig.json']) {
    copyFileSync(path.join(projectRoot, name), path.join(dir, name));
  }
  const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ ...pkg, name: 'floor-app', main: 'index.ts', scripts: {} }, null, 2),
  );
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/** The floor app's web export; `variant` builds it with another App.tsx (the list reference). */
export function buildFloor(tmp: string, variant?: { name: string; app: string }): string {
  const dir = prepareFloor(tmp, variant);
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: dir,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error(`The floor app's export failed (exit ${result.status})`);
  return path.join(dir, 'dist');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name !== BUILD_STAMP)
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Bytes of every file of an export. */
export function exportSize(dir: string): number {
  return filesUnder(dir).reduce((sum, file) => sum + statSync(file).size, 0);
}

/** Gzip size (level 9) of the export's files at the given URL paths. */
export function gzipSizeOf(dir: string, urlPaths: readonly string[]): number {
  return urlPaths.reduce(
    (sum, urlPath) =>
      sum + gzipSync(readFileSync(path.join(dir, decodeURIComponent(urlPath))), { level: 9 }).length,
    0,
  );
}
