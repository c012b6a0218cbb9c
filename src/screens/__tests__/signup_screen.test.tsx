/*
 * Drives the signup screen from typing to navigation, with spies in place of the ApiService calls,
 * so each case decides what the server answers. A valid form goes through register, then login,
 * then saving the user and the push token, and ends in a reset to Landing; a login that gives no
 * usable user ends in a pop back to the opener. The setup arranges the successful path before each
 * test, and a case overrides single answers before it submits. The spies, the navigation mocks and
 * the platform fakes are shared by the module, so what a case changes has to be set up again or
 * cleared between tests.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '../../api_service/api_service';
import { captureLogLines } from '../../platform/log';
import { deferred } from '../../platform/testing/fake_fetch';
import { fakePush, fakeUrlLauncher } from '../../platform/testing/fakes';
import { UrlLauncher } from '../../platform/url_launcher';
import { pop, resetTo } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import { UiHelper } from '../../utils/ui_helper';
import { SignupScreen } from '../signup_screen';

import { pushTokenFailures, type ScreenTestHelpers } from './helpers';
import { expectAboveKeyboard } from './keyboard_area';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);

/**
 * The casts change only the type; the functions are already mocks because of the module mock
 * above.
 */
const popMock = pop as jest.Mock;
const resetToMock = resetTo as jest.Mock;

/**
 * Filled anew by beforeEach, so these are still undefined while the describe blocks and their
 * tables are being built. Tables that need a spy therefore pass a function that reads it later.
 */
let snack: jest.SpyInstance;
let registerSpy: jest.SpyInstance;
let loginSpy: jest.SpyInstance;
let saveUserSpy: jest.SpyInstance;
let saveFcmSpy: jest.SpyInstance;

const newPlayer: JsonMap = { phone: '9123456780', name: 'NovaFox', deposit_balance: 50 };

// Icons load their font once; loading it up front keeps that update out of the tests.
beforeAll(() => MaterialIcons.loadFont());

// Every step answers with success by default, so a case states only the step it wants to go
// differently. appName is a plain assignment that restoreAllMocks does not undo, while
// resolvedBaseUrl is a getter and has to be spied on as one.
beforeEach(() => {
  ApiService.appName = 'Kestrova Arena';
  jest.spyOn(ApiService, 'resolvedBaseUrl', 'get').mockReturnValue('https://api.kestrova.test');
  snack = jest.spyOn(UiHelper, 'showSnackBar').mockImplementation(() => {});
  registerSpy = jest
    .spyOn(ApiService, 'register')
    .mockResolvedValue({ success: true, message: 'Registered' });
  loginSpy = jest.spyOn(ApiService, 'login').mockResolvedValue({ success: true, user: newPlayer });
  saveUserSpy = jest.spyOn(ApiService, 'saveUser').mockResolvedValue(undefined);
  saveFcmSpy = jest.spyOn(ApiService, 'saveFcmToken').mockResolvedValue({ success: true });
});

// Restoring puts the real ApiService and UiHelper methods back. Clearing empties the calls
// recorded by the navigation mocks, which outlive a test and would break the later checks that
// nothing was called.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Each name is also the end of a testID: 'uid' is typed into 'signup-uid'.
 */
type FieldName = 'name' | 'uid' | 'email' | 'phone' | 'password' | 'promo';

/**
 * The values carry spaces on purpose: a case that expects '9123456780' or 'Secret@1' passes only
 * if the screen trims before sending. The promo code is empty because it is optional.
 */
const filled: Record<FieldName, string> = {
  name: ' NovaFox ',
  uid: ' 1234567890 ',
  email: ' nova@example.com ',
  phone: ' 9123456780 ',
  password: ' Secret@1 ',
  promo: '',
};

function renderSignup() {
  // The login screen pushes this one with a request id, so closing it settles the opener's wait.
  const params = { requestId: 'r7' } as unknown as undefined;
  return render(<SignupScreen route={{ params }} />);
}

function fill(values: Partial<Record<FieldName, string>>) {
  for (const [field, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(`signup-${field}`), value);
  }
}

/**
 * Fills, ticks and presses, then waits in act until the promises that can settle have done so.
 * With a deferred answer it returns while that request is still open. Cases that send a second
 * time press the button directly, as the values and the tick are still in place.
 */
