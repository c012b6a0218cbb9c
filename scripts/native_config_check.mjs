// Generates the Android project from the app config in a scratch folder and checks that the push
// plugins did their part, so a broken native configuration fails the checks. The scratch folder is
// removed afterwards: generated native folders never land in the repository.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The template that ships inside expo 56.0.23 belongs to a newer SDK; this one matches SDK 56.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
// Placeholder values only: the real file is the tenant's, named by FIREBASE_ANDROID_CONFIG_FILE.
const FIXTURE = path.join('scripts', 'fixtures', 'google-services.json');
const COPIED = ['app.config.js', 'package.json', 'index.ts', 'tsconfig.json', 'assets', FIXTURE];

function fail(message) {
  throw new Error(message);
}

const scratch = mkdtempSync(path.join(os.tmpdir(), 'kestrova-prebuild-'));
try {
  for (const entry of COPIED) {
    cpSync(path.join(projectRoot, entry), path.join(scratch, entry), { recursive: true });
  }
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');

  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    {
      cwd: scratch,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', FIREBASE_ANDROID_CONFIG_FILE: FIXTURE },
    },
  );
  if (result.status !== 0) fail(`expo prebuild failed (exit ${result.status ?? result.signal})`);

  const android = path.join(scratch, 'android');
  const read = (file) => readFileSync(path.join(android, file), 'utf8');
  const checks = [
    [
      'the Firebase configuration is in the app module',
      () => existsSync(path.join(android, 'app', 'google-services.json')),
    ],
    [
      'the app applies the Google services plugin',
      () => read('app/build.gradle').includes('com.google.gms.google-services'),
    ],
    [
      'the project knows the Google services plugin',
      () => read('build.gradle').includes('com.google.gms:google-services'),
    ],
    [
      'the notification permission of Android 13+ is declared',
      () => read('app/src/main/AndroidManifest.xml').includes('android.permission.POST_NOTIFICATIONS'),
    ],
  ];
  const failed = checks.filter(([, check]) => !check()).map(([name]) => name);
  if (failed.length > 0) fail(`The generated Android project is missing: ${failed.join('; ')}`);
  console.log('✔ The Android project generates with the push configuration in place');
} catch (error) {
  console.error(`✖ ${error.message}`);
  process.exitCode = 1;
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
