/*
 * Runs one sandbox server for the whole group and drives its push channel from both ends: socket
 * clients connect to the /push namespace and subscribe to topics, while admin calls to the /push
 * endpoint send messages and read the counts. A client is known by the device token in its
 * handshake, and a message reaches it through a topic or through the phone of the player who saved
 * that token. Opened sockets collect in one shared list, which is closed after each test. The
 * server notices a closed socket with a delay, so tests poll its count before relying on it.
 */
import { io, type Socket } from 'socket.io-client';

import { DEMO_PLAYER } from '../constants';
import { MAX_INSTALLATIONS_PER_CLIENT, MAX_TOPICS_PER_INSTALLATION } from '../push_channel';
import { SECOND_PLAYER } from '../seed';

import { TestSandbox, nextEvent } from './harness';

/**
 * Two tokens the server accepts, 43 and 44 characters long. The second one brings in upper case,
 * underscore and hyphen.
 */
const DEVICE_A = 'a'.repeat(43);
const DEVICE_B = 'B_b-'.repeat(11);

describe('the development push channel', () => {
  let sandbox: TestSandbox;
  // Holds the sockets in the order connect() was called. The installation limit test picks sockets
  // by index, so that order matters.
  const sockets: Socket[] = [];

  beforeAll(async () => {
    sandbox = await TestSandbox.start();
  });
  afterEach(async () => {
    // splice(0) empties the list while handing back its contents, so no socket is closed twice and
    // the next test's sockets start at index 0 again.
    for (const socket of sockets.splice(0)) socket.close();
    // Each test starts with no installation left over from the one before.
    while ((await sandbox.admin('GET', '/push')).body.installations !== 0);
  });
  afterAll(() => sandbox.close());

  function connect(auth: Record<string, unknown>): Promise<Socket> {
    // forceNew gives each call its own connection; socket.io may otherwise share one between
    // sockets of the same server. Without reconnection a closed or refused socket stays gone,
    // which the counts depend on.
    const socket = io(`${sandbox.url}/push`, {
      transports: ['websocket'],
      auth,
      reconnection: false,
      forceNew: true,
    });
    // Added before the outcome is known, so a refused socket is closed afterwards too, and also
    // takes up an index.
    sockets.push(socket);
    return new Promise((resolve, reject) => {
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });
  }

  /** Connects and subscribes; resolves once the server confirmed the subscription. */
  async function installation(token: string, topic?: string): Promise<Socket> {
    const socket = await connect({ device_token: token });
    // The server's acknowledgement carries its decision: true when the topic is held, false when
    // it is refused. Without a topic nothing is sent, and the installation is connected but
    // subscribed to nothing.
    if (topic !== undefined) expect(await socket.emitWithAck('subscribe', topic)).toBe(true);
    return socket;
  }

  // Logs in as the player first, because the endpoint accepts a token only from the account whose
  // phone is in the body.
  async function saveToken(phone: string, password: string, token: string): Promise<void> {
    const bearer = await sandbox.login(phone, password);
    const saved = await sandbox.post('/save-fcm-token', { phone, fcm_token: token }, { token: bearer });
    expect(saved.status).toBe(200);
  }

  // The token with odd characters is 40 + 4 = 44 characters long, the same as DEVICE_B, so its
  // length cannot be what gets it refused.
  it.each<[string, Record<string, unknown>]>([
    ['no token', {}],
    ['a short token', { device_token: 'abc' }],
    ['a token with odd characters', { device_token: `${'a'.repeat(40)}/../` }],
    ['a token that is no text', { device_token: 12345678901234567890 }],
  ])('refuses a connection with %s', async (_case, auth) => {
    await expect(connect(auth)).rejects.toThrow('Invalid device token');
  });

  it(`holds at most ${MAX_TOPICS_PER_INSTALLATION} topics per installation`, async () => {
    const socket = await installation(DEVICE_A);
    // Long but still valid names: t0_ plus 800 letters makes 803 characters, below the 901 that a
    // later test sees refused. The index keeps them distinct.
    const topic = (i: number) => `t${i}_${'x'.repeat(800)}`;
    for (let i = 0; i < MAX_TOPICS_PER_INSTALLATION; i++) {
      expect(await socket.emitWithAck('subscribe', topic(i))).toBe(true);
    }
    // Going over the limit costs only this subscription. The connection stays open, as the next
    // call on the same socket shows.
    expect(await socket.emitWithAck('subscribe', 'one-more')).toBe(false);
    // A topic it already holds is still confirmed.
    expect(await socket.emitWithAck('subscribe', topic(0))).toBe(true);
    const { topics } = (await sandbox.admin('GET', '/push')).body;
    // Counting the topics shows that neither the refused one nor the repeated one added an entry.
    expect(Object.keys(topics)).toHaveLength(MAX_TOPICS_PER_INSTALLATION);
  });

  it(`holds at most ${MAX_INSTALLATIONS_PER_CLIENT} installations of one client, and the ones it has reconnect`, async () => {
    // Padding keeps the tokens equally long: token(7) is device007 followed by 30 letters, 39
    // characters in all. The loop must stay below 999, which stands for the newcomer.
    const token = (i: number) => `device${String(i).padStart(3, '0')}${'z'.repeat(30)}`;
    for (let i = 0; i < MAX_INSTALLATIONS_PER_CLIENT; i++) await installation(token(i));
    await expect(connect({ device_token: token(999) })).rejects.toThrow('Too many installations');
    // A second connection of an installation it already has is no new installation.
    await installation(token(0));
    expect((await sandbox.admin('GET', '/push')).body.installations).toBe(MAX_INSTALLATIONS_PER_CLIENT);
    // Once one goes, another may come.
    sockets[0].close();
    // The loop filled indices 0 to MAX - 1, the refused socket took MAX, and the second connection
    // of token(0) took MAX + 1. Both connections of token(0) have to close before that
    // installation counts as gone.
    sockets[MAX_INSTALLATIONS_PER_CLIENT + 1].close();
    while ((await sandbox.admin('GET', '/push')).body.installations === MAX_INSTALLATIONS_PER_CLIENT);
    await installation(token(999));
  });

  it('sends a topic message to every subscribed installation, with its data and notification', async () => {
    const a = await installation(DEVICE_A, 'allUsers');
    const b = await installation(DEVICE_B, 'allUsers');
    // Start listening before the message is posted, since it could otherwise arrive while nobody
    // waits for it.
    const received = Promise.all([nextEvent(a, 'push'), nextEvent(b, 'push')]);
    const message = { data: { type: 'popup', title: 'Cup' }, notification: { title: 'T', body: 'B' } };
    const answer = await sandbox.admin('POST', '/push', { topic: 'allUsers', ...message });
    expect(answer.body).toEqual({ success: true, delivered: 2 });
    // An event resolves to its list of arguments, and the payload is the first. Extra fields in
    // the payload are allowed.
    for (const [payload] of await received) expect(payload).toMatchObject(message);
  });

  it('does not send a topic message to an installation that did not subscribe', async () => {
    const subscribed = await installation(DEVICE_A, 'allUsers');
    const other = await installation(DEVICE_B);
    let strayMessage = false;
    other.on('push', () => (strayMessage = true));
    const arrived = nextEvent(subscribed, 'push');
    expect((await sandbox.admin('POST', '/push', { topic: 'allUsers', data: {} })).body.delivered).toBe(1);
    // Once the subscriber has its message the flag is read; the delivered count of 1 says the same
    // from the server's side.
    await arrived;
    expect(strayMessage).toBe(false);
  });

  it('sends a message for a phone to the installation whose token that player saved', async () => {
    await saveToken(DEMO_PLAYER.phone, DEMO_PLAYER.password, DEVICE_A);
    await saveToken(SECOND_PLAYER.phone, SECOND_PLAYER.password, DEVICE_B);
    const demo = await installation(DEVICE_A);
    const second = await installation(DEVICE_B);
    let strayMessage = false;
    second.on('push', () => (strayMessage = true));
    expect((await sandbox.admin('GET', `/push?phone=${DEMO_PLAYER.phone}`)).body.reachable).toBe(true);

    const arrived = nextEvent(demo, 'push');
    const answer = await sandbox.admin('POST', '/push', {
      phone: DEMO_PLAYER.phone,
      data: { link: 'x://y' },
    });
    expect(answer.body).toEqual({ success: true, delivered: 1 });
    expect((await arrived)[0]).toMatchObject({ data: { link: 'x://y' } });
    expect(strayMessage).toBe(false);
  });

  it('sends nothing for a player whose device token another player saved since', async () => {
    // Both players save the same device token, and the later save takes it over: the demo player
    // is then reached by 0 messages and the second player by 1.
    await saveToken(DEMO_PLAYER.phone, DEMO_PLAYER.password, DEVICE_A);
    // The demo player logged out on that device and the second player signed in there.
    await saveToken(SECOND_PLAYER.phone, SECOND_PLAYER.password, DEVICE_A);
    const device = await installation(DEVICE_A);
    // Waiting begins before the first post. Had the message with n 1 been delivered, it would be
    // the one that resolves here, and the final check for n 2 would fail.
    const arrived = nextEvent(device, 'push');
    expect(
      (await sandbox.admin('POST', '/push', { phone: DEMO_PLAYER.phone, data: { n: '1' } })).body.delivered,
    ).toBe(0);
    expect(
      (await sandbox.admin('POST', '/push', { phone: SECOND_PLAYER.phone, data: { n: '2' } })).body.delivered,
    ).toBe(1);
    expect((await arrived)[0]).toMatchObject({ data: { n: '2' } });
  });

  // A malformed message gets 400 with a text naming the problem, while a well-formed one for a
  // phone without an account gets 404. Numbers such as 20 are not turned into text but refused.
  it.each<[string, unknown, number, string]>([
    ['neither topic nor phone', { data: {} }, 400, 'Give either a topic or a phone'],
    [
      'both topic and phone',
      { topic: 'allUsers', phone: DEMO_PLAYER.phone },
      400,
      'Give either a topic or a phone',
    ],
    [
      'data values that are not texts',
      { topic: 'allUsers', data: { per_kill: 20 } },
      400,
      'data must be a map of texts',
    ],
    ['a data list', { topic: 'allUsers', data: ['x'] }, 400, 'data must be a map of texts'],
    [
      'a notification title that is no text',
      { topic: 'allUsers', notification: { title: 5 } },
      400,
      'notification must hold a text title and body',
    ],
    ['an unknown phone', { phone: '9000000009', data: {} }, 404, 'User not found'],
  ])('refuses a message with %s', async (_case, body, status, message) => {
    const answer = await sandbox.admin('POST', '/push', body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });

  // A bad topic is answered with false on a connection that was itself accepted. The space is what
  // makes 'all users' invalid.
  it.each([
    ['a text too long', 'x'.repeat(901)],
    ['odd characters', 'all users'],
    ['no text', 7],
  ])('refuses a topic of %s', async (_case, topic) => {
    const socket = await connect({ device_token: DEVICE_A });
    expect(await socket.emitWithAck('subscribe', topic)).toBe(false);
  });

  it('counts installations and their topics, and forgets them with the last connection', async () => {
    const a = await installation(DEVICE_A, 'allUsers');
    await installation(DEVICE_B, 'promo');
    expect((await sandbox.admin('GET', '/push')).body).toEqual({
      success: true,
      installations: 2,
      topics: { allUsers: 1, promo: 1 },
    });
    // The listener has to be in place before close(), because the client reports its own
    // disconnect during that call.
    const gone = nextEvent(a, 'disconnect');
    a.close();
    await gone;
    // The server hears of the closed connection a little later than the client.
    let status = (await sandbox.admin('GET', '/push')).body;
    while (status.installations !== 1) status = (await sandbox.admin('GET', '/push')).body;
    expect(status.topics).toEqual({ promo: 1 });
  });

  it('is behind the operator key', async () => {
    expect((await sandbox.admin('POST', '/push', { topic: 'allUsers' }, 'wrong-key')).status).toBe(403);
    expect((await sandbox.admin('GET', '/push', undefined, null)).status).toBe(403);
  });

  // A valid session for the wrong phone gives 403, and no session at all gives 401.
  it('saves a push token only for the caller itself', async () => {
    const bearer = await sandbox.login();
    const answer = await sandbox.post(
      '/save-fcm-token',
      { phone: SECOND_PLAYER.phone, fcm_token: DEVICE_A },
      { token: bearer },
    );
    expect(answer.status).toBe(403);
    const anonymous = await sandbox.post('/save-fcm-token', {
      phone: DEMO_PLAYER.phone,
      fcm_token: DEVICE_A,
    });
    expect(anonymous.status).toBe(401);
  });
});
