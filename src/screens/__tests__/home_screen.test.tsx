import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiService } from '../../api_service/api_service';
import { DialogHost, closeAllDialogs } from '../../components/dialog';
import { deferred, onRequest, type FakeAnswer } from '../../platform/testing/fake_fetch';
import { fakeExit, fakeLifecycle, fakePreferences } from '../../platform/testing/fakes';
import { navigatorKey, push, resetTo, type RootStackParamList } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import { resetSnackBars, snackBarSlot } from '../../utils/ui_helper';
import { HomeScreen, LAST_ANNOUNCEMENT_KEY, deductFromWallet, unreadCount } from '../home_screen';

import type { ScreenTestHelpers } from './helpers';
import { PHONE, backend, installHubBackend, requestsTo, tournament } from './hub_backend';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);
jest.mock(
  '@expo/vector-icons/MaterialIcons',
  () => jest.requireActual('../../platform/testing/named_icons').namedIconFamily,
);

const pushMock = push as jest.MockedFunction<typeof push>;
const resetToMock = resetTo as jest.MockedFunction<typeof resetTo>;
const USER: JsonMap = { phone: PHONE, name: 'ShadowHunter', deposit_balance: '120.75', winning_balance: 10 };

installHubBackend();
beforeEach(() => {
  backend.tournaments = [tournament(1)];
});
afterEach(() => {
  act(() => {
    closeAllDialogs();
    resetSnackBars();
  });
  jest.useRealTimers();
  jest.clearAllMocks();
});

