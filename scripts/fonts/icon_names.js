// The MaterialIcons names the app draws: every string literal in its sources (tests aside) that
// names a glyph. Icon names are typed literals, so each one the app can draw is written out in
// some source file; an unrelated string that happens to name a glyph only keeps one glyph more.
// Shared by the font script, which keeps just these glyphs in the web's icon font, and a test
// that fails when a new icon is drawn before the script has been run again.
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const SKIPPED_FOLDERS = new Set(['__tests__', 'testing']);

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED_FOLDERS.has(entry.name) ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The sorted glyph names written as string literals in the .ts/.tsx files under `srcDir`. */
function iconNamesIn(srcDir, glyphMap) {
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (Object.prototype.hasOwnProperty.call(glyphMap, match[2])) names.add(match[2]);
    }
  }
  return [...names].sort();
}

module.exports = { iconNamesIn };
