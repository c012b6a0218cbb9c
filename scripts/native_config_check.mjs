// Generates the Android and iOS projects from the app config in scratch folders, once with the
// placeholder Firebase files and a plain-http backend (a development build against the sandbox) and
// once without Firebase files and with an https backend, and checks each against
// scripts/native/checks.mjs. The scratch folders are removed afterwards: generated native folders
// never land in the repository.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { androidChecks, failedChecks, iosChecks } from './native/checks.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Anchored at package.json, so that expo and its helpers resolve from the project's own
 * node_modules. ES modules have no `require` of their own, which leaves the name free.
 */
const require = createRequire(path.join(projectRoot, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

// The template that ships inside expo 56.0.x belongs to a newer SDK; this one matches SDK 56.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
// Placeholder values only: the real files are the tenant's, named by FIREBASE_*_CONFIG_FILE.
const ANDROID_FIXTURE = path.join('scripts', 'fixtures', 'google-services.json');
/**
 * Relative like the Android one: scripts/fixtures is among the copied entries, so the same path
 * exists below the scratch folder.
 */
const IOS_FIXTURE = path.join('scripts', 'fixtures', 'GoogleService-Info.plist');
/**
 * Apart from node_modules, this is what prebuild gets to see of the project. A file that
 * app.config.js or a plugin starts to read must be added here, and a listed entry that does not
 * exist makes the copy throw.
 */
const COPIED = [
  'app.config.js',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'assets',
  'plugins',
  'scripts/fixtures',
];

/**
 * `expect` has to describe what `env` produces: an http address goes with cleartext true, Firebase
 * files with push true. Both variants set the same variables, so values from the caller's shell do
 * not leak into either.
 */
const VARIANTS = [
  {
    title: 'with the Firebase files, against the sandbox over http',
    env: {
      FIREBASE_ANDROID_CONFIG_FILE: ANDROID_FIXTURE,
      FIREBASE_IOS_CONFIG_FILE: IOS_FIXTURE,
      EXPO_PUBLIC_BASE_URL: 'http://192.168.1.20:8080',
    },
    expect: { push: true, cleartext: true },
  },
  {
    title: 'without Firebase files, against an https backend',
    env: {
      FIREBASE_ANDROID_CONFIG_FILE: '',
      FIREBASE_IOS_CONFIG_FILE: '',
      EXPO_PUBLIC_BASE_URL: 'https://arena.example.com',
    },
    expect: { push: false, cleartext: false },
  },
];

/**
 * Collects the `project` shape that androidChecks reads. The manifest and Gradle files are read
 * now and throw when missing; a file read later through `read` throws inside its check, which
 * failedChecks counts as a failure.
 */
async function readAndroid(root) {
  const android = path.join(root, 'android');
  const read = (file) => readFileSync(path.join(android, file), 'utf8');
  return {
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
    ),
    appGradle: read('app/build.gradle'),
    rootGradle: read('build.gradle'),
    read,
    has: (file) => existsSync(path.join(android, file)),
  };
}

/**
 * The project name comes from the generated folder: Foo.xcodeproj gives Foo, and ios/Foo then
 * holds the plist, the entitlements and the delegate.
 */
function readIos(root) {
  const ios = path.join(root, 'ios');
  const name = readdirSync(ios)
    .find((entry) => entry.endsWith('.xcodeproj'))
    ?.replace(/\.xcodeproj$/, '');
  if (!name) throw new Error('no Xcode project was generated');
  const dir = path.join(ios, name);
  // A project without an entitlements file gets an empty object below, so the push check gives an
  // answer in both variants and does not throw.
  const entitlements = readdirSync(dir).find((entry) => entry.endsWith('.entitlements'));
  return {
    name,
    infoPlist: plist.parse(readFileSync(path.join(dir, 'Info.plist'), 'utf8')),
    entitlements: entitlements ? plist.parse(readFileSync(path.join(dir, entitlements), 'utf8')) : {},
    appDelegate: readFileSync(path.join(dir, 'AppDelegate.swift'), 'utf8'),
    has: (file) => existsSync(path.join(ios, file)),
  };
}

/**
 * Resolves to the failures of one variant, each prefixed with its title and platform, or to an
 * empty list.
 */
async function checkVariant({ title, env, expect }) {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'kestrova-prebuild-'));
  try {
    for (const entry of COPIED) {
      cpSync(path.join(projectRoot, entry), path.join(scratch, entry), { recursive: true });
    }
    // Linked, not copied, which is also why prebuild can run with --no-install.
    symlinkSync(path.join(projectRoot, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
    const result = spawnSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'all', '--no-install', '--template', TEMPLATE],
      { cwd: scratch, encoding: 'utf8', env: { ...process.env, CI: '1', ...env } },
    );
    // `status` is null when a signal ended the process, so that case lands here too and the
    // message names the signal.
    if (result.status !== 0) {
      process.stdout.write(result.stdout + result.stderr);
      return [`expo prebuild ${title} failed (exit ${result.status ?? result.signal})`];
    }
    const failed = [
      ...failedChecks(androidChecks(expect), await readAndroid(scratch)).map((name) => `Android: ${name}`),
      ...failedChecks(iosChecks(expect), readIos(scratch)).map((name) => `iOS: ${name}`),
    ];
    console.log(`${failed.length === 0 ? '✔' : '✖'} Android and iOS projects ${title}`);
    return failed.map((name) => `${title}: ${name}`);
  } finally {
    // Runs after the early return as well. The recursive removal deletes the node_modules link
    // itself and does not follow it into the project.
    rmSync(scratch, { recursive: true, force: true });
  }
}

try {
  const failed = [];
  // One variant after the other: failures of the first do not keep the second from running, but a
  // thrown error does.
  for (const variant of VARIANTS) failed.push(...(await checkVariant(variant)));
  if (failed.length > 0)
    throw new Error(`The generated native projects are wrong:\n  ${failed.join('\n  ')}`);
} catch (error) {
  console.error(`✖ ${error.message}`);
  process.exitCode = 1;
}