async function submit(values: Partial<Record<FieldName, string>>, agree = true) {
  fill(values);
  if (agree) fireEvent.press(screen.getByTestId('signup-agree'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('signup-submit'));
  });
}

/**
 * Reduces each snack bar call to its text and success flag. The text is the second argument and
 * the options are the third; the flag is undefined if no options were passed.
 */
function snackTexts(): [string, boolean | undefined][] {
  return snack.mock.calls.map((c) => [c[1], c[2]?.success]);
}

describe('signup validation', () => {
  it('greets with the branded name', () => {
    renderSignup();
    expect(screen.getByText('Join Kestrova Arena')).toBeTruthy();
    // Bar titles are 20 points, bold, in the dark text colour.
    expect(screen.getByRole('header', { name: 'Create Account' })).toHaveStyle({
      fontSize: 20,
      fontWeight: 'bold',
      color: '#111827',
    });
  });

  // The form has two faults here, an empty field and no tick, and exactly one message is expected,
  // which fixes the order of the checks. The promo code is left out of the table because it may be
  // empty.
  it.each<FieldName>(['name', 'uid', 'email', 'phone', 'password'])(
    'an empty %s is reported before the missing agreement',
    async (field) => {
      renderSignup();
      await submit({ ...filled, [field]: '' }, false);
      expect(snackTexts()).toEqual([['Please fill all fields', false]]);
      expect(registerSpy).not.toHaveBeenCalled();
    },
  );

  it('asks for the agreement once every field is filled', async () => {
    renderSignup();
    await submit(filled, false);
    expect(snackTexts()).toEqual([['Please confirm you are 18+ and agree to the Terms & Conditions', false]]);
    expect(registerSpy).not.toHaveBeenCalled();
  });

  // Emptiness is judged on the raw text and trimming comes afterwards: ' ' passes the check and
  // reaches register as ''. The promo code differs, as ' ' is trimmed to nothing and sent as
  // undefined.
  it('lets fields of spaces through and shows what the server answers', async () => {
    registerSpy.mockResolvedValue({ success: false, error: 'All fields are required' });
    renderSignup();
    await submit({ name: ' ', uid: '  ', email: ' ', phone: '   ', password: ' ', promo: ' ' });
    expect(registerSpy).toHaveBeenCalledWith('', '', '', '', '', undefined);
    expect(snackTexts()).toEqual([['All fields are required', false]]);
    expect(loginSpy).not.toHaveBeenCalled();
  });

  it('keeps the typed values and the tick after a refused registration', async () => {
    // There is no success key at all; the error alone makes this a refusal.
    registerSpy.mockResolvedValue({ error: 'Phone already registered' });
    renderSignup();
    await submit(filled);
    // The field still shows the spaces, so trimming applies to what is sent and never rewrites
    // what was typed.
    expect(screen.getByTestId('signup-phone')).toHaveDisplayValue(filled.phone);
    expect(screen.getByTestId('signup-agree')).toBeChecked();
    expect(screen.getByTestId('signup-submit')).toBeTruthy();
  });
});

