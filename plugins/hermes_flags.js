// The Hermes compiler's flags of the Android release build. Beside the Gradle plugin's defaults
// (-O, and a source map that takes the debug tables out of the bytecode) the names of the app's
// functions are left out of the bytecode's string table: about 340 KB (15 %) of the bytecode that
// nothing in the app reads at run time. Stack traces of a release build then name no function until they are
// symbolicated with the build's source map (android/app/build/generated/sourcemaps/react/release),
// which keeps every name. iOS's build script takes no extra flags; its bundle keeps the names.
const { withAppBuildGradle } = require('expo/config-plugins');

/** What android/app/build.gradle passes to hermesc; scripts/bench/hermes.ts compiles with it too. */
const HERMES_FLAGS = ['-O', '-output-source-map', '-fstrip-function-names'];

const FLAGS_LINE = `    hermesFlags = [${HERMES_FLAGS.map((flag) => `"${flag}"`).join(', ')}]`;

/** Sets `hermesFlags` in the `react { }` block, in place of any value a template gave it. */
function withHermesFlagsIn(gradle) {
  const withoutOld = gradle.replace(/^[ \t]*hermesFlags\s*=.*\n/m, '');
  if (!/^react \{\n/m.test(withoutOld)) {
    throw new Error('android/app/build.gradle has no react { } block to set the Hermes flags in');
  }
  return withoutOld.replace(/^react \{\n/m, `react {\n${FLAGS_LINE}\n`);
}

function withHermesFlags(config) {
  return withAppBuildGradle(config, (c) => {
    c.modResults.contents = withHermesFlagsIn(c.modResults.contents);
    return c;
  });
}

module.exports = withHermesFlags;
module.exports.HERMES_FLAGS = HERMES_FLAGS;
module.exports.withHermesFlagsIn = withHermesFlagsIn;