async function renderHub(user: JsonMap = USER) {
  const view = render(
    <>
      <HomeScreen route={{ params: { user } }} />
      <DialogHost />
    </>,
  );
  await act(async () => {});
  return view;
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

const snack = () => snackBarSlot.value;

describe('the app bar', () => {
  it('shows the app name and the sum of both balances, and follows them', async () => {
    await renderHub();
    expect(screen.getByTestId('hub-title')).toHaveTextContent(ApiService.appName.toUpperCase());
    expect(screen.getByTestId('hub-balance-chip')).toHaveTextContent('₹130');
    act(() => ApiService.winningBalance.set(50));
    expect(screen.getByTestId('hub-balance-chip')).toHaveTextContent('₹170');
  });

  it('opens the wallet, and the profile, re-reading the user once the profile closes', async () => {
    await renderHub();
    await press('hub-balance-chip');
    expect(pushMock).toHaveBeenLastCalledWith('Wallet', { user: expect.objectContaining({ phone: PHONE }) });
    const before = requestsTo('/get-user', 'POST');
    await press('hub-avatar');
    expect(pushMock).toHaveBeenLastCalledWith('Profile', { user: expect.objectContaining({ phone: PHONE }) });
    expect(requestsTo('/get-user', 'POST')).toBe(before + 1);
  });
});

describe('the announcement popup', () => {
  const announcement = (id: unknown) => ({
    id,
    title: 'Weekend Showdown',
    message: 'Book your seats',
    per_kill: 10,
  });

  it.each([
    ['stored 5, newest 7: shown once, after the first frame', '5', 7, true],
    ['nothing stored yet', null, 1, true],
    ['stored equal to the newest', '7', 7, false],
    ['stored above the newest', '9', 7, false],
    ['the newest has no id', null, undefined, false],
    ['the newest has a text id that is not a number', null, 'abc', false],
  ])('%s', async (_case, stored, id, shown) => {
    if (stored !== null) fakePreferences.map.set(LAST_ANNOUNCEMENT_KEY, stored);
    backend.announcements = [announcement(id), announcement(1)];
    await renderHub();
    // Neither the check's request nor its popup comes before the hub's first frame.
    expect(screen.queryByTestId('promo-popup')).toBeNull();
    expect(requestsTo('/announcement')).toBe(0);
    await act(async () => fakeLifecycle.runFrames());
    expect(requestsTo('/announcement')).toBe(1);
    if (shown) {
      expect(screen.getByTestId('promo-popup')).toHaveTextContent(/Weekend Showdown/);
      expect(screen.getByTestId('icon-campaign')).toBeTruthy();
      expect(screen.getByTestId('popup-per-kill')).toHaveTextContent('🎯 Per Kill: ₹10');
      expect(fakePreferences.map.get(LAST_ANNOUNCEMENT_KEY)).toBe(String(id));
    } else {
      expect(screen.queryByTestId('promo-popup')).toBeNull();
      expect(fakePreferences.map.get(LAST_ANNOUNCEMENT_KEY) ?? null).toBe(stored);
    }
  });

  it('does not show it again when the hub is opened again', async () => {
    fakePreferences.map.set(LAST_ANNOUNCEMENT_KEY, '5');
    backend.announcements = [announcement(7)];
    const first = await renderHub();
    await act(async () => fakeLifecycle.runFrames());
    await press('popup-close');
    first.unmount();
    await renderHub();
    await act(async () => fakeLifecycle.runFrames());
    expect(screen.queryByTestId('promo-popup')).toBeNull();
  });

  it('opens the newest from the bell even when already seen, and stores its id', async () => {
    fakePreferences.map.set(LAST_ANNOUNCEMENT_KEY, '20');
    backend.announcements = [{ id: 12, subject: 'Subject line', description: 'From the bell' }];
    await renderHub();
    await act(async () => fakeLifecycle.runFrames());
    expect(screen.queryByTestId('promo-popup')).toBeNull();
    await press('hub-bell');
    expect(screen.getByTestId('promo-popup')).toHaveTextContent(/Subject line.*From the bell/s);
    expect(fakePreferences.map.get(LAST_ANNOUNCEMENT_KEY)).toBe('12');
  });

  it('says "No new announcements" from the bell when there are none', async () => {
    await renderHub();
    await press('hub-bell');
    expect(screen.queryByTestId('promo-popup')).toBeNull();
    expect(snack()).toMatchObject({ message: 'No new announcements', success: true });
  });
});

describe('refreshing the user', () => {
  it('leaves for the lock screen when a resume finds the account locked', async () => {
    await renderHub();
    backend.user = { ...backend.user, app_locked: '1' };
    await act(async () => fakeLifecycle.resume());
    expect(resetToMock).toHaveBeenCalledWith('AppLock', {
      user: expect.objectContaining({ app_locked: '1' }),
    });
  });

  it('runs one refresh at a time', async () => {
    await renderHub();
    const before = requestsTo('/get-user', 'POST');
    await act(async () => {
      fakeLifecycle.resume();
      fakeLifecycle.resume();
    });
    expect(requestsTo('/get-user', 'POST')).toBe(before + 1);
  });

  it('asks nothing once the profile closes after the hub itself is gone (a logout)', async () => {
    let closeProfile: () => void = () => {};
    pushMock.mockImplementationOnce(
      () => new Promise((resolve) => (closeProfile = () => resolve(undefined))),
    );
    const view = await renderHub();
    await press('hub-avatar');
    const before = requestsTo('/get-user', 'POST');
    view.unmount();
    await act(async () => closeProfile());
    expect(requestsTo('/get-user', 'POST')).toBe(before);
  });
});

describe('wallet updates', () => {
  it.each([
    [20, 50, 30, { deposit: 0, winning: 40 }],
    [50, 50, 30, { deposit: 20, winning: 50 }],
    [50, 10, 0, { deposit: 50, winning: 10 }],
  ])('deposit %i, winnings %i, deduct %i', (deposit, winning, amount, expected) => {
    expect(deductFromWallet(deposit, winning, amount)).toEqual(expected);
  });
});

describe('tabs', () => {
  it('keeps every page built, shows only the chosen one, and counts unread support messages', async () => {
    backend.support = [
      { id: 1, is_read: true },
      { id: 2, is_read: 1 },
      { id: 3, is_read: 'true' },
      { id: 4, is_read: '1' },
      { id: 5, is_read: false },
      { id: 6 },
    ];
    await renderHub();
    // Counted once the hub's first frame is drawn, after the announcement check.
    expect(screen.queryByTestId('hub-support-unread', { includeHiddenElements: true })).toBeNull();
    await act(async () => fakeLifecycle.runFrames());
    expect(screen.getByTestId('hub-support-unread', { includeHiddenElements: true })).toHaveTextContent('3');
    expect(screen.getByTestId('hub-page-0')).not.toHaveStyle({ display: 'none' });
    expect(screen.getByTestId('hub-page-2', { includeHiddenElements: true })).toHaveStyle({
      display: 'none',
    });
    expect(screen.queryByTestId('hub-page-2')).toBeNull();
    backend.support = [{ id: 5, is_read: false }];
    await press('hub-tab-support');
    expect(screen.getByTestId('hub-support-unread', { includeHiddenElements: true })).toHaveTextContent('1');
    expect(screen.getByTestId('hub-tab-support')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId('hub-page-2')).not.toHaveStyle({ display: 'none' });
    expect(screen.getByTestId('hub-page-0', { includeHiddenElements: true })).toHaveStyle({
      display: 'none',
    });
    // The hidden page stays built, but its list draws no card while hidden; shown again, the cards
    // come back from what the page kept, without asking the server.
    expect(screen.getByTestId('tournament-list', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('match-card-1', { includeHiddenElements: true })).toBeNull();
    const asked = requestsTo('/tournaments');
    await press('hub-tab-home');
    expect(screen.getByTestId('match-card-1')).toBeTruthy();
    expect(requestsTo('/tournaments')).toBe(asked);
  });

  it.each<[string, FakeAnswer]>([
    ['its cards', { body: { success: true, matches: [tournament(1)] } }],
    ['its failure', { status: 500, body: { message: 'Server down' } }],
  ])(
    'builds the list alone first, the other tabs one a frame after the frame that drew %s, and a chosen tab at once, for good',
    async (_label, answer) => {
      const held = deferred<FakeAnswer>();
      onRequest('GET', '/tournaments', () => held.promise);
      await renderHub();
      const built = (testID: string) =>
        screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;
      expect(screen.getByTestId('tournament-list-loading')).toBeTruthy();
      expect([built('my-matches-tab'), built('support-tab'), built('leaderboard-tab')]).toEqual([
        false,
        false,
        false,
      ]);
      expect(requestsTo('/my-matches/' + PHONE)).toBe(0);
      // Chosen before the list is in: built at once, and still built when the player goes back.
      await press('hub-tab-leaderboard');
      expect(screen.getByTestId('leaderboard-tab')).toBeTruthy();
      await press('hub-tab-home');
      expect(built('leaderboard-tab')).toBe(true);
      expect(built('my-matches-tab')).toBe(false);
      await act(async () => held.resolve(answer));
      expect(
        screen.queryByTestId('match-card-1') ?? screen.queryByTestId('tournament-list-retry'),
      ).toBeTruthy();
      expect(built('my-matches-tab')).toBe(false);
      await act(async () => fakeLifecycle.runFrames());
      expect([built('my-matches-tab'), built('support-tab'), built('leaderboard-tab')]).toEqual([
        true,
        false,
        true,
      ]);
      await act(async () => fakeLifecycle.runFrames());
      expect([built('my-matches-tab'), built('support-tab'), built('leaderboard-tab')]).toEqual([
        true,
        true,
        true,
      ]);
      expect(requestsTo('/my-matches/' + PHONE)).toBeGreaterThan(0);
      expect(screen.getByTestId('hub-page-0')).not.toHaveStyle({ display: 'none' });
    },
  );

  it('counts unread messages by the accepted read flags', () => {
    expect(
      unreadCount([{ is_read: true }, { is_read: 'false' }, { is_read: 0 }, 'x', { is_read: '1' }]),
    ).toBe(4);
  });
});

describe('back', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  function LandingStub() {
    return <Text testID="landing-stub">landing</Text>;
  }

  async function renderInStack() {
    render(
      <>
        <NavigationContainer
          ref={navigatorKey}
          initialState={{
            routes: [
              { name: 'Landing', params: { user: USER } },
              { name: 'Home', params: { user: USER } },
            ],
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Landing" component={LandingStub} />
            <Stack.Screen name="Home">{({ route }) => <HomeScreen route={route} />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </>,
    );
    await act(async () => {});
  }

  const back = async () => {
    await act(async () => navigatorKey.goBack());
  };
  const currentRoute = () => navigatorKey.getCurrentRoute()?.name;

  it('on another tab goes to the Home tab first, without a hint', async () => {
    await renderInStack();
    await press('hub-tab-support');
    await back();
    expect(currentRoute()).toBe('Home');
    expect(screen.getByTestId('hub-tab-home')).toHaveProp('accessibilityState', { selected: true });
    expect(snack()).toBeUndefined();
  });

  it('asks for a second press, which closes the app within 2 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await renderInStack();
    await back();
    expect(snack()).toMatchObject({ message: `Press back again to exit ${ApiService.appName}` });
    expect(fakeExit.calls).toBe(0);
    act(() => jest.advanceTimersByTime(1500));
    await back();
    expect(fakeExit.calls).toBe(1);
    expect(currentRoute()).toBe('Home');
  });

  it('shows the hint again after a pause of 3 seconds, and never returns to the landing page', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await renderInStack();
    await back();
    act(() => {
      resetSnackBars();
      jest.advanceTimersByTime(3000);
    });
    await back();
    expect(snack()).toMatchObject({ message: `Press back again to exit ${ApiService.appName}` });
    expect(fakeExit.calls).toBe(0);
    expect(currentRoute()).toBe('Home');
    expect(screen.queryByTestId('landing-stub')).toBeNull();
  });
});
