// `npm start`: make sure the dependencies and the web export are current, then serve the web app
// from the local sandbox backend. The helpers are exported so `npm test` and the browser journeys
// prepare the project the same way.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { finishWebPage } from './web_page.js';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEMO_LOGIN = { phone: '9876543210', password: 'Player@123' };

const INSTALL_STAMP = path.join(projectRoot, 'node_modules', '.kestrova-install-stamp.json');
const BUILD_STAMP_NAME = '.kestrova-build-stamp.json';
// Everything that ends up in the web bundle; a change to any of them means the export is stale.
const BUILD_INPUTS = [
  'src',
  'assets',
  'public',
  'app.config.js',
  'app.json',
  'index.ts',
  'public',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/web_page.js',
];

export function heading(text) {
  const line = '─'.repeat(Math.max(8, text.length + 4));
  console.log(`\n${line}\n  ${text}\n${line}`);
}

function fail(message) {
  const error = new Error(message);
  error.isReported = true;
  throw error;
}

/** Runs a command with inherited output; throws when it exits non-zero. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    cwd: projectRoot,
    stdio: 'inherit',
    env: options.env ?? process.env,
  });
  if (result.error) fail(`Could not run ${command}: ${result.error.message}`);
  if (result.status !== 0) {
    fail(`${[command, ...args].join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

function fileHash(file) {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Installs the locked dependencies when node_modules is missing or was installed from another
 * package-lock.json. The stamp remembers the lock file's hash, so a checkout that merely touches
 * the lock file does not trigger a reinstall.
 */
export function ensureDependencies() {
  const lockFile = path.join(projectRoot, 'package-lock.json');
  const modules = path.join(projectRoot, 'node_modules');
  const lockHash = fileHash(lockFile);
  const stamp = readJson(INSTALL_STAMP);
  if (existsSync(modules) && stamp?.lockHash === lockHash) return;

  // Without a stamp, trust an install that npm itself finished after the lock file last changed
  // (a plain `npm ci`, as CI runs before `npm test`).
  const npmRecord = path.join(modules, '.package-lock.json');
  const freshInstall =
    existsSync(npmRecord) && stamp === undefined && statSync(npmRecord).mtimeMs >= statSync(lockFile).mtimeMs;
  if (!freshInstall) {
    heading('Installing dependencies (npm ci)');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
  writeFileSync(INSTALL_STAMP, JSON.stringify({ lockHash, at: new Date().toISOString() }, null, 2));
}

function newestMtime(entry) {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const child of readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

// The bundler drops the exports no module imports: about 60 KB of the first page's JavaScript,
// most of it navigation code no screen uses. Expo still calls both switches
// unstable, so the journeys always run against an export made with them.
const BUNDLER_SWITCHES = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** The EXPO_PUBLIC_ settings a build is made with: the caller's own, then the forced ones. */
function buildSettings(extra, inheritPublicSettings) {
  const settings = {};
  if (inheritPublicSettings) {
    for (const [key, value] of Object.entries(process.env)) {
      if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[key] = value;
    }
  }
  return Object.fromEntries(Object.entries({ ...settings, ...extra }).sort(([a], [b]) => a.localeCompare(b)));
}

/**
 * Exports the web app into `outputDir` unless the export there is newer than every build input
 * and was made with the same EXPO_PUBLIC_ settings. Resolves to the folder's absolute path.
 *
 * `inheritPublicSettings: false` builds with the defaults of the build settings plus `settings`
 * only, so a developer's shell variables cannot change what the journeys see.
 */
export function ensureWebBuild({
  outputDir = 'dist',
  settings = { EXPO_PUBLIC_BASE_URL: '@origin' },
  inheritPublicSettings = true,
} = {}) {
  const target = path.resolve(projectRoot, outputDir);
  const wanted = buildSettings(settings, inheritPublicSettings);
  const stampFile = path.join(target, BUILD_STAMP_NAME);
  const stamp = readJson(stampFile);
  const sameSettings =
    JSON.stringify(stamp?.settings) === JSON.stringify(wanted) &&
    JSON.stringify(stamp?.bundler) === JSON.stringify(BUNDLER_SWITCHES);
  const inputsChanged = BUILD_INPUTS.reduce(
    (t, entry) => Math.max(t, newestMtime(path.join(projectRoot, entry))),
    0,
  );
  const upToDate =
    stamp !== undefined &&
    sameSettings &&
    existsSync(path.join(target, 'index.html')) &&
    statSync(stampFile).mtimeMs > inputsChanged;
  if (upToDate) {
    console.log(`Web export in ${path.relative(projectRoot, target) || '.'} is up to date.`);
    return target;
  }

  heading(`Building the web export into ${path.relative(projectRoot, target)}`);
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  Object.assign(env, wanted, BUNDLER_SWITCHES);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(projectRoot, target)];
  // The bundler caches transformed modules; inlined settings that changed must not come from it.
  if (stamp !== undefined && !sameSettings) args.push('--clear');
  run('npx', args, { env });
  if (!existsSync(path.join(target, 'index.html'))) fail(`The web export wrote no index.html into ${target}`);
  finishWebPage(target, wanted);
  writeFileSync(
    stampFile,
    JSON.stringify({ settings: wanted, bundler: BUNDLER_SWITCHES, at: new Date().toISOString() }, null, 2),
  );
  return target;
}

/** Starts the sandbox server in its own process group; resolves once it accepts connections. */
export function startSandboxProcess({ env = {}, echo = true } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const ready = new Promise((resolve, reject) => {
    let buffered = '';
    const onData = (chunk) => {
      const text = chunk.toString();
      if (echo) process.stdout.write(text);
      buffered += text;
      const match = /Sandbox listening on (\S+)/.exec(buffered);
      if (match) resolve(match[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (echo ? process.stderr.write(chunk) : undefined));
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      reject(new Error(`The sandbox stopped (${code ?? signal}) before listening`)),
    );
  });
  return { child, ready };
}

/** Stops a process group started with `detached: true`: politely first, then for certain. */
export function stopProcessGroup(child, graceMs = 5000) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const signalGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // The group is already gone.
      }
    };
    const force = setTimeout(() => signalGroup('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    signalGroup('SIGTERM');
  });
}

