/* eslint-disable @typescript-eslint/no-require-imports */
// Push messages from arrival to what the player sees, over the fake push client and the real
// backend client (fake fetch underneath).
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiService } from '../../api_service/api_service';
import { resetClientState } from '../../api_service/__tests__/helpers';
import { closeAllDialogs } from '../../components/dialog';
import { captureLogLines } from '../../platform/log';
import { fetchCalls, installFakeFetch, onRequest } from '../../platform/testing/fake_fetch';
import { fakePush } from '../../platform/testing/fakes';
import type { JsonMap } from '../../utils/readers';
import { resetSnackBars } from '../../utils/ui_helper';
import { _finalizeStartup, QuarrixApp, runStartup, startStopwatch } from '../../main';
import { _handleDeepLink } from '../deep_links';
import { _firebaseMessagingBackgroundHandler, _handleMessage, _initMessaging } from '../messaging';

jest.mock('../../platform/fonts', () => ({ loadFonts: jest.fn(() => Promise.resolve()) }));
// Only _handleDeepLink is replaced; the rest of the module stays real. The tests can then see
// which link was passed on without starting a payment check.
jest.mock('../deep_links', () => ({
  ...jest.requireActual('../deep_links'),
  _handleDeepLink: jest.fn(async () => {}),
}));
// The real screens load data of their own; here each route only shows who it is.
function mockScreen(testID: string) {
  return function FakeScreen() {
    return <Text testID={testID}>{testID}</Text>;
  };
}
jest.mock('../../screens/landing_screen', () => ({ LandingScreen: mockScreen('landing-screen') }));
jest.mock('../../screens/login_screen', () => ({ LoginScreen: mockScreen('login-screen') }));

/**
 * Taken from the handler's own parameter, so the test messages keep to its signature when it
 * changes.
 */
type Message = Parameters<typeof _handleMessage>[0];

const PLAYER: JsonMap = { phone: '9876543210', name: 'Ravi' };
const deepLink = _handleDeepLink as jest.Mock;

let logs: ReturnType<typeof captureLogLines>;

beforeEach(() => {
  resetClientState();
  installFakeFetch();
  // Set after resetClientState, so the reset cannot overwrite it. The name shows up in expected
  // texts: with " Update" added as the default popup title, and alone as the default snack bar
  // title.
  ApiService.appName = 'Kestrova Arena';
  onRequest('POST', '/save-fcm-token', { body: { success: true, message: 'Token saved' } });
  onRequest('POST', '/get-user', { body: { success: true, user: PLAYER } });
  logs = captureLogLines();
});

afterEach(() => {
  // Dialogs and snack bars are closed inside act because the app is still mounted and may render
  // again when they go.
  act(() => {
    closeAllDialogs();
    resetSnackBars();
  });
  logs.stop();
  // Clears the recorded calls but keeps the implementations, so _handleDeepLink stays an async
  // function that does nothing.
  jest.clearAllMocks();
});

/**
 * The empty act lets the app finish mounting, so that a popup or snack bar has somewhere to appear
 * when the message comes.
 */
async function renderApp(): Promise<void> {
  render(<QuarrixApp session={PLAYER} />);
  await act(async () => {});
}

async function handle(message: Message, isForeground: boolean): Promise<void> {
  await act(async () => _handleMessage(message, { isForeground }));
}

/**
 * The bodies of the token requests in the order they were sent, which lets a test compare the
 * whole history and not just the last token.
 */
const savedTokens = () =>
  fetchCalls.filter((c) => c.path === '/save-fcm-token').map((c) => c.json() as JsonMap);

