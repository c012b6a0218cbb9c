import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ApiService } from '../../api_service/api_service';
import { state } from '../../api_service/state';
import { callsTo, freshClientPerTest, heldRoute, settle } from '../../api_service/__tests__/helpers';
import { closeAllDialogs, DialogHost } from '../../components/dialog';
import { captureLogLines } from '../../platform/log';
import { fakeLifecycle } from '../../platform/testing/fakes';
import { deferred, fetchCalls, onRequest, type FakeAnswer } from '../../platform/testing/fake_fetch';
import { AppColors, toColor } from '../../utils/app_colors';
import { push } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import { resetSnackBars, snackBarSlot } from '../../utils/ui_helper';
import { isPromoClaimed, WalletScreen } from '../wallet_screen';
import { localDateTimeText } from '../../utils/date_time_text';
import { CREDIT_GREEN, DEBIT_RED, transactionView } from '../wallet_transactions';

import type { ScreenTestHelpers } from './helpers';
import { expectAboveKeyboard } from './keyboard_area';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);
const pushMock = push as jest.MockedFunction<typeof push>;

const PHONE = '9876543210';
const TXS = `/user-transactions/${PHONE}`;
const USER: JsonMap = { id: 7, phone: PHONE, name: 'Ravi', game_uid: '555', promo_used: 0, promo_bonus: 0 };
const PENDING_WITHDRAWAL = { type: 'WITHDRAW', amount: 50, status: 'Pending' };

freshClientPerTest();
let logs: ReturnType<typeof captureLogLines>;
let serverUser: JsonMap;
beforeEach(() => {
  logs = captureLogLines();
  resetSnackBars();
  state.currentUser = { ...USER };
  state.authToken = 'tok';
  serverUser = { ...USER, deposit_balance: 120, winning_balance: 100 };
  onRequest('POST', '/get-user', () => ({ body: { success: true, user: serverUser } }));
  onRequest('GET', TXS, { body: { success: true, transactions: [PENDING_WITHDRAWAL] } });
});
afterEach(() => {
  act(() => closeAllDialogs());
  logs.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

async function showWallet(user: JsonMap = USER) {
  const view = render(
    <>
      <WalletScreen route={{ params: { user, requestId: 'r1' } }} />
      <DialogHost />
    </>,
  );
  await act(async () => settle());
  return view;
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  });
}

const userReads = () => fetchCalls.filter((c) => c.path === '/get-user');
const txReads = () => fetchCalls.filter((c) => c.path === TXS);
const snack = () => snackBarSlot.value;

