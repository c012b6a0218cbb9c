/*
 * Checks who may call the sandbox API: the tenant headers must match, a session token must be
 * live, the phone in a request must belong to that session, and the account must not be disabled.
 * One table of protected calls is built for a given phone and replayed against these conditions,
 * so every endpoint in it is held to the same answers. The tenant and login groups share one
 * server each, and the login cases therefore depend partly on their order. The disabled-account
 * group starts a server per test, because its cases change the demo player's record.
 */
import { DEMO_PLAYER } from '../constants';
import { SECOND_PLAYER } from '../seed';

import { SESSION_EXPIRED, TENANT_HEADERS, TestSandbox } from './harness';

const DEMO = DEMO_PLAYER.phone;
const OTHER = SECOND_PLAYER.phone;

/** Every protected call, as the app makes it for the account with `phone`. */
function protectedCalls(
  phone: string,
): [string, 'GET' | 'POST', string, Record<string, unknown> | undefined][] {
  // Each row holds a label, method, path and body. The phone travels in the path, the query or the
  // body depending on the endpoint, and promo/redeem takes it as userId. An endpoint added here is
  // covered by the token, ownership and disabled-account tests at once; the label 'get-user' is
  // compared by name further down.
  return [
    ['get-user', 'POST', '/get-user', { phone }],
    ['update-profile', 'POST', '/update-profile', { phone, name: 'Renamed', game_uid: '5000000001' }],
    ['save-fcm-token', 'POST', '/save-fcm-token', { phone, fcm_token: 'device-token' }],
    ['join-tournament', 'POST', '/join-tournament', { phone, tournament_id: 103, join_type: 'normal' }],
    ['my-matches', 'GET', `/my-matches/${phone}`, undefined],
    ['user-statistics', 'GET', `/user-statistics/${phone}`, undefined],
    ['my-added-friends', 'GET', `/my-added-friends/${phone}`, undefined],
    ['user-transactions', 'GET', `/user-transactions/${phone}`, undefined],
    ['withdraw-request', 'POST', '/withdraw-request', { phone, amount: 50, upi_id: 'player@upi' }],
    ['promo/redeem', 'POST', '/promo/redeem', { promoCode: 'FIREUP25', userId: phone }],
    ['support-messages', 'GET', `/support-messages?phone=${phone}`, undefined],
    ['support-messages read', 'POST', '/support-messages/1/read', { phone }],
  ];
}

describe('tenant headers', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await TestSandbox.start();
  });
  afterAll(() => sandbox.close());

  // The first rows send missing, partial or foreign headers. The last two send the right headers
  // with a query that contradicts them, such as tenant_id=17 against tenant 16, and are refused
  // just the same.
  it.each([
    ['no tenant headers at all', {}, '/tournaments?category=All'],
    [
      'another tenant',
      { 'x-tenant-id': '17', 'x-package-name': 'com.kestrova.app' },
      '/tournaments?category=All',
    ],
    ['another package', { 'x-tenant-id': '16', 'x-package-name': 'com.other.app' }, '/active-categories'],
    ['only the tenant id', { 'x-tenant-id': '16' }, '/api/tenant-admin/public-branding'],
    [
      'a query naming another tenant',
      TENANT_HEADERS,
      '/api/tenant-admin/public-sliders?tenant_id=17&package_name=com.kestrova.app',
    ],
    [
      'a query naming another package',
      TENANT_HEADERS,
      '/api/tenant-admin/public-quick-links?tenant_id=16&package_name=x',
    ],
  ])('refuses a request with %s', async (_case, headers, path) => {
    // noTenant leaves the headers of the row as the ones under test.
    const answer = await sandbox.get(path, { noTenant: true, headers });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message: 'Unknown tenant' });
  });

  it('refuses a login without tenant headers even with the right password', async () => {
    const answer = await sandbox.call('POST', '/login', {
      noTenant: true,
      body: { phone: DEMO, password: DEMO_PLAYER.password },
    });
    expect(answer.status).toBe(400);
    // The right password earns no token here, so the tenant rule holds for login as well.
    expect(answer.body.token).toBeUndefined();
  });

  it('answers the public tenant endpoints when headers and query agree', async () => {
    const answer = await sandbox.get(
      '/api/tenant-admin/public-sliders?tenant_id=16&package_name=com.kestrova.app',
    );
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
  });
});

