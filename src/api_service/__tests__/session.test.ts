/* eslint-disable @typescript-eslint/no-require-imports */
import { deferred, fetchCalls, onRequest } from '../../platform/testing/fake_fetch';
import {
  fakeImageCache,
  fakePreferences,
  fakeSecureStore,
  preferencesModule,
} from '../../platform/testing/fakes';
import { fetchUserData } from '../account';
import { clearCaches, getUser, logout, saveUser, validateAndIsolateStorage } from '../session';
import { categoryBanners, depositBalance, joinedMatchIds, sliders, state, winningBalance } from '../state';

import { captureLogsPerTest, fakeSockets, freshClientPerTest, settle } from './helpers';

// Jest moves this call above the imports, so the factory has to load the helper itself; a binding
// imported at the top of the module would not be ready when it runs.
jest.mock('socket.io-client', () => require('./helpers').fakeSocketModule);

/**
 * Both keys are spelled out instead of taken from the session module, so a change in how it names
 * them for tenant 16 fails here instead of leaving stored sessions unread.
 */
const USER_KEY = 'user_data_tenant_16';
const TOKEN_KEY = 'jwt_token_tenant_16';
/**
 * The order counts: the wipe test compares the entries left in the preferences with this list, and
 * a Map iterates in insertion order.
 */
const MARKERS: [string, string][] = [
  ['isolation_tenant_id', '16'],
  ['isolation_package_name', 'com.kestrova.app'],
  ['isolation_firebase_project_id', 'kestrova-sandbox'],
];
const logs = captureLogsPerTest();

freshClientPerTest();

// One test installs fake timers and another spies on the preferences. Undoing both here covers a
// test that fails midway, so the next one still gets the real clock and the real methods.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Seeds the stores directly, without saveUser, so memory stays empty and no channel opens, as on a
 * fresh start. A string record is stored as it is, which lets a test seed broken JSON. An omitted
 * token writes nothing, while '' creates a real but empty entry.
 */
function storeSession(record: unknown, token?: string): void {
  fakePreferences.map.set(USER_KEY, typeof record === 'string' ? record : JSON.stringify(record));
  if (token !== undefined) fakeSecureStore.map.set(TOKEN_KEY, token);
}

/**
 * Gives undefined only when the entry is absent; a stored text null would come back as null.
 * JSON.parse throws on broken text, so call this only where the record is well formed.
 */
