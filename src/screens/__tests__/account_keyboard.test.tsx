// The account forms from a keyboard: Enter in a field moves to the next one and, in the last one,
// sends the form; the agreement sentence ticks its box. The real backend client answers from the
// scripted server, so a form that does not send shows as a missing request.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { callsTo, captureLogsPerTest, freshClientPerTest } from '../../api_service/__tests__/helpers';
import { fetchCalls, onRequest } from '../../platform/testing/fake_fetch';
import { replace, resetTo } from '../../utils/navigation';
import { UiHelper } from '../../utils/ui_helper';
import { LoginScreen } from '../login_screen';
import { SignupScreen } from '../signup_screen';

import type { ScreenTestHelpers } from './helpers';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);

const PLAYER = { phone: '9876543210', name: 'ShadowHunter', deposit_balance: 120 };

beforeAll(() => MaterialIcons.loadFont());
captureLogsPerTest();
freshClientPerTest();

let snack: jest.SpyInstance;
beforeEach(() => {
  snack = jest.spyOn(UiHelper, 'showSnackBar').mockImplementation(() => {});
  onRequest('POST', '/login', { body: { success: true, token: 'tok-1', user: PLAYER } });
  onRequest('POST', '/register', { body: { success: true, message: 'Registered' } });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

async function pressEnter(testID: string) {
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'submitEditing', { nativeEvent: { text: '' } });
  });
}

describe('Enter on the login form', () => {
  it('in the password field logs in with what was typed', async () => {
    render(<LoginScreen route={{ params: undefined }} />);
    fireEvent.changeText(screen.getByTestId('login-phone'), ' 9876543210 ');
    fireEvent.changeText(screen.getByTestId('login-password'), 'Player@123');
    await pressEnter('login-password');
    expect(callsTo('/login')).toBe(1);
    expect(fetchCalls.find((c) => c.path === '/login')?.json()).toEqual({
      phone: '9876543210',
      password: 'Player@123',
    });
    expect(replace).toHaveBeenCalledWith('Landing', {
      user: expect.objectContaining({ phone: '9876543210' }),
    });
  });

  it.each<[string, string, string, number]>([
    ['in the phone field only moves on', '9876543210', 'Player@123', 0],
    ['with an empty field asks for both', '9876543210', '', 0],
  ])('%s', async (_case, phone, password, logins) => {
    render(<LoginScreen route={{ params: undefined }} />);
    fireEvent.changeText(screen.getByTestId('login-phone'), phone);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    await pressEnter(password === '' ? 'login-password' : 'login-phone');
    expect(callsTo('/login')).toBe(logins);
    if (password === '')
      expect(snack).toHaveBeenCalledWith(expect.anything(), 'Please fill all fields', { success: false });
  });

  it('marks the fields for the keyboard: next, then go', () => {
    render(<LoginScreen route={{ params: undefined }} />);
    expect(screen.getByTestId('login-phone').props.returnKeyType).toBe('next');
    expect(screen.getByTestId('login-password').props.returnKeyType).toBe('go');
  });
});

describe('Enter on the signup form', () => {
  const FIELDS: [string, string][] = [
    ['signup-name', 'NovaFox'],
    ['signup-uid', '1234567890'],
    ['signup-email', 'nova@example.com'],
    ['signup-phone', '9123456780'],
    ['signup-password', 'Secret@1'],
  ];

  function fillAll() {
    for (const [id, value] of FIELDS) fireEvent.changeText(screen.getByTestId(id), value);
    fireEvent.press(screen.getByTestId('signup-agree'));
  }

  it.each(FIELDS.map(([id]) => id))('in %s moves on without sending', async (id) => {
    render(<SignupScreen route={{ params: undefined }} />);
    fillAll();
    await pressEnter(id);
    expect(callsTo('/register')).toBe(0);
    expect(screen.getByTestId(id).props.returnKeyType).toBe('next');
  });

  it('in the promo code, the last field, creates the account', async () => {
    render(<SignupScreen route={{ params: undefined }} />);
    fillAll();
    fireEvent.changeText(screen.getByTestId('signup-promo'), ' WELCOME ');
    await pressEnter('signup-promo');
    expect(callsTo('/register')).toBe(1);
    expect(fetchCalls.find((c) => c.path === '/register')?.json()).toMatchObject({
      phone: '9123456780',
      promo_code: 'WELCOME',
    });
    expect(resetTo).toHaveBeenCalledWith('Landing', {
      user: expect.objectContaining({ phone: '9876543210' }),
    });
  });
});

describe('the agreement sentence', () => {
  it('ticks and unticks the box it stands beside', () => {
    render(<SignupScreen route={{ params: undefined }} />);
    const box = () => screen.getByTestId('signup-agree').props.accessibilityState;
    expect(box()).toEqual({ checked: false });
    fireEvent.press(screen.getByTestId('signup-agree-text'));
    expect(box()).toEqual({ checked: true });
    fireEvent.press(screen.getByTestId('signup-agree-text'));
    expect(box()).toEqual({ checked: false });
  });
});