describe('transaction rows', () => {
  const blue = AppColors.primaryBlue;
  it.each([
    ['a pending WITHDRAW', PENDING_WITHDRAWAL, 'WITHDRAW', 'Pending', false, '-₹50', blue, blue],
    [
      'a deposit given as text',
      { type: 'deposit', amount: '99.6', status: 'success' },
      'DEPOSIT',
      'Success',
      true,
      '+₹100',
      CREDIT_GREEN,
      AppColors.textGrey,
    ],
    [
      'a negative adjustment',
      { type: 'adjustment', amount: -20 },
      'ADJUSTMENT',
      'Success',
      false,
      '-₹20',
      DEBIT_RED,
      AppColors.textGrey,
    ],
    [
      'a zero adjustment',
      { type: 'adjustment', amount: 0 },
      'ADJUSTMENT',
      'Success',
      true,
      '₹0',
      AppColors.textGrey,
      AppColors.textGrey,
    ],
    [
      'a match join',
      { type: 'match_join', amount: 20, status: 'success' },
      'MATCH JOIN',
      'Success',
      false,
      '-₹20',
      DEBIT_RED,
      AppColors.textGrey,
    ],
    [
      'a record without type and status',
      { amount: 5 },
      '',
      'Success',
      true,
      '+₹5',
      CREDIT_GREEN,
      AppColors.textGrey,
    ],
    [
      'a withdraw refund',
      { type: 'withdraw_refund', amount: 30 },
      'WITHDRAW REFUND',
      'Success',
      false,
      '-₹30',
      DEBIT_RED,
      AppColors.textGrey,
    ],
    [
      'a refund with a negative amount',
      { type: ' Refund ', amount: -30 },
      'REFUND',
      'Success',
      true,
      '+₹30',
      CREDIT_GREEN,
      AppColors.textGrey,
    ],
    [
      'an amount that does not parse',
      { type: 'bonus', amount: 'ten' },
      'BONUS',
      'Success',
      true,
      '₹0',
      AppColors.textGrey,
      AppColors.textGrey,
    ],
    [
      'an unparsable debit',
      { type: 'debit', amount: null },
      'DEBIT',
      'Success',
      false,
      '₹0',
      AppColors.textGrey,
      AppColors.textGrey,
    ],
    [
      'a pending credit',
      { type: 'winning', amount: 10, status: ' PENDING ' },
      'WINNING',
      'Pending',
      true,
      '+₹10',
      CREDIT_GREEN,
      blue,
    ],
    [
      'a numeric type',
      { type: 42, amount: -1 },
      '42',
      'Success',
      false,
      '-₹1',
      DEBIT_RED,
      AppColors.textGrey,
    ],
    [
      'a free join, neither gain nor loss',
      { type: 'match_join', amount: 0, status: 'success' },
      'MATCH JOIN',
      'Success',
      false,
      '₹0',
      AppColors.textGrey,
      AppColors.textGrey,
    ],
    [
      "a status of the server's own",
      { type: 'withdraw', amount: 60, status: 'UNDER_REVIEW' },
      'WITHDRAW',
      'Under review',
      false,
      '-₹60',
      DEBIT_RED,
      AppColors.textGrey,
    ],
    ['not a map', 'garbage', '', 'Success', true, '₹0', AppColors.textGrey, AppColors.textGrey],
  ])('%s', (_case, record, title, subtitle, credit, amountText, colour, subtitleColour) => {
    expect(transactionView(record)).toMatchObject({
      title,
      subtitle,
      credit,
      amountText,
      colour,
      subtitleColour,
    });
  });

  it.each([
    [
      'its match and local time',
      { tournament_id: 103, created_at: '2025-03-05T14:07:00' },
      'Match #103 · 5 Mar 2025, 2:07 PM',
    ],
    ['a match id given as text', { match_id: '7' }, 'Match #7'],
    ['a time in seconds since 1970', { timestamp: 1741183620 }, localDateTimeText(new Date(1741183620_000))],
    ['no match (0) and a time that is not one', { tournament_id: 0, created_at: 'yesterday' }, ''],
  ])('names %s', (_case, fields, meta) => {
    expect(transactionView({ type: 'match_join', amount: 10, ...fields }).meta).toBe(meta);
  });

  it('draws a row with its arrow, texts and colours', async () => {
    await showWallet();
    const row = screen.getByTestId('transaction-0');
    expect(within(row).getByTestId('transaction-0-title')).toHaveTextContent('WITHDRAW');
    expect(within(row).getByTestId('transaction-0-status')).toHaveStyle({
      color: toColor(AppColors.primaryBlue),
    });
    expect(within(row).getByTestId('transaction-0-amount')).toHaveTextContent('-₹50');
    expect(within(row).getByTestId('transaction-0-amount')).toHaveStyle({
      color: toColor(AppColors.primaryBlue),
    });
    expect(within(row).getByTestId('transaction-0-debit')).toBeTruthy();
  });
});

