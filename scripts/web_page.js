// The web export's page asks for what the first screen waits for (the tenant's branding) itself,
// while the app's bundle is still downloading (see public/index.html and
// src/platform/early_requests.web.ts). The request depends on the build's settings, which the page
// template cannot carry, so every web export is finished here:
//   node scripts/web_page.js [dist folder]
// The app takes the page's answer over only when it would send exactly the same request, so a
// page left unfinished, or finished with other settings, only loses that head start.
const { readFileSync, writeFileSync } = require('node:fs');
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

function finishWebPage(distDir, env = process.env) {
  const file = path.join(distDir, 'index.html');
  writeFileSync(file, withEarlyRequests(readFileSync(file, 'utf8'), earlyRequestsFor(env)));
}

module.exports = { EARLY_REQUESTS_PLACEHOLDER, earlyRequestsFor, withEarlyRequests, finishWebPage };

if (require.main === module) {
  finishWebPage(path.resolve(process.argv[2] ?? 'dist'));
}