function storedRecord(): unknown {
  const text = fakePreferences.map.get(USER_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('saveUser', () => {
  // The tenant id must reach both copies of the record, the stored one and the one in memory:
  // getUser compares the stored id at the next start. The socket receives the same token that went
  // into the secure store.
  it('stores the record with the tenant id and, with a token, stores it and opens the channel', async () => {
    await saveUser({ phone: '9876543210', name: 'ShadowHunter' }, 'tok-1');
    expect(storedRecord()).toEqual({ phone: '9876543210', name: 'ShadowHunter', tenant_id: '16' });
    expect(fakeSecureStore.map.get(TOKEN_KEY)).toBe('tok-1');
    expect(state.authToken).toBe('tok-1');
    expect(state.currentUser).toEqual({ phone: '9876543210', name: 'ShadowHunter', tenant_id: '16' });
    expect(fakeSockets).toHaveLength(1);
    expect(fakeSockets[0].options.auth).toEqual({ token: 'tok-1' });
    expect(logs.lines).toContain(
      '💾 [ApiService] Session saved and persisted for: 9876543210 under user_data_tenant_16',
    );
  });

  it('without a token updates the record only', async () => {
    // Set in memory only, so the secure store begins empty and a size of 0 afterwards shows that
    // nothing was written to it.
    state.authToken = 'kept';
    await saveUser({ phone: '1' });
    expect(state.authToken).toBe('kept');
    expect(fakeSecureStore.map.size).toBe(0);
    expect(fakeSockets).toHaveLength(0);
  });

  // If state held the caller's own object, this later edit would change the signed-in user without
  // passing through saveUser.
  it('keeps its own copy of the record', async () => {
    const record = { phone: '1', name: 'a' };
    await saveUser(record);
    record.name = 'changed';
    expect(state.currentUser?.name).toBe('a');
  });

  // The phone is the precondition for the whole call. Without it, even the valid token and the
  // balance of 100 passed alongside are ignored, and the deposit stays at 5.
  it('changes nothing for a map without phone', async () => {
    state.currentUser = { phone: 'old' };
    depositBalance.set(5);
    await saveUser({ name: 'x', deposit_balance: 100 }, 'tok');
    expect(fakePreferences.map.size).toBe(0);
    expect(fakeSecureStore.map.size).toBe(0);
    expect(state.currentUser).toEqual({ phone: 'old' });
    expect(state.authToken).toBeUndefined();
    expect(depositBalance.value).toBe(5);
  });

  // Each row gives the input, then the expected deposit and winning balances. Fractions are cut,
  // not rounded: '250.75' gives 250 and '40.9' gives 40. A null moves on to the next alias, so
  // balance 9 wins over wallet 11. A value that does not parse, or is missing, leaves the earlier
  // number in place.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['the main keys', { deposit_balance: '250.75', winning_balance: 120 }, 250, 120],
    ['the first aliases', { wallet: 30, winnings: '40.9' }, 30, 40],
    ['the last aliases', { deposit: '7', winning: 8 }, 7, 8],
    ['the first non-null in order', { deposit_balance: null, balance: 9, wallet: 11 }, 11, 2],
    ['an unparsable value, keeping the previous', { deposit_balance: 'abc', winning_balance: '' }, 1, 2],
    ['no balance at all', {}, 1, 2],
  ])('sets the balances from %s', async (_name, balances, deposit, winning) => {
    // Starting from 1 and 2 instead of 0 makes a balance that was left alone distinguishable from
    // one that was reset.
    depositBalance.set(1);
    winningBalance.set(2);
    await saveUser({ phone: '1', ...balances });
    expect([depositBalance.value, winningBalance.value]).toEqual([deposit, winning]);
  });

  it('logs a storage failure and keeps what was done', async () => {
    // Only the secure store fails. The record is in the preferences and the token in memory all
    // the same, and saveUser resolves, so a caller learns of the failure from the log alone.
    fakeSecureStore.failure = new Error('keystore locked');
    await saveUser({ phone: '1' }, 'tok');
    expect(storedRecord()).toEqual({ phone: '1', tenant_id: '16' });
    expect(state.authToken).toBe('tok');
    expect(logs.lines).toContain('❌ [saveUser] Error persisting session: keystore locked');
  });
});

