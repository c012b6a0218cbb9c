// The native checks must fail for the faults they exist for: each case removes one thing from a
// project that passes and expects exactly that check to fail.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createRequire } from 'node:module';

import { androidChecks, failedChecks, hermesFlagsIn, iosChecks, webOnlyReason } from './checks.mjs';

/**
 * The plugin is loaded through a require made for this file's URL. checks.mjs takes HERMES_FLAGS
 * from the same plugin, so a changed flag list needs no edit in these tests.
 */
const { HERMES_FLAGS, withHermesFlagsIn } = createRequire(import.meta.url)('../../plugins/hermes_flags.js');

describe('web-only modules in a phone bundle', () => {
  const cases = [
    ['/src/platform/push.web.ts', 'a .web file'],
    ['/src/platform/web_view.web.tsx', 'a .web file'],
    ['/node_modules/react-native-web/dist/exports/View/index.js', 'react-native-web (web only)'],
    ['/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom (web only)'],
    ['/node_modules/firebase/messaging/dist/index.esm.js', 'firebase (the Firebase JS SDK)'],
    ['/node_modules/@firebase/messaging/dist/esm/index.esm.js', '@firebase/messaging (the Firebase JS SDK)'],
    ['/src/platform/push.native.ts', null],
    ['/src/screens/web_view_screen.tsx', null],
    ['/node_modules/react-native-webview/src/WebView.tsx', null],
    ['/node_modules/@react-native-firebase/messaging/lib/index.js', null],
    ['/node_modules/some-lib/dist/thing.web.js', null],
  ];
  for (const [source, reason] of cases) {
    it(`${source} → ${reason ?? 'allowed'}`, () => assert.equal(webOnlyReason(source), reason));
  }
});

/**
 * Mirrors the parsed manifest: XML attributes sit under `$` and child elements in arrays. The
 * scheme checks read only `data`; `action` is there to resemble a real query.
 */
const viewIntent = (scheme) => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': scheme } }],
});
/**
 * The icon check compares the resource by value, while for the colour it is enough that an entry
 * of that name exists.
 */
const meta = (name, resource) => ({ $: { 'android:name': name, 'android:resource': resource } });

// The react { } block of the app template's build.gradle, as far as the Hermes flags go.
const TEMPLATE_REACT_BLOCK = `react {
    bundleCommand = "export:embed"
    /* Hermes Commands */
    //   The list of flags to pass to the Hermes compiler. By default is "-O", "-output-source-map"
    // hermesFlags = ["-O", "-output-source-map"]
    autolinkLibrariesWithApp()
}
`;

/**
 * Builds the smallest project that passes androidChecks for the same options. Every call returns
 * new objects, so a test may mutate its project freely. SYSTEM_ALERT_WINDOW is listed with
 * tools:node="remove" on purpose: keepsPermission must count such an entry as absent. With push
 * off, the plugin line, the classpath and the google-services file go, but the notification
 * metadata stays, since its check applies to both kinds of build.
 */
function androidProject({ push = true, cleartext = true } = {}) {
  return {
    manifest: {
      manifest: {
        'uses-permission': [
          { $: { 'android:name': 'android.permission.POST_NOTIFICATIONS' } },
          { $: { 'android:name': 'android.permission.SYSTEM_ALERT_WINDOW', 'tools:node': 'remove' } },
        ],
        queries: [
          {
            intent: ['upi', 'tel', 'mailto', 'whatsapp', 'tg', 'http'].map(viewIntent),
            package: [
              { $: { 'android:name': 'com.phonepe.app' } },
              { $: { 'android:name': 'com.google.android.apps.nbu.paisa.user' } },
            ],
          },
        ],
        application: [
          {
            $: cleartext ? { 'android:usesCleartextTraffic': 'true' } : {},
            'meta-data': [
              meta('com.google.firebase.messaging.default_notification_icon', '@drawable/notification_icon'),
              meta(
                'com.google.firebase.messaging.default_notification_color',
                '@color/notification_icon_color',
              ),
            ],
            activity: [{ 'intent-filter': [{ data: [{ $: { 'android:scheme': 'quarrixapp' } }] }] }],
          },
        ],
      },
    },
    appGradle: withHermesFlagsIn(
      `${push ? "apply plugin: 'com.google.gms.google-services'\n" : ''}${TEMPLATE_REACT_BLOCK}`,
    ),
    rootGradle: push ? "classpath 'com.google.gms:google-services:4.4.4'" : '',
    // An unknown path reads as empty text, so a check on it fails by finding no match and not by
    // throwing.
    read: (file) =>
      ({
        'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml':
          '<adaptive-icon><monochrome android:drawable="x"/></adaptive-icon>',
        'app/src/main/res/values/strings.xml':
          '<string name="expo_system_ui_user_interface_style">light</string>',
      })[file] ?? '',
    // The icon is matched by its ending, whichever density folder is asked for; the Firebase file
    // exists only in a push project.
    has: (file) => file.endsWith('notification_icon.png') || (push && file === 'app/google-services.json'),
  };
}

