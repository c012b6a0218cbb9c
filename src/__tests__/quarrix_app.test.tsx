/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiService } from '../api_service/api_service';
import { closeAllDialogs, DialogHost } from '../components/dialog';
import { loadDeferredFonts } from '../platform/fonts';
import { captureLogLines } from '../platform/log';
import {
  fakeAppLinks,
  fakeLifecycle,
  fakePush,
  fakeSplash,
  fakeUrlLauncher,
} from '../platform/testing/fakes';
import { navigatorKey, push, resetTo } from '../utils/navigation';
import type { JsonMap } from '../utils/readers';
import { resetSnackBars, showBottomSnackBar } from '../utils/ui_helper';
import { resetIdleWork } from '../main/idle_work';
import {
  launchState,
  onAccountBanned,
  onSessionExpired,
  QuarrixApp,
  StartupRoot,
  startStopwatch,
  _getInitialScreen,
  _showQuarrixPopup,
  _showTopSnackBar,
} from '../main';

jest.mock('../platform/fonts', () => ({
  loadFonts: jest.fn(() => Promise.resolve()),
  loadDeferredFonts: jest.fn(() => Promise.resolve()),
}));

// Icons draw as their name, so a test can tell which one is shown.
jest.mock(
  '@expo/vector-icons/MaterialIcons',
  () => require('../platform/testing/named_icons').namedIconFamily,
);

// The real screens load data of their own; here each route only shows who it is and its record.
function mockScreen(testID: string) {
  return function FakeScreen({ route }: { route: { params?: { user?: JsonMap } } }) {
    if (route.params?.user?.explode) throw new Error('render exploded');
    return <Text testID={testID}>{JSON.stringify(route.params?.user ?? null)}</Text>;
  };
}
jest.mock('../screens/login_screen', () => ({ LoginScreen: mockScreen('login-screen') }));
jest.mock('../screens/signup_screen', () => ({ SignupScreen: mockScreen('signup-screen') }));
jest.mock('../screens/app_lock_screen', () => ({ AppLockScreen: mockScreen('lock-screen') }));
jest.mock('../screens/landing_screen', () => ({ LandingScreen: mockScreen('landing-screen') }));
jest.mock('../screens/home_screen', () => ({ HomeScreen: mockScreen('home-screen') }));
jest.mock('../screens/profile_screen', () => ({ ProfileScreen: mockScreen('profile-screen') }));
jest.mock('../screens/wallet_screen', () => ({ WalletScreen: mockScreen('wallet-screen') }));

const USER: JsonMap = { phone: '9876543210', name: 'Ravi' };

let logs: ReturnType<typeof captureLogLines>;

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLogLines();
  jest.spyOn(ApiService, 'logout').mockResolvedValue(undefined);
});

