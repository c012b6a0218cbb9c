// The session channel against the sandbox's real socket.io server: the app's own client code, a
// real login, real tokens and server-sent events. Runs in the app's test environment; only the
// global fetch is swapped for a real one (see nodeFetch).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';
import { Socket } from 'socket.io-client';

import { deferred } from '../../platform/testing/fake_fetch';
import { BuildSettings } from '../../utils/build_settings';
import { isMap } from '../../utils/readers';
import { login } from '../account';
import { DEFAULT_FORCE_LOGOUT_MESSAGE, connectRealtimeSession, forceLogoutMessage } from '../realtime';
import { logout } from '../session';
import { state } from '../state';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';

import { captureLogsPerTest, nodeFetch, resetClientState } from './helpers';

/**
 * No test registers an account, so the sandbox has to know this phone and password from its start.
 */
const PHONE = '9876543210';
const PASSWORD = 'Player@123';
const ADMIN_KEY = 'realtime-test-key';

let sandbox: RunningSandbox;
captureLogsPerTest();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the tests read the resulting address from
  // `sandbox.url`. One sandbox serves the whole file, so what a test changes on the server is
  // still there for the next one.
  sandbox = await startSandbox({ port: 0, dbFile: ':memory:', adminKey: ADMIN_KEY, quiet: true });
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(() => {
  resetClientState();
  globalThis.fetch = nodeFetch;
  // Restored by restoreAllMocks after each test, which is why it is set again here every time.
  jest.replaceProperty(BuildSettings, 'baseUrl', sandbox.url);
});

afterEach(() => {
  resetClientState();
  jest.restoreAllMocks();
});

function currentSocket(): Socket {
  const socket = state.realtimeSocket;
  // The class comes from the real client library, so this check gives callers the full type and
  // also fails if anything but a real socket was stored.
  if (!(socket instanceof Socket)) throw new Error('no realtime connection');
  return socket;
}

/** Resolves once the socket is connected; rejects with the server's refusal. */
function connected(socket: Socket): Promise<void> {
  // A socket that is already connected emits no further `connect` for this connection, so waiting
  // for the event would hang.
  if (socket.connected) return Promise.resolve();
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (e) => reject(e));
  });
}

async function loginAndConnect(): Promise<Socket> {
  const answer = await login(PHONE, PASSWORD);
  expect(answer).toMatchObject({ success: true });
  // Relies on login having stored the socket before it returns; the connection itself may still be
  // under way, hence the wait that follows.
  const socket = currentSocket();
  await connected(socket);
  return socket;
}

/** Asks the sandbox to emit `force_logout`; `payload` absent means an event without argument. */
async function forceLogout(body: Record<string, unknown>): Promise<number> {
  // Sent with nodeFetch directly and not through the app's client, so the admin request does not
  // touch the session under test.
  const response = await nodeFetch(`${sandbox.url}/__admin/users/${PHONE}/force-logout`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': ADMIN_KEY },
    body: JSON.stringify(body),
  });
  const answer: unknown = await response.json();
  // The count is what the tests compare, so an answer of another shape, such as a refusal, stops
  // here with a clear error instead of failing later as a wrong number.
  if (!isMap(answer) || typeof answer.delivered !== 'number') throw new Error('unexpected admin answer');
  return answer.delivered;
}

/** An onSessionExpired that logs out, as the app's own does, and reports each message. */
function installSessionExpired(): { messages: string[]; next: () => Promise<string> } {
  const messages: string[] = [];
  // A message that comes before next() is called is not lost: the promise is then already resolved
  // and next() returns at once. Of two messages that come before next(), it gives the first, while
  // `messages` holds both.
  let waiter = deferred<string>();
  state.onSessionExpired = async (message) => {
    messages.push(message);
    // Awaited before the waiter is resolved, so a test that gets its message from next() can check
    // the cleared state straight away.
    await logout();
    waiter.resolve(message);
  };
  return {
    messages,
    next: async () => {
      const message = await waiter.promise;
      // Replaced after use; otherwise a second next() would return the old message instead of
      // waiting for a new one.
      waiter = deferred<string>();
      return message;
    },
  };
}

