/*
 * Checks over HTTP how the sandbox's branding answer is switched between working, failing and
 * hanging, and how one server keeps app pages, export files, API answers and static files apart.
 * The branding tests each start and close their own sandbox, because a mode stays in force for
 * later requests. The web export tests only read, so they share one sandbox that serves a tiny
 * export written to a temporary folder. A browser visit is imitated by sending a browser's Accept
 * header.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { TENANT_HEADERS, TestSandbox } from './harness';

const BRANDING_PATH = '/api/tenant-admin/public-branding';
const BRANDING = {
  theme_color: '#7C3AED',
  accent_color: '#F59E0B',
  bg_color: '#F5F3FF',
  primary_text_color: '#1E1B4B',
  secondary_text_color: '#4B5563',
  icon_color: '#7C3AED',
  app_name: 'Kestrova Arena',
};

/** Settles a request into a visible state, so a test can ask whether it has answered yet. */
function track(request: Promise<Response>) {
  const state: { settled: boolean; status?: number; error?: unknown } = { settled: false };
  // Both outcomes are handled, so done fulfils even when the request fails: awaiting it does not
  // throw, and a broken connection causes no unhandled rejection.
  const done = request.then(
    (response) => {
      state.settled = true;
      state.status = response.status;
    },
    (error: unknown) => {
      state.settled = true;
      state.error = error;
    },
  );
  return { state, done };
}

describe('branding switch', () => {
  it('answers the tenant branding by default', async () => {
    const sandbox = await TestSandbox.start();
    try {
      const answer = await sandbox.get(BRANDING_PATH);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ success: true, data: BRANDING });
    } finally {
      await sandbox.close();
    }
  });

  it.each([
    ['started failing', { brandingMode: 'fail' as const }, undefined],
    ['switched to failing', {}, 'fail'],
  ])('answers 500 when %s, and recovers when switched back', async (_case, options, switchTo) => {
    const sandbox = await TestSandbox.start(options);
    try {
      // Runs for the second row only; the first row's sandbox is failing from its start.
      if (switchTo) expect((await sandbox.admin('POST', '/branding', { mode: switchTo })).status).toBe(200);
      const failing = await sandbox.get(BRANDING_PATH);
      expect(failing.status).toBe(500);
      expect(failing.body.success).toBe(false);
      await sandbox.admin('POST', '/branding', { mode: 'ok' });
      expect((await sandbox.get(BRANDING_PATH)).body.data).toEqual(BRANDING);
    } finally {
      await sandbox.close();
    }
  });

  it('never answers while hanging, yet serves everything else and still closes', async () => {
    const sandbox = await TestSandbox.start({ brandingMode: 'hang' });
    // Deliberately not awaited, since no answer is coming. It uses fetch directly and therefore
    // adds the tenant headers itself.
    const hanging = track(fetch(`${sandbox.url}${BRANDING_PATH}`, { headers: TENANT_HEADERS }));
    // Other requests, and the switch itself, are answered while the branding request waits.
    expect((await sandbox.get('/active-categories')).status).toBe(200);
    expect((await sandbox.admin('POST', '/branding', { mode: 'ok' })).status).toBe(200);
    expect((await sandbox.get(BRANDING_PATH)).status).toBe(200);
    // The switch to 'ok' counts for new requests only: the one just above got its 200, while the
    // earlier one is still waiting.
    expect(hanging.state.settled).toBe(false);
    // Closing has to come before awaiting done, because closing is what ends the waiting request.
    // The other way round the test would wait until its time limit.
    await sandbox.close();
    await hanging.done;
    // The request ended as a broken connection, not as a late answer: no status was ever recorded,
    // only an error.
    expect(hanging.state.status).toBeUndefined();
    expect(hanging.state.error).toBeDefined();
  });

  it('refuses an unknown mode', async () => {
    const sandbox = await TestSandbox.start();
    try {
      expect((await sandbox.admin('POST', '/branding', { mode: 'slow' })).status).toBe(400);
      // The refused mode must leave the current one in force.
      expect((await sandbox.get(BRANDING_PATH)).status).toBe(200);
    } finally {
      await sandbox.close();
    }
  });
});