describe('login and sessions', () => {
  // One server for the group: every case logs in on its own and only ends its own tokens.
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await TestSandbox.start();
  });
  afterAll(() => sandbox.close());

  it('logs the demo player in with a fresh random token and the stored user', async () => {
    const first = await sandbox.post('/login', { phone: DEMO, password: DEMO_PLAYER.password });
    const second = await sandbox.post('/login', { phone: DEMO, password: DEMO_PLAYER.password });
    expect(first.status).toBe(200);
    // The token is 64 lower-case hexadecimal digits, which is 32 bytes, and two logins of one
    // player must differ.
    expect(first.body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(second.body.token).not.toBe(first.body.token);
    expect(first.body.user).toMatchObject({
      phone: DEMO,
      name: DEMO_PLAYER.name,
      game_uid: DEMO_PLAYER.game_uid,
      email: DEMO_PLAYER.email,
      deposit_balance: 250,
      winning_balance: 120,
      status: 'active',
      is_banned: 0,
      app_locked: 0,
    });
    // Searches the whole serialised user, so neither a field name nor a value may mention a
    // password, salt or hash in any letter case.
    expect(JSON.stringify(first.body.user)).not.toMatch(/password|salt|hash/i);
  });

  // A wrong password and an unknown phone get the same message, so the answer does not tell
  // whether an account exists.
  it.each([
    ['a wrong password', DEMO, 'Wrong@123'],
    ['an unknown phone', '9000000000', DEMO_PLAYER.password],
    ['an empty password', DEMO, ''],
  ])('refuses %s without the session-expired text', async (_case, phone, password) => {
    const answer = await sandbox.post('/login', { phone, password });
    expect(answer.body).toEqual({ success: false, message: 'Invalid phone number or password' });
    // Either status is accepted for a failed login; the body is what is fixed.
    expect([200, 401]).toContain(answer.status);
    expect(answer.text).not.toContain(SESSION_EXPIRED);
  });

  it.each(protectedCalls(DEMO))('%s needs a live token', async (_name, method, path, body) => {
    const token = await sandbox.login();
    // The second value has the length and digits of a real token but was never issued, so it is
    // refused for being unknown and not for its form. The labels only describe the cases.
    const cases: [string, string | undefined][] = [
      ['missing', undefined],
      ['unknown', 'f'.repeat(64)],
    ];
    for (const [, given] of cases) {
      const answer = await sandbox.call(method, path, { body, token: given });
      expect({ status: answer.status, body: answer.body }).toEqual({
        status: 401,
        body: { success: false, message: SESSION_EXPIRED },
      });
    }
    // The same token is used again after logout, and must then be answered like one that never
    // existed.
    expect((await sandbox.post('/logout', undefined, { token })).body.success).toBe(true);
    const revoked = await sandbox.call(method, path, { body, token });
    expect(revoked.status).toBe(401);
    expect(revoked.body.message).toBe(SESSION_EXPIRED);
  });

  it('revokes only the token that logs out', async () => {
    // Two sessions of one account live side by side, and ending one leaves the other working.
    const kept = await sandbox.login();
    const ended = await sandbox.login();
    // Announces JSON but sends no body; logout has to succeed on the token alone.
    const logout = await sandbox.call('POST', '/logout', {
      token: ended,
      headers: { 'content-type': 'application/json' },
    });
    expect(logout.body).toMatchObject({ success: true });
    expect((await sandbox.post('/get-user', { phone: DEMO }, { token: ended })).status).toBe(401);
    expect((await sandbox.post('/get-user', { phone: DEMO }, { token: kept })).status).toBe(200);
  });

  // The session belongs to the demo player while every call names the second player's phone. The
  // answer is 403 and not 401, because the session itself is fine. The missing force_logout sets
  // it apart from the 403 of a disabled account, which carries that flag.
  it.each(protectedCalls(OTHER))(
    "refuses %s for another player's phone",
    async (_name, method, path, body) => {
      const token = await sandbox.login();
      const answer = await sandbox.call(method, path, { body, token });
      expect(answer.status).toBe(403);
      expect(answer.body.success).toBe(false);
      expect(typeof answer.body.message).toBe('string');
      expect(answer.body.force_logout).toBeUndefined();
    },
  );

  // promo/redeem also takes a user id in place of a phone, so the ownership rule is checked for
  // that form too.
  it('refuses a promo redemption naming another user id', async () => {
    const token = await sandbox.login();
    const answer = await sandbox.post('/promo/redeem', { promoCode: 'FIREUP25', userId: '2' }, { token });
    expect(answer.status).toBe(403);
  });

  // This changes the demo player on the server the group shares. It has to stay behind the login
  // test, which expects the original name and game_uid.
  it('changes the profile and the stored push token of the own account', async () => {
    const token = await sandbox.login();
    const update = await sandbox.post(
      '/update-profile',
      { phone: DEMO, name: 'NewName', game_uid: '5999' },
      { token },
    );
    expect(update.body).toMatchObject({ success: true });
    const user = (await sandbox.post('/get-user', { phone: DEMO }, { token })).body.user;
    expect(user).toMatchObject({ name: 'NewName', game_uid: '5999' });
    expect(
      (await sandbox.post('/save-fcm-token', { phone: DEMO, fcm_token: 'abc' }, { token })).body,
    ).toMatchObject({ success: true });
  });
});

