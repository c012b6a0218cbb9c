// Pulling the landing page down asks the server again: a balance or a lock the organiser changed
// shows at once, while the other refreshes keep using the record in memory.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';

import { ApiService } from '../../api_service/api_service';
import { callsTo, captureLogsPerTest, freshClientPerTest } from '../../api_service/__tests__/helpers';
import { onRequest, type FakeAnswer } from '../../platform/testing/fake_fetch';
import { resetTo } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import { LandingScreen } from '../landing_screen';

import type { ScreenTestHelpers } from './helpers';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);

const resetToMock = resetTo as jest.MockedFunction<typeof resetTo>;

const USER: JsonMap = { phone: '9876543210', name: 'Ravi', deposit_balance: 100, winning_balance: 20 };

beforeAll(() => MaterialIcons.loadFont());
captureLogsPerTest();
freshClientPerTest();
afterEach(() => jest.clearAllMocks());

function serverUser(changes: JsonMap): FakeAnswer {
  return { body: { success: true, user: { ...USER, ...changes } } };
}

async function renderSignedInLanding() {
  await ApiService.saveUser({ ...USER });
  render(<LandingScreen route={{ params: { user: { ...USER } } }} />);
  await act(async () => {});
}

async function pull() {
  await act(async () => screen.getByTestId('landing-scroll').props.refreshControl.props.onRefresh());
}

describe('pull to refresh on the landing page', () => {
  it('reads the user from the server, where opening the page used the record in memory', async () => {
    onRequest('POST', '/get-user', serverUser({ name: 'Asha', deposit_balance: 500 }));
    await renderSignedInLanding();
    expect(callsTo('/get-user')).toBe(0);
    expect(screen.getByTestId('landing-greeting')).toHaveTextContent('Welcome, Ravi! 👋');

    await pull();
    expect(callsTo('/get-user')).toBe(1);
    expect(screen.getByTestId('landing-greeting')).toHaveTextContent('Welcome, Asha! 👋');
    expect(ApiService.depositBalance.value + ApiService.winningBalance.value).toBe(520);
    expect(screen.getByTestId('balance-chip')).toHaveTextContent('₹520');
  });

  it.each([true, 1, '1', 'true'])('sends a player locked meanwhile (%p) to the lock screen', async (flag) => {
    onRequest('POST', '/get-user', serverUser({ app_locked: flag }));
    await renderSignedInLanding();
    await pull();
    expect(resetToMock).toHaveBeenCalledTimes(1);
    expect(resetToMock.mock.calls[0][0]).toBe('AppLock');
    expect(resetToMock.mock.calls[0][1]).toMatchObject({ user: { phone: '9876543210', app_locked: flag } });
  });

  it.each<[string, FakeAnswer]>([
    ['a refusal', { status: 404, body: { success: false, message: 'User not found' } }],
    ['a server failure', { status: 500, raw: '<html>oops</html>' }],
  ])('keeps the page as it was on %s', async (_case, answer) => {
    onRequest('POST', '/get-user', answer);
    await renderSignedInLanding();
    await pull();
    expect(callsTo('/get-user')).toBe(1);
    expect(resetToMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('landing-greeting')).toHaveTextContent('Welcome, Ravi! 👋');
  });
});
