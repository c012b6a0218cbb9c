import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { state } from '../../api_service/state';
import { callsTo, freshClientPerTest, heldRoute, settle } from '../../api_service/__tests__/helpers';
import { captureLogLines } from '../../platform/log';
import { deferred, fetchCalls, onRequest, type FakeAnswer } from '../../platform/testing/fake_fetch';
import { pop, push } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import { resetSnackBars, snackBarSlot } from '../../utils/ui_helper';
import { AddMoneyScreen } from '../add_money_screen';

import type { ScreenTestHelpers } from './helpers';
import { expectAboveKeyboard } from './keyboard_area';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);
const pushMock = push as jest.MockedFunction<typeof push>;
const popMock = pop as jest.MockedFunction<typeof pop>;

const ORDER = '/api/payment/create-order';
const USER: JsonMap = { id: 7, phone: '9876543210', name: 'Ravi', email: 'ravi@example.com' };
const CREATED: FakeAnswer = {
  body: { success: true, order_id: 'ord_9', payment_url: ' http://127.0.0.1:8080/pay/ord_9 ' },
};

freshClientPerTest();
let logs: ReturnType<typeof captureLogLines>;
beforeEach(() => {
  logs = captureLogLines();
  resetSnackBars();
  state.currentUser = { ...USER, deposit_balance: 100 };
  state.authToken = 'tok';
  onRequest('POST', '/get-user', { body: { success: true, user: { ...USER, deposit_balance: 200 } } });
});
afterEach(() => {
  logs.stop();
  jest.clearAllMocks();
});

async function showScreen(user: JsonMap = USER) {
  const view = render(<AddMoneyScreen route={{ params: { user, requestId: 'r3' } }} />);
  await act(async () => {});
  return view;
}

async function typeAmount(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('add-money-amount'), text));
}

async function proceed() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('proceed-to-pay'));
    await settle();
  });
}

const orderBody = () => JSON.parse(fetchCalls.find((c) => c.path === ORDER)?.body ?? 'null');
const chipSelected = (amount: number) =>
  screen.getByTestId(`quick-amount-${amount}`).props.accessibilityState?.selected;

describe('choosing an amount', () => {
  it('fills the field from a chip and highlights only whole numbers that name a chip', async () => {
    await showScreen();
    await act(async () => fireEvent.press(screen.getByTestId('quick-amount-500')));
    expect(screen.getByTestId('add-money-amount').props.value).toBe('500');
    expect(chipSelected(500)).toBe(true);
    await typeAmount('100');
    expect(chipSelected(100)).toBe(true);
    expect(chipSelected(500)).toBe(false);
    await typeAmount('100.5');
    expect([10, 50, 100, 200, 500, 1000].map(chipSelected)).toEqual(Array(6).fill(false));
    for (const amount of [10, 50, 100, 200, 500, 1000]) expect(screen.getByText(`₹${amount}`)).toBeTruthy();
  });
  it.each<[string, unknown, string, number | undefined]>([
    ['a missing amount that names a chip', 50, '50', 50],
    ['a missing amount between chips', 35, '35', undefined],
    ['nothing usable', 'lots', '', undefined],
  ])('opened for a join with %s, fills it in', async (_case, amount, shown, chip) => {
    render(<AddMoneyScreen route={{ params: { user: USER, requestId: 'r3', amount: amount as number } }} />);
    await act(async () => {});
    expect(screen.getByTestId('add-money-amount').props.value).toBe(shown);
    for (const quick of [10, 50, 100]) expect(chipSelected(quick)).toBe(quick === chip);
  });
});

describe('checks before ordering', () => {
  it.each([
    ['an empty amount', '   ', USER, 'Please enter an amount'],
    ['9.99', '9.99', USER, 'Minimum add money amount is ₹10'],
    ['letters', 'ten', USER, 'Minimum add money amount is ₹10'],
    ['a number with letters', '50abc', USER, 'Minimum add money amount is ₹10'],
    [
      'a phone beginning with 5',
      '100',
      { ...USER, phone: '5876543210' },
      'Invalid profile phone number. Please update your profile.',
    ],
    [
      'a phone with a space inside',
      '100',
      { ...USER, phone: '98765 43210' },
      'Invalid profile phone number. Please update your profile.',
    ],
    ['no phone', '100', { name: 'Ravi' }, 'Invalid profile phone number. Please update your profile.'],
  ])('refuses %s', async (_case, amount, user, message) => {
    await showScreen(user);
    await typeAmount(amount);
    await proceed();
    expect(snackBarSlot.value).toMatchObject({ message, success: false });
    expect(fetchCalls).toHaveLength(0);
    expect(screen.getByTestId('add-money-amount').props.value).toBe(amount);
  });
});

