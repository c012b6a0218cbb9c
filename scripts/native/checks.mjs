// What the generated native projects and the phone bundles must hold. Pure functions over what was
// read from a scratch project, so their own tests can show that each check catches its fault.
import { createRequire } from 'node:module';

const { HERMES_FLAGS } = createRequire(import.meta.url)('../../plugins/hermes_flags.js');

/** The `hermesFlags` an app build.gradle sets in its `react { }` block, or null when it sets none. */
export function hermesFlagsIn(gradle) {
  const block = /^react \{\n([\s\S]*?)^\}/m.exec(gradle)?.[1] ?? '';
  const line = /^[ \t]*hermesFlags\s*=\s*\[([^\]]*)\]/m.exec(block);
  if (!line) return null;
  return [...line[1].matchAll(/"([^"]*)"|'([^']*)'/g)].map((m) => m[1] ?? m[2]);
}

/** A module that belongs to the web build only, or null: the bundle check names each one it finds. */
export function webOnlyReason(source) {
  const file = source.replace(/\\/g, '/');
  const inPackage = file.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\//);
  if (inPackage) {
    const name = inPackage[1];
    if (name === 'react-native-web' || name === 'react-native-web-refresh-control')
      return `${name} (web only)`;
    if (name === 'react-dom') return 'react-dom (web only)';
    if (name === 'firebase' || name.startsWith('@firebase/')) return `${name} (the Firebase JS SDK)`;
    return null;
  }
  return /\.web\.[cm]?[jt]sx?$/.test(file) ? 'a .web file' : null;
}

/** Every web-only module among a bundle's sources, with the reason. */
export function webOnlySources(sources) {
  return sources.map((source) => [source, webOnlyReason(source)]).filter(([, reason]) => reason);
}

const asArray = (value) => (Array.isArray(value) ? value : value === undefined ? [] : [value]);

function queriedSchemes(manifest) {
  const queries = asArray(manifest.manifest?.queries);
  return queries.flatMap((q) =>
    asArray(q.intent).flatMap((intent) => asArray(intent.data).map((d) => d.$?.['android:scheme'])),
  );
}

function queriedPackages(manifest) {
  return asArray(manifest.manifest?.queries).flatMap((q) =>
    asArray(q.package).map((p) => p.$?.['android:name']),
  );
}

function application(manifest) {
  return asArray(manifest.manifest?.application)[0] ?? {};
}

function metaData(manifest, name) {
  return asArray(application(manifest)['meta-data']).find((m) => m.$?.['android:name'] === name)?.$;
}

/** A permission the merged release manifest keeps: declared, and not marked for removal. */
function keepsPermission(manifest, permission) {
  return asArray(manifest.manifest?.['uses-permission']).some(
    (p) => p.$?.['android:name'] === permission && p.$?.['tools:node'] !== 'remove',
  );
}

function appLinkFilters(manifest, scheme) {
  const activities = asArray(application(manifest).activity);
  return activities.flatMap((activity) =>
    asArray(activity['intent-filter']).filter((filter) =>
      asArray(filter.data).some((d) => d.$?.['android:scheme'] === scheme),
    ),
  ).length;
}

/**
 * Checks of a generated Android project. `project` holds the parsed main manifest, the two Gradle
 * files as text and `has(path)` for files under android/. `expect` says what the build was made
 * with: `push` (a Firebase file given) and `cleartext` (a plain-http backend).
 */