describe('web export and static files', () => {
  let sandbox: TestSandbox;
  let webRoot: string;
  // Its title differs from the tenant's app name in BRANDING, which lets a test tell this page
  // from one the sandbox writes itself.
  const INDEX = '<!doctype html><title>Kestrova Esports</title><div id="root"></div>';

  beforeAll(async () => {
    // mkdtempSync adds a random ending to the name, so runs at the same time do not share a
    // folder.
    webRoot = mkdtempSync(path.join(tmpdir(), 'sandbox-web-'));
    writeFileSync(path.join(webRoot, 'index.html'), INDEX);
    mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry.js'), 'console.log("app");');
    writeFileSync(path.join(webRoot, 'favicon.ico'), 'icon');
    sandbox = await TestSandbox.start({ webRoot });
  });
  afterAll(async () => {
    // The server stops before its folder is deleted, so it never serves from a half-removed
    // export.
    await sandbox.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

  // The export holds no file for the last three paths, yet they get the index page, with or
  // without a query. /login is also the path the API takes log-ins on by POST; a visit is a GET.
  it.each(['/', '/login', '/wallet/history', '/payment-success?order_id=A1&phone=9876543210'])(
    'serves the app page for a browser visit of %s',
    async (url) => {
      const answer = await sandbox.get(url, { noTenant: true, headers: html });
      expect(answer.status).toBe(200);
      expect(answer.contentType).toContain('text/html');
      expect(answer.text).toBe(INDEX);
    },
  );

  it.each([
    ['/_expo/static/js/entry.js', 'text/javascript', 'console.log("app");'],
    ['/favicon.ico', 'image/x-icon', 'icon'],
  ])('serves the export file %s by path', async (url, type, text) => {
    const answer = await sandbox.get(url, { noTenant: true });
    expect(answer.status).toBe(200);
    expect(answer.contentType).toContain(type);
    expect(answer.text).toBe(text);
  });

  // These requests carry the same Accept header as a page visit, so it must be the path that keeps
  // them with the API.
  it.each([
    ['/tournaments?category=All', 'matches'],
    ['/tournaments/101', 'id'],
    ['/leaderboard?type=daily', 'leaderboard'],
    ['/announcement', 'data'],
  ])('keeps the API path %s an API answer for a browser', async (url, key) => {
    const answer = await sandbox.get(url, { headers: html });
    expect(answer.contentType).toContain('application/json');
    expect(answer.body).toHaveProperty(key);
  });

  it('keeps API paths JSON even without tenant headers', async () => {
    const answer = await sandbox.get('/tournaments?category=All', { noTenant: true, headers: html });
    // The missing tenant is reported as a JSON error; falling back to the app page would hide it
    // behind a 200.
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Unknown tenant');
  });

  // This sandbox does have an export, but a request without the browser's Accept header must not
  // be given its page for an unknown path.
  it.each(['/no-such-endpoint', '/api/rules'])(
    'answers an unknown API path %s with JSON 404',
    async (url) => {
      const answer = await sandbox.get(url);
      expect(answer.status).toBe(404);
      expect(answer.body.success).toBe(false);
    },
  );

  it.each([
    ['/static/default_avatar.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/static/lock_background.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/static/slide2.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
  ])('serves the image %s', async (url, type, magic) => {
    const response = await fetch(`${sandbox.url}${url}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Compares just as many leading bytes as the row lists. The spread makes a plain array,
    // because toEqual does not treat a Uint8Array as equal to one.
    expect([...bytes.slice(0, magic.length)]).toEqual(magic);
  });

  // To a URL parser %2f and %5c are not separators, so '..%2fserver.ts' stays a single segment and
  // is not resolved away before the request is sent.
  it.each([
    '/static/..%2fserver.ts',
    '/static/%2e%2e/%2e%2e/package.json',
    '/static/..%5cserver.ts',
    '/static/missing.png',
    '/..%2f..%2fetc%2fpasswd',
  ])('serves nothing outside its folders for %s', async (url) => {
    const answer = await sandbox.get(url, { noTenant: true });
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('startSandbox');
    // A Unix passwd file has an entry starting with 'root:', so this would reveal its content even
    // under a 404 status.
    expect(answer.text).not.toContain('root:');
  });

  it.each(['/terms', '/privacy-policy'])('serves %s as an HTML page', async (url) => {
    const answer = await sandbox.get(url, { noTenant: true });
    expect(answer.status).toBe(200);
    expect(answer.contentType).toContain('text/html');
    expect(answer.text).toContain('Kestrova Arena');
    // The app page would also be HTML with status 200, so the text is what shows that these paths
    // have pages of their own.
    expect(answer.text).not.toBe(INDEX);
  });
});

describe('without a web export', () => {
  it('answers a browser visit with 404 instead of a page', async () => {
    // Needs its own sandbox, started without webRoot: the same visit to /login gets the index page
    // where an export is set.
    const sandbox = await TestSandbox.start();
    try {
      const answer = await sandbox.get('/login', { noTenant: true, headers: { accept: 'text/html' } });
      expect(answer.status).toBe(404);
    } finally {
      await sandbox.close();
    }
  });
});
