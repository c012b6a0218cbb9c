/*
 * Checks the login screen by itself: ApiService methods are spied on, navigation is mocked and a
 * small dialog host stands in for the app's own. Each test starts from spies that answer with
 * success, overrides the answer it cares about, renders the screen beside DialogHost, and then
 * reads the snack bar calls, the route and the elements shown. Overrides must come before the
 * press that triggers the call. Where order matters, a deferred promise holds a login or a save
 * open so that the state in between can be checked.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ApiService } from '../../api_service/api_service';
import { EMPTY_TENANT_LINKS, type TenantLinks } from '../../api_service/types';
import { captureLogLines } from '../../platform/log';
import { deferred } from '../../platform/testing/fake_fetch';
import { fakePush, fakeUrlLauncher } from '../../platform/testing/fakes';
import { BuildSettings } from '../../utils/build_settings';
import { push, replace } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import { UiHelper } from '../../utils/ui_helper';
import { LoginScreen } from '../login_screen';

import { pushTokenFailures, type ScreenTestHelpers } from './helpers';
import { expectAboveKeyboard } from './keyboard_area';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);

// A minimal stand-in for the app's dialog host: shows whatever showDialog was last asked to render.
jest.mock('../../components/dialog', () => {
  // Jest hoists this factory above the imports, so React's hook has to be fetched inside it rather
  // than taken from an import.
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  let current: unknown = null;
  const listeners = new Set<() => void>();
  // There is one slot, so a second dialog replaces the first on screen. Listeners are told after
  // the slot changes, because React reads the new value when they fire.
  const show = (node: unknown) => {
    current = node;
    listeners.forEach((l) => l());
  };
  return {
    showDialog: (render: (close: (v?: unknown) => void) => unknown) =>
      new Promise((resolve) => {
        // Closing empties the slot before the promise resolves, so code awaiting showDialog
        // continues with the dialog already removed. The promise stays pending until close is
        // called.
        show(
          render((value?: unknown) => {
            show(null);
            resolve(value);
          }),
        );
      }),
    // Subscribing to the slot lets a showDialog call made outside React re-render the host. The
    // snapshot is the stored node itself, so it stays identical between changes, which
    // useSyncExternalStore requires to avoid endless renders.
    DialogHost: () =>
      useSyncExternalStore(
        (cb: () => void) => {
          listeners.add(cb);
          return () => listeners.delete(cb);
        },
        () => current,
      ),
  };
});

/**
 * Taken from the mocked module so that it shares its slot and listeners with the showDialog the
 * screen calls.
 */
const { DialogHost } = jest.requireMock('../../components/dialog') as { DialogHost: ComponentType };

const replaceMock = replace as jest.Mock;
const pushMock = push as jest.Mock;

let snack: jest.SpyInstance;
let loginSpy: jest.SpyInstance;
let saveUserSpy: jest.SpyInstance;
let saveFcmSpy: jest.SpyInstance;

/**
 * The phone is a number here, while the form and the push token call use text, so the tests also
 * cover the conversion.
 */
const player: JsonMap = { phone: 9876543210, name: 'ShadowHunter', deposit_balance: 120 };

// Icons load their font once; loading it up front keeps that update out of the tests.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  // This is a plain assignment, which restoring the spies does not undo, so it is set again for
  // each test.
  ApiService.appName = 'Kestrova Arena';
  snack = jest.spyOn(UiHelper, 'showSnackBar').mockImplementation(() => {});
  loginSpy = jest.spyOn(ApiService, 'login').mockResolvedValue({ success: true, user: player });
  saveUserSpy = jest.spyOn(ApiService, 'saveUser').mockResolvedValue(undefined);
  saveFcmSpy = jest.spyOn(ApiService, 'saveFcmToken').mockResolvedValue({ success: true });
});