afterEach(() => {
  act(() => {
    closeAllDialogs();
    resetSnackBars();
  });
  launchState.set(undefined);
  logs.stop();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function renderApp(session: JsonMap | undefined) {
  render(<QuarrixApp session={session} />);
  await act(async () => {});
}

function routeNames(): string[] {
  return (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
}

describe('first screen', () => {
  it.each<[string, string, JsonMap | undefined]>([
    ['no session', 'Login', undefined],
    ['a session without phone', 'Login', { name: 'x' }],
    ['app_locked true', 'AppLock', { phone: '1', app_locked: true }],
    ['app_locked 1', 'AppLock', { phone: '1', app_locked: 1 }],
    ['app_locked "1"', 'AppLock', { phone: '1', app_locked: '1' }],
    ['app_locked "true"', 'AppLock', { phone: '1', app_locked: 'true' }],
    ['app_locked 0', 'Landing', { phone: '1', app_locked: 0 }],
    ['app_locked "0"', 'Landing', { phone: '1', app_locked: '0' }],
    ['app_locked false', 'Landing', { phone: '1', app_locked: false }],
    ['app_locked "TRUE"', 'Landing', { phone: '1', app_locked: 'TRUE' }],
    ['app_locked "yes"', 'Landing', { phone: '1', app_locked: 'yes' }],
    ['app_locked missing', 'Landing', { phone: '1' }],
  ])('%s -> %s', (_label, name, session) => {
    const initial = _getInitialScreen(session);
    expect(initial.name).toBe(name);
    expect(initial.params).toEqual(name === 'Login' ? undefined : { user: session });
    expect(QuarrixApp._getInitialScreen).toBe(_getInitialScreen);
  });

  it.each<[string, JsonMap | undefined]>([
    ['login-screen', undefined],
    ['lock-screen', { ...USER, app_locked: 'true' }],
    ['landing-screen', USER],
  ])('the root opens on %s with the session', async (testID, session) => {
    await renderApp(session);
    const shown = screen.getByTestId(testID);
    if (session) expect(JSON.parse(String(shown.props.children))).toEqual(session);
    expect(routeNames()).toHaveLength(1);
  });
});

describe('the stack', () => {
  it('registers every route', async () => {
    await renderApp(USER);
    const names = ['Login', 'Signup', 'AppLock', 'Landing', 'Home', 'Profile', 'Wallet'] as const;
    for (const name of names) {
      act(() => resetTo(name, name === 'Login' || name === 'Signup' ? undefined : { user: USER }));
      expect(navigatorKey.getCurrentRoute()?.name).toBe(name);
    }
    expect(screen.getByTestId('wallet-screen')).toBeTruthy();
  });

  it('settles a pushed screen’s wait when the screen is removed without a result', async () => {
    await renderApp(USER);
    let result: unknown = 'pending';
    act(() => {
      void push('Wallet', { user: USER }).then((r) => (result = r));
    });
    expect(screen.getByTestId('wallet-screen')).toBeTruthy();
    act(() => navigatorKey.goBack());
    await act(async () => {});
    expect(result).toBeUndefined();

    let second: unknown = 'pending';
    act(() => {
      void push('Profile', { user: USER }).then((r) => (second = r));
    });
    act(() => resetTo('Login'));
    await act(async () => {});
    expect(second).toBeUndefined();
  });

  it('keeps the app alive when one screen fails to render', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderApp(USER);
    act(() => {
      void push('Wallet', { user: { explode: true } });
    });
    expect(logs.lines).toContain('🚨 [React Render Error] render exploded');
    expect(logs.lines.some((l) => l.startsWith('📚 ') && l.includes('render exploded'))).toBe(true);
    act(() => navigatorKey.goBack());
    expect(screen.getByTestId('landing-screen')).toBeTruthy();
  });
});

describe('top snack bar', () => {
  it('shows title and message, then goes after 4 s', async () => {
    await renderApp(USER);
    act(() => _showTopSnackBar('Verifying', 'Please wait, confirming payment...'));
    expect(screen.getByTestId('top-snack-title')).toHaveTextContent('Verifying');
    expect(screen.getByTestId('top-snack-message')).toHaveTextContent('Please wait, confirming payment...');
    expect(screen.getByTestId('top-snack-bar')).toHaveStyle({ backgroundColor: '#4caf50' });
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByTestId('top-snack-bar')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('top-snack-bar')).toBeNull();
  });

  it('uses the app name when there is no title, and an empty line when there is no message', async () => {
    ApiService.appName = 'Arena Kings';
    await renderApp(USER);
    act(() => _showTopSnackBar(null, undefined, { success: false }));
    expect(screen.getByTestId('top-snack-title')).toHaveTextContent('Arena Kings');
    expect(screen.getByTestId('top-snack-message')).toHaveTextContent('');
    expect(screen.getByTestId('top-snack-bar')).toHaveStyle({ backgroundColor: '#f44336' });
  });

  it('replaces the one shown instead of queueing', async () => {
    await renderApp(USER);
    act(() => _showTopSnackBar('Verifying', 'wait'));
    act(() => _showTopSnackBar('Success', 'Wallet Credited Successfully ✅'));
    expect(screen.getAllByTestId('top-snack-bar')).toHaveLength(1);
    expect(screen.getByTestId('top-snack-title')).toHaveTextContent('Success');
  });

  it('is not kept when the player moves to another screen', async () => {
    await renderApp(USER);
    act(() => _showTopSnackBar('Hello', 'there'));
    act(() => {
      void push('Wallet', { user: USER });
    });
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('top-snack-bar')).toBeNull();
  });

  it('is dropped silently before the app root exists', () => {
    expect(() => _showTopSnackBar('Early', 'message')).not.toThrow();
    render(<DialogHost />);
    expect(screen.queryByTestId('top-snack-bar')).toBeNull();
  });
});