describe('getUser', () => {
  it('restores record, token and balances, and writes the markers', async () => {
    storeSession(
      { phone: '9876543210', tenant_id: '16', deposit_balance: '250.75', winning_balance: 120 },
      'tok',
    );
    // The record comes back exactly as stored, with deposit_balance still the text '250.75'; only
    // the separate balance value is turned into the number 250.
    const user = await getUser();
    expect(user).toEqual({
      phone: '9876543210',
      tenant_id: '16',
      deposit_balance: '250.75',
      winning_balance: 120,
    });
    expect(state.currentUser).toEqual(user);
    expect(state.authToken).toBe('tok');
    expect([depositBalance.value, winningBalance.value]).toEqual([250, 120]);
    // No marker was seeded, so finding all three shows that getUser runs the isolation check as
    // part of restoring.
    expect(MARKERS.map(([k]) => fakePreferences.map.get(k))).toEqual(MARKERS.map(([, v]) => v));
    expect(logs.lines).toContain('🔑 [ApiService] Session restored for tenant 16: 9876543210 (Token: YES)');
    // Restoring sets the token but opens no channel, whereas saveUser opens one as soon as it is
    // given a token.
    expect(fakeSockets).toHaveLength(0);
  });

  // A missing tenant id counts as belonging to this tenant, and the returned record does not gain
  // one.
  it('restores a record without tenant_id', async () => {
    storeSession({ phone: '555' }, 'tok');
    expect(await getUser()).toEqual({ phone: '555' });
    expect(logs.lines).toContain('🔑 [ApiService] Session restored for tenant 16: 555 (Token: YES)');
  });

  // A device restore brings the plain store back but not the secure one.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('starts signed out, without a request, from a record with %s', async (_case, token) => {
    // The deposit of 90 is there to show the order of steps: it must not reach depositBalance
    // before the token has been found missing.
    storeSession({ phone: '555', tenant_id: '16', deposit_balance: 90 }, token);
    depositBalance.set(0);
    expect(await getUser()).toBeUndefined();
    expect(state.currentUser).toBeUndefined();
    expect(state.authToken).toBeUndefined();
    expect(depositBalance.value).toBe(0);
    // The record itself is removed too, so the following start finds nothing to restore and does
    // not repeat this path.
    expect(storedRecord()).toBeUndefined();
    expect(fetchCalls).toHaveLength(0);
    expect(logs.lines).toContain(
      '🔑 [ApiService] Stored user 555 has no token (a restored backup?): signed out',
    );
    // The next start is a plain signed-out one too.
    expect(await getUser()).toBeUndefined();
  });

  // The same 'abc' that saveUser skips becomes 0 here, so the 40 set beforehand is lost. A change
  // that shares the parsing between the two has to keep this difference.
  it('reads an unparsable stored balance as 0, unlike saveUser', async () => {
    depositBalance.set(40);
    storeSession({ phone: '1', deposit_balance: 'abc' }, 'tok');
    await getUser();
    expect(depositBalance.value).toBe(0);
    expect(winningBalance.value).toBe(0);
  });

  // JSON.parse throws on an empty text but turns the text null into a plain null, so these inputs
  // fail in different ways and must still all end as no session, without a rejection.
  it.each<[string, string | undefined]>([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['the text null', 'null'],
    ['a record without phone', '{"name":"x"}'],
  ])('resolves to none for %s', async (_name, text) => {
    if (text !== undefined) storeSession(text);
    expect(await getUser()).toBeUndefined();
    expect(state.currentUser).toBeUndefined();
  });

  it('clears a record of another tenant that survived a failed isolation wipe', async () => {
    // The isolation check notices tenant 15 and tries to clear everything, but this one clear
    // fails. That leaves the foreign record in place for getUser's own tenant check, the second
    // barrier under test.
    jest.spyOn(preferencesModule.Preferences, 'clear').mockRejectedValueOnce(new Error('busy'));
    storeSession({ phone: '1', tenant_id: 15 }, 'tok');
    fakePreferences.map.set('other', 'x');
    expect(await getUser()).toBeUndefined();
    expect(logs.lines).toContain(
      '⚠️ Stored session belongs to tenant 15 but active app is tenant 16. Clearing old session.',
    );
    expect(fakePreferences.map.has(USER_KEY)).toBe(false);
    // This second barrier removes only the session's own entries. The unrelated preference
    // survives, whereas a successful isolation wipe would have taken it as well.
    expect(fakePreferences.map.get('other')).toBe('x');
    expect(fakeSecureStore.map.has(TOKEN_KEY)).toBe(false);
    expect(state.authToken).toBeUndefined();
  });

  // One broken store is hit twice. The isolation check logs its error and lets the start go on,
  // then reading the record fails too, which explains the two lines.
  it('logs a storage failure and resolves to none', async () => {
    fakePreferences.failure = new Error('disk gone');
    expect(await getUser()).toBeUndefined();
    expect(logs.lines).toContain('⚠️ Storage isolation check error: disk gone');
    expect(logs.lines).toContain('❌ [getUser] Session restoration failed: disk gone');
  });
});

