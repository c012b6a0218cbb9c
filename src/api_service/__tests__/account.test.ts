/* eslint-disable @typescript-eslint/no-require-imports */
import { deferred, fetchCalls, onRequest, type FakeAnswer } from '../../platform/testing/fake_fetch';
import { fakePreferences, fakeSecureStore } from '../../platform/testing/fakes';
import { fetchUserData, login, register, saveFcmToken, updateProfile } from '../account';
import { depositBalance, state, winningBalance } from '../state';

import { captureLogsPerTest, fakeSockets, freshClientPerTest, settle } from './helpers';

jest.mock('socket.io-client', () => require('./helpers').fakeSocketModule);

const PHONE = '9876543210';
captureLogsPerTest();

freshClientPerTest();

function storedRecord(): unknown {
  const text = fakePreferences.map.get('user_data_tenant_16');
  return text === undefined ? undefined : JSON.parse(text);
}

describe('login', () => {
  const demoAnswer = {
    success: true,
    token: 'tok-1',
    user: { id: 7, phone: PHONE, name: 'ShadowHunter', uid: 111, deposit_balance: 10, winnings: 5 },
    game_uid: '5123456789',
    wallet: 250,
    winning_balance: '120.5',
  };

  it('sends phone then password, saves the normalised record and opens the session', async () => {
    state.myMatchesCache = [{ id: 1 }];
    onRequest('POST', '/login', { body: demoAnswer });
    const result = await login(PHONE, 'Player@123');
    expect(fetchCalls[0].body).toBe('{"phone":"9876543210","password":"Player@123"}');
    const record = {
      id: 7,
      phone: PHONE,
      name: 'ShadowHunter',
      uid: 111,
      game_uid: '5123456789',
      deposit_balance: 10,
      winnings: 5,
      winning_balance: '120.5',
      tenant_id: '16',
    };
    expect(result).toEqual({ ...demoAnswer, user: record });
    expect(storedRecord()).toEqual(record);
    expect(state.currentUser).toEqual(record);
    expect(fakeSecureStore.map.get('jwt_token_tenant_16')).toBe('tok-1');
    expect(state.authToken).toBe('tok-1');
    expect([depositBalance.value, winningBalance.value]).toEqual([10, 120]);
    expect(state.myMatchesCache).toBeUndefined();
    expect(fakeSockets).toHaveLength(1);
    expect(fakeSockets[0]).toMatchObject({
      url: 'http://127.0.0.1:8080',
      connected: true,
      options: { transports: ['websocket', 'polling'], autoConnect: false, auth: { token: 'tok-1' } },
    });
    expect([...fakeSockets[0].handlers.keys()]).toEqual(['force_logout']);
  });

  it('looks at the top level first for the balances', async () => {
    onRequest('POST', '/login', {
      body: { success: true, token: 't', user: { phone: PHONE, wallet: 1, win_balance: 2 }, balance: 3 },
    });
    const result = await login(PHONE, 'p');
    expect(result.user).toMatchObject({ deposit_balance: 1, winning_balance: 2 });
  });

  it('saves the record without a token and opens no channel when the token is missing', async () => {
    state.authToken = undefined;
    onRequest('POST', '/login', { body: { success: true, user: { phone: PHONE } } });
    await login(PHONE, 'p');
    expect(storedRecord()).toEqual({ phone: PHONE, tenant_id: '16' });
    expect(fakeSecureStore.map.size).toBe(0);
    expect(state.authToken).toBeUndefined();
    expect(fakeSockets).toHaveLength(0);
  });

  it('leaves exactly one open connection after two logins', async () => {
    onRequest('POST', '/login', (req) => ({
      body: {
        success: true,
        token: `tok-${fetchCalls.length}`,
        user: { phone: (req.json() as { phone: string }).phone },
      },
    }));
    await login(PHONE, 'p');
    await login(PHONE, 'p');
    expect(fakeSockets).toHaveLength(2);
    expect(fakeSockets.filter((s) => s.connected)).toEqual([fakeSockets[1]]);
    expect(fakeSockets[1].options.auth).toEqual({ token: 'tok-2' });
    expect(state.realtimeSocket).toBe(fakeSockets[1]);
  });

  it.each<[string, FakeAnswer, unknown]>([
    [
      'success false with a message',
      { body: { success: false, message: 'Invalid credentials' } },
      { success: false, message: 'Invalid credentials', error: 'Invalid credentials' },
    ],
    [
      'a ban',
      {
        status: 403,
        body: { success: false, force_logout: true, code: 'ACCOUNT_DISABLED', message: 'Disabled' },
      },
      { error: 'Disabled', success: false, statusCode: 403, force_logout: true, code: 'ACCOUNT_DISABLED' },
    ],
    ['a list', { body: [1] }, { success: false }],
    [
      'success as text',
      { body: { success: 'true', user: { phone: PHONE } } },
      { success: 'true', user: { phone: PHONE } },
    ],
    [
      'success without a user object',
      { body: { success: true, token: 't' } },
      { success: false, error: 'Invalid response format' },
    ],
  ])('passes on %s and opens no session', async (_name, answer, expected) => {
    onRequest('POST', '/login', answer);
    expect(await login(PHONE, 'p')).toEqual(expected);
    expect(state.currentUser).toBeUndefined();
    expect(fakePreferences.map.size).toBe(0);
    expect(fakeSockets).toHaveLength(0);
  });

  describe('fields that are no phone or no token', () => {
    async function signedIn() {
      onRequest('POST', '/login', { body: { success: true, token: 'good-token', user: { phone: PHONE } } });
      await login(PHONE, 'p');
    }

    it.each<[string, unknown, unknown]>([
      ['phone 0', 0, 't'],
      ['phone -1', -1, 't'],
      ['phone 1.5', 1.5, 't'],
      ['a phone number of five digits', 12345, 't'],
      ['a phone text with letters', '98765abc10', 't'],
      ['a phone of spaces', '   ', 't'],
      ['phone true', true, 't'],
      ['token true', PHONE, true],
      ['token false', PHONE, false],
      ['token 0', PHONE, 0],
      ['an empty token', PHONE, ''],
      ['a token of spaces', PHONE, '  '],
      ['a token that is a map', PHONE, { value: 't' }],
    ])('opens no session for %s and keeps the stored one', async (_case, phone, token) => {
      await signedIn();
      onRequest('POST', '/login', { body: { success: true, token, user: { phone, name: 'Other' } } });
      expect((await login(PHONE, 'p')).success).toBe(false);
      expect(state.authToken).toBe('good-token');
      expect(fakeSecureStore.map.get('jwt_token_tenant_16')).toBe('good-token');
      expect(storedRecord()).toEqual({ phone: PHONE, tenant_id: '16' });
      expect(state.currentUser).toMatchObject({ phone: PHONE });
    });

    it('keeps a ten-digit phone number as its text', async () => {
      onRequest('POST', '/login', { body: { success: true, token: 't', user: { phone: 9876543210 } } });
      expect((await login(PHONE, 'p')).success).toBe(true);
      expect(storedRecord()).toEqual({ phone: PHONE, tenant_id: '16' });
      expect(state.currentUser?.phone).toBe(PHONE);
      expect(state.authToken).toBe('t');
    });
  });

  it('answers "Session changed" when the session was wiped meanwhile', async () => {
    const gate = deferred<void>();
    onRequest('POST', '/login', async () => {
      await gate.promise;
      return { body: { success: true, token: 't', user: { phone: PHONE } } };
    });
    const pending = login(PHONE, 'p');
    await settle();
    state.sessionEpoch += 1;
    gate.resolve();
    expect(await pending).toEqual({ success: false, error: 'Session changed' });
    expect(state.authToken).toBeUndefined();
  });
});

