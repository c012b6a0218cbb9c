/* eslint-disable @typescript-eslint/no-require-imports */
// A logout interleaved with the steps of a login, a profile update and a refresh: whatever order
// the answers and storage writes take, nothing of the old session may remain afterwards.
import { captureLogLines } from '../../platform/log';
import { deferred, onRequest } from '../../platform/testing/fake_fetch';
import { fakePreferences, fakeSecureStore, preferencesModule } from '../../platform/testing/fakes';
import { fetchUserData, login, updateProfile } from '../account';
import { logout, saveUser } from '../session';
import { depositBalance, joinedMatchIds, state, winningBalance } from '../state';
import { StorageKeys } from '../storage_keys';

import { checkNoSession } from './fuzz_harness';
import { captureLogsPerTest, fakeSockets, freshClientPerTest, heldRoute, settle } from './helpers';

// Jest lifts this call above the imports, so the factory has to require the helpers itself instead
// of using an imported name.
jest.mock('socket.io-client', () => require('./helpers').fakeSocketModule);

freshClientPerTest();
captureLogsPerTest();

afterEach(() => jest.restoreAllMocks());

const PHONE = '9876543210';
const LOGIN_ANSWER = {
  body: {
    success: true,
    token: 'new-token',
    user: { phone: PHONE, deposit_balance: 70, winning_balance: 30 },
  },
};

/** Holds the next write of the user record until the test releases it. */
function holdRecordWrite() {
  // Two signals work in opposite directions: `started` tells the test that the write was reached,
  // and `gate` keeps that write waiting until the test lets it go on.
  const gate = deferred<void>();
  // Taken and bound before the spy is installed; looked up later, it would be the spy itself and
  // call itself without end.
  const real = preferencesModule.Preferences.setString.bind(preferencesModule.Preferences);
  const started = deferred<void>();
  jest.spyOn(preferencesModule.Preferences, 'setString').mockImplementation(async (key, value) => {
    // Writes under other keys pass straight through. Once the gate is open, later writes of the
    // record pass too, since awaiting a resolved promise holds nothing back.
    if (key === StorageKeys.userData) {
      started.resolve();
      await gate.promise;
    }
    await real(key, value);
  });
  return { started: started.promise, release: () => gate.resolve() };
}

function expectNothingLeft(): void {
  checkNoSession();
  // Also true when no socket was ever made, so the check suits tests in which no channel opened.
  expect(fakeSockets.every((s) => !s.connected)).toBe(true);
  expect([depositBalance.value, winningBalance.value, joinedMatchIds.value.size]).toEqual([0, 0, 0]);
}

it('a logout while the login is still saving its session leaves nothing of it', async () => {
  onRequest('POST', '/login', LOGIN_ANSWER);
  const write = holdRecordWrite();
  const signingIn = login(PHONE, 'pw');
  // From here the login has its answer and is in the middle of storing it, which is the moment the
  // logout has to hit.
  await write.started;
  const loggingOut = logout();
  // Lets the logout get as far as it can while the write is held, so that the record lands after
  // the logout has begun.
  await settle();
  write.release();
  // The server accepted the login, yet the caller must hear that it did not last; a success here
  // would show a player as signed in without a session.
  expect(await signingIn).toEqual({ success: false, error: 'Session changed' });
  await loggingOut;
  await settle();
  expectNothingLeft();
  expect(fakeSecureStore.map.has(StorageKeys.jwtToken)).toBe(false);
});

it('a login that completes while the logout tells the server leaves no channel open', async () => {
  await saveUser({ phone: PHONE }, 'old-token');
  // Keeps the logout request unanswered, so the login below can finish while the logout is still
  // waiting for the server.
  const serverLogout = heldRoute('POST', '/logout');
  onRequest('POST', '/login', LOGIN_ANSWER);
  const signingIn = login(PHONE, 'pw');
  const loggingOut = logout();
  await signingIn;
  await settle();
  // The login opened a new channel meanwhile.
  expect(fakeSockets.some((s) => s.connected)).toBe(true);
  // Only now can the logout go on. The check after it shows that it also closes a channel that was
  // opened after the logout began.
  serverLogout.resolve({ body: { success: true } });
  await loggingOut;
  expectNothingLeft();
});

it('a profile update answered just before the logout does not refresh the old record afterwards', async () => {
  await saveUser({ phone: PHONE, deposit_balance: 10 });
  onRequest('POST', '/get-user', {
    body: { user: { phone: PHONE, deposit_balance: 500, winning_balance: 9 } },
  });
  onRequest('POST', '/update-profile', { body: { success: true } });
  // The logout starts at the first moment after the update's answer was judged.
  const capture = captureLogLines();
  let loggingOut: Promise<void> | undefined;
  // The log serves as the trigger: the original push is kept so that lines are still recorded, and
  // the wrapper watches for the one that shows the update's answer. The match is on the exact log
  // text, so a changed log format would mean the logout is not started.
  const original = capture.lines.push.bind(capture.lines);
  capture.lines.push = (...lines: string[]) => {
    if (!loggingOut && lines.some((l) => l.startsWith('📄 BODY: {"success":true}'))) {
      // Queued rather than called directly, so the logout starts after the code that is logging
      // has run to its next pause, not in the middle of it.
      queueMicrotask(() => (loggingOut = logout()));
    }
    return original(...lines);
  };
  const updating = updateProfile(PHONE, 'New', 'UID');
  await updating;
  await loggingOut;
  await settle();
  capture.stop();
  // A refresh that got through would show here as a deposit balance of 500 and winnings of 9
  // instead of zeros.
  expectNothingLeft();
  expect(fakePreferences.map.has(StorageKeys.userData)).toBe(false);
});

it('a refresh whose record is still being written when the logout wipes leaves nothing behind', async () => {
  await saveUser({ phone: PHONE }, 'tok');
  onRequest('POST', '/logout', { body: { success: true } });
  onRequest('POST', '/get-user', { body: { user: { phone: PHONE, deposit_balance: 500 } } });
  const write = holdRecordWrite();
  const refresh = fetchUserData(PHONE, { forceRefresh: true });
  // The refresh already holds its answer here, so the logout cannot prevent the write; it has to
  // make sure that the late record does not survive.
  await write.started;
  const loggingOut = logout();
  await settle();
  write.release();
  await Promise.all([refresh, loggingOut]);
  await settle();
  expectNothingLeft();
});

// The opposite risk to the tests above: whatever makes a logout discard late results must not
// discard a login begun after it. The token and the balance of 70 both come from LOGIN_ANSWER.
it('a new login after the logout keeps its own session', async () => {
  await saveUser({ phone: PHONE }, 'tok');
  onRequest('POST', '/logout', { body: { success: true } });
  await logout();
  onRequest('POST', '/login', LOGIN_ANSWER);
  await login(PHONE, 'pw');
  expect(state.authToken).toBe('new-token');
  expect(fakeSecureStore.map.get(StorageKeys.jwtToken)).toBe('new-token');
  expect(state.currentUser?.phone).toBe(PHONE);
  expect(depositBalance.value).toBe(70);
});