describe('registration', () => {
  it.each([
    ['', undefined],
    ['    ', undefined],
    [' WELCOME50 ', 'WELCOME50'],
  ])('sends the trimmed fields in order with promo code %p as %p', async (promo, sentPromo) => {
    renderSignup();
    await submit({ ...filled, promo });
    // The argument order is not the order of the form: phone comes second and uid fifth. All of
    // them are strings, so the compiler would not notice two of them swapped.
    expect(registerSpy).toHaveBeenCalledWith(
      'NovaFox',
      '9123456780',
      'nova@example.com',
      'Secret@1',
      '1234567890',
      sentPromo,
    );
  });

  it('hides the button while the registration runs', async () => {
    // The deferred answer holds the registration open, so the state between press and answer can
    // be looked at.
    const answer = deferred<JsonMap>();
    registerSpy.mockReturnValue(answer.promise);
    renderSignup();
    await submit(filled);
    expect(screen.getByTestId('signup-loading')).toBeTruthy();
    expect(screen.queryByTestId('signup-submit')).toBeNull();
    // An error ends the flow here, so the button's return is seen without the automatic login
    // taking part.
    await act(async () => answer.resolve({ error: 'Server busy' }));
    expect(screen.queryByTestId('signup-loading')).toBeNull();
    expect(screen.getByTestId('signup-submit')).toBeTruthy();
  });

  // The rows hold functions because the spies do not exist yet when this table is built; failWith
  // runs inside the test, after beforeEach.
  it.each([
    ['the registration fails', () => registerSpy.mockRejectedValue(new Error('socket closed'))],
    ['the automatic login fails', () => loginSpy.mockRejectedValue(new Error('socket closed'))],
  ])('brings the button back when %s, and can be sent again', async (_case, failWith) => {
    failWith();
    const logs = captureLogLines();
    renderSignup();
    await submit(filled);
    logs.stop();
    expect(screen.queryByTestId('signup-loading')).toBeNull();
    expect(logs.lines).toContain('❌ Signup error: socket closed');
    expect(resetToMock).not.toHaveBeenCalled();
    // The rejection is still in force, so the second attempt fails as well; what counts is that
    // the press reaches register again, which makes two calls.
    await act(async () => {
      fireEvent.press(screen.getByTestId('signup-submit'));
    });
    expect(registerSpy).toHaveBeenCalledTimes(2);
  });

  // The registration has answered but the login is held open. A second press in this gap would
  // create the account again, so the call count has to stay at one.
  it('cannot register twice while the automatic login still runs', async () => {
    const login = deferred<JsonMap>();
    loginSpy.mockReturnValue(login.promise);
    renderSignup();
    await submit(filled);
    // The button is back once the registration answered; the sign-in is still on its way.
    await act(async () => {
      fireEvent.press(screen.getByTestId('signup-submit'));
    });
    expect(registerSpy).toHaveBeenCalledTimes(1);
    // Settles the held login inside act, so no state update is left to arrive after the test.
    await act(async () => login.resolve({ success: true, user: newPlayer }));
  });

  it('logs the new player in with the trimmed mobile number and password and lands', async () => {
    const user = { ...newPlayer, app_locked: '1' };
    loginSpy.mockResolvedValue({ success: true, user });
    renderSignup();
    await submit(filled);
    expect(loginSpy).toHaveBeenCalledWith('9123456780', 'Secret@1');
    const args = saveUserSpy.mock.calls[0];
    // saveUser must get the record alone, equal in content to the login answer but as a separate
    // object, so the answer itself is not what gets handed over.
    expect(args).toHaveLength(1);
    expect(args[0]).toEqual(user);
    expect(args[0]).not.toBe(user);
    expect(snackTexts()).toEqual([['Account Created & Logged In Successfully!', true]]);
    // A new account always lands, whatever its lock flag says.
    expect(resetToMock).toHaveBeenCalledWith('Landing', { user });
    expect(popMock).not.toHaveBeenCalled();
  });

  // The error key decides, not success: { success: false } without an error goes on to the login,
  // while an error without any success key is refused.
  it('counts an answer without error as created', async () => {
    registerSpy.mockResolvedValue({ success: false });
    renderSignup();
    await submit(filled);
    expect(loginSpy).toHaveBeenCalled();
    expect(resetToMock).toHaveBeenCalledWith('Landing', { user: newPlayer });
  });

  // In the last row a user is present but the error outweighs it. The account exists in all three
  // cases, so the message is still a success and the player is sent to the login with the opener's
  // request id.
  it.each<[string, JsonMap]>([
    ['refused', { success: false, error: 'Invalid phone number or password' }],
    ['answered without a user', { success: true }],
    ['answered with a user and an error', { error: 'Session changed', user: newPlayer }],
  ])('when the automatic login is %s it goes back to the login screen', async (_case, answer) => {
    loginSpy.mockResolvedValue(answer);
    renderSignup();
    await submit(filled);
    expect(saveUserSpy).not.toHaveBeenCalled();
    expect(resetToMock).not.toHaveBeenCalled();
    expect(snackTexts()).toEqual([['Account Created Successfully! Please login.', true]]);
    expect(popMock).toHaveBeenCalledWith('r7');
  });

  // Registration is complete and only the login is pending when the screen unmounts. The late
  // answer must neither store a user nor navigate, because the player may be somewhere else by
  // then.
  it('does nothing once the screen is gone before the automatic login answers', async () => {
    const login = deferred<JsonMap>();
    loginSpy.mockReturnValue(login.promise);
    renderSignup();
    await submit(filled);
    screen.unmount();
    await act(async () => login.resolve({ success: true, user: newPlayer }));
    expect(saveUserSpy).not.toHaveBeenCalled();
    expect(resetToMock).not.toHaveBeenCalled();
    expect(popMock).not.toHaveBeenCalled();
  });
});