describe('register', () => {
  it.each<[string | undefined, string]>([
    [
      'WELCOME50',
      '{"name":"N","phone":"1","email":"e@x.com","password":"pw","game_uid":"99","promo_code":"WELCOME50"}',
    ],
    [undefined, '{"name":"N","phone":"1","email":"e@x.com","password":"pw","game_uid":"99"}'],
    ['', '{"name":"N","phone":"1","email":"e@x.com","password":"pw","game_uid":"99"}'],
  ])('with promo code %p sends %s and saves nothing', async (promo, body) => {
    onRequest('POST', '/register', { body: { success: true, token: 'x', user: { phone: '1' } } });
    expect(await register('N', '1', 'e@x.com', 'pw', '99', promo)).toMatchObject({ success: true });
    expect(fetchCalls[0].body).toBe(body);
    expect(state.currentUser).toBeUndefined();
    expect(fakePreferences.map.size).toBe(0);
  });

  it('turns a non-map answer into success false', async () => {
    onRequest('POST', '/register', { body: ['ok'] });
    expect(await register('N', '1', 'e', 'pw', '9')).toEqual({ success: false });
  });
});

describe('fetchUserData', () => {
  function answerGetUser(body: unknown): void {
    onRequest('POST', '/get-user', { body });
  }

  it('returns the current user without a request unless forced', async () => {
    state.currentUser = { phone: PHONE, name: 'cached' };
    expect(await fetchUserData(PHONE)).toEqual({ phone: PHONE, name: 'cached' });
    expect(fetchCalls).toHaveLength(0);
    answerGetUser({ success: true, user: { phone: PHONE, name: 'fresh' } });
    expect(await fetchUserData(PHONE, { forceRefresh: true })).toMatchObject({ name: 'fresh' });
    expect(fetchCalls[0].body).toBe('{"phone":"9876543210"}');
  });

  it('asks the server when there is no current user', async () => {
    answerGetUser({ success: true, user: { phone: PHONE } });
    expect(await fetchUserData(PHONE)).toEqual({
      phone: PHONE,
      deposit_balance: 0,
      winning_balance: 0,
      tenant_id: '16',
    });
    expect(storedRecord()).toEqual({ phone: PHONE, deposit_balance: 0, winning_balance: 0, tenant_id: '16' });
  });

  it.each<
    [string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown> | undefined, unknown]
  >([
    ['a numeric uid of the user', {}, { uid: 12345 }, undefined, '12345'],
    ['the top level before the user', { uid: 'top' }, { game_uid: 'inner' }, undefined, 'top'],
    ['the last alias', {}, { ffid: 999 }, undefined, '999'],
    ['an empty text that stops the chain', { game_uid: '' }, { ffid: 999 }, { game_uid: 'known' }, 'known'],
    ['the text null', { game_uid: 'null' }, {}, { game_uid: 'known' }, 'known'],
    ['nothing known anywhere', { game_uid: '' }, { ffid: 999 }, { phone: PHONE }, undefined],
    ['a null candidate that is skipped', { game_uid: null }, { player_uid: 'p1' }, undefined, 'p1'],
  ])('reads the game UID from %s', async (_name, top, user, current, expected) => {
    state.currentUser = current;
    answerGetUser({ success: true, ...top, user: { phone: PHONE, ...user } });
    const record = await fetchUserData(PHONE, { forceRefresh: true });
    expect(record.game_uid).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, number, number]>([
    ['a decimal wallet text', {}, { wallet: '150.9' }, 150, 50],
    [
      'the user before the top level',
      { deposit_balance: 1, winning_balance: 2 },
      { balance: 5, win_balance: 6 },
      1,
      2,
    ],
    [
      'the user main keys',
      { deposit_balance: 1 },
      { deposit_balance: '250', winning_balance: 120 },
      250,
      120,
    ],
    ['unparsable values', {}, { deposit_balance: 'abc', winnings: 'x' }, 0, 0],
    ['no values, keeping the current balances', {}, {}, 40, 50],
  ])('sets integer balances from %s', async (_name, top, user, deposit, winning) => {
    depositBalance.set(40);
    winningBalance.set(50);
    answerGetUser({ success: true, ...top, user: { phone: PHONE, ...user } });
    const record = await fetchUserData(PHONE, { forceRefresh: true });
    expect([depositBalance.value, winningBalance.value]).toEqual([deposit, winning]);
    expect([record.deposit_balance, record.winning_balance]).toEqual([deposit, winning]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a top-level status "suspended"', { status: 'suspended', user: { phone: PHONE } }],
    ['a user status "banned"', { user: { phone: PHONE, status: 'banned' } }],
    ['is_banned 1', { user: { phone: PHONE, is_banned: 1, status: 'active' } }],
  ])('starts the ban callback for %s while the caller still gets the record', async (_name, body) => {
    const banned = jest.fn(() => new Promise<void>(() => {}));
    state.onAccountBanned = banned;
    answerGetUser(body);
    const record = await fetchUserData(PHONE, { forceRefresh: true });
    await settle();
    expect(banned).toHaveBeenCalledTimes(1);
    expect(record.phone).toBe(PHONE);
    expect(storedRecord()).toMatchObject({ phone: PHONE });
  });

  it.each<[string, Record<string, unknown>]>([
    ['an active account', { status: 'active', user: { phone: PHONE, status: 'banned' } }],
    ['is_banned as text', { user: { phone: PHONE, is_banned: '1' } }],
    ['is_banned 0', { user: { phone: PHONE, is_banned: 0 } }],
  ])('does not treat %s as banned', async (_name, body) => {
    const banned = jest.fn(async () => {});
    state.onAccountBanned = banned;
    answerGetUser(body);
    await fetchUserData(PHONE, { forceRefresh: true });
    await settle();
    expect(banned).not.toHaveBeenCalled();
  });

  it.each<[string, FakeAnswer, unknown]>([
    ['a list', { body: [{ phone: PHONE }] }, { error: 'User not found' }],
    [
      'an error answer',
      { status: 404, body: { message: 'User not found here' } },
      { error: 'User not found here' },
    ],
    ['success false with a message', { body: { success: false, message: 'No user' } }, { error: 'No user' }],
    ['an answer without a user object', { body: { success: true, user: 'x' } }, { success: true, user: 'x' }],
  ])('resolves %s without touching the session', async (_name, answer, expected) => {
    onRequest('POST', '/get-user', answer);
    expect(await fetchUserData(PHONE, { forceRefresh: true })).toEqual(expected);
    expect(fakePreferences.map.size).toBe(0);
  });

  it('sends one request for many concurrent forced calls and gives all the same record', async () => {
    const gate = deferred<void>();
    onRequest('POST', '/get-user', async () => {
      await gate.promise;
      return { body: { success: true, user: { phone: PHONE, wallet: 30 } } };
    });
    const calls = Array.from({ length: 5 }, () => fetchUserData(PHONE, { forceRefresh: true }));
    await settle();
    gate.resolve();
    const records = await Promise.all(calls);
    expect(fetchCalls).toHaveLength(1);
    for (const r of records) expect(r).toBe(records[0]);
    expect(records[0]).toMatchObject({ deposit_balance: 30 });
  });

  it('shares requests per phone only', async () => {
    answerGetUser({ success: true, user: { phone: PHONE } });
    await Promise.all([
      fetchUserData('1', { forceRefresh: true }),
      fetchUserData('2', { forceRefresh: true }),
    ]);
    expect(fetchCalls.map((c) => c.body)).toEqual(['{"phone":"1"}', '{"phone":"2"}']);
  });

  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    ['the current user when one is set', { phone: 'new-session' }, { phone: 'new-session' }],
    ['"Session changed" otherwise', undefined, { error: 'Session changed' }],
  ])('answers a wipe meanwhile with %s', async (_name, current, expected) => {
    const gate = deferred<void>();
    onRequest('POST', '/get-user', async () => {
      await gate.promise;
      return { body: { success: true, user: { phone: PHONE, deposit_balance: 999 } } };
    });
    const pending = fetchUserData(PHONE, { forceRefresh: true });
    await settle();
    state.sessionEpoch += 1;
    state.currentUser = current;
    gate.resolve();
    expect(await pending).toEqual(expected);
    expect(depositBalance.value).toBe(0);
    expect(fakePreferences.map.size).toBe(0);
  });
});