describe('tenant isolation', () => {
  const WIPE_LINE =
    '🚨 [TENANT ISOLATION WIPING] Mismatch detected on startup! Performing atomic cache & storage wipe to prevent cross-tenant leak.';

  // The last column is the mismatch line to expect. It is undefined for a record that cannot be
  // read as a map: that still leads to a wipe, but no stored tenant id exists to report.
  it.each<[string, Record<string, string>, string | undefined]>([
    [
      'another tenant marker',
      { isolation_tenant_id: '15' },
      "🚨 [ISOLATION MISMATCH] Tenant ID mismatch: stored='15' vs expected='16'",
    ],
    [
      'another package marker',
      { isolation_package_name: 'com.other.app' },
      "🚨 [ISOLATION MISMATCH] Package name mismatch: stored='com.other.app' vs expected='com.kestrova.app'",
    ],
    [
      'another push project marker',
      { isolation_firebase_project_id: 'other-project' },
      "🚨 [ISOLATION MISMATCH] Firebase project mismatch: stored='other-project' vs expected='kestrova-sandbox'",
    ],
    [
      'a stored record of another tenant',
      { [USER_KEY]: '{"phone":"1","tenant_id":"15"}' },
      "🚨 [ISOLATION MISMATCH] Stored user tenant_id '15' != expected '16'",
    ],
    [
      'a numeric tenant id of another tenant',
      { [USER_KEY]: '{"phone":"1","tenant_id":7}' },
      "🚨 [ISOLATION MISMATCH] Stored user tenant_id '7' != expected '16'",
    ],
    ['a stored record that does not decode', { [USER_KEY]: '{"phone":' }, undefined],
    ['a stored record that is a list', { [USER_KEY]: '[1]' }, undefined],
  ])('wipes every preference and secure entry for %s', async (_name, stored, line) => {
    for (const [k, v] of Object.entries(stored)) fakePreferences.map.set(k, v);
    // These entries have nothing to do with the mismatch. They show that the wipe covers all of
    // both stores as well as the caches and balances in memory, not just the session keys.
    fakePreferences.map.set('last_announcement_id', '9');
    fakeSecureStore.map.set(TOKEN_KEY, 'tok');
    state.myMatchesCache = [1];
    depositBalance.set(30);
    await validateAndIsolateStorage();
    if (line) expect(logs.lines).toContain(line);
    // Each case seeds one entry and leaves the other markers out. Getting no more than one line
    // shows that a missing marker is not taken for a mismatch.
    expect(logs.lines.filter((l) => l.startsWith('🚨 [ISOLATION MISMATCH]'))).toHaveLength(line ? 1 : 0);
    expect(logs.lines).toContain(WIPE_LINE);
    // Nothing but the markers may remain, and they must hold the expected values. They therefore
    // have to be written after the clear, or the wipe would remove them again.
    expect([...fakePreferences.map.entries()]).toEqual(MARKERS);
    expect(fakeSecureStore.map.size).toBe(0);
    expect(state.myMatchesCache).toBeUndefined();
    expect(depositBalance.value).toBe(0);
  });

  // The checks do not stop at the first difference: the tenant '15' and the package 'x' each
  // produce a line, though one would be enough to trigger the wipe.
  it('logs every mismatch found', async () => {
    fakePreferences.map.set('isolation_tenant_id', '15');
    fakePreferences.map.set('isolation_package_name', 'x');
    await validateAndIsolateStorage();
    expect(logs.lines.filter((l) => l.startsWith('🚨 [ISOLATION MISMATCH]'))).toHaveLength(2);
  });

  // Here the isolation wipe succeeds, so getUser finds no record at all and its own tenant check
  // has nothing left to do.
  it('a stored session of another tenant starts with no session', async () => {
    storeSession({ phone: '1', tenant_id: '15' }, 'tok');
    expect(await getUser()).toBeUndefined();
    expect(fakeSecureStore.map.size).toBe(0);
    expect(fakePreferences.map.has(USER_KEY)).toBe(false);
  });

  // Absence is never a mismatch: no markers, no tenant id and a null tenant id all keep the
  // storage. Treating any of them as foreign would sign users out on a start where nothing had
  // changed.
  it.each<[string, Record<string, string>]>([
    ['a first start', {}],
    [
      'matching markers and record',
      { ...Object.fromEntries(MARKERS), [USER_KEY]: '{"phone":"1","tenant_id":"16"}' },
    ],
    ['a record without tenant id', { [USER_KEY]: '{"phone":"1"}' }],
    ['a record whose tenant id is null', { [USER_KEY]: '{"phone":"1","tenant_id":null}' }],
  ])('keeps storage for %s and writes the markers', async (_name, stored) => {
    for (const [k, v] of Object.entries(stored)) fakePreferences.map.set(k, v);
    fakeSecureStore.map.set(TOKEN_KEY, 'tok');
    await validateAndIsolateStorage();
    expect(logs.lines.some((l) => l.startsWith('🚨'))).toBe(false);
    expect(fakeSecureStore.map.get(TOKEN_KEY)).toBe('tok');
    for (const [k, v] of MARKERS) expect(fakePreferences.map.get(k)).toBe(v);
    // Compared as raw text, so the check may not rewrite the record, not even to add the missing
    // tenant id.
    if (stored[USER_KEY]) expect(fakePreferences.map.get(USER_KEY)).toBe(stored[USER_KEY]);
  });
});

