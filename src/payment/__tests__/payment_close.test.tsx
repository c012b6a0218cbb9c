// The payment page over the add-money screen in a real navigator: however the two confirmations of
// one payment overlap, the page closes once and the add-money screen hands its result back.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { freshClientPerTest, settle } from '../../api_service/__tests__/helpers';
import { state } from '../../api_service/state';
import { deferred, fetchCalls, onRequest, type FakeAnswer } from '../../platform/testing/fake_fetch';
import { AddMoneyScreen } from '../../screens/add_money_screen';
import { navigatorKey, push, type RootStackParamList } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import { resetSnackBars, snackBarSlot } from '../../utils/ui_helper';
import { PaymentWebView } from '../payment_webview';

const PHONE = '9876543210';
/**
 * The balance starts at 100 and the refresh below answers 200, so reading 200 at the end proves
 * the refreshed record reached the state.
 */
const USER: JsonMap = {
  phone: PHONE,
  name: 'ShadowHunter',
  email: 'shadow@example.com',
  deposit_balance: 100,
};
const STATUS = '/api/payment/check-status';
/**
 * Carries the SUCCESS status inside result, which both checks accept. A bare success: true would
 * confirm the poll but not the button.
 */
const SUCCESS: FakeAnswer = { body: { success: true, result: { status: 'SUCCESS' } } };
const REFRESHED: FakeAnswer = { body: { success: true, user: { ...USER, deposit_balance: 200 } } };
const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const STILL_WAITING = 'still waiting';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Opener = () => <View testID="opener" />;

freshClientPerTest();
beforeEach(() => {
  jest.useFakeTimers();
  resetSnackBars();
});
afterEach(() => jest.useRealTimers());

/**
 * Gives an empty list while the container has no root state yet, so a comparison fails with a
 * readable difference instead of throwing.
 */
const routeNames = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);

/**
 * Moving the clock only fires timers. The settle that follows lets the promise chains they started
 * run on, inside act so that React applies the resulting updates.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

/** What the opener of the add-money screen has been handed so far. */
async function handedBack(opened: Promise<unknown>): Promise<unknown> {
  // A result that is already there wins the race. Otherwise settle ends first and the marker comes
  // back, so an unanswered wait fails the assertion instead of hanging the test.
  return Promise.race([opened, settle().then(() => STILL_WAITING)]);
}

/** An opener, the add-money screen pushed over it with a wait for its result, the payment page. */
async function openPaymentPage(): Promise<{ opened: Promise<unknown> }> {
  state.currentUser = { ...USER };
  state.authToken = 'token-1';
  onRequest('POST', '/api/payment/create-order', {
    body: { success: true, order_id: 'ord_1', payment_url: 'http://127.0.0.1:8080/pay/ord_1' },
  });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Landing" component={Opener} />
          <Stack.Screen name="AddMoney" component={AddMoneyScreen} />
          <Stack.Screen name="PaymentWebView" component={PaymentWebView} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await advance(0);
  let opened: Promise<unknown> = Promise.resolve();
  act(() => {
    opened = push('AddMoney', { user: USER });
  });
  await advance(0);
  fireEvent.changeText(screen.getByTestId('add-money-amount'), '100');
  await act(async () => {
    fireEvent.press(screen.getByTestId('proceed-to-pay'));
    await settle();
  });
  await advance(0);
  expect(routeNames()).toEqual(['Landing', 'AddMoney', 'PaymentWebView']);
  // Wrapped in an object because an async function waits for a bare promise it returns, and this
  // one stays pending until the add-money screen hands its result back.
  return { opened };
}

async function pressVerify() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('verify-payment'));
    await settle();
  });
}

describe('two confirmations of one payment', () => {
  it.each([
    ['the button answers first', ['manual', 'poll'] as const],
    ['the poll answers first', ['poll', 'manual'] as const],
  ])('close the page once when both resume after the one player refresh (%s)', async (_case, order) => {
    const answers = { poll: deferred<FakeAnswer>(), manual: deferred<FakeAnswer>() };
    const refresh = deferred<FakeAnswer>();
    let statusCalls = 0;
    // The first request belongs to the poll and the second to the button. This holds because the
    // test lets the 8 seconds pass before it presses.
    onRequest('POST', STATUS, () => (++statusCalls === 1 ? answers.poll.promise : answers.manual.promise));
    let userCalls = 0;
    // Holding the first refresh keeps both confirmations waiting at the same point.
    onRequest('POST', '/get-user', () => (++userCalls === 1 ? refresh.promise : REFRESHED));
    const { opened } = await openPaymentPage();

    // The poll has to be sent before the press. While a manual check runs, a poll that falls due
    // only re-arms itself and sends nothing.
    await advance(8000); // the automatic check is sent and waits for its answer
    await pressVerify();
    expect(statusCalls).toBe(2);
    for (const which of order) {
      // Each answer gets its own act and settle, so the first confirmation has reached the refresh
      // before the second one arrives.
      await act(async () => {
        answers[which].resolve(SUCCESS);
        await settle();
      });
    }
    // Both wait on the one refresh of the player; when it ends, both go on in the same moment.
    await act(async () => {
      refresh.resolve(REFRESHED);
      await settle();
    });
    await advance(100);

    // The first confirmation marks the page closed before it pops. The second then returns early
    // from _stopAndNavigate, with no second pop and no second snack bar.
    expect(await handedBack(opened)).toBe(true);
    expect(routeNames()).toEqual(['Landing']);
    expect(state.currentUser?.deposit_balance).toBe(200);
    // One snack bar, from whichever confirmed first.
    expect(snackBarSlot.value?.message).toBe(
      order[0] === 'manual' ? 'Coins added successfully! 🎉' : 'Payment Verified! 🎉',
    );
  });

  it('lets an automatic answer that arrives after the page closed change nothing', async () => {
    const poll = deferred<FakeAnswer>();
    let statusCalls = 0;
    // Only the poll's request is held. The button's request, the second one, is confirmed at once
    // and closes the page while the poll is still out.
    onRequest('POST', STATUS, () => (++statusCalls === 1 ? poll.promise : SUCCESS));
    onRequest('POST', '/get-user', REFRESHED);
    const { opened } = await openPaymentPage();
    await advance(8000);
    await pressVerify();
    await advance(100);
    expect(await handedBack(opened)).toBe(true);
    expect(routeNames()).toEqual(['Landing']);
    await act(async () => {
      // The late answer still counts as a confirmation and passes through the refresh. Only the
      // check at the top of _stopAndNavigate keeps it from showing or popping anything.
      poll.resolve(SUCCESS);
      await settle();
    });
    // A minute covers seven poll intervals, so a timer left armed would show up as a third status
    // request.
    await advance(60_000);
    expect(routeNames()).toEqual(['Landing']);
    expect(fetchCalls.filter((c) => c.path === STATUS)).toHaveLength(2);
  });
});
