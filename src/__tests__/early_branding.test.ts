import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ApiService } from '../api_service/api_service';
import { state } from '../api_service/state';
import { fetchCalls, installFakeFetch, onRequest } from '../platform/testing/fake_fetch';
import { AppColors } from '../utils/app_colors';
import { BuildSettings } from '../utils/build_settings';

// The web build: the page's own early request is taken over by the app's client.
jest.mock('../platform/early_requests', () => jest.requireActual('../platform/early_requests.web'));

const ROOT = path.resolve(__dirname, '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const page = require(path.join(ROOT, 'scripts', 'web_page.js')) as {
  EARLY_REQUESTS_PLACEHOLDER: string;
  earlyRequestsFor(env: Record<string, string | undefined>): unknown[];
  withEarlyRequests(html: string, requests: unknown[]): string;
};

const PATH = '/api/tenant-admin/public-branding';
const START = { ...AppColors };
const START_NAME = ApiService.appName;
const TEMPLATE = readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');

/** Runs the page's early-request script, as a browser would on parsing the finished page. */
function runPageScript(html: string, origin = 'http://127.0.0.1:8080'): void {
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  const early = scripts.find((text) => text.includes('__earlyRequests'));
  if (!early) throw new Error('The page has no early-request script');
  const document = { title: 'Kestrova Esports', getElementById: () => ({ textContent: '' }) };
  new Function('window', 'location', 'fetch', 'document', early)(
    window,
    { origin },
    globalThis.fetch,
    document,
  );
}

const brandingAnswer = (name: string) => ({
  body: { success: true, data: { app_name: name, theme_color: '#1E88E5' } },
});

beforeEach(() => {
  installFakeFetch();
  delete (window as unknown as Record<string, unknown>).__earlyRequests;
});

afterEach(() => {
  Object.assign(AppColors, START);
  ApiService.appName = START_NAME;
  state.authToken = undefined;
  jest.restoreAllMocks();
});

describe('the web page asks for the branding before the app has run', () => {
  it('sends it once: the app applies the page’s answer instead of asking again', async () => {
    onRequest('GET', PATH, brandingAnswer('Arena Kings'));
    runPageScript(page.withEarlyRequests(TEMPLATE, page.earlyRequestsFor({})));
    expect(fetchCalls).toHaveLength(1);

    await ApiService.loadDynamicBranding();
    expect(ApiService.appName).toBe('Arena Kings');
    expect(AppColors.primaryBlue).toBe(0xff1e88e5);
    expect(fetchCalls).toHaveLength(1);
    // A later read (the page's answer is spent) goes to the network.
    await ApiService.loadDynamicBranding();
    expect(fetchCalls).toHaveLength(2);
  });

  it('resolves the page-origin address as the app does', async () => {
    jest.replaceProperty(BuildSettings, 'baseUrl', '@origin');
    onRequest('GET', PATH, brandingAnswer('Origin Arena'));
    const html = page.withEarlyRequests(TEMPLATE, page.earlyRequestsFor({ EXPO_PUBLIC_BASE_URL: '@origin' }));
    Object.defineProperty(globalThis, 'location', {
      value: { origin: 'http://127.0.0.1:43210' },
      configurable: true,
    });
    try {
      runPageScript(html, 'http://127.0.0.1:43210');
      expect(fetchCalls.map((c) => c.url)).toEqual([`http://127.0.0.1:43210${PATH}`]);

      await ApiService.loadDynamicBranding();
      expect(ApiService.appName).toBe('Origin Arena');
      expect(fetchCalls).toHaveLength(1);
    } finally {
      Reflect.deleteProperty(globalThis, 'location');
    }
  });

  it.each<[string, Record<string, string>, () => void]>([
    ['another tenant', { EXPO_PUBLIC_TENANT_ID: '99' }, () => undefined],
    ['another package', { EXPO_PUBLIC_PACKAGE_NAME: 'com.other.app' }, () => undefined],
    ['another backend', { EXPO_PUBLIC_BASE_URL: 'https://other.example.com' }, () => undefined],
    ['a session token the page did not send', {}, () => (state.authToken = 'tok-1')],
  ])('asks itself when the page’s request differs from its own (%s)', async (_label, settings, change) => {
    // Built with other settings than the app's (a stale page): its answer must never be applied.
    onRequest('GET', PATH, (req) =>
      brandingAnswer(req.headers['x-tenant-id'] === '99' ? 'Wrong Tenant' : 'Own Answer'),
    );
    runPageScript(page.withEarlyRequests(TEMPLATE, page.earlyRequestsFor(settings)));
    change();
    const before = fetchCalls.length;

    await ApiService.loadDynamicBranding();
    expect(ApiService.appName).toBe('Own Answer');
    expect(fetchCalls).toHaveLength(before + 1);
    expect(fetchCalls[fetchCalls.length - 1].headers['x-tenant-id']).toBe(BuildSettings.tenantId);
  });

  it('reads a failed early answer as any failed branding read: the build name stays', async () => {
    onRequest('GET', PATH, { status: 500, raw: '<html>down</html>' });
    runPageScript(page.withEarlyRequests(TEMPLATE, page.earlyRequestsFor({})));

    await expect(ApiService.loadDynamicBranding()).resolves.toBeUndefined();
    expect(ApiService.appName).toBe(START_NAME);
    expect(fetchCalls).toHaveLength(1);
  });

  it('sends nothing from a page whose requests were never written in', async () => {
    expect(TEMPLATE).toContain(page.EARLY_REQUESTS_PLACEHOLDER);
    onRequest('GET', PATH, brandingAnswer('Arena Kings'));
    runPageScript(TEMPLATE);
    expect(fetchCalls).toHaveLength(0);

    await ApiService.loadDynamicBranding();
    expect(ApiService.appName).toBe('Arena Kings');
    expect(fetchCalls).toHaveLength(1);
  });

  it('writes the settings into the page as script text that no value can end', () => {
    const html = page.withEarlyRequests(TEMPLATE, [{ url: '</script><script>alert(1)//', headers: {} }]);
    expect(html).not.toContain('</script><script>alert(1)');
    expect(html).toContain('\\u003c/script>');
  });
});