describe('disabled accounts', () => {
  let sandbox: TestSandbox;
  // A new server for each test, since a ban left over from one case would make the next login
  // fail.
  beforeEach(async () => {
    sandbox = await TestSandbox.start();
  });
  afterEach(() => sandbox.close());

  // The complete body of the refusal. Login and the protected calls must both answer with exactly
  // this.
  const DISABLED = {
    success: false,
    force_logout: true,
    code: 'ACCOUNT_DISABLED',
    message: 'Your account has been disabled.',
  };

  it.each([
    ['status banned', { status: 'banned' }],
    ['status suspended', { status: 'suspended' }],
    ['is_banned 1', { is_banned: 1 }],
  ])('with %s cannot log in, is refused everywhere but get-user', async (_case, change) => {
    // The token is taken before the account is disabled, because login is refused afterwards. This
    // also shows that a session already running is affected.
    const token = await sandbox.login();
    expect((await sandbox.admin('POST', `/users/${DEMO}`, change)).status).toBe(200);

    const login = await sandbox.post('/login', { phone: DEMO, password: DEMO_PLAYER.password });
    expect({ status: login.status, body: login.body }).toEqual({ status: 403, body: DISABLED });

    for (const [name, method, path, body] of protectedCalls(DEMO)) {
      const answer = await sandbox.call(method, path, { body, token });
      if (name === 'get-user') {
        // get-user keeps answering and returns the changed field, so the new account state can
        // still be read with the old token.
        expect(answer.status).toBe(200);
        expect(answer.body.user).toMatchObject({ phone: DEMO, ...change });
      } else {
        // The label is part of the comparison so that a failure inside the loop shows which call
        // it was.
        expect({ name, status: answer.status, body: answer.body }).toEqual({
          name,
          status: 403,
          body: DISABLED,
        });
      }
    }
  });

  // The account is reported as disabled only to someone who knows the password; a wrong one gets
  // the ordinary login error.
  it('keeps a wrong password a login error for a banned account', async () => {
    await sandbox.admin('POST', `/users/${DEMO}`, { status: 'banned' });
    const answer = await sandbox.post('/login', { phone: DEMO, password: 'nope-nope' });
    expect(answer.body.message).toBe('Invalid phone number or password');
  });

  it('lets a banned account end its session', async () => {
    const token = await sandbox.login();
    await sandbox.admin('POST', `/users/${DEMO}`, { is_banned: true });
    expect((await sandbox.post('/logout', {}, { token })).body.success).toBe(true);
    // A banned account with a live token would get 200 from get-user, so 401 here proves that
    // logout really ended the session.
    expect((await sandbox.post('/get-user', { phone: DEMO }, { token })).status).toBe(401);
  });

  it('shows the lock fields an operator sets on the user record', async () => {
    const token = await sandbox.login();
    // The operator's fields must come back from get-user unchanged, number and texts alike.
    const lock = {
      app_locked: 1,
      lock_title: 'Account under review',
      lock_reason: 'Unusual activity',
      contact_button_text: 'Contact us',
      contact_url: 'https://t.me/kestrova_support',
    };
    await sandbox.admin('POST', `/users/${DEMO}`, lock);
    const user = (await sandbox.post('/get-user', { phone: DEMO }, { token })).body.user;
    expect(user).toMatchObject(lock);
  });
});
