/* eslint-disable @typescript-eslint/no-require-imports */
// The session channel while its client library is still being downloaded (the web build fetches
// it on first use): whatever happens to the session in the meantime decides what opens after.
import { fetchCalls, onRequest } from '../../platform/testing/fake_fetch';
import { login } from '../account';
import { logout } from '../session';
import { state } from '../state';

import { checkNoSession } from './fuzz_harness';
import { captureLogsPerTest, fakeSockets, freshClientPerTest, settle } from './helpers';

interface Download {
  arrived: boolean;
  arrive(): void;
  fail(): void;
  restart(): void;
}

// Replaces the loading of the client library with one that the tests finish by hand. The two
// loaders share `download.arrived` and `pending`: loadedSocketIo answers at once, with undefined
// until the client has arrived, while loadSocketIo gives a promise that arrive() or fail()
// settles.
jest.mock('../../platform/socket_io', () => {
  const { fakeSocketModule: client } = require('./helpers');
  let settleDownload: { arrive(): void; fail(): void } | undefined;
  let pending: Promise<unknown> | undefined;
  const download = {
    arrived: false,
    arrive: () => settleDownload?.arrive(),
    fail: () => settleDownload?.fail(),
    // The mock lives as long as the file, so without this a client that arrived in one test would
    // already be there in the next.
    restart() {
      download.arrived = false;
      pending = undefined;
    },
  };
  return {
    download,
    closeWhilePageCached: () => () => undefined,
    loadedSocketIo: () => (download.arrived ? client.io : undefined),
    loadSocketIo: () => {
      // Callers that ask during a download share one promise, so two logins wait for the same
      // arrival and are woken together.
      pending ??= new Promise((resolve, reject) => {
        settleDownload = {
          arrive() {
            // Set before resolving, so code that runs on the promise already finds the client
            // through loadedSocketIo.
            download.arrived = true;
            resolve(client.io);
          },
          fail() {
            // Forgotten before rejecting, so the next request starts a new download instead of
            // getting the same failed promise again.
            pending = undefined;
            reject(new Error('chunk failed to load'));
          },
        };
      });
      return pending;
    },
  };
});

/**
 * Gives the same module object that the app code imports, so the tests steer the download which
 * the session channel is waiting for.
 */
const { download } = jest.requireMock<{ download: Download }>('../../platform/socket_io');

freshClientPerTest();
const logs = captureLogsPerTest();
beforeEach(() => download.restart());

const PHONE = '9876543210';

function answerLogins(): void {
  // The token is numbered by the fetches made so far: the first login gets tok-1 and a second one
  // right after it tok-2. Any other request in between would shift the numbers that the tests
  // expect.
  onRequest('POST', '/login', () => ({
    body: { success: true, token: `tok-${fetchCalls.length}`, user: { phone: PHONE } },
  }));
}

describe('session channel while its client is downloading', () => {
  it('opens once the client arrives, with the session token', async () => {
    answerLogins();
    expect(await login(PHONE, 'pw')).toMatchObject({ success: true });
    // The login has succeeded without waiting for the download, and no socket exists yet.
    expect(fakeSockets).toHaveLength(0);
    download.arrive();
    await settle();
    expect(fakeSockets).toHaveLength(1);
    expect(fakeSockets[0]).toMatchObject({ connected: true, options: { auth: { token: 'tok-1' } } });
    expect(state.realtimeSocket).toBe(fakeSockets[0]);
  });

  it('opens nothing when a logout came first', async () => {
    answerLogins();
    onRequest('POST', '/logout', { body: { success: true } });
    await login(PHONE, 'pw');
    await logout();
    download.arrive();
    await settle();
    expect(fakeSockets).toHaveLength(0);
    checkNoSession();
  });

  it('opens nothing when a logout is still telling the server', async () => {
    answerLogins();
    // Does nothing until the logout request reaches the route, which puts the real release in its
    // place. The settle() after logout() gives the request time to get there.
    let releaseLogout: () => void = () => undefined;
    onRequest(
      'POST',
      '/logout',
      () => new Promise((resolve) => (releaseLogout = () => resolve({ body: { success: true } }))),
    );
    await login(PHONE, 'pw');
    const loggingOut = logout();
    await settle();
    // The client arrives while the logout request is still open, so the channel must stay shut
    // from the start of a logout, not just from its end.
    download.arrive();
    await settle();
    releaseLogout();
    await loggingOut;
    expect(fakeSockets).toHaveLength(0);
    checkNoSession();
  });

  it('opens only the newest of two logins, with its token', async () => {
    answerLogins();
    await login(PHONE, 'pw');
    await login(PHONE, 'pw');
    // Wakes the waiting part of both logins. The one for tok-1 has to notice that its session was
    // replaced and open nothing.
    download.arrive();
    await settle();
    expect(fakeSockets).toHaveLength(1);
    expect(fakeSockets[0]).toMatchObject({ connected: true, options: { auth: { token: 'tok-2' } } });
  });

  it('opens at once, before the login returns, when the client is already there', async () => {
    answerLogins();
    download.arrived = true;
    await login(PHONE, 'pw');
    // There is no settle() before this line: with the client at hand, the socket must exist by the
    // time login returns.
    expect(state.realtimeSocket).toBe(fakeSockets[0]);
    expect(fakeSockets[0].connected).toBe(true);
  });

  it('logs a failed download, keeps the login, and tries again on the next connection', async () => {
    answerLogins();
    expect(await login(PHONE, 'pw')).toMatchObject({ success: true });
    download.fail();
    await settle();
    expect(fakeSockets).toHaveLength(0);
    expect(state.currentUser).toMatchObject({ phone: PHONE });
    expect(logs.lines.some((line) => line.includes('Could not open the session channel'))).toBe(true);
    // The second login asks for the client again, and because fail() dropped the old promise,
    // arrive() below settles a new one.
    await login(PHONE, 'pw');
    download.arrive();
    await settle();
    expect(fakeSockets.filter((s) => s.connected)).toHaveLength(1);
  });
});
