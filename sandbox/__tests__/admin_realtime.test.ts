/*
 * Runs the operator's HTTP calls and the players' session sockets against a started sandbox, to
 * pin down who may change a user and which connections hear about it. The first and last blocks
 * share one sandbox between their tests, so what one test writes is still there for the next. The
 * session channel starts a fresh one per test, because its delivered counts depend on which
 * sockets are open. A delivery test logs in for a token, connects with it, begins listening and
 * only then makes the call that causes the event.
 */
import type { Socket } from 'socket.io-client';

import { DEMO_PLAYER } from '../constants';
import { SECOND_PLAYER } from '../seed';

import { ADMIN_KEY, SESSION_EXPIRED, TestSandbox, nextEvent } from './harness';

const DEMO = DEMO_PLAYER.phone;

describe('the operator interface', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await TestSandbox.start();
  });
  afterAll(() => sandbox.close());

  // One read and four writes. The writes would leave a mark if they got through, which the reads
  // after the refusals look for.
  const calls: ['GET' | 'POST', string, unknown][] = [
    ['GET', `/users/${DEMO}`, undefined],
    ['POST', `/users/${DEMO}`, { status: 'banned' }],
    ['POST', `/users/${DEMO}/force-logout`, {}],
    ['POST', '/branding', { mode: 'fail' }],
    ['POST', '/tournaments/103', { room_id: 'x' }],
  ];

  it.each(calls)('%s %s is refused without the key or with a wrong one', async (method, path, body) => {
    // The third key begins with the whole right key, so a check that compared only the beginning
    // would let it in.
    for (const key of [null, 'wrong-key', `${ADMIN_KEY}x`, '']) {
      const answer = await sandbox.admin(method, path, body, key);
      expect(answer.status).toBe(403);
    }
    // Nothing was changed by the refused calls.
    const user = (await sandbox.admin('GET', `/users/${DEMO}`)).body.user;
    // A ban that slipped through would read 'banned' here, and the fail mode would turn the
    // branding answer below into a 500.
    expect(user.status).toBe('active');
    expect((await sandbox.get('/api/tenant-admin/public-branding')).status).toBe(200);
  });

  it('returns the stored user without secrets', async () => {
    const answer = await sandbox.admin('GET', `/users/${DEMO}`);
    expect(answer.body.user).toMatchObject({ phone: DEMO, name: DEMO_PLAYER.name, deposit_balance: 250 });
    // Searches the raw answer text, so a secret's name is caught at any depth and in any letter
    // case.
    expect(answer.text).not.toMatch(/password|salt|hash|fcm/i);
  });

  // An unknown field is tolerated with 200, while a known field of the wrong type is refused with
  // 400.
  it.each([
    ['an unknown field only', { password_hash: 'x' }, 200],
    ['a balance that is not a number', { deposit_balance: 'lots' }, 400],
    ['a flag that is not a flag', { is_banned: 'maybe' }, 400],
  ])('handles an update with %s', async (_case, body, status) => {
    const answer = await sandbox.admin('POST', `/users/${DEMO}`, body);
    expect(answer.status).toBe(status);
    // The old password must still work after each update, including the one that sent 'x' as
    // password_hash.
    const login = await sandbox.post('/login', { phone: DEMO, password: DEMO_PLAYER.password });
    expect(login.status).toBe(200);
  });

  it('answers 404 for an unknown user', async () => {
    expect((await sandbox.admin('GET', '/users/9000000009')).status).toBe(404);
  });

  it('publishes room credentials and moves a start time', async () => {
    const answer = await sandbox.admin('POST', '/tournaments/105', {
      room_id: '123456',
      room_password: 'pw',
      match_time: '01 Mar 2030 06:30 PM',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.tournament).toMatchObject({
      room_id: '123456',
      room_password: 'pw',
      match_time: '01 Mar 2030 06:30 PM',
    });
    // Read back through the players' route, which shows the new time was stored and not just
    // echoed to the operator.
    expect((await sandbox.get('/tournaments/105')).body).toMatchObject({
      match_time: '01 Mar 2030 06:30 PM',
    });
  });
});

describe('without an admin key', () => {
  it('has no operator interface at all', async () => {
    const sandbox = await TestSandbox.start({ adminKey: undefined });
    try {
      // Even the right key gets 404 here, not the 403 of a refused key: without a configured key
      // the routes do not exist.
      for (const key of [null, ADMIN_KEY]) {
        expect((await sandbox.admin('GET', `/users/${DEMO}`, undefined, key)).status).toBe(404);
        expect((await sandbox.admin('POST', '/branding', { mode: 'fail' }, key)).status).toBe(404);
      }
      expect((await sandbox.get('/api/tenant-admin/public-branding')).status).toBe(200);
    } finally {
      await sandbox.close();
    }
  });
});

