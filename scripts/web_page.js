// The web export's page asks for what the first screen waits for (the tenant's branding) itself,
// while the app's bundle is still downloading (see public/index.html and
// src/platform/early_requests.web.ts). The request depends on the build's settings, which the page
// template cannot carry, so every web export is finished here:
//   node scripts/web_page.js [dist folder]
// The app takes the page's answer over only when it would send exactly the same request, so a
// page left unfinished, or finished with other settings, only loses that head start.
// The screens' chunk is finished here too (see markScreensChunk).
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

// What the page's script is given to send; the template holds an empty list.
const EARLY_REQUESTS_PLACEHOLDER = '[] /* early requests */';
const BRANDING_PATH = '/api/tenant-admin/public-branding';

const setting = (value, fallback) => (value !== undefined && value !== '' ? value : fallback);

/** The requests the page sends for a build made with these EXPO_PUBLIC_ settings. */
function earlyRequestsFor(env) {
  // The same defaults as the app's build settings (src/utils/build_settings.ts).
  const tenantId = setting(env.EXPO_PUBLIC_TENANT_ID, '16');
  const packageName = setting(env.EXPO_PUBLIC_PACKAGE_NAME, 'com.kestrova.app');
  // "@origin" (the page's own origin) is resolved by the page.
  const base = setting(env.EXPO_PUBLIC_BASE_URL, 'http://127.0.0.1:8080').trim();
  return [
    {
      url: base + BRANDING_PATH,
      headers: { 'Content-Type': 'application/json', 'x-tenant-id': tenantId, 'x-package-name': packageName },
    },
  ];
}

/** The page with its early requests written in (as script text, so no `</script>` can end it). */
function withEarlyRequests(html, requests) {
  if (!html.includes(EARLY_REQUESTS_PLACEHOLDER)) return html;
  const json = JSON.stringify(requests)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return html.replace(EARLY_REQUESTS_PLACEHOLDER, () => json);
}

// The chunk of every screen after the sign-in (src/main/lazy_screens.ts), fetched once the first
// frame is up.
const SCREENS_CHUNK = /^lazy_screens-[0-9a-f]+\.js$/;
const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');
// At the very top of a script, it has the browser's engine compile all its functions as it loads it,
// off the page's thread, instead of each one on the page's thread the first time it runs.
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the screens' chunk for compiling as it loads: otherwise the first opening of each screen
 * (a wallet with its list, say) stops to compile that screen's code, and the list's, the moment it is
 * tapped. Its source map, where there is one, moves down the one line added. Marked once, however
 * often it runs.
 */
function markScreensChunk(distDir) {
  const dir = path.join(distDir, SCRIPTS_DIR);
  if (!existsSync(dir)) return [];
  const marked = [];
  for (const name of readdirSync(dir).filter((n) => SCREENS_CHUNK.test(n))) {
    const file = path.join(dir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE)) continue;
    writeFileSync(file, EAGER_COMPILE + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      if (typeof map.mappings === 'string')
        writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
    marked.push(name);
  }
  return marked;
}

function finishWebPage(distDir, env = process.env) {
  const file = path.join(distDir, 'index.html');
  writeFileSync(file, withEarlyRequests(readFileSync(file, 'utf8'), earlyRequestsFor(env)));
  markScreensChunk(distDir);
}

module.exports = {
  EARLY_REQUESTS_PLACEHOLDER,
  earlyRequestsFor,
  withEarlyRequests,
  markScreensChunk,
  finishWebPage,
};

if (require.main === module) {
  finishWebPage(path.resolve(process.argv[2] ?? 'dist'));
}
