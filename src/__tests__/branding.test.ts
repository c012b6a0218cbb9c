import { ApiService } from '../api_service/api_service';
import { beginDynamicBranding } from '../api_service/branding';
import { captureLogLines } from '../platform/log';
import { fetchCalls, installFakeFetch, onRequest, type FakeAnswer } from '../platform/testing/fake_fetch';
import { AppColors } from '../utils/app_colors';
import { BuildSettings } from '../utils/build_settings';

const PATH = '/api/tenant-admin/public-branding';
const START = { ...AppColors };
const START_NAME = ApiService.appName;

let logs: ReturnType<typeof captureLogLines>;

beforeEach(() => {
  installFakeFetch();
  logs = captureLogLines();
});

afterEach(() => {
  logs.stop();
  Object.assign(AppColors, START);
  ApiService.appName = START_NAME;
});

describe('loadDynamicBranding', () => {
  it('applies every colour and the name of a good answer', async () => {
    onRequest('GET', PATH, {
      body: {
        success: true,
        data: {
          theme_color: '#1E88E5',
          accent_color: '0x80FF0000',
          bg_color: 'fff',
          primary_text_color: '#000000',
          secondary_text_color: '#333333',
          icon_color: '#00FF00',
          app_name: 'Arena Kings',
        },
      },
    });
    await ApiService.loadDynamicBranding();

    expect(AppColors.primaryBlue).toBe(0xff1e88e5);
    expect(AppColors.lightBlue).toBe(0xb31e88e5);
    expect(AppColors.accentCyan).toBe(0x80ff0000);
    expect(AppColors.background).toBe(0xffffffff);
    expect(AppColors.white).toBe(0xffffffff);
    expect(AppColors.textDark).toBe(0xff000000);
    expect(AppColors.textGrey).toBe(0xff333333);
    expect(AppColors.iconColor).toBe(0xff00ff00);
    expect(ApiService.appName).toBe('Arena Kings');
    expect(logs.lines).toContain('✅ Dynamic branding loaded and applied successfully.');
    // The tenant is named by the headers, never by a query.
    expect(fetchCalls).toHaveLength(1);
    expect(new URL(fetchCalls[0].url).search).toBe('');
  });

  it('keeps the build name when app_name is absent, and reads other values through their text', async () => {
    onRequest('GET', PATH, { body: { success: true, data: { theme_color: 123456 } } });
    await ApiService.loadDynamicBranding();
    expect(ApiService.appName).toBe(START_NAME);
    expect(AppColors.primaryBlue).toBe(0xff123456);
  });

  it.each<[string, FakeAnswer]>([
    ['success false', { body: { success: false, data: { theme_color: '#000000', app_name: 'X' } } }],
    ['data not an object', { body: { success: true, data: ['#000000'] } }],
    ['an error status', { status: 500, body: { success: true, data: { theme_color: '#000000' } } }],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('changes nothing for %s', async (_label, answer) => {
    onRequest('GET', PATH, answer);
    await expect(ApiService.loadDynamicBranding()).resolves.toBeUndefined();
    expect({ ...AppColors }).toEqual(START);
    expect(ApiService.appName).toBe(START_NAME);
    expect(logs.lines).not.toContain('✅ Dynamic branding loaded and applied successfully.');
  });

  it('sends one request for overlapping calls and applies the answer for each', async () => {
    let release: (answer: FakeAnswer) => void = () => {};
    onRequest('GET', PATH, () => new Promise<FakeAnswer>((resolve) => (release = resolve)));
    const calls = [ApiService.loadDynamicBranding(), ApiService.loadDynamicBranding()];
    for (let i = 0; i < 20; i++) await Promise.resolve();
    release({ body: { success: true, data: { theme_color: '#1E88E5' } } });
    await Promise.all(calls);
    expect(fetchCalls.filter((c) => c.path === PATH)).toHaveLength(1);
    expect(AppColors.primaryBlue).toBe(0xff1e88e5);
    expect(logs.lines.filter((l) => l.startsWith('✅ Dynamic branding loaded'))).toHaveLength(2);
  });

  it('never fails, even when the request cannot be made', async () => {
    globalThis.fetch = (() => Promise.reject(new Error('offline'))) as typeof fetch;
    await expect(ApiService.loadDynamicBranding()).resolves.toBeUndefined();
    expect(logs.lines.some((l) => l.startsWith(`🚨 [API EXCEPTION] URL: `) && l.includes(PATH))).toBe(true);
    expect(logs.lines.some((l) => l.includes('offline'))).toBe(true);
    expect(BuildSettings.tenantDisplayName).toBe(START_NAME);
  });
});

describe('beginDynamicBranding', () => {
  const brandingCalls = () => fetchCalls.filter((c) => c.path === PATH);

  it.each<[string, boolean]>([
    ['still on its way', false],
    ['already answered', true],
  ])('hands a read that is %s to the next load instead of asking again', async (_label, settled) => {
    let release: (answer: FakeAnswer) => void = () => {};
    onRequest('GET', PATH, () => new Promise<FakeAnswer>((resolve) => (release = resolve)));
    beginDynamicBranding();
    beginDynamicBranding();
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(brandingCalls()).toHaveLength(1);
    if (settled) release({ body: { success: true, data: { theme_color: '#1E88E5' } } });
    for (let i = 0; i < 20; i++) await Promise.resolve();
    const load = ApiService.loadDynamicBranding();
    release({ body: { success: true, data: { theme_color: '#1E88E5' } } });
    await load;
    expect(brandingCalls()).toHaveLength(1);
    expect(AppColors.primaryBlue).toBe(0xff1e88e5);
  });

  it('is taken over once: a later load asks the server again', async () => {
    onRequest('GET', PATH, { body: { success: true, data: { theme_color: '#1E88E5' } } });
    beginDynamicBranding();
    await ApiService.loadDynamicBranding();
    onRequest('GET', PATH, { body: { success: true, data: { theme_color: '#123456' } } });
    await ApiService.loadDynamicBranding();
    expect(brandingCalls()).toHaveLength(2);
    expect(AppColors.primaryBlue).toBe(0xff123456);
  });
});