describe('updateProfile', () => {
  it('sends phone, name, game_uid and refreshes the user after a success', async () => {
    onRequest('POST', '/update-profile', { body: { success: true } });
    onRequest('POST', '/get-user', { body: { success: true, user: { phone: PHONE, name: 'New' } } });
    expect(await updateProfile(PHONE, 'New', '42')).toEqual({ success: true });
    expect(fetchCalls.map((c) => [c.path, c.body])).toEqual([
      ['/update-profile', '{"phone":"9876543210","name":"New","game_uid":"42"}'],
      ['/get-user', '{"phone":"9876543210"}'],
    ]);
    expect(state.currentUser).toMatchObject({ name: 'New' });
  });

  it.each<[string, FakeAnswer, unknown]>([
    [
      'a refusal',
      { body: { success: false, message: 'Name taken' } },
      { success: false, message: 'Name taken', error: 'Name taken' },
    ],
    ['a list', { body: [] }, { success: false }],
  ])('does not refresh after %s', async (_name, answer, expected) => {
    onRequest('POST', '/update-profile', answer);
    expect(await updateProfile(PHONE, 'N', '1')).toEqual(expected);
    expect(fetchCalls).toHaveLength(1);
  });
});

describe('saveFcmToken', () => {
  it('sends phone and fcm_token and resolves to the answer', async () => {
    onRequest('POST', '/save-fcm-token', { body: { success: true } });
    expect(await saveFcmToken(PHONE, 'fcm-1')).toEqual({ success: true });
    expect(fetchCalls[0].body).toBe('{"phone":"9876543210","fcm_token":"fcm-1"}');
  });

  it('turns a list answer into success false', async () => {
    onRequest('POST', '/save-fcm-token', { body: [] });
    expect(await saveFcmToken(PHONE, 'fcm-1')).toEqual({ success: false });
  });
});