describe('ordering', () => {
  it('sends 10 as 10.0 with the trimmed phone, and opens the payment page', async () => {
    onRequest('POST', ORDER, CREATED);
    await showScreen({ ...USER, phone: ' 9876543210 ' });
    await typeAmount('10');
    await proceed();
    const raw = fetchCalls.find((c) => c.path === ORDER)?.body ?? '';
    expect(raw).toContain('"amount":10.0,');
    expect(orderBody()).toEqual({
      phone: '9876543210',
      amount: 10,
      merchant_id: '',
      callback_url: '',
      customer_name: 'Ravi',
      customer_email: 'ravi@example.com',
    });
    expect(pushMock).toHaveBeenCalledWith('PaymentWebView', {
      paymentUrl: 'http://127.0.0.1:8080/pay/ord_9',
      orderId: 'ord_9',
      phone: ' 9876543210 ',
    });
  });

  it('sends no e-mail key for a record without one', async () => {
    onRequest('POST', ORDER, CREATED);
    await showScreen({ phone: '9876543210', email: null });
    await typeAmount('100');
    await proceed();
    expect(Object.keys(orderBody())).toEqual(['phone', 'amount', 'merchant_id', 'callback_url']);
  });

  it('submits with Enter in the amount field', async () => {
    onRequest('POST', ORDER, CREATED);
    await showScreen();
    await typeAmount('50');
    await act(async () => {
      fireEvent(screen.getByTestId('add-money-amount'), 'submitEditing');
      await settle();
    });
    expect(callsTo(ORDER)).toBe(1);
  });

  it('shows the loading form while the order is made, and orders once for two taps', async () => {
    const held = heldRoute('POST', ORDER);
    await showScreen();
    await typeAmount('100');
    await act(async () => {
      fireEvent.press(screen.getByTestId('proceed-to-pay'));
      fireEvent(screen.getByTestId('add-money-amount'), 'submitEditing');
      await settle();
    });
    expect(screen.getByText('Initiating Payment...')).toBeTruthy();
    expect(screen.queryByTestId('proceed-to-pay')).toBeNull();
    await act(async () => held.resolve({ body: { success: false } }));
    expect(callsTo(ORDER)).toBe(1);
    expect(screen.getByTestId('proceed-to-pay')).toBeTruthy();
  });

  it.each([
    ['a refusal with a message', { status: 400, body: { message: 'Amount too high' } }, 'Amount too high'],
    ['a 422 with only msg', { status: 422, body: { msg: 'bad phone' } }, 'Gateway Error (422): bad phone'],
    ['a 503 that is not JSON', { status: 503, raw: 'down' }, 'Server Error: Order creation failed'],
    ['a 200 that is not JSON', { status: 200, raw: 'OK' }, 'Failed to create order'],
  ] as [string, FakeAnswer, string][])('shows %s and stays', async (_case, answer, message) => {
    onRequest('POST', ORDER, answer);
    await showScreen();
    await typeAmount('100');
    await proceed();
    expect(snackBarSlot.value).toMatchObject({ message, success: false });
    expect(pushMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('add-money-amount').props.value).toBe('100');
  });

  it('closes with true after a confirmed payment, once the balance is the server’s', async () => {
    onRequest('POST', ORDER, CREATED);
    pushMock.mockResolvedValueOnce(true);
    await showScreen();
    await typeAmount('100');
    await proceed();
    expect(logs.lines).toContain(
      '💰 AddMoneyScreen: Payment Success Signal Received, refreshing local state before pop.',
    );
    expect(callsTo('/get-user')).toBe(1);
    expect(state.currentUser?.deposit_balance).toBe(200);
    expect(popMock).toHaveBeenCalledWith('r3', true);
  });

  it('stays with the amount when the payment page closes without a result', async () => {
    onRequest('POST', ORDER, CREATED);
    await showScreen();
    await typeAmount('100');
    await proceed();
    expect(popMock).not.toHaveBeenCalled();
    expect(callsTo('/get-user')).toBe(0);
    expect(screen.getByTestId('add-money-amount').props.value).toBe('100');
  });

  it('does nothing after the screen is gone', async () => {
    const closed = deferred<unknown>();
    onRequest('POST', ORDER, CREATED);
    pushMock.mockImplementationOnce(() => closed.promise as Promise<undefined>);
    const view = await showScreen();
    await typeAmount('100');
    await proceed();
    view.unmount();
    await act(async () => closed.resolve(true));
    expect(popMock).not.toHaveBeenCalled();
    expect(callsTo('/get-user')).toBe(0);
  });
});

describe('with the keyboard up', () => {
  it('keeps the amount and the pay button above it', async () => {
    await showScreen();
    expectAboveKeyboard('add-money-keyboard-area', ['add-money-amount', 'proceed-to-pay']);
  });
});
