// The Android bundles of the app and of the floor app, made exactly as a release build makes them:
// the React Native Gradle plugin's `createBundleReleaseJsAndAssets` task runs Expo's
// `export:embed` (no minifier: Hermes optimises itself) and then `hermesc -O -output-source-map`,
// whose source map takes the debug tables out of the bytecode file. The `.hbc` written here is the
// `index.android.bundle` the APK ships: what a phone downloads with the app and maps into memory at
// every start. (`expo export` compiles without `-output-source-map` unless asked for source maps,
// which leaves about 570 KB of debug tables in the file: not what ships.) A project whose
// plugins/hermes_flags.js sets the compiler's flags in its build.gradle is compiled with those.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export type HermesBundle = {
  /** Bytes of the Hermes bytecode, as the APK holds it. */
  bytes: number;
  /** The plain bundle the bytecode was compiled from, and its source map (for attribution). */
  js: string;
  jsMap: string;
  /** The bytecode and its compiler source map (bytecode offsets to lines of `js`). */
  hbc: string;
  hbcMap: string;
};

/** The Gradle plugin's own `hermesFlags`, what a project's build.gradle passes unless it sets them. */
export const GRADLE_HERMES_FLAGS: readonly string[] = ['-O', '-output-source-map'];

/** The flags the project in `dir` compiles its release bundle with. */
export function hermesFlagsOf(dir: string): readonly string[] {
  const plugin = path.join(dir, 'plugins', 'hermes_flags.js');
  if (!existsSync(plugin)) return GRADLE_HERMES_FLAGS;
  const require = createRequire(path.join(dir, 'package.json'));
  return (require(plugin) as { HERMES_FLAGS: readonly string[] }).HERMES_FLAGS;
}

const HERMESC_BIN: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermesc',
  darwin: 'osx-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv, what: string): void {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${what} in ${cwd} failed (exit ${result.status ?? result.signal})`);
  }
}

/**
 * Builds the Android release bundle of the project in `dir` into `outputDir`, compiled with the
 * project's own flags unless `flags` are given.
 */
export function buildHermesBundle(
  dir: string,
  outputDir: string,
  flags: readonly string[] = hermesFlagsOf(dir),
): HermesBundle {
  const require = createRequire(path.join(dir, 'package.json'));
  // The same look-ups as the generated android/app/build.gradle.
  const resolveEntry = spawnSync(
    process.execPath,
    ['-e', "require('expo/scripts/resolveAppEntry')", dir, 'android', 'absolute'],
    { cwd: dir, encoding: 'utf8' },
  );
  const entryFile = resolveEntry.stdout.trim();
  if (resolveEntry.status !== 0 || !entryFile) throw new Error(`No app entry found in ${dir}`);
  const expoCli = require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] });
  const hermesCompiler = path.dirname(
    require.resolve('hermes-compiler/package.json', {
      paths: [require.resolve('react-native/package.json')],
    }),
  );
  const hermesc = path.join(hermesCompiler, 'hermesc', HERMESC_BIN[process.platform] ?? HERMESC_BIN.linux!);

  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  // Only the project's own files (app config, .env) decide how it is built, as on a build machine.
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_') || key.startsWith('EXPO_UNSTABLE_') || key === 'NODE_ENV')
      delete env[key];
  }
  mkdirSync(path.join(outputDir, 'res'), { recursive: true });
  const js = path.join(outputDir, 'index.android.bundle');
  const jsMap = `${js}.packager.map`;
  const hbc = `${js}.hbc`;
  run(
    process.execPath,
    [
      expoCli,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entryFile,
      '--bundle-output',
      js,
      '--assets-dest',
      path.join(outputDir, 'res'),
      '--sourcemap-output',
      jsMap,
      '--minify',
      'false',
    ],
    dir,
    env,
    'The Android bundle (expo export:embed)',
  );
  run(
    hermesc,
    ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', hbc, js, ...flags],
    dir,
    env,
    'The Hermes compile',
  );
  return { bytes: statSync(hbc).size, js, jsMap, hbc, hbcMap: `${hbc}.map` };
}

/** Bytes of the Android release bytecode of the project in `dir`. */
export function hermesBundleBytes(dir: string, outputDir: string, flags?: readonly string[]): number {
  return buildHermesBundle(dir, outputDir, flags).bytes;
}