describe('balances and bonus', () => {
  it('totals deposit and winnings without the bonus and follows both', async () => {
    serverUser = { ...USER, deposit_balance: 120, winning_balance: 35, promo_bonus: 40 };
    await showWallet();
    expect(screen.getByTestId('wallet-total')).toHaveTextContent('₹155');
    expect(screen.getByTestId('wallet-deposit')).toHaveTextContent('₹120');
    expect(screen.getByTestId('wallet-winning')).toHaveTextContent('₹35');
    expect(screen.getByTestId('wallet-bonus')).toHaveTextContent('Bonus Balance: ₹40');
    act(() => ApiService.winningBalance.set(80));
    expect(screen.getByTestId('wallet-total')).toHaveTextContent('₹200');
  });

  it.each([
    ['promo_used "1" without a bonus', { promo_used: '1' }, true],
    ['promo_used true', { promo_used: true }, true],
    ['promo_used false and bonus 0', { promo_used: false, promo_bonus: 0 }, false],
    ['a bonus of 25 alone', { promo_bonus: 25 }, true],
    ['a bonus given as text', { promo_bonus: '0.5' }, true],
    ['a bonus that is not a number', { promo_bonus: 'abc' }, false],
    ['promo_used "true"', { promo_used: 'true' }, false],
    ['nothing', {}, false],
  ])('%s is claimed: %p', async (_case, fields, claimed) => {
    expect(isPromoClaimed(fields)).toBe(claimed);
    serverUser = { phone: PHONE, ...fields };
    await showWallet({ phone: PHONE, ...fields });
    expect(screen.queryByTestId(claimed ? 'promo-claimed' : 'promo-entry')).toBeTruthy();
    expect(screen.queryByTestId(claimed ? 'promo-entry' : 'promo-claimed')).toBeNull();
  });
});

describe('loading', () => {
  it('first shows the loader, then the rows, from forced reads', async () => {
    const held = heldRoute('GET', TXS);
    render(<WalletScreen route={{ params: { user: USER } }} />);
    await act(async () => settle());
    expect(screen.getByTestId('transactions-loading')).toBeTruthy();
    await act(async () => held.resolve({ body: [PENDING_WITHDRAWAL, { type: 'deposit', amount: 10 }] }));
    expect(screen.queryByTestId('transactions-loading')).toBeNull();
    expect(screen.getByTestId('transaction-1-title')).toHaveTextContent('DEPOSIT');
    expect(txReads()[0].url).toMatch(/\?refresh=\d+$/);
    expect(userReads()).toHaveLength(1);
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '🔄 WalletScreen: Triggering data refresh (force=true)...',
        '✅ WalletScreen: UI State updated with fresh user data',
        '✅ [WALLET REFRESH RESULT] Deposit: 120, Winning: 100, PromoBonus: 0',
      ]),
    );
  });

  it('keeps its copy of the player when the refresh fails and tells failed transactions from none', async () => {
    onRequest('POST', '/get-user', { status: 500, body: { message: 'down' } });
    onRequest('GET', TXS, { status: 500, raw: 'down' });
    await showWallet({ ...USER, promo_bonus: 15 });
    expect(screen.getByTestId('wallet-bonus')).toHaveTextContent('Bonus Balance: ₹15');
    expect(screen.queryByTestId('transactions-empty')).toBeNull();
    expect(screen.getByTestId('transactions-failed')).toHaveTextContent(/Could not load your transactions/);
    expect(screen.getByTestId('transactions-failed-reason')).toHaveTextContent(
      'The server is having trouble right now. Try again in a moment.',
    );
  });

  it("shows no connection in a player's words, keeps the history it had, and Retry brings it back", async () => {
    await showWallet();
    expect(screen.getByTestId('transaction-0')).toBeTruthy();
    onRequest('GET', TXS, () => {
      throw new TypeError('Failed to fetch');
    });
    await act(async () => fakeLifecycle.resume());
    expect(screen.getByTestId('transaction-0')).toBeTruthy();
    expect(screen.getByTestId('transactions-failed')).toHaveTextContent(
      /Could not refresh your transactions/,
    );
    expect(screen.getByTestId('transactions-failed-reason')).toHaveTextContent(
      /No connection\. Check your internet and try again\.$/,
    );
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
    onRequest('GET', TXS, { body: [] });
    await act(async () => fireEvent.press(screen.getByTestId('transactions-retry')));
    expect(screen.queryByTestId('transactions-failed')).toBeNull();
    expect(screen.getByTestId('transactions-empty')).toBeTruthy();
  });

  it('reloads on resume without blanking the list', async () => {
    await showWallet();
    const held = heldRoute('GET', TXS);
    await act(async () => fakeLifecycle.resume());
    expect(screen.queryByTestId('transactions-loading')).toBeNull();
    expect(screen.getByTestId('transaction-0')).toBeTruthy();
    await act(async () => held.resolve({ body: [] }));
    expect(screen.getByTestId('transactions-empty')).toBeTruthy();
    expect(txReads()[1].url).toMatch(/\?refresh=/);
    expect(userReads()).toHaveLength(2);
  });

  it('ends the pull-to-refresh gesture after 500 ms whatever the requests do', async () => {
    await showWallet();
    jest.useFakeTimers();
    heldRoute('GET', TXS);
    const scroll = screen.getByTestId('wallet-scroll');
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('wallet-scroll').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => jest.advanceTimersByTime(499));
    expect(screen.getByTestId('wallet-scroll').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('wallet-scroll').props.refreshControl.props.refreshing).toBe(false);
    expect(txReads()).toHaveLength(2);
    expect(txReads()[1].url).toMatch(/\?refresh=/);
  });

  it('stops listening and changes nothing once closed', async () => {
    const held = heldRoute('GET', TXS);
    const view = render(<WalletScreen route={{ params: { user: USER } }} />);
    await act(async () => settle());
    view.unmount();
    expect(fakeLifecycle.resumeListeners.size).toBe(0);
    await act(async () => held.resolve({ body: [] }));
    expect(logs.lines.some((l) => l.startsWith('✅ [WALLET REFRESH RESULT]'))).toBe(false);
  });
});