export function androidChecks({ push, cleartext }) {
  const checks = [
    [
      'the manifest queries upi:// links (UPI payment apps)',
      (p) => queriedSchemes(p.manifest).includes('upi'),
    ],
    [
      'the manifest queries tel:, mailto:, whatsapp:, tg: and http: links',
      (p) => ['tel', 'mailto', 'whatsapp', 'tg', 'http'].every((s) => queriedSchemes(p.manifest).includes(s)),
    ],
    [
      'the manifest names the payment apps of intent:// links',
      (p) =>
        ['com.phonepe.app', 'com.google.android.apps.nbu.paisa.user'].every((n) =>
          queriedPackages(p.manifest).includes(n),
        ),
    ],
    [
      'the notification permission of Android 13+ is declared',
      (p) => keepsPermission(p.manifest, 'android.permission.POST_NOTIFICATIONS'),
    ],
    [
      'no draw-over-other-apps or storage permission is kept',
      (p) =>
        ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].every(
          (name) => !keepsPermission(p.manifest, `android.permission.${name}`),
        ),
    ],
    [
      'push messages have a monochrome notification icon and colour',
      (p) =>
        metaData(p.manifest, 'com.google.firebase.messaging.default_notification_icon')?.[
          'android:resource'
        ] === '@drawable/notification_icon' &&
        p.has('app/src/main/res/drawable-mdpi/notification_icon.png') &&
        Boolean(metaData(p.manifest, 'com.google.firebase.messaging.default_notification_color')),
    ],
    [
      'the app link scheme has exactly one intent filter',
      (p) => appLinkFilters(p.manifest, 'quarrixapp') === 1,
    ],
    [
      'the adaptive icon has its foreground and monochrome layers',
      (p) => /<monochrome /.test(p.read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')),
    ],
    [
      'the release build compiles with the Hermes flags the bench measures (plugins/hermes_flags.js)',
      (p) => JSON.stringify(hermesFlagsIn(p.appGradle)) === JSON.stringify(HERMES_FLAGS),
    ],
    [
      'the light interface style is applied (expo-system-ui)',
      (p) =>
        /expo_system_ui_user_interface_style[^>]*>light</.test(p.read('app/src/main/res/values/strings.xml')),
    ],
    cleartext
      ? [
          'cleartext traffic is allowed (the backend is plain http)',
          (p) => application(p.manifest).$?.['android:usesCleartextTraffic'] === 'true',
        ]
      : [
          'no cleartext traffic is allowed (the backend is https)',
          (p) => application(p.manifest).$?.['android:usesCleartextTraffic'] !== 'true',
        ],
  ];
  const firebase = [
    ['the Firebase configuration is in the app module', (p) => p.has('app/google-services.json')],
    [
      'the app applies the Google services plugin',
      (p) => p.appGradle.includes('com.google.gms.google-services'),
    ],
    [
      'the project knows the Google services plugin',
      (p) => p.rootGradle.includes('com.google.gms:google-services'),
    ],
  ];
  if (push) return [...checks, ...firebase];
  return [
    ...checks,
    ...firebase.map(([name, check]) => [`without a Firebase file: not so (${name})`, (p) => !check(p)]),
  ];
}

/**
 * Checks of a generated iOS project: `project` holds the parsed Info.plist and entitlements, the
 * app delegate's text and `has(path)` for files under ios/.
 */
export function iosChecks({ push, cleartext }) {
  const ats = (p) => p.infoPlist.NSAppTransportSecurity ?? {};
  const checks = [
    [
      'LSApplicationQueriesSchemes lists upi and the payment and chat apps',
      (p) =>
        ['upi', 'phonepe', 'paytmmp', 'tez', 'whatsapp', 'tg'].every((s) =>
          asArray(p.infoPlist.LSApplicationQueriesSchemes).includes(s),
        ),
    ],
    [
      'the app link scheme is registered',
      (p) =>
        asArray(p.infoPlist.CFBundleURLTypes).some((t) =>
          asArray(t.CFBundleURLSchemes).includes('quarrixapp'),
        ),
    ],
    [
      'no Face ID usage string (the app uses none)',
      (p) => p.infoPlist.NSFaceIDUsageDescription === undefined,
    ],
    ['the interface style is light', (p) => p.infoPlist.UIUserInterfaceStyle === 'Light'],
    cleartext
      ? [
          'cleartext traffic is allowed (the backend is plain http)',
          (p) => ats(p).NSAllowsArbitraryLoads === true,
        ]
      : [
          'no cleartext traffic is allowed (the backend is https)',
          (p) => ats(p).NSAllowsArbitraryLoads !== true && ats(p).NSAllowsLocalNetworking !== true,
        ],
  ];
  const pushChecks = [
    [
      'the push entitlement (aps-environment) is set',
      (p) => typeof p.entitlements['aps-environment'] === 'string',
    ],
    [
      'data messages may wake the app (remote-notification background mode)',
      (p) => asArray(p.infoPlist.UIBackgroundModes).includes('remote-notification'),
    ],
    ['the Firebase configuration is in the app bundle', (p) => p.has(`${p.name}/GoogleService-Info.plist`)],
    ['the app delegate configures Firebase', (p) => p.appDelegate.includes('FirebaseApp.configure()')],
  ];
  if (push) return [...checks, ...pushChecks];
  return [
    ...checks,
    ...pushChecks.map(([name, check]) => [`without a Firebase file: not so (${name})`, (p) => !check(p)]),
  ];
}

/** The names of the checks that do not hold (a check that throws does not hold). */
export function failedChecks(checks, project) {
  return checks
    .filter(([, check]) => {
      try {
        return !check(project);
      } catch {
        return true;
      }
    })
    .map(([name]) => name);
}
