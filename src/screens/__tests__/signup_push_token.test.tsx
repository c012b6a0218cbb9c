// The signup's push token over the real backend client: a backend that checks tokens must receive
// it with the new player's bearer token, and a refusal of a request without one logs nobody out.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '../../api_service/api_service';
import { resetClientState } from '../../api_service/__tests__/helpers';
import { fetchCalls, installFakeFetch, onRequest, type FakeRequest } from '../../platform/testing/fake_fetch';
import { fakePush } from '../../platform/testing/fakes';
import { pop, resetTo } from '../../utils/navigation';
import { SignupScreen } from '../signup_screen';

import type { ScreenTestHelpers } from './helpers';

// Jest hoists this call above the imports, so the factory may not use an imported value; it loads
// the helpers itself with requireActual, and the import of ScreenTestHelpers is type-only and
// leaves nothing at run time.
jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);

const SESSION_EXPIRED = {
  status: 401,
  body: { success: false, message: 'Session expired. Please login again.' },
};
/**
 * The phone is the trimmed form of what signUp types with spaces around it, so a match on it also
 * shows the trimming.
 */
const player = { phone: '9123456780', name: 'NovaFox' };

beforeAll(() => MaterialIcons.loadFont());

let expired: jest.Mock;

// The hook is assigned after the reset, so nothing the reset does to the client can replace the
// mock that the tests inspect.
beforeEach(() => {
  resetClientState();
  installFakeFetch();
  expired = jest.fn(async () => {});
  ApiService.onSessionExpired = expired;
  fakePush.token = 'device-token-9';
  onRequest('POST', '/register', { body: { success: true, message: 'Registered' } });
  // Like the real backend: the token is taken only for the signed-in caller.
  onRequest('POST', '/save-fcm-token', (req: FakeRequest) =>
    req.headers.Authorization === 'Bearer session-7' ? { body: { success: true } } : SESSION_EXPIRED,
  );
});

// pop and resetTo live as long as the module, so their recorded calls would otherwise leak into
// the next test.
afterEach(() => jest.clearAllMocks());

/**
 * The async act lets the whole chain behind the button settle, so the caller can read the requests
 * and the navigation as soon as this returns. The /login route must be registered before the call,
 * since the shared setup has none.
 */
async function signUp(): Promise<void> {
  render(<SignupScreen route={{ params: { requestId: 'r1' } as unknown as undefined }} />);
  const values = {
    name: 'NovaFox',
    uid: '1234567890',
    email: 'nova@example.com',
    phone: ' 9123456780 ',
    password: 'Secret@1',
  };
  for (const [field, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(`signup-${field}`), value);
  }
  fireEvent.press(screen.getByTestId('signup-agree'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('signup-submit'));
  });
}

const paths = () => fetchCalls.map((c) => c.path);

describe('the push token of a new account', () => {
  it('is saved after the automatic login, with its bearer token, and the player stays signed in', async () => {
    onRequest('POST', '/login', { body: { success: true, token: 'session-7', user: player } });
    await signUp();
    expect(paths()).toEqual(['/register', '/login', '/save-fcm-token']);
    const save = fetchCalls[2];
    // 'session-7' appears only in the login answer, so this header proves the client took over the
    // new session before it sent the save.
    expect(save.headers.Authorization).toBe('Bearer session-7');
    expect(save.json()).toEqual({ phone: '9123456780', fcm_token: 'device-token-9' });
    expect(expired).not.toHaveBeenCalled();
    expect(resetTo).toHaveBeenCalledWith('Landing', { user: expect.objectContaining(player) });
  });

  it('is not sent when the automatic login is refused (there is no session to save it for)', async () => {
    // This 401 means wrong credentials, not a lost session, so it must not reach onSessionExpired
    // either.
    onRequest('POST', '/login', { status: 401, body: { success: false, message: 'Invalid credentials' } });
    await signUp();
    expect(paths()).toEqual(['/register', '/login']);
    expect(pop).toHaveBeenCalledWith('r1');
    expect(expired).not.toHaveBeenCalled();
  });
});
