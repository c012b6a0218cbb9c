import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '../../api_service/api_service';
import { state } from '../../api_service/state';
import { StorageKeys } from '../../api_service/storage_keys';
import { callsTo, freshClientPerTest, heldRoute, settle } from '../../api_service/__tests__/helpers';
import { _handleDeepLink } from '../../main/deep_links';
import { startRememberedOrderChecks } from '../../main/pending_payments';
import { NO_CONNECTION } from '../../payment/existing_gateway';
import { PaymentPageController } from '../../payment/payment_page_controller';
import {
  ORDER_LIFETIME_MS,
  RECHECK_INTERVAL_MS,
  recheckRememberedOrders,
  rememberedOrders,
  rememberOrder,
} from '../../payment/pending_orders';
import { captureLogLines } from '../../platform/log';
import { fakeLifecycle, fakePreferences } from '../../platform/testing/fakes';
import { fetchCalls, onRequest, type FakeAnswer } from '../../platform/testing/fake_fetch';
import { pop, push } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import { resetSnackBars, snackBarSlot } from '../../utils/ui_helper';
import { AddMoneyScreen } from '../add_money_screen';
import { NOT_RECEIVED_YET } from '../wallet_pending';
import { WalletScreen } from '../wallet_screen';

import type { ScreenTestHelpers } from './helpers';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);
const pushMock = push as jest.MockedFunction<typeof push>;
const popMock = pop as jest.MockedFunction<typeof pop>;

const PHONE = '9876543210';
const USER: JsonMap = { id: 7, phone: PHONE, name: 'Ravi', game_uid: '555', promo_used: 1 };
const STATUS = '/api/payment/check-status';
const TXS = `/user-transactions/${PHONE}`;
const KEY = `${StorageKeys.pendingPaymentOrdersPrefix}${PHONE}`;

const PENDING: FakeAnswer = {
  body: { success: false, message: 'Payment pending', result: { status: 'PENDING', order_id: 'ord_1' } },
};
const PAID: FakeAnswer = {
  body: { success: true, message: 'Already processed', result: { status: 'SUCCESS', order_id: 'ord_1' } },
};