describe('clearCaches', () => {
  // Gives every field a value that differs from its cleared one; even the empty quick link list is
  // distinct from undefined. The token, epoch, sliders and banners are filled to prove that they
  // survive.
  function fillEverything(): void {
    state.currentUser = { phone: '1' };
    state.myMatchesCache = [1];
    state.announcementCache = [1];
    state.rulesCache = 'rules';
    state.tenantLinksCache = { support_url: 'a', whatsapp_url: '', youtube_url: '', instagram_url: '' };
    state.quickLinkListCache = [];
    state.categoryBannerCache = { a: 'b' };
    state.sliderCache = [1];
    state.activeCategoriesCache = [1];
    state.activeCategoriesCacheTime = 5;
    state.categoryCache.set('Solo', [1]);
    state.categoryCacheTime.set('Solo', 5);
    state.leaderboardCache.set('daily', [1]);
    state.inflightRequests.set('k', Promise.resolve());
    state.authToken = 'tok';
    state.sessionEpoch = 3;
    joinedMatchIds.set(new Set([4]));
    depositBalance.set(10);
    winningBalance.set(20);
    sliders.set([1]);
    categoryBanners.set({ a: 'b' });
  }

  it('forgets every cached user datum and leaves token, epoch and content values alone', () => {
    fillEverything();
    const seen: ReadonlySet<number>[] = [];
    // Subscribing after the fill keeps the fill itself out of the count, so the single entry
    // expected later comes from clearCaches alone.
    const stop = joinedMatchIds.subscribe(() => seen.push(joinedMatchIds.value));
    clearCaches();
    stop();
    // Pairing the key with its value makes a failed comparison name the field that was not
    // cleared. The const assertion keeps the names literal, so they can index state.
    for (const key of [
      'currentUser',
      'myMatchesCache',
      'announcementCache',
      'rulesCache',
      'tenantLinksCache',
      'quickLinkListCache',
      'categoryBannerCache',
      'sliderCache',
      'activeCategoriesCache',
      'activeCategoriesCacheTime',
    ] as const) {
      expect([key, state[key]]).toEqual([key, undefined]);
    }
    expect([state.categoryCache.size, state.categoryCacheTime.size, state.leaderboardCache.size]).toEqual([
      0, 0, 0,
    ]);
    // Running requests are shared by key, so one left here could be joined by a caller that
    // arrives after the clear.
    expect(state.inflightRequests.size).toBe(0);
    expect(seen).toHaveLength(1);
    expect(joinedMatchIds.value.size).toBe(0);
    expect([depositBalance.value, winningBalance.value]).toEqual([0, 0]);
    // Clearing is not signing out. The token and the epoch change in logout, which needs the token
    // for its server call.
    expect([state.authToken, state.sessionEpoch]).toEqual(['tok', 3]);
    expect(sliders.value).toEqual([1]);
    expect(categoryBanners.value).toEqual({ a: 'b' });
    expect(logs.lines).toContain('🧹 Clearing all static caches and UI states...');
  });

  it('clears the image cache and only logs its failure', async () => {
    clearCaches();
    expect(fakeImageCache.clears).toBe(1);
    fakeImageCache.failure = new Error('cache busy');
    // clearCaches is synchronous and cannot report a failed image clear to its caller. Settling
    // gives that failure time to reach the log.
    expect(() => clearCaches()).not.toThrow();
    await settle();
    expect(logs.lines).toContain('⚠️ Image cache clear skipped: cache busy');
  });
});

