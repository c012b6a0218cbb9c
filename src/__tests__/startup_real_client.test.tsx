/* eslint-disable @typescript-eslint/no-require-imports */
// Start-up with the real backend client over the scriptable backend: the stored session, the
// isolation check, the sync, the logout and the two callbacks are the client's own, not stand-ins.
import { resetClientState, settle } from '../api_service/__tests__/helpers';
import { ApiService } from '../api_service/api_service';
import { StorageKeys } from '../api_service/storage_keys';
import { captureLogLines } from '../platform/log';
import { deferred, installFakeFetch, onRequest, type FakeAnswer } from '../platform/testing/fake_fetch';
import { fakePreferences, fakeSecureStore } from '../platform/testing/fakes';
import type { JsonMap } from '../utils/readers';
import { _getInitialScreen, onAccountBanned, onSessionExpired, runStartup } from '../main';

jest.mock('../platform/fonts', () => ({ loadFonts: jest.fn(() => Promise.resolve()) }));
jest.mock('socket.io-client', () => require('../api_service/__tests__/helpers').fakeSocketModule);

const PHONE = '9876543210';
const STORED: JsonMap = { phone: PHONE, name: 'Stored Name', tenant_id: '16' };

let logs: ReturnType<typeof captureLogLines>;

beforeEach(() => {
  logs = captureLogLines();
  resetClientState();
  installFakeFetch();
  fakePreferences.map.set(StorageKeys.userData, JSON.stringify(STORED));
  fakeSecureStore.map.set(StorageKeys.jwtToken, 'stored-token');
  onRequest('POST', '/logout', { body: { success: true } });
  onRequest('GET', `/my-matches/${PHONE}`, { body: [{ id: 4 }] });
  onRequest('GET', '/announcement', { body: [] });
});

afterEach(() => logs.stop());

/** Nothing of the stored session is left, in memory or in storage. */
function expectSignedOut(): void {
  expect(ApiService.currentUser).toBeUndefined();
  expect(ApiService.authToken).toBeUndefined();
  expect(fakePreferences.map.has(StorageKeys.userData)).toBe(false);
  expect(fakeSecureStore.map.size).toBe(0);
}

it('starts a banned account signed in, and the first refused request afterwards logs it out', async () => {
  onRequest('POST', '/get-user', { body: { status: 'banned', user: { ...STORED, name: 'Server Name' } } });
  const { session } = await runStartup();
  // The callbacks were not installed yet when the sync saw the ban.
  expect(session).toMatchObject({ phone: PHONE, name: 'Server Name' });
  expect(_getInitialScreen(session).name).toBe('Landing');
  expect(ApiService.currentUser?.phone).toBe(PHONE);

  onRequest('POST', '/get-user', {
    status: 403,
    body: { success: false, force_logout: true, message: 'Account disabled' },
  });
  const answer = await ApiService.fetchUserData(PHONE, { forceRefresh: true });
  expect(answer).toEqual({ error: 'Account disabled' });
  await settle();
  expect(logs.lines).toContain('🚨 Account Banned Signal Received. Wiping session...');
  expectSignedOut();
});

it.each<[string, () => void]>([
  ['an isolation marker of another tenant', () => fakePreferences.map.set('isolation_tenant_id', '99')],
  [
    'a stored record of another tenant',
    () => fakePreferences.map.set(StorageKeys.userData, '{"phone":"1","tenant_id":"7"}'),
  ],
])('wipes the device and starts signed out for %s', async (_name, arrange) => {
  arrange();
  const { session } = await runStartup();
  expect(session).toBeUndefined();
  expect(_getInitialScreen(session).name).toBe('Login');
  expect(logs.lines).toContain(
    '🚨 [TENANT ISOLATION WIPING] Mismatch detected on startup! Performing atomic cache & storage wipe to prevent cross-tenant leak.',
  );
  expect(logs.lines).toContain('🚪 No local session found.');
  expectSignedOut();
  expect(fakePreferences.map.get('isolation_tenant_id')).toBe('16');
});

it('treats a sync cut short by a real logout as "Session changed" and starts signed out', async () => {
  const sync = deferred<FakeAnswer>();
  onRequest('POST', '/get-user', () => sync.promise);
  const starting = runStartup();
  for (let i = 0; i < 20 && !logs.lines.some((l) => l.includes('/get-user')); i++) await settle();
  await ApiService.logout();
  sync.resolve({ body: { user: STORED } });
  const { session } = await starting;
  expect(session).toBeUndefined();
  expect(logs.lines).toContain('🚫 Auth sync rejected: Session changed during boot.');
  expectSignedOut();
});

it('uses the stored record when the server sends a user without a phone text', async () => {
  onRequest('POST', '/get-user', { body: { user: { phone: null, name: 'Nobody' } } });
  const { session } = await runStartup();
  expect(session).toEqual(STORED);
  expect(logs.lines).toContain('⚠️ Using local session (Server sync returned non-user data).');
});

it('keeps both callbacks across a logout, so an expired session later still ends it', async () => {
  onRequest('POST', '/get-user', { body: { user: STORED } });
  await runStartup();
  await ApiService.logout();
  expect(ApiService.onSessionExpired).toBe(onSessionExpired);
  expect(ApiService.onAccountBanned).toBe(onAccountBanned);

  onRequest('POST', '/login', { body: { success: true, token: 'fresh', user: STORED } });
  await ApiService.login(PHONE, 'pw');
  expect(ApiService.authToken).toBe('fresh');
  onRequest('GET', `/my-matches/${PHONE}`, {
    status: 401,
    body: { message: 'Session expired. Please login again.' },
  });
  await ApiService.fetchMyMatches(PHONE, { forceRefresh: true });
  expectSignedOut();
});
