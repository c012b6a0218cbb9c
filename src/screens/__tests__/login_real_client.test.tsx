/*
 * Drives the login form through the actual ApiService, with navigation mocked and the server's
 * answers supplied by the fake fetch. The sign-in cases register a raw reply for POST /login,
 * submit the form, then check that the spinner has gone, that the player was sent to Landing and
 * that ApiService holds the user. ApiService keeps that user outside the component, so the client
 * state is reset before each test.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetClientState } from '../../api_service/__tests__/helpers';
import { ApiService } from '../../api_service/api_service';
import { captureLogLines } from '../../platform/log';
import { installFakeFetch, onRequest } from '../../platform/testing/fake_fetch';
import { replace } from '../../utils/navigation';
import { LoginScreen } from '../login_screen';

import type { ScreenTestHelpers } from './helpers';

// The login form over the real backend client and the scriptable backend.
jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);

const PHONE = '9876543210';
/**
 * Ten thousand opening brackets followed by as many closing ones: valid JSON for arrays nested
 * 10,000 deep. It is built as text because serialising such a value with a recursive writer could
 * exhaust the stack.
 */
const DEEP = '['.repeat(10_000) + ']'.repeat(10_000);

let stopLogs: () => void;

beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  stopLogs = captureLogLines().stop;
  resetClientState();
  installFakeFetch();
});

afterEach(() => {
  stopLogs();
  jest.clearAllMocks();
});

async function submit() {
  render(<LoginScreen route={{ params: undefined }} />);
  fireEvent.changeText(screen.getByTestId('login-phone'), PHONE);
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  // The async act lets promise work started by the press run, so callers can check the result
  // straight after awaiting.
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

it.each([
  [
    'a game UID nested thousands of levels deep',
    `{"success":true,"token":"t","game_uid":${DEEP},"user":{"phone":"${PHONE}"}}`,
  ],
  [
    'a name nested thousands of levels deep',
    `{"success":true,"token":"t","user":{"phone":"${PHONE}","name":${DEEP}}}`,
  ],
])('signs in despite %s, and the spinner ends', async (_name, body) => {
  onRequest('POST', '/login', { raw: body });
  await submit();
  expect(screen.queryByTestId('login-loading')).toBeNull();
  expect(replace).toHaveBeenCalledWith('Landing', expect.objectContaining({ user: expect.anything() }));
  expect(ApiService.currentUser?.phone).toBe(PHONE);
});

it('draws both hints at 14 points', () => {
  render(<LoginScreen route={{ params: undefined }} />);
  for (const id of ['login-phone', 'login-password']) {
    expect(StyleSheet.flatten(screen.getByTestId(id).props.style).fontSize).toBe(14);
  }
});