describe('session callbacks', () => {
  it.each([
    [
      'onAccountBanned',
      () => onAccountBanned(),
      'Account Restricted',
      'Your account has been banned/suspended.',
      ['🚨 Account Banned Signal Received. Wiping session...'],
    ],
    [
      'onSessionExpired',
      () => onSessionExpired('Please login again'),
      'Session expired',
      'Please login again',
      [],
    ],
  ])(
    '%s logs out, resets the stack to Login and tells the player',
    async (_label, run, title, message, lines) => {
      const order: string[] = [];
      jest.mocked(ApiService.logout).mockImplementation(async () => {
        order.push(`logout on ${navigatorKey.getCurrentRoute()?.name}`);
      });
      await renderApp(USER);
      act(() => {
        void push('Wallet', { user: USER });
        _showQuarrixPopup('Old session', 'offer', null, null, 0);
        showBottomSnackBar('Login Successful! ✅', true);
      });
      await act(async () => {
        await run();
      });
      expect(order).toEqual(['logout on Wallet']);
      // Dialogs and messages of the old session go with its screens.
      expect(screen.queryByTestId('promo-popup')).toBeNull();
      expect(screen.queryByText('Login Successful! ✅')).toBeNull();
      expect(routeNames()).toEqual(['Login']);
      expect(screen.getByTestId('login-screen')).toBeTruthy();
      expect(screen.getByTestId('top-snack-title')).toHaveTextContent(title);
      expect(screen.getByTestId('top-snack-message')).toHaveTextContent(message);
      expect(screen.getByTestId('top-snack-bar')).toHaveStyle({ backgroundColor: '#f44336' });
      expect(logs.lines).toEqual(lines);
    },
  );

  it('still logs out when no navigator exists yet', async () => {
    await expect(onSessionExpired('gone')).resolves.toBeUndefined();
    expect(ApiService.logout).toHaveBeenCalledTimes(1);
  });
});

