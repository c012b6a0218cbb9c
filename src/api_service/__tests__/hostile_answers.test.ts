/* eslint-disable @typescript-eslint/no-require-imports */
// Answers no honest server sends, each at the spot where it once broke the client: deep nesting,
// rejections without a text form, bare JSON scalars, lists of junk and escaped field names.
import { onRequest, type FakeAnswer } from '../../platform/testing/fake_fetch';
import { fakePreferences, fakeSecureStore } from '../../platform/testing/fakes';
import { jsonText, textOf } from '../../utils/readers';
import { fetchUserData, login, updateProfile } from '../account';
import {
  fetchAnnouncements,
  fetchCategoryBanners,
  fetchDynamicQuickLinks,
  fetchQuickLinks,
  fetchSliders,
} from '../content';
import { getUser, logout } from '../session';
import { sliders, state } from '../state';
import { StorageKeys } from '../storage_keys';
import { fetchActiveCategories, fetchLeaderboard, fetchMatches, fetchMyMatches } from '../tournaments';
import { apiGet, maskTokens } from '../transport';
import { requestWithdrawal } from '../wallet';

import { deepListText, OPERATIONS, PHONE } from './fuzz_harness';
import { captureLogsPerTest, freshClientPerTest } from './helpers';

// Jest lifts this call above the imports, so the factory has to use require: an imported name
// would not be ready when it runs.
jest.mock('socket.io-client', () => require('./helpers').fakeSocketModule);

// The reset hook is registered before the log capture hook, and Jest runs beforeEach hooks in that
// order, so lines logged by the reset itself stay out of logs.lines.
freshClientPerTest();
const logs = captureLogsPerTest();

/**
 * Kept as text and spliced into the bodies below. It holds no white space, since it is compared
 * character for character with what jsonText writes.
 */
const DEEP = deepListText(10_000);
/**
 * Sends the body exactly as typed. Escapes, cut spellings and a bare -0 would not survive
 * JSON.stringify, which writes -0 as 0.
 */
const raw = (text: string, status = 200): FakeAnswer => ({ status, raw: text });

describe('answers nested thousands of levels deep', () => {
  it('reads them into text without overflowing the stack', () => {
    const deep: unknown = JSON.parse(DEEP);
    // Compares strings on purpose: toEqual on the parsed value would itself recurse once per
    // level.
    expect(jsonText(deep)).toBe(DEEP);
    // The deep list sits last inside a record inside a list, so the closing brackets of the outer
    // levels must still come out right after thousands of inner ones.
    expect(textOf({ a: [1, 'x', null, true, { b: deep }] })).toBe(`{"a":[1,"x",null,true,{"b":${DEEP}}]}`);
  });

  // Each row is name, method, path, raw body and call. The call is a function so that no request
  // starts before its route is registered in the test body.
  it.each<[string, string, string, string, () => Promise<unknown>]>([
    [
      'login',
      'POST',
      '/login',
      `{"success":true,"token":"t","game_uid":${DEEP},"user":{"phone":"1"}}`,
      () => login('1', 'p'),
    ],
    [
      'fetchUserData',
      'POST',
      '/get-user',
      `{"status":${DEEP},"user":{"phone":"1"}}`,
      () => fetchUserData('1', { forceRefresh: true }),
    ],
    [
      'requestWithdrawal',
      'POST',
      '/withdraw-request',
      `{"success":true,"deposit_balance":${DEEP}}`,
      () => requestWithdrawal('1', 5, 'u@upi'),
    ],
    [
      'fetchMyMatches',
      'GET',
      `/my-matches/1`,
      `[{"id":${DEEP}}]`,
      () => fetchMyMatches('1', { forceRefresh: true }),
    ],
    [
      'fetchCategoryBanners',
      'GET',
      '/api/tenant-admin/public-category-banners',
      `{"success":true,"category_banners":{"A":{"banner_url":${DEEP}}}}`,
      () => fetchCategoryBanners(),
    ],
    [
      'fetchQuickLinks',
      'GET',
      '/api/tenant-admin/public-quick-links',
      `{"success":true,"links":{"support_url":${DEEP}}}`,
      () => fetchQuickLinks({ forceRefresh: true }),
    ],
    [
      'fetchDynamicQuickLinks',
      'GET',
      '/api/tenant-admin/public-quick-links',
      `{"success":true,"quick_links":[{"title":${DEEP}}]}`,
      () => fetchDynamicQuickLinks(),
    ],
    [
      'an error answer, still read as the server error it is',
      'GET',
      '/announcement',
      `{"message":${DEEP}}`,
      async () => ((await apiGet('/announcement')) as { statusCode?: number }).statusCode,
    ],
  ])('%s resolves', async (_name, method, path, body, run) => {
    // Only the /announcement row is answered with 500.
    onRequest(method, path, raw(body, path === '/announcement' ? 500 : 200));
    // A rejection fails here, and so does undefined. For the error row this means a statusCode
    // must have been read although the message is deeply nested.
    await expect(run()).resolves.toBeDefined();
  });

  it('updateProfile resolves when its refresh meets one', async () => {
    onRequest('POST', '/update-profile', { body: { success: true } });
    // Answers the refresh that follows the successful update, so the deep name arrives after the
    // server has already accepted the change.
    onRequest('POST', '/get-user', raw(`{"user":{"phone":"1","name":${DEEP}}}`));
    await expect(updateProfile('1', 'N', 'U')).resolves.toEqual({ success: true });
    // The name must reach the stored record whole, not cut or replaced.
    expect(fakePreferences.map.get(StorageKeys.userData)).toContain(`"name":${DEEP}`);
  });
});

