// Opening the wallet from the landing page's balance chip: the page's reads leave with the tap, and
// the page shows their answers (or their failure) without asking the server twice.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService } from '../../api_service/api_service';
import { state } from '../../api_service/state';
import { callsTo, freshClientPerTest, heldRoute, settle } from '../../api_service/__tests__/helpers';
import { captureLogLines } from '../../platform/log';
import { fetchCalls, onRequest } from '../../platform/testing/fake_fetch';
import { push } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import { LandingScreen } from '../landing_screen';
import { WalletScreen } from '../wallet_screen';

import type { ScreenTestHelpers } from './helpers';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);
const pushMock = push as jest.MockedFunction<typeof push>;

const PHONE = '9876543210';
const TXS = `/user-transactions/${PHONE}`;
const USER: JsonMap = { id: 7, phone: PHONE, name: 'Ravi', deposit_balance: 20, winning_balance: 5 };
const DEPOSIT = { id: 1, type: 'deposit', amount: 50, status: 'success' };

beforeAll(() => MaterialIcons.loadFont());
freshClientPerTest();
let logs: ReturnType<typeof captureLogLines>;
beforeEach(() => {
  logs = captureLogLines();
  pushMock.mockImplementation(() => new Promise(() => undefined));
  onRequest('POST', '/get-user', {
    body: { success: true, user: { ...USER, deposit_balance: 300, winning_balance: 40 } },
  });
  onRequest('GET', TXS, { body: { success: true, transactions: [DEPOSIT] } });
});
afterEach(() => {
  logs.stop();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/** Taps the landing's balance chip; resolves with the parameters the wallet was opened with. */
async function tapBalanceChip(): Promise<JsonMap> {
  await ApiService.saveUser({ ...USER });
  render(<LandingScreen route={{ params: { user: { ...USER } } }} />);
  await act(async () => settle());
  fetchCalls.length = 0;
  await act(async () => {
    fireEvent.press(screen.getByTestId('balance-chip'));
    await settle();
  });
  expect(pushMock).toHaveBeenCalledWith('Wallet', expect.anything());
  return pushMock.mock.calls[0][1] as JsonMap;
}

async function showWallet(params: JsonMap) {
  screen.unmount();
  render(<WalletScreen route={{ params: params as { user: JsonMap } }} />);
  await act(async () => settle());
}

const txReads = () => fetchCalls.filter((c) => c.path === TXS);

describe('opening the wallet from the balance chip', () => {
  it('sends both forced reads with the tap, and the page shows their answers without asking again', async () => {
    const params = await tapBalanceChip();
    expect(callsTo('/get-user')).toBe(1);
    expect(txReads()).toHaveLength(1);
    expect(txReads()[0].url).toMatch(/\?refresh=\d+$/);

    await showWallet(params);
    expect(callsTo('/get-user')).toBe(1);
    expect(txReads()).toHaveLength(1);
    expect(screen.getByTestId('transaction-0-title')).toHaveTextContent('DEPOSIT');
    expect(screen.getByTestId('wallet-total')).toHaveTextContent('₹340');
  });

  it('shares an answer still on its way: the loader first, then the rows', async () => {
    const held = heldRoute('GET', TXS);
    const params = await tapBalanceChip();
    await showWallet(params);
    expect(screen.getByTestId('transactions-loading')).toBeTruthy();
    await act(async () => held.resolve({ body: [DEPOSIT, { type: 'withdraw', amount: 10 }] }));
    expect(screen.queryByTestId('transactions-loading')).toBeNull();
    expect(screen.getByTestId('transaction-1-title')).toHaveTextContent('WITHDRAW');
    expect(txReads()).toHaveLength(1);
  });

  it('shows a failed read as a failure, and Retry asks the server again', async () => {
    onRequest('GET', TXS, { status: 500, raw: 'down' });
    const params = await tapBalanceChip();
    await showWallet(params);
    expect(screen.queryByTestId('transactions-empty')).toBeNull();
    expect(screen.getByTestId('transactions-failed')).toHaveTextContent(/Could not load your transactions/);

    onRequest('GET', TXS, { body: [DEPOSIT] });
    await act(async () => {
      fireEvent.press(screen.getByTestId('transactions-retry'));
      await settle();
    });
    expect(txReads()).toHaveLength(2);
    expect(screen.queryByTestId('transactions-failed')).toBeNull();
    expect(screen.getByTestId('transaction-0-title')).toHaveTextContent('DEPOSIT');
  });

  it.each<[string, (params: JsonMap) => JsonMap]>([
    [
      'left longer than a moment',
      (params) => {
        const later = Date.now() + 3_000;
        jest.spyOn(Date, 'now').mockReturnValue(later);
        return params;
      },
    ],
    [
      'of a session that ended meanwhile',
      (params) => {
        state.sessionEpoch += 1;
        return params;
      },
    ],
    ['of another player', (params) => ({ ...params, user: { ...USER, phone: '9000000001' } })],
  ])('reads afresh instead of taking reads %s', async (_case, change) => {
    const params = change(await tapBalanceChip());
    const phone = (params.user as JsonMap).phone as string;
    onRequest('GET', `/user-transactions/${phone}`, { body: [{ id: 2, type: 'bonus', amount: 5 }] });
    await showWallet(params);
    expect(fetchCalls.filter((c) => c.path === `/user-transactions/${phone}`).length).toBe(
      phone === PHONE ? 2 : 1,
    );
    expect(screen.getByTestId('transaction-0-title')).toHaveTextContent('BONUS');
  });

  it('hands the reads out once: a second wallet reads for itself', async () => {
    const params = await tapBalanceChip();
    await showWallet(params);
    await showWallet(params);
    expect(txReads()).toHaveLength(2);
    expect(callsTo('/get-user')).toBe(2);
  });
});

describe('the landing under the wallet', () => {
  it('keeps its card drawn at its width while the wallet covers it', async () => {
    const card = () => screen.getByTestId('all-matches-card');
    const drawn = () => StyleSheet.flatten(card().props.style) as object;
    const layOut = (width: number) =>
      act(() => {
        fireEvent(card(), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width, height: width > 0 ? 150 : 0 } },
        });
      });
    await ApiService.saveUser({ ...USER });
    render(<LandingScreen route={{ params: { user: { ...USER } } }} />);
    await act(async () => settle());
    // A 288-point card (a 320-point phone) draws a smaller figure than the window's width would give.
    const unmeasured = drawn();
    await layOut(288);
    const narrow = drawn();
    expect(narrow).not.toEqual(unmeasured);
    await act(async () => {
      fireEvent.press(screen.getByTestId('balance-chip'));
      await settle();
    });
    expect(pushMock).toHaveBeenCalledWith('Wallet', expect.anything());
    // Covered by the wallet, the browser lays the landing out at no width: the card stays as it was.
    await layOut(0);
    expect(drawn()).toEqual(narrow);
  });
});