describe('the session channel', () => {
  let sandbox: TestSandbox;
  const sockets: Socket[] = [];
  beforeEach(async () => {
    sandbox = await TestSandbox.start();
  });
  afterEach(async () => {
    // Taking the sockets out with splice(0) empties the shared array, so the next test starts with
    // none of these.
    for (const socket of sockets.splice(0)) socket.close();
    await sandbox.close();
  });

  // Use this for connections that should succeed, since it registers them for closing. The refusal
  // tests call connect directly: they get no socket back.
  async function open(token: unknown): Promise<Socket> {
    const socket = await sandbox.connect(token);
    sockets.push(socket);
    return socket;
  }

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'a'.repeat(64)],
    ['a number instead of a token', 42],
  ])('refuses a connection with %s', async (_case, token) => {
    await expect(sandbox.connect(token)).rejects.toThrow(SESSION_EXPIRED);
  });

  it('refuses a token that was logged out', async () => {
    const token = await sandbox.login();
    await sandbox.post('/logout', {}, { token });
    await expect(sandbox.connect(token)).rejects.toThrow(SESSION_EXPIRED);
  });

  // The last column is the argument list the listener receives. A missing payload sends the event
  // with no argument ([]), while a null payload sends one argument that is null ([null]).
  it.each([
    ['no payload', {}, []],
    [
      'a message',
      { payload: { message: 'Password changed on another device' } },
      [{ message: 'Password changed on another device' }],
    ],
    ['a message that is a number', { payload: { message: 42 } }, [{ message: 42 }]],
    ['a null payload', { payload: null }, [null]],
  ])('delivers force_logout with %s to that user only', async (_case, body, args) => {
    const demo = await open(await sandbox.login());
    // A second login of the same player leaves the first session valid, hence the two deliveries
    // expected below.
    const demoSecond = await open(await sandbox.login());
    const other = await open(await sandbox.login(SECOND_PLAYER.phone, SECOND_PLAYER.password));
    const otherGot: unknown[][] = [];
    other.on('force_logout', (...event: unknown[]) => otherGot.push(event));

    // Listening starts before the call, because the events may arrive ahead of its HTTP answer and
    // would then be missed.
    const received = Promise.all([nextEvent(demo, 'force_logout'), nextEvent(demoSecond, 'force_logout')]);
    const answer = await sandbox.admin('POST', `/users/${DEMO}/force-logout`, body);
    expect(answer.body).toMatchObject({ success: true, delivered: 2 });
    expect(await received).toEqual([args, args]);

    // Events on one connection keep their order, so a stray event would arrive before this ping.
    const ping = nextEvent(other, 'force_logout');
    await sandbox.admin('POST', `/users/${SECOND_PLAYER.phone}/force-logout`, { payload: 'ping' });
    await ping;
    // One event with one argument. Had the null payload row leaked to this player, the list would
    // read [[null], ['ping']].
    expect(otherGot).toEqual([['ping']]);
  });

  it('closes the channel of the token that logs out and keeps the others', async () => {
    const endedToken = await sandbox.login();
    const ended = await open(endedToken);
    const kept = await open(await sandbox.login());
    const closed = nextEvent(ended, 'disconnect');
    await sandbox.post('/logout', {}, { token: endedToken });
    // This is the reason socket.io gives when the server ends the connection, as opposed to a lost
    // network or a close by the client.
    expect(await closed).toEqual(['io server disconnect']);
    expect(kept.connected).toBe(true);
    const answer = await sandbox.admin('POST', `/users/${DEMO}/force-logout`, {});
    expect(answer.body.delivered).toBe(1);
  });
});

describe('lock texts in the user record', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await TestSandbox.start();
  });
  afterAll(() => sandbox.close());

  async function userOf(phone: string) {
    // The password is the demo player's whatever the phone, so the phone must belong to an account
    // with that same password.
    const token = await sandbox.login(phone, DEMO_PLAYER.password);
    const answer = await sandbox.post(
      '/get-user',
      { phone },
      { headers: { authorization: `Bearer ${token}` } },
    );
    return answer.body.user;
  }

  it('leaves out the texts the organiser never wrote, so the app shows its defaults', async () => {
    await sandbox.admin('POST', `/users/${SECOND_PLAYER.phone}`, {
      app_locked: 1,
      lock_title: 'under review',
    });
    // The lock is already set when userOf logs in, so this also relies on a locked player still
    // being able to log in.
    const user = await userOf(SECOND_PLAYER.phone);
    expect(user).toMatchObject({ app_locked: 1, lock_title: 'under review' });
    // The key itself must be absent: a null value would fail here too.
    for (const key of ['lock_reason', 'contact_button_text', 'contact_url'])
      expect(user).not.toHaveProperty(key);
  });
});