/**
 * The iOS counterpart, again built anew per call. Push decides the background mode, the
 * entitlement, the delegate text and the plist file together, because the checks of a build
 * without push demand that all four be absent.
 */
function iosProject({ push = true, cleartext = true } = {}) {
  return {
    name: 'KestrovaEsports',
    infoPlist: {
      LSApplicationQueriesSchemes: ['upi', 'phonepe', 'paytmmp', 'tez', 'whatsapp', 'tg'],
      CFBundleURLTypes: [{ CFBundleURLSchemes: ['quarrixapp'] }],
      UIUserInterfaceStyle: 'Light',
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: cleartext, NSAllowsLocalNetworking: cleartext },
      ...(push ? { UIBackgroundModes: ['remote-notification'] } : {}),
    },
    entitlements: push ? { 'aps-environment': 'development' } : {},
    appDelegate: push ? 'FirebaseApp.configure()' : '',
    // The path is relative to ios/ and starts with the project's `name`, as the check composes it.
    has: (file) => push && file === 'KestrovaEsports/GoogleService-Info.plist',
  };
}

/**
 * Two opposite combinations are enough to run both branches of each option. The same object goes
 * to the checks and to the project builder, so what is expected and what is built agree.
 */
const variants = [
  { push: true, cleartext: true },
  { push: false, cleartext: false },
];

describe('generated Android project', () => {
  for (const expect of variants) {
    // This is the baseline of the fault cases below: one failure after a mutation means something
    // only because the untouched project has none.
    it(`a sound project passes (${JSON.stringify(expect)})`, () =>
      assert.deepEqual(failedChecks(androidChecks(expect), androidProject(expect)), []));
  }

  // Each row is a label, a mutation and a pattern for the failing check's name. A mutation must
  // disturb a single check: `slice(1)` drops upi, the first intent, and leaves the five schemes
  // that the next check wants. `shift()` likewise takes the icon entry and leaves the colour.
  const faults = [
    [
      'the upi query removed',
      (p) => (p.manifest.manifest.queries[0].intent = p.manifest.manifest.queries[0].intent.slice(1)),
      /upi/,
    ],
    [
      'the notification icon removed',
      (p) => p.manifest.manifest.application[0]['meta-data'].shift(),
      /notification icon/,
    ],
    [
      'the storage permission kept',
      (p) =>
        p.manifest.manifest['uses-permission'].push({
          $: { 'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE' },
        }),
      /storage permission/,
    ],
    [
      'the Hermes flags left at the template default',
      (p) => (p.appGradle = p.appGradle.replace(/^ *hermesFlags = .*\n/m, '')),
      /Hermes flags/,
    ],
    [
      'a second app-link filter',
      (p) =>
        p.manifest.manifest.application[0].activity[0]['intent-filter'].push({
          data: [{ $: { 'android:scheme': 'quarrixapp' } }],
        }),
      /exactly one intent filter/,
    ],
  ];
  for (const [fault, mutate, message] of faults) {
    it(`fails with ${fault}`, () => {
      const project = androidProject();
      mutate(project);
      const failed = failedChecks(androidChecks({ push: true, cleartext: true }), project);
      // The count comes first, so a fault that also trips a neighbouring check is caught; the
      // joined names then show which ones failed.
      assert.equal(failed.length, 1, failed.join('; '));
      assert.match(failed[0], message);
    });
  }

  // Checks and project are given opposite cleartext values here. In the second half the manifest
  // has no usesCleartextTraffic attribute at all, and a missing attribute counts as not allowed.
  it('an https build fails when it allows cleartext, an http build when it does not', () => {
    assert.match(
      failedChecks(
        androidChecks({ push: false, cleartext: false }),
        androidProject({ push: false, cleartext: true }),
      )[0],
      /no cleartext/,
    );
    assert.match(
      failedChecks(
        androidChecks({ push: true, cleartext: true }),
        androidProject({ push: true, cleartext: false }),
      )[0],
      /cleartext traffic is allowed/,
    );
  });

  it('a build without Firebase files fails when the Firebase plugin is applied anyway', () => {
    const failed = failedChecks(
      androidChecks({ push: false, cleartext: true }),
      androidProject({ push: true }),
    );
    // The three are the inverted Firebase checks: the configuration file, the plugin in the app's
    // Gradle file and the classpath in the root one. A new Firebase check that this project
    // satisfies would raise the number.
    assert.equal(failed.length, 3, failed.join('; '));
  });
});