describe('promo code', () => {
  // The server marks the code used; the forced reload after a redemption reads that.
  function redeemAnswers(answer: FakeAnswer) {
    onRequest('POST', '/promo/redeem', () => {
      if (answer.body && (answer.body as JsonMap).success === true)
        serverUser = { ...serverUser, promo_used: 1, promo_bonus: 50 };
      if (answer.body && (answer.body as JsonMap).status === 'success')
        serverUser = { ...serverUser, promo_used: 1 };
      return answer;
    });
  }

  async function apply(code: string) {
    await act(async () => fireEvent.changeText(screen.getByTestId('promo-code'), code));
    await press('promo-apply');
  }

  it('redeems the trimmed code for the user id, switches to the claimed form and reloads by force', async () => {
    redeemAnswers({ body: { success: true, message: 'Promo code applied!', promo_bonus: 50 } });
    await showWallet();
    const before = userReads().length;
    await apply('  WELCOME50 ');
    expect(fetchCalls.find((c) => c.path === '/promo/redeem')?.json()).toEqual({
      promoCode: 'WELCOME50',
      userId: '7',
    });
    expect(snack()).toMatchObject({ message: 'Promo code applied!', success: true });
    expect(screen.getByTestId('promo-claimed')).toBeTruthy();
    expect(screen.getByTestId('wallet-bonus')).toHaveTextContent('Bonus Balance: ₹50');
    expect(userReads().length).toBe(before + 1);
    expect(state.currentUser?.promo_used).toBe(1);
    expect(logs.lines).toContain('🚀 [WALLET PROMO] Attempting redemption for User: 7, Code: WELCOME50');
  });

  it.each([
    ['status "success" without a message', { status: 'success' }, 'Promo Applied Successfully! ✅'],
    ['success true', { success: true }, 'Promo Applied Successfully! ✅'],
  ])('counts %s as redeemed', async (_case, body, message) => {
    redeemAnswers({ body });
    await showWallet();
    await apply('CODE');
    expect(snack()).toMatchObject({ message, success: true });
    expect(screen.getByTestId('promo-claimed')).toBeTruthy();
  });

  it.each([
    [
      'already redeemed, in any case',
      { status: 409, body: { message: 'Code ALREADY Redeemed here' } },
      'Code ALREADY Redeemed here',
      true,
    ],
    [
      'already used',
      { status: 409, body: { message: 'Promo code already used on this account' } },
      'Promo code already used on this account',
      true,
    ],
    [
      'an invalid code',
      { status: 400, body: { message: 'Invalid promo code' } },
      'Invalid promo code',
      false,
    ],
    ['an answer without a message', { status: 200, body: { success: false } }, 'Invalid Promo Code', false],
  ] as [string, FakeAnswer, string, boolean][])(
    'shows a refusal for %s',
    async (_case, answer, message, claimed) => {
      onRequest('POST', '/promo/redeem', answer);
      await showWallet();
      await apply('CODE');
      expect(snack()).toMatchObject({ message, success: false });
      expect(screen.queryByTestId('promo-claimed') !== null).toBe(claimed);
    },
  );

  it('uses the phone as user id when the record has no id', async () => {
    onRequest('POST', '/promo/redeem', { body: { success: false, message: 'no' } });
    serverUser = { phone: PHONE };
    await showWallet({ phone: PHONE });
    await apply('X');
    expect(fetchCalls.find((c) => c.path === '/promo/redeem')?.json()).toEqual({
      promoCode: 'X',
      userId: PHONE,
    });
  });

  it('does nothing for a field of spaces', async () => {
    await showWallet();
    await apply('    ');
    expect(callsTo('/promo/redeem')).toBe(0);
    expect(snack()).toBeUndefined();
  });

  it('locks the field and shows a spinner while it runs; Enter submits', async () => {
    const held = heldRoute('POST', '/promo/redeem');
    await showWallet();
    await act(async () => fireEvent.changeText(screen.getByTestId('promo-code'), 'CODE'));
    await act(async () => {
      fireEvent(screen.getByTestId('promo-code'), 'submitEditing');
      await settle();
    });
    expect(screen.getByTestId('promo-spinner')).toBeTruthy();
    expect(screen.getByTestId('promo-code').props.editable).toBe(false);
    expect(screen.getByTestId('promo-apply')).toBeDisabled();
    expect(callsTo('/promo/redeem')).toBe(1);
    await act(async () => held.resolve({ status: 400, body: { message: 'Invalid promo code' } }));
    expect(screen.getByText('APPLY')).toBeTruthy();
    expect(screen.getByTestId('promo-code').props.editable).toBe(true);
  });
});