afterEach(() => {
  // Restoring puts the spied methods back. Clearing also empties the calls recorded by the
  // navigation mocks, which outlive a single test; without it, a count such as one replace call
  // could include earlier tests.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

function renderLogin() {
  return render(
    <>
      <LoginScreen route={{ params: undefined }} />
      <DialogHost />
    </>,
  );
}

async function submit(phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  // Waits for promise work that can already finish. A login or save held open by a deferred
  // promise is still pending when this returns, which lets tests look at the screen midway.
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

/**
 * Reduces each snack bar call to its message and success flag, dropping the first argument. A
 * refusal of an empty form therefore reads as ['Please fill all fields', false].
 */
function snackTexts(): [string, boolean | undefined][] {
  return snack.mock.calls.map((c) => [c[1], c[2]?.success]);
}

describe('login form', () => {
  it('shows the branded name and the welcome line', () => {
    renderLogin();
    expect(screen.getByTestId('login-title')).toHaveTextContent('Kestrova Arena');
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });

  it.each([
    ['', 'secret'],
    ['9876543210', ''],
    ['', ''],
  ])('phone %p with password %p is refused before any request', async (phone, password) => {
    renderLogin();
    await submit(phone, password);
    expect(snackTexts()).toEqual([['Please fill all fields', false]]);
    expect(loginSpy).not.toHaveBeenCalled();
  });

  // The second row fixes the order of the steps: three spaces count as filled in, because the
  // empty check sees the text as typed, and trimming then sends an empty phone.
  it.each([
    ['  9876543210 ', ' Player@123 ', '9876543210', 'Player@123'],
    ['   ', 'pw', '', 'pw'],
  ])('phone %p and password %p are sent trimmed', async (phone, password, sentPhone, sentPassword) => {
    loginSpy.mockResolvedValue({ error: 'Invalid phone number or password' });
    renderLogin();
    await submit(phone, password);
    expect(loginSpy).toHaveBeenCalledWith(sentPhone, sentPassword);
  });

  it('flips the password mask with the eye button', () => {
    renderLogin();
    // Looks the field up again for each check, so the assertion reads the tree as it stands after
    // the latest press.
    const field = () => screen.getByTestId('login-password');
    expect(field()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(field()).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('login-password-toggle')).toHaveProp('accessibilityLabel', 'Hide password');
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(field()).toHaveProp('secureTextEntry', true);
  });

  it('ticks and unticks Remember Me', () => {
    renderLogin();
    const box = () => screen.getByTestId('login-remember');
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    expect(box()).toBeChecked();
    fireEvent.press(box());
    expect(box()).not.toBeChecked();
  });

  it('opens the signup screen over the login screen', () => {
    renderLogin();
    fireEvent.press(screen.getByTestId('login-signup-link'));
    expect(pushMock).toHaveBeenCalledWith('Signup');
    expect(replaceMock).not.toHaveBeenCalled();
  });
});

describe('login answers', () => {
  it('hides the button while the request runs and brings it back after a refusal', async () => {
    // Keeps the request unanswered, so the spinner and the missing button can be seen before the
    // refusal arrives.
    const answer = deferred<JsonMap>();
    loginSpy.mockReturnValue(answer.promise);
    renderLogin();
    await submit('9876543210', 'wrong');
    expect(screen.getByTestId('login-loading')).toBeTruthy();
    expect(screen.queryByTestId('login-submit')).toBeNull();
    await act(async () => answer.resolve({ success: false, error: 'Invalid phone number or password' }));
    expect(screen.queryByTestId('login-loading')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(snackTexts()).toEqual([['Invalid phone number or password', false]]);
    expect(saveUserSpy).not.toHaveBeenCalled();
    expect(replaceMock).not.toHaveBeenCalled();
    // A failed login keeps what was typed.
    expect(screen.getByTestId('login-phone')).toHaveDisplayValue('9876543210');
  });

  it('starts only one login for two quick taps', async () => {
    const answer = deferred<JsonMap>();
    loginSpy.mockReturnValue(answer.promise);
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), '9876543210');
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    const button = screen.getByTestId('login-submit');
    // Both presses share one act, so the second arrives before React renders the change that hides
    // the button. Hiding the button is therefore not enough to pass; the handler itself has to
    // ignore the second press.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(loginSpy).toHaveBeenCalledTimes(1);
    // Settles the held request inside act so that its state updates finish within this test.
    await act(async () => answer.resolve({ error: 'x' }));
  });

  // The first row shows that text under message is not shown to the player, unlike text under
  // error. The others show that success alone is not enough: the answer needs a user map with a
  // phone, or nothing is saved and the form returns.
  it.each<[string, JsonMap]>([
    ['a refusal carrying only a message', { success: false, message: 'Try later' }],
    ['a user without phone', { success: true, user: { name: 'NoPhone' } }],
    ['a user that is not a map', { success: true, user: '9876543210' }],
    ['no user at all', { success: true }],
  ])('%s gives "Invalid response from server"', async (_case, answer) => {
    loginSpy.mockResolvedValue(answer);
    renderLogin();
    await submit('9876543210', 'pw');
    expect(snackTexts()).toEqual([['Invalid response from server', false]]);
    expect(saveUserSpy).not.toHaveBeenCalled();
    expect(replaceMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  // Only the forms 1 and true, as text or as values, lead to the lock screen. The text match is
  // case sensitive, so 'TRUE' goes to Landing, as does a flag with no value.
  it.each<[unknown, 'AppLock' | 'Landing']>([
    ['1', 'AppLock'],
    [1, 'AppLock'],
    [true, 'AppLock'],
    ['true', 'AppLock'],
    [0, 'Landing'],
    ['0', 'Landing'],
    [false, 'Landing'],
    ['TRUE', 'Landing'],
    [undefined, 'Landing'],
  ])('app_locked %p leads to %s in place of the login', async (flag, route) => {
    const user = { ...player, app_locked: flag };
    loginSpy.mockResolvedValue({ success: true, user });
    renderLogin();
    await submit('9876543210', 'pw');
    expect(replaceMock).toHaveBeenCalledTimes(1);
    expect(replaceMock).toHaveBeenCalledWith(route, { user });
    // No greeting over the lock screen: the player is not in yet.
    expect(snackTexts()).toEqual(route === 'Landing' ? [['Login Successful! ✅', true]] : []);
  });

  it('saves a copy of the user without a token before leaving, and logs the name', async () => {
    // Holding the save open proves the order: navigation must not have happened while it is
    // pending, and must follow once it resolves.
    const saved = deferred<void>();
    saveUserSpy.mockReturnValue(saved.promise);
    const logs = captureLogLines();
    renderLogin();
    await submit('9876543210', 'pw');
    expect(saveUserSpy).toHaveBeenCalledTimes(1);
    const args = saveUserSpy.mock.calls[0];
    // A single argument means no token is passed along. The next two checks together demand a
    // copy: equal in content to the user in the answer, but a different object.
    expect(args).toHaveLength(1);
    expect(args[0]).toEqual(player);
    expect(args[0]).not.toBe(player);
    expect(replaceMock).not.toHaveBeenCalled();
    await act(async () => saved.resolve());
    expect(replaceMock).toHaveBeenCalledWith('Landing', { user: player });
    expect(logs.lines).toContain('Login Successful for user: ShadowHunter');
    logs.stop();
  });

  it('sends the push token with the phone as text when one is available', async () => {
    fakePush.token = 'device-token-1';
    renderLogin();
    await submit('9876543210', 'pw');
    // The answer's phone is the number 9876543210, so this passes only if it is converted to text
    // first.
    expect(saveFcmSpy).toHaveBeenCalledWith('9876543210', 'device-token-1');
  });

  it('sends nothing when the build has no push token', async () => {
    renderLogin();
    await submit('9876543210', 'pw');
    expect(saveFcmSpy).not.toHaveBeenCalled();
    expect(replaceMock).toHaveBeenCalledWith('Landing', { user: player });
  });

  // The spy is passed through a function because this table is built while the tests are being
  // declared, before beforeEach has assigned saveFcmSpy. Passing the variable directly would hand
  // over undefined.
  it.each(pushTokenFailures(() => saveFcmSpy, 'device-token-1'))(
    'when the token cannot be %s the failure is logged and the login goes on',
    async (_case, arrange) => {
      arrange();
      const logs = captureLogLines();
      renderLogin();
      await submit('9876543210', 'pw');
      expect(logs.lines).toContain('❌ Error getting FCM token on login: no messaging');
      expect(replaceMock).toHaveBeenCalledWith('Landing', { user: player });
      logs.stop();
    },
  );

  it('does nothing visible when the screen is gone before the session is saved', async () => {
    const saved = deferred<void>();
    saveUserSpy.mockReturnValue(saved.promise);
    renderLogin();
    await submit('9876543210', 'pw');
    // Unmounts while the save is still pending, so the rest of the login runs with no screen left.
    // It must then neither navigate nor greet the player.
    screen.unmount();
    await act(async () => saved.resolve());
    expect(replaceMock).not.toHaveBeenCalled();
    // Counts only the greeting, so a different snack bar message would not fail this test.
    expect(snack.mock.calls.filter((c) => c[1] === 'Login Successful! ✅')).toHaveLength(0);
  });
});

describe('forgot password', () => {
  let quickLinks: jest.SpyInstance;
  const links = (support: string): TenantLinks => ({ ...EMPTY_TENANT_LINKS, support_url: support });

  // Runs after the file's outer beforeEach, and the outer afterEach restores this spy along with
  // the others.
  beforeEach(() => {
    quickLinks = jest
      .spyOn(ApiService, 'fetchQuickLinks')
      .mockResolvedValue(links('https://t.me/tenant_chat'));
  });

  function openDialog() {
    renderLogin();
    fireEvent.press(screen.getByTestId('login-forgot'));
    // Found without waiting, so the press has to open the dialog synchronously, before any links
    // are fetched.
    return screen.getByTestId('forgot-dialog');
  }

  it('shows the recovery dialog with the branded name and closes on Cancel', () => {
    const dialog = openDialog();
    expect(dialog).toHaveTextContent(/Forgot Password\?/);
    expect(
      screen.getByText('For password recovery, please contact Kestrova Arena Support on Telegram.'),
    ).toBeTruthy();
    expect(screen.getByTestId('forgot-chat-support')).toHaveTextContent(/Chat Support/);
    fireEvent.press(screen.getByTestId('forgot-cancel'));
    expect(screen.queryByTestId('forgot-dialog')).toBeNull();
  });

  // Trimming comes before the choice of link, so three spaces count as no link and lead to the
  // fallback, just as empty text does.
  it.each([
    ['the tenant link, trimmed', '  https://t.me/tenant_chat ', 'https://t.me/tenant_chat'],
    ['the fallback when the tenant has none', '', BuildSettings.supportChatFallback],
    ['the fallback when the tenant link is blank', '   ', BuildSettings.supportChatFallback],
  ])('Chat Support opens %s and leaves the dialog open', async (_case, support, expected) => {
    quickLinks.mockResolvedValue(links(support));
    openDialog();
    await act(async () => {
      fireEvent.press(screen.getByTestId('forgot-chat-support'));
    });
    expect(quickLinks).toHaveBeenCalledWith({ forceRefresh: true });
    expect(fakeUrlLauncher.opened).toEqual([expected]);
    expect(snack).not.toHaveBeenCalled();
    expect(screen.getByTestId('forgot-dialog')).toBeTruthy();
  });

  // A link reported as not openable has its own message, while an error from the check or from the
  // fetch gives the other one. The arrange steps are functions because quickLinks is not yet
  // assigned when the table is built.
  it.each<[string, () => void, string]>([
    [
      'the link cannot be opened',
      () => (fakeUrlLauncher.canOpenResult = false),
      'Could not launch support link',
    ],
    [
      'the open check fails',
      () => (fakeUrlLauncher.canOpenResult = new Error('bad link')),
      'Could not open support link.',
    ],
    [
      'the links cannot be fetched',
      () => quickLinks.mockRejectedValue(new Error('offline')),
      'Could not open support link.',
    ],
  ])('when %s the player is told', async (_case, arrange, message) => {
    arrange();
    openDialog();
    await act(async () => {
      fireEvent.press(screen.getByTestId('forgot-chat-support'));
    });
    // In all three cases nothing may be opened, and the player gets exactly one message.
    expect(fakeUrlLauncher.opened).toEqual([]);
    expect(snackTexts()).toEqual([[message, false]]);
  });
});

describe('with the keyboard up', () => {
  it('keeps both fields and the login button above it', () => {
    renderLogin();
    // Needs the form at rest, since the login button is not rendered while a request runs.
    expectAboveKeyboard('login-keyboard-area', ['login-phone', 'login-password', 'login-submit']);
  });
});