/** The machine's own addresses a phone on the same network can reach, when the sandbox listens on all. */
function lanAddresses(host) {
  if (host !== '0.0.0.0' && host !== '::') return [];
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

async function main() {
  ensureDependencies();
  const webRoot = ensureWebBuild();
  const port = process.env.PORT || '8080';
  const host = process.env.HOST || '127.0.0.1';
  heading('Starting the sandbox backend');
  const { child, ready } = startSandboxProcess({
    env: { PORT: port, HOST: host, SANDBOX_WEB_ROOT: path.relative(projectRoot, webRoot) },
  });

  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the sandbox…');
    await stopProcessGroup(child);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`The sandbox stopped unexpectedly (${code ?? signal}).`);
    process.exit(typeof code === 'number' && code !== 0 ? code : 1);
  });

  const url = (await ready).replace('//0.0.0.0:', '//127.0.0.1:');
  console.log(`\n  Open ${url} in a browser (a phone-sized window looks best).`);
  for (const address of lanAddresses(host)) {
    console.log(
      `  On the local network: http://${address}:${port} (a phone build: EXPO_PUBLIC_BASE_URL=http://${address}:${port})`,
    );
  }
  console.log(`  Demo login: phone ${DEMO_LOGIN.phone}, password ${DEMO_LOGIN.password}`);
  console.log('  Press Ctrl-C to stop.\n');
}

if (process.argv[1] && pathToFileURL(path.resolve(process.argv[1])).href === import.meta.url) {
  main().catch((error) => {
    console.error(`\n✖ ${error.isReported ? error.message : (error.stack ?? error)}`);
    process.exit(1);
  });
}