describe('adding money', () => {
  it.each([
    ['a confirmed payment reloads by force', true, 1],
    ['a plain back reloads nothing', undefined, 0],
  ])('%s', async (_case, result, reloads) => {
    await showWallet();
    pushMock.mockResolvedValueOnce(result);
    const before = userReads().length;
    await press('wallet-add-money');
    expect(pushMock).toHaveBeenCalledWith('AddMoney', {
      user: expect.objectContaining({ phone: PHONE, deposit_balance: 120 }),
    });
    expect(userReads().length - before).toBe(reloads);
  });
});

describe('withdrawal sheet', () => {
  async function openSheet() {
    await press('wallet-withdraw');
    expect(screen.getByTestId('withdraw-sheet')).toBeTruthy();
  }
  async function fill(amount: string, upi: string) {
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('withdraw-amount'), amount);
      fireEvent.changeText(screen.getByTestId('withdraw-upi'), upi);
    });
  }
  const sent = () => fetchCalls.find((c) => c.path === '/withdraw-request')?.json();

  it('shows the winnings it may withdraw and follows them', async () => {
    await showWallet();
    await openSheet();
    expect(screen.getByTestId('withdrawable-balance')).toHaveTextContent('Withdrawable Balance: ₹100');
    act(() => ApiService.winningBalance.set(70));
    expect(screen.getByTestId('withdrawable-balance')).toHaveTextContent('Withdrawable Balance: ₹70');
  });

  it.each([
    ['100', 100],
    ['100.9', 100],
    ['50.5', 50],
  ])('sends %s as %p rupees', async (amount, rupees) => {
    onRequest('POST', '/withdraw-request', { body: { success: true, winning_balance: 100 - rupees } });
    await showWallet();
    await openSheet();
    await fill(amount, ' ravi@okaxis ');
    await press('withdraw-submit');
    expect(sent()).toEqual({ phone: PHONE, amount: rupees, upi_id: 'ravi@okaxis' });
  });

  it.each([
    ['101', 'ravi@upi', 'Insufficient winning balance'],
    ['49.99', 'ravi@upi', 'Minimum withdrawal is ₹50'],
    ['fifty', 'ravi@upi', 'Enter a valid number'],
    ['100', '   ', 'All fields are required!'],
    ['', 'ravi@upi', 'All fields are required!'],
  ])('refuses %p with %p', async (amount, upi, message) => {
    await showWallet();
    await openSheet();
    await fill(amount, upi);
    await press('withdraw-submit');
    expect(snack()).toMatchObject({ message, success: false });
    expect(callsTo('/withdraw-request')).toBe(0);
    expect(screen.getByTestId('withdraw-amount').props.value).toBe(amount);
  });

  it('counts a map with only a message as accepted: closes, says it, reloads unforced', async () => {
    onRequest('POST', '/withdraw-request', { body: { message: 'Request received' } });
    await showWallet();
    await openSheet();
    await fill('60', 'ravi@upi');
    await act(async () => {
      fireEvent(screen.getByTestId('withdraw-upi'), 'submitEditing');
      await settle();
    });
    expect(screen.queryByTestId('withdraw-sheet')).toBeNull();
    expect(snack()).toMatchObject({ message: 'Request received', success: true });
    // The reload after a withdrawal reads the record in memory and the list without forcing.
    const last = txReads()[txReads().length - 1];
    expect(last.url).not.toMatch(/refresh=/);
  });

  it('updates the balances from an accepted answer and shows "Success ✅" without a message', async () => {
    onRequest('POST', '/withdraw-request', {
      body: { success: true, winning_balance: '40', deposit_balance: 120 },
    });
    await showWallet();
    await openSheet();
    await fill('60', 'ravi@upi');
    await press('withdraw-submit');
    expect(snack()).toMatchObject({ message: 'Success ✅', success: true });
    expect(screen.getByTestId('wallet-winning')).toHaveTextContent('₹40');
    expect(screen.getByTestId('wallet-total')).toHaveTextContent('₹160');
  });

  it.each([
    [
      'a refusal with a message',
      { status: 400, body: { success: false, message: 'Enter a valid UPI ID' } },
      'Enter a valid UPI ID',
    ],
    ['a 2xx refusal without a message', { status: 200, body: { success: false } }, 'Request Failed'],
    ['an answer that is not a map', { status: 200, body: ['queued'] }, 'Request Failed'],
  ] as [string, FakeAnswer, string][])('keeps the sheet open on %s', async (_case, answer, message) => {
    onRequest('POST', '/withdraw-request', answer);
    await showWallet();
    await openSheet();
    await fill('60', 'ravi@upi');
    await press('withdraw-submit');
    expect(snack()).toMatchObject({ message, success: false });
    expect(screen.getByTestId('withdraw-sheet')).toBeTruthy();
    expect(screen.getByText('SUBMIT REQUEST')).toBeTruthy();
  });

  it('spins and locks the form while the request runs', async () => {
    const held = heldRoute('POST', '/withdraw-request');
    await showWallet();
    await openSheet();
    await fill('60', 'ravi@upi');
    await press('withdraw-submit');
    expect(screen.getByTestId('withdraw-spinner')).toBeTruthy();
    expect(screen.getByTestId('withdraw-submit')).toBeDisabled();
    expect(screen.getByTestId('withdraw-upi').props.editable).toBe(false);
    await act(async () => held.resolve({ body: { success: true } }));
    expect(callsTo('/withdraw-request')).toBe(1);
  });

  it('does nothing once the wallet is gone, and takes the sheet with it', async () => {
    const held = deferred<FakeAnswer>();
    onRequest('POST', '/withdraw-request', () => held.promise);
    const view = await showWallet();
    await openSheet();
    await fill('60', 'ravi@upi');
    await press('withdraw-submit');
    const reads = txReads().length;
    view.rerender(<DialogHost />);
    await act(async () => settle());
    expect(screen.queryByTestId('withdraw-sheet')).toBeNull();
    await act(async () => held.resolve({ body: { success: true, message: 'ok' } }));
    expect(snack()).toBeUndefined();
    expect(txReads().length).toBe(reads);
  });
});

describe('with the keyboard up', () => {
  it('keeps the promo code field and its button above it', async () => {
    await showWallet({ ...USER, promo_used: 0 });
    expectAboveKeyboard('wallet-keyboard-area', ['promo-code', 'promo-apply']);
  });
});