freshClientPerTest();
let logs: ReturnType<typeof captureLogLines>;
let now: number;
let serverDeposit: number;
beforeEach(() => {
  logs = captureLogLines();
  resetSnackBars();
  rememberedOrders.set({ phone: '', epoch: -1, orders: [] });
  now = Date.UTC(2026, 11, 20, 12, 0, 0);
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  state.currentUser = { ...USER };
  state.authToken = 'tok';
  serverDeposit = 80;
  onRequest('POST', '/get-user', () => ({
    body: { success: true, user: { ...USER, deposit_balance: serverDeposit, winning_balance: 0 } },
  }));
  onRequest('GET', TXS, { body: { success: true, transactions: [] } });
  onRequest('POST', '/logout', { body: { success: true } });
});
afterEach(() => {
  logs.stop();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

async function showWallet() {
  const view = render(<WalletScreen route={{ params: { user: USER, requestId: 'w' } }} />);
  await act(async () => settle());
  return view;
}

async function run(step: () => unknown) {
  await act(async () => {
    await step();
    await settle();
  });
}

const checks = () => callsTo(STATUS);
const stored = () => fakePreferences.map.get(KEY);
const snack = () => snackBarSlot.value?.message;
/** The requests after the last status check, by path. */
const afterLastCheck = () => {
  const last = fetchCalls.map((c) => c.path).lastIndexOf(STATUS);
  return fetchCalls.slice(last + 1).map((c) => c.path);
};

describe('a payment made and left at once', () => {
  it('is remembered by Add Money, asked about once the page closes, and closes Add Money as paid', async () => {
    onRequest('POST', '/api/payment/create-order', {
      body: { success: true, order_id: 'ord_1', amount: 120, payment_url: 'http://127.0.0.1:8080/pay/ord_1' },
    });
    const held = heldRoute('POST', STATUS);
    // The player pays and closes the payment page before it has checked anything.
    pushMock.mockResolvedValueOnce(undefined);
    render(<AddMoneyScreen route={{ params: { user: USER, requestId: 'a' } }} />);
    await act(async () => fireEvent.changeText(screen.getByTestId('add-money-amount'), '120'));
    await run(() => fireEvent.press(screen.getByTestId('proceed-to-pay')));
    expect(JSON.parse(stored() ?? '[]')).toEqual([
      { orderId: 'ord_1', amount: 120, createdAt: now, checkedAt: now },
    ]);
    serverDeposit = 200;
    await run(() => held.resolve(PAID));
    expect(checks()).toBe(1);
    expect(snack()).toBe('₹120 added to your wallet');
    expect(afterLastCheck()).toContain('/get-user');
    expect(ApiService.depositBalance.value).toBe(200);
    expect(popMock).toHaveBeenCalledWith('a', true);
    expect(stored()).toBeUndefined();
  });

  it('is credited once when the wallet opens, and told once', async () => {
    await rememberOrder('ord_1', 120);
    onRequest('POST', STATUS, PAID);
    serverDeposit = 200;
    const txsBefore = callsTo(TXS);
    await showWallet();
    expect(checks()).toBe(1);
    expect(snack()).toBe('₹120 added to your wallet');
    // Credited through the payment page's path: the player's record is read again from the server.
    expect(afterLastCheck()).toContain('/get-user');
    expect(screen.getByTestId('wallet-deposit')).toHaveTextContent('₹200');
    expect(callsTo(TXS)).toBeGreaterThan(txsBefore + 1);
    expect(screen.queryByTestId('pending-payments')).toBeNull();
    expect(stored()).toBeUndefined();

    // Later triggers find nothing to ask about and tell nothing more.
    resetSnackBars();
    now += 2 * RECHECK_INTERVAL_MS;
    startRememberedOrderChecks();
    await run(() => fakeLifecycle.resume());
    expect(checks()).toBe(1);
    expect(snack()).toBeUndefined();
  });

  it('asks once when the wallet opening and the return to the foreground come together', async () => {
    await rememberOrder('ord_1', 120);
    const held = heldRoute('POST', STATUS);
    startRememberedOrderChecks();
    await showWallet();
    await run(() => fakeLifecycle.resume());
    expect(checks()).toBe(1);
    await run(() => held.resolve(PAID));
    expect(snack()).toBe('₹120 added to your wallet');
    expect(stored()).toBeUndefined();
  });
});

describe('a payment still pending', () => {
  it('shows a pending row, is asked about at most once a minute, and at once by "Check again"', async () => {
    await rememberOrder('ord_1', 120);
    onRequest('POST', STATUS, PENDING);
    startRememberedOrderChecks();
    await showWallet();
    expect(checks()).toBe(1);
    expect(screen.getByTestId('pending-payment-0-amount')).toHaveTextContent('₹120');
    expect(screen.getByTestId('pending-payment-0-status')).toHaveTextContent(/Pending/);
    expect(screen.getByLabelText('Check again, payment of ₹120')).toBeTruthy();

    now += RECHECK_INTERVAL_MS - 1;
    await run(() => fakeLifecycle.resume());
    expect(checks()).toBe(1);
    now += 1;
    await run(() => fakeLifecycle.resume());
    expect(checks()).toBe(2);

    await run(() => fireEvent.press(screen.getByTestId('pending-payment-0-check')));
    expect(checks()).toBe(3);
    expect(snack()).toBe(NOT_RECEIVED_YET);

    onRequest('POST', STATUS, PAID);
    await run(() => fireEvent.press(screen.getByTestId('pending-payment-0-check')));
    expect(snack()).toBe('₹120 added to your wallet');
    expect(screen.queryByTestId('pending-payment-0')).toBeNull();
  });

  it('turns an empty history into "No other transactions yet." under its row, and back once credited', async () => {
    await rememberOrder('ord_1', 120);
    onRequest('POST', STATUS, PENDING);
    await showWallet();
    expect(screen.getByTestId('pending-payment-0')).toBeTruthy();
    expect(screen.getByTestId('transactions-empty')).toHaveTextContent('No other transactions yet.');

    onRequest('POST', STATUS, {
      body: { success: false, message: 'Payment failed', result: { status: 'FAILED' } },
    });
    await run(() => fireEvent.press(screen.getByTestId('pending-payment-0-check')));
    expect(screen.queryByTestId('pending-payment-0')).toBeNull();
    expect(screen.getByTestId('transactions-empty')).toHaveTextContent(/^No transactions yet\.$/);
  });

  it.each<[string, FakeAnswer | (() => Promise<never>), string, boolean]>([
    [
      'finally failed',
      { body: { success: false, message: 'Payment failed', result: { status: 'FAILED' } } },
      'Payment of ₹99.50 failed. Nothing was added to your wallet.',
      false,
    ],
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch')), NO_CONNECTION, true],
  ])(
    'when %s: tells the player and keeps the row only while an answer may come',
    async (_c, answer, told, kept) => {
      await rememberOrder('ord_1', 99.5);
      onRequest('POST', STATUS, PENDING);
      await showWallet();
      onRequest('POST', STATUS, answer);
      await run(() => fireEvent.press(screen.getByTestId('pending-payment-0-check')));
      expect(snack()).toBe(told);
      expect(screen.queryByTestId('pending-payment-0') !== null).toBe(kept);
      expect(stored() !== undefined).toBe(kept);
      expect(ApiService.depositBalance.value).toBe(80);
    },
  );

  it.each([
    ['asked about when a minute short of a day old', ORDER_LIFETIME_MS - 60_000, 1, true],
    ['dropped unasked once a day old', ORDER_LIFETIME_MS, 0, false],
  ])('is %s', async (_c, age, asked, kept) => {
    await rememberOrder('ord_1', 120, now - age);
    onRequest('POST', STATUS, PENDING);
    await showWallet();
    expect(checks()).toBe(asked);
    expect(screen.queryByTestId('pending-payment-0') !== null).toBe(kept);
    expect(stored() !== undefined).toBe(kept);
  });
});

describe('remembered orders and the session', () => {
  it('are wiped by logout, and a check answered after it credits and tells nothing', async () => {
    await rememberOrder('ord_1', 120);
    const held = heldRoute('POST', STATUS);
    let recheck: Promise<unknown> = Promise.resolve();
    await run(() => {
      recheck = recheckRememberedOrders();
    });
    await run(() => ApiService.logout());
    expect(stored()).toBeUndefined();
    const userReads = callsTo('/get-user');
    await run(async () => {
      held.resolve(PAID);
      await recheck;
    });
    expect(snack()).toBeUndefined();
    expect(callsTo('/get-user')).toBe(userReads);
    expect(stored()).toBeUndefined();
    expect(
      rememberedOrders.value.orders.length === 0 || rememberedOrders.value.epoch !== state.sessionEpoch,
    ).toBe(true);

    // The same player signs in again: nothing of the old session is asked about or shown.
    state.currentUser = { ...USER };
    await showWallet();
    expect(checks()).toBe(1);
    expect(screen.queryByTestId('pending-payments')).toBeNull();
  });

  it('are kept per player: another player on the device sees none of them', async () => {
    await rememberOrder('ord_1', 120);
    state.currentUser = { ...USER, phone: '9123456780' };
    onRequest('POST', STATUS, PAID);
    await run(() => recheckRememberedOrders());
    expect(checks()).toBe(0);
    expect(stored()).toBeDefined();
  });

  it('leave an order to its return link while that is verified, and are told of it only there', async () => {
    await rememberOrder('ord_1', 120);
    const held = heldRoute('POST', STATUS);
    let link: Promise<void> = Promise.resolve();
    await run(() => {
      link = _handleDeepLink(`quarrixapp://payment-success?order_id=ord_1&phone=${PHONE}`);
    });
    // The app comes back to the foreground with the link: the checks leave its order alone.
    await run(() => recheckRememberedOrders());
    expect(checks()).toBe(1);
    await run(async () => {
      held.resolve(PAID);
      await link;
    });
    // The link's own top snack bar told the player; the bottom one tells nothing more.
    expect(afterLastCheck()).toContain('/get-user');
    expect(snack()).toBeUndefined();
    expect(stored()).toBeUndefined();
    now += 2 * RECHECK_INTERVAL_MS;
    await run(() => recheckRememberedOrders());
    expect(checks()).toBe(1);
  });

  it('leave an order to its open payment page, and forget it once the page confirms it', async () => {
    await rememberOrder('ord_1', 120);
    const page = new PaymentPageController({
      orderId: 'ord_1',
      phone: PHONE,
      requestId: 'p',
      webView: { current: null },
      onVerifyingChange: () => undefined,
    });
    page.start();
    try {
      await run(() => recheckRememberedOrders());
      expect(checks()).toBe(0);
      onRequest('POST', STATUS, PAID);
      await run(() => page._handleManualVerification());
      expect(checks()).toBe(1);
    } finally {
      page.stop();
    }
    expect(stored()).toBeUndefined();
    resetSnackBars();
    now += 2 * RECHECK_INTERVAL_MS;
    await run(() => recheckRememberedOrders());
    expect(checks()).toBe(1);
    expect(snack()).toBeUndefined();
  });
});