describe('push token on signup', () => {
  it('sends the token with the trimmed mobile number once the automatic login opened the session', async () => {
    fakePush.token = 'device-token-9';
    renderSignup();
    await submit(filled);
    expect(saveFcmSpy).toHaveBeenCalledWith('9123456780', 'device-token-9');
    // Jest numbers calls across all mocks in one sequence, so a higher number means a later call,
    // even between two different spies.
    expect(saveFcmSpy.mock.invocationCallOrder[0]).toBeGreaterThan(loginSpy.mock.invocationCallOrder[0]);
  });

  it('sends nothing without a token', async () => {
    renderSignup();
    await submit(filled);
    expect(saveFcmSpy).not.toHaveBeenCalled();
    expect(resetToMock).toHaveBeenCalled();
  });

  // The spy is passed as a function because it is created only in beforeEach. Each row brings the
  // word for the title and an arrange step, which has to run before the screen is rendered.
  it.each(pushTokenFailures(() => saveFcmSpy, 'device-token-9'))(
    'a token that cannot be %s is logged and the signup goes on',
    async (_case, arrange) => {
      arrange();
      const logs = captureLogLines();
      renderSignup();
      await submit(filled);
      expect(logs.lines).toContain('❌ Error getting FCM token on signup: no messaging');
      // Landing is still reached with the user, so a push failure costs only the token and not the
      // signup.
      expect(resetToMock).toHaveBeenCalledWith('Landing', { user: newPlayer });
      logs.stop();
    },
  );
});

describe('links of the signup screen', () => {
  // The addresses are the mocked resolvedBaseUrl plus a path, so the links follow the server in
  // use instead of a fixed host.
  it.each([
    ['signup-terms-link', 'https://api.kestrova.test/terms'],
    ['signup-privacy-link', 'https://api.kestrova.test/privacy-policy'],
  ])('%s opens %s in the in-app browser', async (testID, url) => {
    renderSignup();
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
    });
    expect(fakeUrlLauncher.inAppOpened).toEqual([url]);
    // The other list must stay empty, so a link that also opened outside the in-app view would
    // fail here.
    expect(fakeUrlLauncher.opened).toEqual([]);
  });

  it('only logs a page that could not be shown', async () => {
    // The launcher reports failure by its return value here; in the next case it throws. The two
    // paths write different log lines, and neither shows the player a message.
    fakeUrlLauncher.inAppResult = false;
    const logs = captureLogLines();
    renderSignup();
    await act(async () => {
      fireEvent.press(screen.getByTestId('signup-terms-link'));
    });
    expect(logs.lines).toContain('Could not launch https://api.kestrova.test/terms');
    expect(snack).not.toHaveBeenCalled();
    logs.stop();
  });

  it('only logs a failing browser view', async () => {
    jest.spyOn(UrlLauncher, 'openInAppBrowser').mockRejectedValue(new Error('no browser'));
    const logs = captureLogLines();
    renderSignup();
    await act(async () => {
      fireEvent.press(screen.getByTestId('signup-privacy-link'));
    });
    expect(logs.lines).toContain('Error launching URL: no browser');
    expect(snack).not.toHaveBeenCalled();
    logs.stop();
  });

  // Both ways out have to hand over the request id, or the login screen would go on waiting for
  // its answer.
  it.each(['signup-login-link', 'signup-back'])('%s closes the screen back to the login', (testID) => {
    renderSignup();
    fireEvent.press(screen.getByTestId(testID));
    expect(popMock).toHaveBeenCalledWith('r7');
  });

  it('masks the password with no way to reveal it', () => {
    renderSignup();
    expect(screen.getByTestId('signup-password')).toHaveProp('secureTextEntry', true);
    // The phone field is the counterpart: it shows that masking is set for the password and not
    // for every input.
    expect(screen.getByTestId('signup-phone')).toHaveProp('secureTextEntry', false);
  });
});

describe('with the keyboard up', () => {
  it('keeps every field, the promo code and the button above it', () => {
    // No request id is needed, as nothing here closes the screen.
    render(<SignupScreen route={{ params: {} }} />);
    expectAboveKeyboard('signup-keyboard-area', [
      'signup-name',
      'signup-uid',
      'signup-email',
      'signup-promo',
      'signup-submit',
    ]);
  });
});