describe('the Hermes flags of the Android build', () => {
  it('are set once in the react block, however often the plugin runs, beside the template comment', () => {
    // The second pass receives the output of the first, so an edit that merely added a line would
    // leave two assignments.
    const gradle = withHermesFlagsIn(withHermesFlagsIn(TEMPLATE_REACT_BLOCK));
    assert.deepEqual(hermesFlagsIn(gradle), HERMES_FLAGS);
    // Only spaces may stand before the name, so the template's commented-out line is not counted;
    // the next assertion shows that it is still there.
    assert.equal(gradle.match(/^ *hermesFlags =/gm).length, 1);
    assert.match(gradle, /\/\/ hermesFlags = \["-O", "-output-source-map"\]/);
  });

  // The old value is put directly after the opening brace. hermesFlagsIn returns the first
  // assignment in the block, so an old line left above the new one would be read back as -O0.
  it('replace a value set before', () => {
    const gradle = withHermesFlagsIn(
      TEMPLATE_REACT_BLOCK.replace('react {\n', 'react {\n    hermesFlags = ["-O0"]\n'),
    );
    assert.deepEqual(hermesFlagsIn(gradle), HERMES_FLAGS);
  });

  // Null means that no flags are set. The template has them only behind `//`, which the reader's
  // pattern does not accept, and an assignment inside `android { }` lies outside the block it
  // searches.
  it('are read only from the react block', () => {
    assert.equal(hermesFlagsIn(TEMPLATE_REACT_BLOCK), null);
    assert.equal(hermesFlagsIn(`android {\n    hermesFlags = ["-O"]\n}\n${TEMPLATE_REACT_BLOCK}`), null);
  });

  // Throwing makes a changed template stop the build step, where returning the text unchanged
  // would drop the flags silently.
  it('cannot be set in a file without a react block', () => {
    assert.throws(() => withHermesFlagsIn('android {\n}\n'), /no react \{ \} block/);
  });
});

describe('generated iOS project', () => {
  for (const expect of variants) {
    it(`a sound project passes (${JSON.stringify(expect)})`, () =>
      assert.deepEqual(failedChecks(iosChecks(expect), iosProject(expect)), []));
  }

  // Same row layout as for Android. `shift()` removes upi, the first scheme. Without
  // UIBackgroundModes the check sees an empty list and fails normally, and a Face ID string of any
  // value counts, since that key has to be undefined.
  const faults = [
    [
      'the upi scheme removed',
      (p) => p.infoPlist.LSApplicationQueriesSchemes.shift(),
      /LSApplicationQueriesSchemes/,
    ],
    ['the push entitlement removed', (p) => delete p.entitlements['aps-environment'], /aps-environment/],
    ['the background mode removed', (p) => delete p.infoPlist.UIBackgroundModes, /remote-notification/],
    ['a Face ID usage string', (p) => (p.infoPlist.NSFaceIDUsageDescription = 'Face ID'), /Face ID/],
  ];
  for (const [fault, mutate, message] of faults) {
    it(`fails with ${fault}`, () => {
      // The defaults, push and cleartext both on, must match the options given to iosChecks below,
      // or further checks would fail beside the intended one.
      const project = iosProject();
      mutate(project);
      const failed = failedChecks(iosChecks({ push: true, cleartext: true }), project);
      assert.equal(failed.length, 1, failed.join('; '));
      assert.match(failed[0], message);
    });
  }

  it('an https build fails when local or arbitrary cleartext loads are allowed', () => {
    const project = iosProject({ push: false, cleartext: false });
    // NSAllowsArbitraryLoads stays false, so this failure proves that the https check looks at the
    // local-networking key as well.
    project.infoPlist.NSAppTransportSecurity.NSAllowsLocalNetworking = true;
    assert.match(failedChecks(iosChecks({ push: false, cleartext: false }), project)[0], /no cleartext/);
  });
});