describe('force_logout message', () => {
  // Only a map whose message is text supplies its own words. A list that contains such a map does
  // not count, while an empty text does and is kept as it is, so the test for the default is on
  // the type and not on emptiness.
  it.each<[string, unknown, string]>([
    ['no payload', undefined, DEFAULT_FORCE_LOGOUT_MESSAGE],
    ['a numeric message', { message: 42 }, DEFAULT_FORCE_LOGOUT_MESSAGE],
    ['a null message', { message: null }, DEFAULT_FORCE_LOGOUT_MESSAGE],
    ['a text payload', 'Bye', DEFAULT_FORCE_LOGOUT_MESSAGE],
    ['a list payload', [{ message: 'x' }], DEFAULT_FORCE_LOGOUT_MESSAGE],
    ['a text message', { message: 'Logged in elsewhere' }, 'Logged in elsewhere'],
    ['an empty text message', { message: '' }, ''],
  ])('for %s is %j', (_name, payload, expected) => {
    expect(forceLogoutMessage(payload)).toBe(expected);
  });

  it('defaults to the changed-password text', () => {
    expect(DEFAULT_FORCE_LOGOUT_MESSAGE).toBe('Your password has been changed. Please login again.');
  });
});

describe('session channel', () => {
  it('connects with the login token and carries it in the auth payload', async () => {
    const socket = await loginAndConnect();
    expect(socket.connected).toBe(true);
    expect(socket.auth).toEqual({ token: state.authToken });
    // With no handler installed the event must pass without harm. The count of 1 shows that the
    // server knows this socket as the player's.
    expect(await forceLogout({ payload: 'ignored: no handler installed' })).toBe(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no payload', {}, 'Your password has been changed. Please login again.'],
    [
      'a numeric message',
      { payload: { message: 42 } },
      'Your password has been changed. Please login again.',
    ],
    [
      'a text message',
      { payload: { message: 'Logged in on another device' } },
      'Logged in on another device',
    ],
  ])('logs out on force_logout with %s', async (_name, body, expected) => {
    const expired = installSessionExpired();
    const socket = await loginAndConnect();
    // The first row sends an empty body, so the event carries no argument and the default text
    // must come from the client side.
    expect(await forceLogout(body)).toBe(1);
    expect(await expired.next()).toBe(expected);
    expect(expired.messages).toEqual([expected]);
    expect(state.currentUser).toBeUndefined();
    expect(state.authToken).toBeUndefined();
    expect(state.realtimeSocket).toBeUndefined();
    // Checked on the socket kept from before: clearing `state.realtimeSocket` alone would leave a
    // connection open that nobody holds any more.
    expect(socket.connected).toBe(false);
  });

  it('leaves exactly one open connection after two logins', async () => {
    const expired = installSessionExpired();
    const first = await loginAndConnect();
    const second = await loginAndConnect();
    expect(second).not.toBe(first);
    expect(first.connected).toBe(false);
    expect(second.connected).toBe(true);
    // The first connection was closed before the second was opened, so the server knows one.
    expect(await forceLogout({ payload: { message: 'probe' } })).toBe(1);
    // Waits for the logout that the probe sets off, so it does not run on into the next test.
    await expired.next();
    expect(expired.messages).toEqual(['probe']);
  });

  it('is refused by the server for a revoked token and stays quiet', async () => {
    await login(PHONE, PASSWORD);
    // Kept before the logout clears it, then put back by hand below. The client thus holds a token
    // that looks usable while the server has already ended its session.
    const token = state.authToken;
    expect(token).toEqual(expect.any(String));
    await logout();
    state.authToken = token;
    connectRealtimeSession();
    const socket = currentSocket();
    // The text comes from the server and reaches the client as a `connect_error`, which
    // connected() turns into this rejection.
    await expect(connected(socket)).rejects.toThrow('Session expired. Please login again.');
    expect(socket.connected).toBe(false);
  });
});

describe('transport fallback', () => {
  /** A socket.io server that refuses websockets, as some proxies do; reports each auth payload. */
  async function pollingOnlyServer(): Promise<{ url: string; auths: unknown[]; close: () => Promise<void> }> {
    const http = createServer();
    const server = new Server(http, { transports: ['polling'] });
    const auths: unknown[] = [];
    server.on('connection', (socket) => auths.push(socket.handshake.auth));
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    // The cast holds only after the wait above: before listening, address() gives null, and it
    // gives an object with a port because the server listens on TCP.
    const { port } = http.address() as AddressInfo;
    return { url: `http://127.0.0.1:${port}`, auths, close: () => server.close() };
  }

  it('falls back to polling when websockets are refused', async () => {
    const server = await pollingOnlyServer();
    try {
      jest.replaceProperty(BuildSettings, 'baseUrl', server.url);
      // Set directly because this small server has no login route; connecting needs only the
      // address and a token.
      state.authToken = 'tok-polling';
      connectRealtimeSession();
      const socket = currentSocket();
      await connected(socket);
      expect(socket.io.engine.transport.name).toBe('polling');
      // Exactly one entry shows that the refused websocket attempt made no session of its own and
      // that the token travels with polling as well.
      expect(server.auths).toEqual([{ token: 'tok-polling' }]);
    } finally {
      // In the finally block, so a failed expectation still clears the client and frees the port.
      resetClientState();
      await server.close();
    }
  });
});