describe('logout', () => {
  // Signs in through saveUser so that a socket exists as well, then adds an unrelated preference,
  // the markers and cached data for the wipe to remove.
  async function loggedIn(): Promise<void> {
    await saveUser({ phone: '9876543210', deposit_balance: 250, winning_balance: 120 }, 'tok');
    fakePreferences.map.set('last_announcement_id', '3');
    for (const [k, v] of MARKERS) fakePreferences.map.set(k, v);
    joinedMatchIds.set(new Set([1, 2]));
    state.myMatchesCache = [1];
  }

  // The preferences must be completely empty, markers included. The wipe at startup differs in
  // that it writes them back.
  function expectWiped(): void {
    expect(fakePreferences.map.size).toBe(0);
    expect(fakeSecureStore.map.size).toBe(0);
    expect(state.currentUser).toBeUndefined();
    expect(state.authToken).toBeUndefined();
    expect(state.myMatchesCache).toBeUndefined();
    expect([depositBalance.value, winningBalance.value, joinedMatchIds.value.size]).toEqual([0, 0, 0]);
  }

  it('tells the server with the token, bumps the epoch once and wipes everything', async () => {
    await loggedIn();
    // Kept before the logout because state.realtimeSocket is cleared by it, and the test still has
    // to see that this very socket was closed.
    const socket = fakeSockets[0];
    onRequest('POST', '/logout', { body: { success: true } });
    await logout();
    expect(fetchCalls).toHaveLength(1);
    expect(fetchCalls[0]).toMatchObject({ url: 'http://127.0.0.1:8080/logout', body: undefined });
    // The header proves the order: the server is told while the token is still held, and the wipe
    // comes afterwards.
    expect(fetchCalls[0].headers.Authorization).toBe('Bearer tok');
    expect(state.sessionEpoch).toBe(1);
    expectWiped();
    expect(socket.connected).toBe(false);
    expect(state.realtimeSocket).toBeUndefined();
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '🚪 [LOGOUT] Initiating absolute session wipe...',
        '✅ [LOGOUT] Server session invalidated.',
        '✅ [LOGOUT] Absolute session wipe complete.',
      ]),
    );
    expect(await getUser()).toBeUndefined();
  });

  // Any answer counts as done, even a 500. Only a call that rejects or runs out of time produces
  // the skipping line.
  it('does not look at the status of the server answer', async () => {
    await loggedIn();
    onRequest('POST', '/logout', { status: 500, raw: 'oops' });
    await logout();
    expect(logs.lines).toContain('✅ [LOGOUT] Server session invalidated.');
    expectWiped();
  });

  it('skips the server without a token and still wipes', async () => {
    await saveUser({ phone: '1' });
    await logout();
    expect(fetchCalls).toHaveLength(0);
    // The epoch moves even when no server call is made, so requests still running from before the
    // logout are recognised as outdated.
    expect(state.sessionEpoch).toBe(1);
    expectWiped();
  });

  it('wipes after a failed server call', async () => {
    await loggedIn();
    globalThis.fetch = () => Promise.reject(new Error('offline'));
    await logout();
    expect(logs.lines).toContain('⚠️ [LOGOUT] Server logout failed (skipping): offline');
    expectWiped();
  });

  it('wipes after 5 seconds when the server call hangs', async () => {
    await loggedIn();
    // Installed after signing in, so only the logout runs on the fake clock.
    jest.useFakeTimers();
    onRequest('POST', '/logout', () => new Promise(() => {}));
    let done = false;
    void logout().then(() => (done = true));
    // At 4,999 ms the logout is still waiting and the token still in place; the next millisecond
    // reaches the limit of 5,000 and lets the wipe run.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    expect(state.authToken).toBe('tok');
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(logs.lines.some((l) => l.startsWith('⚠️ [LOGOUT] Server logout failed (skipping): '))).toBe(true);
    expectWiped();
  });

  it('wipes once for two overlapping logouts', async () => {
    await loggedIn();
    const gate = deferred<void>();
    onRequest('POST', '/logout', async () => {
      await gate.promise;
      return { body: { success: true } };
    });
    const first = logout();
    const second = logout();
    // Lets the first logout reach the held route, so the second one overlaps a call that is really
    // in progress.
    await settle();
    gate.resolve();
    await Promise.all([first, second]);
    expect(state.sessionEpoch).toBe(1);
    expect(logs.lines.filter((l) => l === '✅ [LOGOUT] Absolute session wipe complete.')).toHaveLength(1);
    expectWiped();
  });

  it('leaves caches and record untouched by a request answered after it', async () => {
    await loggedIn();
    const gate = deferred<void>();
    onRequest('POST', '/get-user', async () => {
      await gate.promise;
      return { body: { success: true, user: { phone: '9876543210', deposit_balance: 999 } } };
    });
    onRequest('POST', '/logout', { body: { success: true } });
    // The order is the point: the request leaves before the logout and its answer is released only
    // after the wipe. Applied late, the deposit of 999 would bring back the balance and the user
    // of a closed session.
    const refresh = fetchUserData('9876543210', { forceRefresh: true });
    await settle();
    await logout();
    gate.resolve();
    expect(await refresh).toEqual({ error: 'Session changed' });
    expectWiped();
  });

  it('logs a failing storage wipe and never fails', async () => {
    await loggedIn();
    onRequest('POST', '/logout', { body: {} });
    // Armed after signing in, so only the wipe meets the failure. The epoch and the token in
    // memory must change even though the storage step fails.
    fakeSecureStore.failure = new Error('keystore locked');
    await expect(logout()).resolves.toBeUndefined();
    expect(logs.lines).toContain('⚠️ [LOGOUT] Error during storage wipe: keystore locked');
    expect(state.sessionEpoch).toBe(1);
    expect(state.authToken).toBeUndefined();
  });
});