describe('fetch rejections without a text form', () => {
  // Each entry is a factory, so each rejection gets a fresh value. String() throws on all three.
  const unprintable: [string, () => unknown][] = [
    ['an object without a prototype', () => Object.create(null)],
    [
      'a toString that throws',
      () => ({
        toString() {
          throw new Error('no text');
        },
      }),
    ],
    [
      'a proxy that refuses everything',
      () =>
        new Proxy(
          {},
          {
            // Runs for every property read, including the symbols that String() and
            // Object.prototype.toString look up, so both throw.
            get() {
              throw new Error('hostile');
            },
            // instanceof walks the prototype chain, so even a check such as "value instanceof
            // Error" throws on this value.
            getPrototypeOf() {
              throw new Error('hostile');
            },
          },
        ),
    ],
  ];

  it.each(unprintable)('%s: every operation still resolves', async (_name, value) => {
    // Replaces the scriptable fetch for this test only; the beforeEach hook installs it again for
    // the next one.
    globalThis.fetch = (() => Promise.reject(value())) as typeof fetch;
    for (const op of OPERATIONS) {
      // Operations marked mayFail must reject with the readable message, not with the raw value.
      // The others must resolve, and an Error handed back as a result counts as a failure.
      if (op.mayFail)
        await expect(op.run()).rejects.toThrow('Connection failed. Please check your internet.');
      else await expect(op.run()).resolves.not.toBeInstanceOf(Error);
    }
    expect(logs.lines).toContain(
      `🚨 [API EXCEPTION] URL: http://127.0.0.1:8080/get-user | ERROR: ${errorTextOf(value())}`,
    );
  });

  it.each(unprintable)('%s: logout still wipes the session', async (_name, value) => {
    // Fills both stores and the in-memory session first, so the empty checks below prove a wipe
    // and not a session that never existed.
    fakePreferences.map.set(StorageKeys.userData, '{"phone":"1"}');
    fakeSecureStore.map.set(StorageKeys.jwtToken, 't');
    state.authToken = 't';
    state.currentUser = { phone: '1' };
    globalThis.fetch = (() => Promise.reject(value())) as typeof fetch;
    await expect(logout()).resolves.toBeUndefined();
    expect(state.authToken).toBeUndefined();
    expect(fakePreferences.map.size).toBe(0);
    expect(fakeSecureStore.map.size).toBe(0);
    expect(logs.lines).toContain('✅ [LOGOUT] Absolute session wipe complete.');
  });
});

/** What the log says for a value that refuses to become text. */
function errorTextOf(value: unknown): string {
  // Falls back in three steps. The object without a prototype and the one with a throwing toString
  // fail at String() but give "[object Object]" in the second step; the proxy throws there too and
  // ends at the fixed text.
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '[unprintable value]';
    }
  }
}

describe('2xx answers that are neither a map nor a list', () => {
  it.each(['"just text"', '42', '-0', 'true', 'false'])('%s is "Invalid response format"', async (body) => {
    onRequest('GET', '/x', raw(body));
    expect(await apiGet('/x')).toEqual({ error: 'Invalid response format', success: false });
  });
});