describe('a popup message', () => {
  // The columns after the name are the extra data, the expected title, the expected body and the
  // per-kill badge, where null means that no badge may appear. In the last row both amounts are
  // given, and per_kill of 15 wins over per_kill_amount of 20.
  it.each<[string, Record<string, string>, string, string, string | null]>([
    [
      'without title or body: the defaults',
      {},
      'Kestrova Arena Update',
      'Naya tournament shuru ho gaya hai!',
      null,
    ],
    [
      'with message instead of body, and per_kill_amount without per_kill',
      { title: 'Squad Cup', message: 'Room opens at 8', per_kill_amount: '20' },
      'Squad Cup',
      'Room opens at 8',
      '🎯 Per Kill: ₹20',
    ],
    [
      'whose body wins over message and per_kill over per_kill_amount',
      { body: 'Body text', message: 'Message text', per_kill: '15', per_kill_amount: '20' },
      'Kestrova Arena Update',
      'Body text',
      '🎯 Per Kill: ₹15',
    ],
  ])('%s', async (_case, data, title, body, badge) => {
    await renderApp();
    await handle({ data: { type: 'popup', ...data } }, true);
    expect(screen.getByTestId('promo-popup')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    if (badge) expect(screen.getByTestId('popup-per-kill')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('popup-per-kill')).toBeNull();
  });

  it('shows its button and its notification part shows no snack bar beside the popup', async () => {
    await renderApp();
    // In the foreground this notification part would normally bring up the top snack bar; the
    // popup type takes its place. The button label is shown in capitals, so "Join now" is looked
    // up as "JOIN NOW".
    await handle(
      {
        data: { type: 'popup', title: 'Join', button_text: 'Join now', button_link: 'https://x.test/j' },
        notification: { title: 'N', body: 'B' },
      },
      true,
    );
    expect(screen.getByText('JOIN NOW')).toBeTruthy();
    expect(screen.queryByTestId('top-snack-bar')).toBeNull();
  });

  it('two popups stack as two dialogs', async () => {
    await renderApp();
    await handle({ data: { type: 'popup', title: 'First' } }, true);
    // The second popup arrives as a tapped message, not a foreground one: popups are shown either
    // way, and a new one does not replace the one already open.
    await handle({ data: { type: 'popup', title: 'Second' } }, false);
    expect(screen.getAllByTestId('promo-popup')).toHaveLength(2);
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();
  });
});

describe('an ordinary message', () => {
  // The last column holds the expected title and message, or null for no snack bar. A title inside
  // data alone does not count as a notification, and a tapped message is not announced a second
  // time.
  it.each<[string, Message, boolean, [string, string] | null]>([
    [
      'in the foreground with a notification shows the top snack bar',
      { data: {}, notification: { title: 'Results out', body: 'You won ₹40' } },
      true,
      ['Results out', 'You won ₹40'],
    ],
    [
      'in the foreground with a notification without title shows the app name',
      { data: {}, notification: { body: 'You won ₹40' } },
      true,
      ['Kestrova Arena', 'You won ₹40'],
    ],
    ['in the foreground without a notification shows nothing', { data: { title: 'x' } }, true, null],
    [
      'tapped from the background shows nothing',
      { data: {}, notification: { title: 'Results out', body: 'You won ₹40' } },
      false,
      null,
    ],
  ])('%s', async (_case, message, isForeground, snack) => {
    await renderApp();
    await handle(message, isForeground);
    expect(screen.queryByTestId('promo-popup')).toBeNull();
    if (snack) {
      expect(screen.getByTestId('top-snack-title')).toHaveTextContent(snack[0]);
      expect(screen.getByTestId('top-snack-message')).toHaveTextContent(snack[1]);
      expect(screen.getByTestId('top-snack-bar')).toHaveStyle({ backgroundColor: '#4caf50' });
    } else {
      expect(screen.queryByTestId('top-snack-bar')).toBeNull();
    }
  });
});

describe('the link of a message', () => {
  const link = 'quarrixapp://payment-success?order_id=ORD7&phone=9876543210';

  it.each<[string, Message, boolean]>([
    ['a foreground message without popup or notification', { data: { link } }, true],
    [
      'an ordinary message tapped from the background',
      { data: { link }, notification: { title: 'T' } },
      false,
    ],
    ['a popup message', { data: { type: 'popup', link } }, true],
  ])('is followed for %s', async (_case, message, isForeground) => {
    await renderApp();
    await handle(message, isForeground);
    // Comparing the full list of calls proves that the link is followed exactly once and passed on
    // unchanged, whichever kind of message carried it.
    expect(deepLink.mock.calls).toEqual([[link]]);
  });

  it('that is no URI is logged and nothing else happens', async () => {
    await renderApp();
    await handle({ data: { link: 'not a link' } }, true);
    expect(deepLink).not.toHaveBeenCalled();
    // The bad link ends in a log line and not in a rejected promise, so one broken message cannot
    // upset the caller.
    expect(logs.lines).toContain('handleMessage error: Invalid URI: not a link');
  });

  it('is not followed when the message has none', async () => {
    await renderApp();
    await handle({ data: { type: 'popup' } }, true);
    expect(deepLink).not.toHaveBeenCalled();
  });
});

describe('setting messaging up', () => {
  it('asks for permission, subscribes to allUsers and registers the background handler', async () => {
    // No session is given: the permission, the topic and the background handler do not depend on a
    // player being signed in.
    await act(async () => _initMessaging(undefined));
    expect(fakePush.permissionRequests).toBe(1);
    expect(fakePush.topics).toEqual(['allUsers']);
    expect(fakePush.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
  });

  it('with a session sends the token, each refreshed token, and reads the user', async () => {
    // The token has to be in place before _initMessaging runs, since it is read during the set-up.
    fakePush.token = 'device-token-1';
    await act(async () => _initMessaging(PLAYER));
    expect(savedTokens()).toEqual([{ phone: '9876543210', fcm_token: 'device-token-1' }]);
    expect(fetchCalls.some((c) => c.path === '/get-user')).toBe(true);
    await act(async () => fakePush.refresh('device-token-2'));
    // The first token appears once and the new one follows it, so a refresh sends only the new
    // token, again under the session's phone.
    expect(savedTokens()).toEqual([
      { phone: '9876543210', fcm_token: 'device-token-1' },
      { phone: '9876543210', fcm_token: 'device-token-2' },
    ]);
  });

  // A token is saved under a phone number, so without one there is nothing to save it to. The
  // refresh is tried as well because it arrives later, through a listener of its own.
  it.each<[string, JsonMap | undefined]>([
    ['no session', undefined],
    ['a session without phone', { name: 'Ravi' }],
  ])('with %s sends no token, not even on a refresh', async (_case, session) => {
    fakePush.token = 'device-token-1';
    await act(async () => _initMessaging(session));
    await act(async () => fakePush.refresh('device-token-2'));
    expect(savedTokens()).toEqual([]);
  });

  it('sends nothing when the device has no token', async () => {
    await act(async () => _initMessaging(PLAYER));
    expect(savedTokens()).toEqual([]);
  });

  it('routes foreground, opened and launching messages to their handling', async () => {
    fakePush.initialMessage = { data: { type: 'popup', title: 'Launched by me' } };
    // The app is rendered before the set-up because the launching message is handled during it,
    // and its popup needs a mounted app to appear in.
    await renderApp();
    await act(async () => _initMessaging(PLAYER));
    expect(screen.getByText('Launched by me')).toBeTruthy();

    await act(async () => fakePush.open({ data: { type: 'popup', title: 'Tapped popup' } }));
    expect(screen.getByText('Tapped popup')).toBeTruthy();
    // An opened message with a notification shows nothing, while one of the same shape received
    // below shows the snack bar. The two listeners must therefore pass different isForeground
    // values.
    await act(async () => fakePush.open({ data: {}, notification: { title: 'Tapped', body: 'b' } }));
    expect(screen.queryByTestId('top-snack-bar')).toBeNull();

    await act(async () => fakePush.receive({ data: {}, notification: { title: 'Live', body: 'now' } }));
    expect(screen.getByTestId('top-snack-title')).toHaveTextContent('Live');
  });

  // Each row breaks a different step of the set-up. The failure is logged in that step's own
  // words, and the topic and both listeners must still be there afterwards, so no step may stop
  // the ones that follow.
  it.each<[string, () => void, string]>([
    [
      'the token cannot be read',
      () => (fakePush.tokenFailure = new Error('no token')),
      'FCM token error: no token',
    ],
    [
      'the permission request fails',
      () => (fakePush.permissionFailure = new Error('denied')),
      '⚠️ [safeRun] Error: denied',
    ],
    [
      'the launching message cannot be read',
      () => (fakePush.initialFailure = new Error('no launch data')),
      'getInitialMessage error: no launch data',
    ],
  ])('logs and goes on when %s', async (_case, arrange, line) => {
    arrange();
    await act(async () => _initMessaging(PLAYER));
    expect(logs.lines).toContain(line);
    expect(fakePush.topics).toEqual(['allUsers']);
    expect(fakePush.messageListeners.size).toBe(1);
    expect(fakePush.openedListeners.size).toBe(1);
  });

  it('is not started when the push core missed its 10 seconds at start-up', async () => {
    jest.useFakeTimers();
    try {
      fakePush.coreOutcome = 'hang';
      // With branding answered at once, the hanging push core is the only thing left that can hold
      // start-up back.
      jest.spyOn(ApiService, 'loadDynamicBranding').mockResolvedValue();
      // The promise is kept and not awaited yet: the core never answers, so start-up ends only
      // once the fake clock has moved through the 10 seconds.
      const started = runStartup(startStopwatch());
      await jest.advanceTimersByTimeAsync(10_000);
      const result = await started;
      expect(result.firebaseReady).toBe(false);
      // With firebaseReady false the messaging set-up is skipped as a whole, so no topic, listener
      // or permission request may be found.
      await _finalizeStartup(result.session, result.stopwatch, result.firebaseReady);
      expect(fakePush.topics).toEqual([]);
      expect(fakePush.messageListeners.size).toBe(0);
      expect(fakePush.permissionRequests).toBe(0);
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock running for
      // the tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('the background handler', () => {
  it.each<[string, Message, string]>([
    ['the notification title', { data: {}, notification: { title: 'Room open' } }, 'Room open'],
    ['null without a notification', { data: { type: 'popup' } }, 'null'],
  ])('logs %s, whether or not the core comes up', async (_case, message, title) => {
    fakePush.coreOutcome = new Error('no core');
    await _firebaseMessagingBackgroundHandler(message);
    // The core fails to start in both rows, yet this is the only line logged: the handler neither
    // throws nor reports the failure.
    expect(logs.lines).toEqual([`📩 Background Message Received: ${title}`]);
  });

  it('is registered by the entry file before the root component', () => {
    // Starts as a telling text, so that if main is never called the failed check shows this
    // instead of a bare undefined.
    let handlerWhenRootRegistered: unknown = 'root never registered';
    jest.isolateModules(() => {
      // The push fake stays the one of this file: mocks made before are shared with isolated modules.
      jest.doMock('../../main', () => ({
        // Reads the handler at the moment main is called. If the entry file registered it only
        // afterwards, this would not yet hold a function.
        main: () => (handlerWhenRootRegistered = fakePush.backgroundHandler),
      }));
      // An import would be lifted to the top of the file and run before doMock, outside the
      // isolated modules; require runs right here.
      require('../../../index');
    });
    expect(handlerWhenRootRegistered).toEqual(expect.any(Function));
    // Compared by name because the isolated modules load their own copy of the messaging module,
    // whose handler is a different function object from the one imported above.
    expect((handlerWhenRootRegistered as { name: string }).name).toBe('_firebaseMessagingBackgroundHandler');
  });
});