describe('promotional popup', () => {
  it('shows nothing before the navigator exists', () => {
    render(<DialogHost />);
    act(() => _showQuarrixPopup('Title', 'Message', null, null, 5));
    expect(screen.queryByTestId('promo-popup')).toBeNull();
  });

  it.each<[unknown, string | null]>([
    [0, null],
    ['abc', null],
    [null, null],
    ['12.5', null],
    [-3, null],
    [15, '🎯 Per Kill: ₹15'],
    ['20', '🎯 Per Kill: ₹20'],
    [1, '🎯 Per Kill: ₹1'],
  ])('per-kill value %p gives badge %p', async (perKill, badge) => {
    await renderApp(USER);
    act(() => _showQuarrixPopup('Big Match', 'Join now', null, null, perKill));
    expect(screen.getByTestId('promo-popup')).toBeTruthy();
    if (badge) expect(screen.getByTestId('popup-per-kill')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('popup-per-kill')).toBeNull();
  });

  it('with text and link: upper-case primary action that opens the link and keeps the dialog', async () => {
    await renderApp(USER);
    act(() => _showQuarrixPopup('Big Match', 'Join now', '  https://example.com/join  ', 'Join Now', null));
    expect(screen.getByText('Big Match')).toHaveStyle({ fontSize: 20, color: '#2f6bff' });
    expect(screen.getByText('Join now')).toHaveStyle({ fontSize: 16, color: '#111827' });
    expect(screen.getByTestId('icon-emoji-events')).toHaveStyle({ fontSize: 60, color: '#2f6bff' });
    expect(screen.getByText('JOIN NOW')).toBeTruthy();
    expect(screen.getByTestId('popup-close')).toHaveTextContent('CLOSE');

    await act(async () => fireEvent.press(screen.getByTestId('popup-primary')));
    expect(fakeUrlLauncher.opened).toEqual(['https://example.com/join']);
    expect(logs.lines).toContain('Push Popup Primary Link: https://example.com/join');
    expect(screen.getByTestId('promo-popup')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('popup-close')));
    expect(screen.queryByTestId('promo-popup')).toBeNull();
    expect(fakeUrlLauncher.opened).toHaveLength(1);
    expect(logs.lines).toContain('Push Popup OKAY Link: https://example.com/join');
  });

  it.each<[string, string | null, string | null, string[]]>([
    ['text without link', '', 'Join', []],
    ['link without text', 'https://example.com/promo', null, ['https://example.com/promo']],
    ['link with empty text', 'https://example.com/promo', '', ['https://example.com/promo']],
    ['a link without an absolute path', 'promo/page', null, []],
    ['"chat"', 'chat', null, []],
    ['"CHAT"', ' CHAT ', null, []],
    ['"null"', 'Null', null, []],
  ])('%s: one OKAY button that closes and opens %p', async (_label, link, text, opened) => {
    await renderApp(USER);
    act(() => _showQuarrixPopup('Notice', 'Hello', link, text, 0));
    expect(screen.queryByTestId('popup-primary')).toBeNull();
    expect(screen.getByTestId('popup-close')).toHaveTextContent('OKAY');
    await act(async () => fireEvent.press(screen.getByTestId('popup-close')));
    expect(screen.queryByTestId('promo-popup')).toBeNull();
    expect(fakeUrlLauncher.opened).toEqual(opened);
  });

  it.each(['chat', 'Chat', 'CHAT', 'null'])(
    'primary link %p opens nothing from either button',
    async (link) => {
      await renderApp(USER);
      act(() => _showQuarrixPopup('Support', 'Talk to us', link, 'Open', 0));
      await act(async () => fireEvent.press(screen.getByTestId('popup-primary')));
      await act(async () => fireEvent.press(screen.getByTestId('popup-close')));
      expect(fakeUrlLauncher.opened).toEqual([]);
    },
  );

  it.each<[string, boolean | Error, string[], string | undefined]>([
    ['cannot be opened', false, [], undefined],
    ['fails to launch', new Error('no handler'), [], 'Push Primary link launch error: no handler'],
  ])('a primary link that %s opens nothing', async (_label, canOpen, opened, line) => {
    fakeUrlLauncher.canOpenResult = canOpen;
    await renderApp(USER);
    act(() => _showQuarrixPopup('T', 'M', 'https://example.com/x', 'Go', 0));
    await act(async () => fireEvent.press(screen.getByTestId('popup-primary')));
    expect(fakeUrlLauncher.opened).toEqual(opened);
    if (line) expect(logs.lines).toContain(line);
  });

  it('logs a failing launch from the closing button', async () => {
    fakeUrlLauncher.canOpenResult = new Error('denied');
    await renderApp(USER);
    act(() => _showQuarrixPopup('T', 'M', 'https://example.com/x', null, 0));
    await act(async () => fireEvent.press(screen.getByTestId('popup-close')));
    expect(logs.lines).toContain('Error launching push announcement link: denied');
  });

  it('closes when tapped outside and stacks when several are requested', async () => {
    await renderApp(USER);
    act(() => {
      _showQuarrixPopup('First', 'one', null, null, 0);
      _showQuarrixPopup('Second', 'two', null, null, 0);
    });
    expect(screen.getAllByTestId('promo-popup')).toHaveLength(2);
    act(() => fireEvent.press(screen.getAllByLabelText('Close dialog')[1]));
    expect(screen.getAllByTestId('promo-popup')).toHaveLength(1);
    expect(screen.getByText('First')).toBeTruthy();
  });
});