describe('lists whose entries are not records', () => {
  // null and [1] both have typeof "object", so a typeof test alone would let them through as
  // records.
  const JUNK = [null, 5, 'x', [1], true];
  const GOOD = { id: 1, title: 'good' };

  // Each row is name, path, a wrapper that builds the body around the entries, the call, and a
  // reader of what was kept. The reader is a function because it must look after the call has
  // finished.
  const lists: [string, string, (entries: unknown[]) => unknown, () => Promise<unknown[]>, () => unknown][] =
    [
      [
        'the tournament list',
        '/tournaments',
        (e) => ({ matches: e }),
        () => fetchMatches(true),
        () => state.categoryCache.get('All'),
      ],
      [
        'the leaderboard',
        '/leaderboard',
        (e) => e,
        () => fetchLeaderboard('Daily', true),
        () => state.leaderboardCache.get('Daily'),
      ],
      [
        'the active categories',
        '/active-categories',
        (e) => ({ success: true, categories: e }),
        () => fetchActiveCategories(true),
        () => state.activeCategoriesCache,
      ],
      [
        'the sliders',
        '/api/tenant-admin/public-sliders',
        (e) => ({ success: true, sliders: e }),
        () => fetchSliders(true),
        () => sliders.value,
      ],
      [
        'the announcements',
        '/announcement',
        (e) => e,
        () => fetchAnnouncements({ forceRefresh: true }),
        () => state.announcementCache,
      ],
    ];

  it.each(lists)(
    '%s keeps a good cached list against a list of junk',
    async (_name, path, wrap, run, cached) => {
      onRequest('GET', path, { body: wrap([GOOD]) });
      expect(await run()).toEqual([GOOD]);
      // The same path now answers with five entries and no record, which must count as no usable
      // list and not as an empty one.
      onRequest('GET', path, { body: wrap(JUNK) });
      expect(await run()).toEqual([GOOD]);
      expect(cached()).toEqual([GOOD]);
    },
  );

  it.each(lists)('%s keeps only the records of a mixed list', async (_name, path, wrap, run, cached) => {
    // The junk comes first, so reading must go on past it. The caches start empty, so GOOD can
    // only come from this answer.
    onRequest('GET', path, { body: wrap([...JUNK, GOOD]) });
    expect(await run()).toEqual([GOOD]);
    expect(cached()).toEqual([GOOD]);
  });

  it('the slider cache keeps its list when the observable is told nothing new', async () => {
    onRequest('GET', '/api/tenant-admin/public-sliders', { body: { success: true, sliders: [GOOD] } });
    await fetchSliders(true);
    const told = jest.fn();
    // Subscribes after the first fetch, so that fetch's own update is not counted.
    const stop = sliders.subscribe(told);
    onRequest('GET', '/api/tenant-admin/public-sliders', { body: { success: true, sliders: JUNK } });
    await fetchSliders(true);
    expect(state.sliderCache).toEqual([GOOD]);
    expect(told).not.toHaveBeenCalled();
    // The observable outlives the test, so a subscriber left behind would still hear later resets.
    stop();
  });
});

describe('a user record without a text phone', () => {
  it.each([null, true, false, '', '  ', { n: 1 }, [1]])(
    'login with phone %p opens no session',
    async (phone) => {
      // The server claims success and sends a token, so only the phone can be the reason for
      // refusing the session.
      onRequest('POST', '/login', { body: { success: true, token: 't', user: { phone, name: 'N' } } });
      expect(await login(PHONE, 'p')).toEqual({ success: false });
      expect(state.currentUser).toBeUndefined();
      expect(state.authToken).toBeUndefined();
      expect(fakePreferences.map.has(StorageKeys.userData)).toBe(false);
      expect(fakeSecureStore.map.size).toBe(0);
    },
  );

  it('login with a number phone opens a session read through its text form', async () => {
    onRequest('POST', '/login', { body: { success: true, token: 't', user: { phone: 9876543210 } } });
    const answer = await login(PHONE, 'p');
    expect(answer.success).toBe(true);
    // Compared through textOf, because the record may still hold the phone as a number.
    expect(textOf(state.currentUser?.phone)).toBe('9876543210');
    expect(logs.lines).toContain(
      '💾 [ApiService] Session saved and persisted for: 9876543210 under user_data_tenant_16',
    );
  });

  it.each(['{"phone":null}', '{"phone":false}', '{"phone":""}', '{"phone":[]}'])(
    'a stored record %s is no session and is wiped at start-up',
    async (text) => {
      // The record is valid JSON and a token is stored beside it, so the unusable phone alone
      // decides, and the token must go with the record.
      fakePreferences.map.set(StorageKeys.userData, text);
      fakeSecureStore.map.set(StorageKeys.jwtToken, 't');
      expect(await getUser()).toBeUndefined();
      expect(state.currentUser).toBeUndefined();
      expect(fakePreferences.map.has(StorageKeys.userData)).toBe(false);
      expect(fakeSecureStore.map.size).toBe(0);
    },
  );
});

describe('token masking', () => {
  it.each([
    ['{"to\\u006ben":"abc"}', '{"to\\u006ben":"********"}'],
    ['{"\\u0074oken":"abc","n":1}', '{"\\u0074oken":"********","n":1}'],
    ['{"access_TOK\\u0045N":{"a":1}}', '{"access_TOK\\u0045N":"********"}'],
    ['{"tok\\"en":"kept"}', '{"tok\\"en":"kept"}'],
  ])('%s is logged as %s', (body, masked) => {
    expect(maskTokens(body)).toBe(masked);
  });
});