describe('after the first frame', () => {
  beforeEach(() => resetIdleWork());

  /** Gives the idle-time work every idle period it asks for. */
  async function runIdleTime() {
    for (let i = 0; i < 5; i++) await act(async () => fakeLifecycle.runIdle());
  }

  function launch(session: JsonMap | undefined, firebaseReady: boolean) {
    render(<StartupRoot />);
    expect(screen.queryByTestId('landing-screen')).toBeNull();
    act(() => launchState.set({ session, stopwatch: startStopwatch(), firebaseReady }));
  }

  it('removes the splash only then, and starts deep links but not messaging without the push core', async () => {
    fakeAppLinks.initialUrl = 'quarrixapp://payment-success?order_id=1&phone=2';
    jest.mocked(loadDeferredFonts).mockClear();
    launch(USER, false);
    expect(screen.getByTestId('landing-screen')).toBeTruthy();
    expect(fakeSplash.hidden).toBe(0);
    expect(fakeLifecycle.frameCallbacks).toHaveLength(1);
    expect(loadDeferredFonts).not.toHaveBeenCalled();

    await act(async () => fakeLifecycle.runFrames());
    expect(fakeSplash.hidden).toBe(1);
    // The weights the first screen does not draw with wait for idle time, and are fetched once.
    expect(loadDeferredFonts).not.toHaveBeenCalled();
    await runIdleTime();
    expect(loadDeferredFonts).toHaveBeenCalledTimes(1);
    expect(logs.lines).toContain('✨ Splash Removed at: 0ms');
    expect(logs.lines).toContain('🛠 Processing Deep Link: quarrixapp://payment-success?order_id=1&phone=2');
    expect(fakePush.topics).toEqual([]);
    expect(fakePush.messageListeners.size).toBe(0);

    act(() => fakeAppLinks.emit('quarrixapp://other'));
    expect(logs.lines).toContain('🛠 Processing Deep Link: quarrixapp://other');
    expect(fakeAppLinks.listeners.size).toBe(1);
  });

  it('on the login screen, fetches the other weights only once the player first touches the page', async () => {
    jest.mocked(loadDeferredFonts).mockClear();
    launch(undefined, false);
    await act(async () => fakeLifecycle.runFrames());
    await runIdleTime();
    expect(loadDeferredFonts).not.toHaveBeenCalled();

    act(() => fakeLifecycle.interact());
    expect(loadDeferredFonts).not.toHaveBeenCalled();
    await runIdleTime();
    expect(loadDeferredFonts).toHaveBeenCalledTimes(1);
  });

  it('starts messaging when the push core came up, and survives a failing splash removal', async () => {
    fakeSplash.hideFailure = new Error('no splash');
    launch(undefined, true);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    await act(async () => fakeLifecycle.runFrames());
    expect(logs.lines).toEqual(
      expect.arrayContaining(['⚠️ Splash remove error: no splash', '✨ Splash Removed at: 0ms']),
    );
    // Deep links at once (a payment return is what the player came with); messaging once the
    // player first touches the page (a phone has no such wait: there it is idle time at once).
    expect(fakeAppLinks.listeners.size).toBe(1);
    await runIdleTime();
    expect(fakePush.messageListeners.size).toBe(0);
    act(() => fakeLifecycle.interact());
    await runIdleTime();
    expect(fakePush.topics).toEqual(['allUsers']);
    expect(fakePush.messageListeners.size).toBe(1);
    expect(fakeAppLinks.listeners.size).toBe(1);
  });
});
