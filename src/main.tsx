// Start-up and the app root. Every start-up step is bounded (a timeout, or run in the background)
// and every failure is logged and replaced by a fallback, so a first screen is always shown.
import {
  DefaultTheme,
  NavigationContainer,
  useIsFocused,
  type NavigationState,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import {
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { ApiService } from './api_service/api_service';
import { closeAllDialogs, DialogHost } from './components/dialog';
import { RenderErrorBoundary } from './components/render_error_boundary';
import { SnackBarHost } from './components/snack_bar_host';
import { AppColumn } from './components/app_column';
import { loadDeferredFonts, loadFonts } from './platform/fonts';
import { loadIconFont } from './platform/icon_font';
import { afterFirstFrame, whenFirstInteraction } from './platform/lifecycle';
import { errorText, log, stackText } from './platform/log';
import { platformOS } from './platform/platform_os';
import { trackUnhandledRejections } from './platform/promise_rejections';
import { hideSplash, holdSplash } from './platform/splash';
import { markAppShown, whenAppShown } from './main/app_shown';
import { _initDeepLinks } from './main/deep_links';
import { releaseIdleWork, whenFirstScreenIdle } from './main/idle_work';
import { openPendingMatchLink, receiveMatchLink } from './main/match_links';
import { _initMessaging, _initPushCore } from './main/messaging';
import { startRememberedOrderChecks } from './main/pending_payments';
import { _safeRun } from './main/safe_run';
import { _showTopSnackBar, topSnackBarRouteKey } from './main/top_snack_bar';
import { createLinking, historyGuardListeners, holdBrowserBack } from './main/linking';
import {
  AddMoneyScreen,
  AnnouncementScreen,
  AppLockScreen,
  EditProfileScreen,
  HomeScreen,
  LandingScreen,
  LoginScreen,
  MatchDetailPage,
  MyStatisticsScreen,
  loadOnDemand,
  PaymentWebView,
  prefetchScreens,
  prepareScreen,
  ProfileScreen,
  SeatSelectionScreen,
  SignupScreen,
  WalletScreen,
} from './main/screens';
import { AppColors, toColor } from './utils/app_colors';
import {
  navigatorKey,
  resetTo,
  settleResult,
  type RootStackParamList,
  type RouteName,
  type ScreenProps,
} from './utils/navigation';
import { ValueHolder } from './utils/observable';
import { ScreenFocusedContext } from './utils/page_visibility';
import { isLockedFlag, isMap, sessionPhone, textOf, type JsonMap } from './utils/readers';
import { hideCurrentSnackBar, hideTopSnackBar, topSnackBarSlot } from './utils/ui_helper';

export { messengerKey } from './components/snack_bar_host';
export { _handleDeepLink, _initDeepLinks } from './main/deep_links';
export { _firebaseMessagingBackgroundHandler, _handleMessage, _initMessaging } from './main/messaging';
export { _showQuarrixPopup, parseUri } from './main/popup';
export { _safeRun } from './main/safe_run';
export { _showTopSnackBar } from './main/top_snack_bar';
export { navigatorKey } from './utils/navigation';

// The native splash must be held before the first frame can be drawn, so at module scope.
holdSplash().catch((e: unknown) => log('⚠️ Splash hold error: ' + errorText(e)));

export const BRANDING_WAIT_MS = 6000;
export const PUSH_CORE_WAIT_MS = 10000;
export const SESSION_SYNC_WAIT_MS = 15000;
export const FIRST_SCREEN_WAIT_MS = 10000;

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** Waits for `promise` at most `ms`; the work itself goes on, only the waiting stops. */
export function waitAtMost<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export interface Stopwatch {
  elapsedMs(): number;
}

export function startStopwatch(): Stopwatch {
  const startedAt = Date.now();
  return { elapsedMs: () => Date.now() - startedAt };
}

function reportUnhandled(error: unknown): void {
  log('🚨🚨🚨 [UNHANDLED ZONE ERROR] ' + errorText(error));
  log('📚 ' + stackText(error));
}

let globalHooksInstalled = false;

/** Errors that escape every handler are logged and the app keeps running. */
export function installGlobalErrorHooks(): void {
  if (globalHooksInstalled) return;
  globalHooksInstalled = true;
  if (platformOS === 'web') {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    window.addEventListener('error', (event: ErrorEvent) => {
      reportUnhandled(event.error ?? event.message);
      event.preventDefault();
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      reportUnhandled(event.reason);
      event.preventDefault();
    });
    return;
  }
  trackUnhandledRejections(reportUnhandled);
  if (typeof ErrorUtils === 'undefined') return;
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown) => {
    reportUnhandled(error);
    // In development the red box still helps; never as fatal, so the app keeps running.
    if (__DEV__) previous(error, false);
  });
}

export interface StartupResult {
  /** The user record the app starts with, or none. */
  session: JsonMap | undefined;
  stopwatch: Stopwatch;
  firebaseReady: boolean;
}

function preloadInBackground(): void {
  try {
    ApiService.preloadTournaments().catch((e: unknown) => log('Preload Error: ' + errorText(e)));
  } catch (e) {
    log('Preload Error: ' + errorText(e));
  }
}

/**
 * Branding, the first screen's font weights and the icon font, started together and waited for
 * within the same 6 seconds; the other weights follow after the first frame.
 */
async function applyBrandingAndFonts(): Promise<void> {
  const deadline = Date.now() + BRANDING_WAIT_MS;
  const branding = Promise.resolve().then(() => ApiService.loadDynamicBranding());
  const fonts = Promise.resolve().then(() => Promise.all([loadFonts(), loadIconFont()]));
  try {
    await waitAtMost(branding, BRANDING_WAIT_MS);
  } catch (e) {
    log('⚠️ Dynamic branding fetch timed out/failed: ' + errorText(e));
  }
  try {
    await waitAtMost(fonts, Math.max(0, deadline - Date.now()));
  } catch (e) {
    log('⚠️ Font loading timed out/failed (non-fatal): ' + errorText(e));
  }
}

/** Waits (bounded) for a first screen's code; the screen shows a spinner if it is still missing. */
async function waitForScreen(ready: Promise<void>): Promise<void> {
  try {
    await ready;
  } catch (e) {
    log('⚠️ First screen not loaded yet: ' + errorText(e));
  }
}

async function syncSession(stored: JsonMap): Promise<JsonMap | undefined> {
  const phone = textOf(stored.phone) ?? '';
  log('📱 Found local session for ' + phone + '. Syncing...');
  try {
    let answer: unknown;
    try {
      answer = await waitAtMost(
        ApiService.fetchUserData(phone, { forceRefresh: true }),
        SESSION_SYNC_WAIT_MS,
      );
    } catch (e) {
      log('Fresh data sync failed: ' + errorText(e));
      answer = stored;
    }
    preloadInBackground();
    if (isMap(answer) && sessionPhone(answer) !== undefined) {
      log('✅ Session verified with server.');
      return { ...answer };
    }
    if (isMap(answer) && answer.error === 'Session changed') {
      log('🚫 Auth sync rejected: Session changed during boot.');
      await ApiService.logout();
      return undefined;
    }
    log('⚠️ Using local session (Server sync returned non-user data).');
    return stored;
  } catch (e) {
    log('Critical Init Error: ' + errorText(e));
    return stored;
  }
}

/**
 * Everything before the first frame: branding, stored session, push core, session sync, the two
 * session callbacks and the warm-up requests. Resolves with what the app root needs.
 */
export async function runStartup(stopwatch: Stopwatch = startStopwatch()): Promise<StartupResult> {
  await applyBrandingAndFonts();

  let stored: JsonMap | undefined;
  try {
    stored = await ApiService.getUser();
  } catch (e) {
    log('⚠️ [STARTUP] getUser() failed: ' + errorText(e));
    stored = undefined;
  }

  let firebaseReady = false;
  try {
    await waitAtMost(
      Promise.resolve().then(() => _initPushCore()),
      PUSH_CORE_WAIT_MS,
    );
    firebaseReady = true;
    log('✅ Firebase initialized');
  } catch (e) {
    log('⚠️ Firebase init failed (non-fatal): ' + errorText(e));
  }

  let session: JsonMap | undefined;
  if (!stored || sessionPhone(stored) === undefined) {
    log('🚪 No local session found.');
    // The login screen draws none of it: it waits until that screen is up and the device idle.
    whenFirstScreenIdle(preloadInBackground);
  } else {
    // A signed-in start opens the landing page: its code comes in while the session is checked.
    const landing = waitAtMost(prepareScreen('Landing'), FIRST_SCREEN_WAIT_MS);
    landing.catch(() => undefined);
    session = await syncSession(stored);
    if (_getInitialScreen(session).name === 'Landing') await waitForScreen(landing);
  }

  // Only now: a 401 or ban met by the steps above must not log the player out mid-boot.
  ApiService.onSessionExpired = onSessionExpired;
  ApiService.onAccountBanned = onAccountBanned;

  if (session && sessionPhone(session) !== undefined) {
    const phone = textOf(session.phone) ?? '';
    _safeRun(() => ApiService.fetchMyMatches(phone));
    _safeRun(() => ApiService.fetchAnnouncements({ forceRefresh: true }));
  }

  log('🚀 Launching app (' + stopwatch.elapsedMs() + 'ms elapsed)...');
  return { session, stopwatch, firebaseReady };
}

/**
 * Runs once, after the first frame: the splash goes and deep links start; messaging, other screens'
 * code and fonts follow in idle time.
 */
export async function _finalizeStartup(
  session: JsonMap | undefined,
  stopwatch: Stopwatch,
  firebaseReady: boolean,
): Promise<void> {
  try {
    await hideSplash();
  } catch (e) {
    log('⚠️ Splash remove error: ' + errorText(e));
  }
  log('✨ Splash Removed at: ' + stopwatch.elapsedMs() + 'ms');
  // The login screen's next screens and their font weights: the player who starts to fill in the
  // form will need them, and they download while he types. A signed-in start draws them at once.
  // Match reminders come with the other screens' code: a phone has it at once and starts them
  // now (a reminder tapped to open the app finds its listener), the web loads it with them.
  const startReminders = () => loadOnDemand().then((code) => code.startMatchReminders(receiveMatchLink));
  const forLaterScreens = () => {
    whenFirstScreenIdle(() => prefetchScreens());
    whenFirstScreenIdle(() => loadDeferredFonts());
    if (platformOS === 'web') whenFirstScreenIdle(startReminders);
  };
  if (_getInitialScreen(session).name === 'Login') whenFirstInteraction(forLaterScreens);
  else forLaterScreens();
  // Messaging in a browser once the player first touches the page: its permission request then
  // follows what he did rather than interrupting a page he is still reading, and its client's
  // code does not compete with the first screen. A phone starts it in idle time. Not waited for
  // (it waits on the browser's permission and worker): the queue's other work goes on meanwhile.
  if (firebaseReady) {
    whenFirstInteraction(() => whenFirstScreenIdle(() => void _initMessaging(session)));
  }
  releaseIdleWork();
  if (platformOS !== 'web') _safeRun(startReminders);
  // The link that launched the app (a payment return) is answered first, so its order is not
  // checked and told of twice.
  void _initDeepLinks().then(() => _safeRun(() => startRememberedOrderChecks()));
}

/** The whole stack replaced by the login screen; dialogs and snack bars of the old session go with it. */
function showLoginOnly(): void {
  if (!navigatorKey.isReady()) return;
  closeAllDialogs();
  hideCurrentSnackBar();
  resetTo('Login');
}

export async function onAccountBanned(): Promise<void> {
  log('🚨 Account Banned Signal Received. Wiping session...');
  await ApiService.logout();
  showLoginOnly();
  _showTopSnackBar('Account Restricted', 'Your account has been banned/suspended.', { success: false });
}

export async function onSessionExpired(message: string): Promise<void> {
  await ApiService.logout();
  showLoginOnly();
  _showTopSnackBar('Session expired', message, { success: false });
}

export type InitialScreen =
  | { name: 'Login'; params?: undefined }
  | { name: 'AppLock'; params: RootStackParamList['AppLock'] }
  | { name: 'Landing'; params: RootStackParamList['Landing'] };

/** The first screen for a session record. */
export function _getInitialScreen(session: JsonMap | undefined | null): InitialScreen {
  if (!session || sessionPhone(session) === undefined) return { name: 'Login' };
  if (isLockedFlag(session.app_locked)) return { name: 'AppLock', params: { user: session } };
  return { name: 'Landing', params: { user: session } };
}

/** The navigation theme from the palette as it is now (after branding). */
export function buildNavigationTheme(): Theme {
  return {
    ...DefaultTheme,
    dark: false,
    colors: {
      primary: toColor(AppColors.primaryBlue),
      background: toColor(AppColors.background),
      card: toColor(AppColors.white),
      text: toColor(AppColors.textDark),
      border: toColor(AppColors.divider),
      notification: toColor(AppColors.primaryBlue),
    },
  };
}

type ScreenFunction<R extends RouteName> = (props: ScreenProps<R>) => ReactNode;

// Screens take only their route; the stack's own props are narrowed to that here, once per route.
export function routeComponent<R extends RouteName>(Screen: ScreenFunction<R>, name: R) {
  function RouteScreen({ route }: { route: RouteProp<RootStackParamList, R> }) {
    // A screen covered by another one keeps its countdowns still.
    const focused = useIsFocused();
    // The screen is drawn again for its route, not for being covered or shown again: only what reads
    // the focus redraws (a page pushed over a whole landing or hub would draw that page again too).
    const { key, name: routeName, params } = route;
    const screen = useMemo(
      () => <Screen route={{ key, name: routeName, params: params as RootStackParamList[R] }} />,
      [key, routeName, params],
    );
    return <ScreenFocusedContext.Provider value={focused}>{screen}</ScreenFocusedContext.Provider>;
  }
  RouteScreen.displayName = `Route(${name})`;
  return RouteScreen;
}

// Every route of the stack; the mapped type makes a route without a screen a compile error.
const SCREENS: { [R in RouteName]: ScreenFunction<R> } = {
  Login: LoginScreen,
  Signup: SignupScreen,
  AppLock: AppLockScreen,
  Landing: LandingScreen,
  Home: HomeScreen,
  Profile: ProfileScreen,
  Wallet: WalletScreen,
  MatchDetail: MatchDetailPage,
  SeatSelection: SeatSelectionScreen,
  AddMoney: AddMoneyScreen,
  PaymentWebView: PaymentWebView,
  EditProfile: EditProfileScreen,
  Announcements: AnnouncementScreen,
  MyStatistics: MyStatisticsScreen,
};

const ROUTES = {
  Login: routeComponent(SCREENS.Login, 'Login'),
  Signup: routeComponent(SCREENS.Signup, 'Signup'),
  AppLock: routeComponent(SCREENS.AppLock, 'AppLock'),
  Landing: routeComponent(SCREENS.Landing, 'Landing'),
  Home: routeComponent(SCREENS.Home, 'Home'),
  Profile: routeComponent(SCREENS.Profile, 'Profile'),
  Wallet: routeComponent(SCREENS.Wallet, 'Wallet'),
  MatchDetail: routeComponent(SCREENS.MatchDetail, 'MatchDetail'),
  SeatSelection: routeComponent(SCREENS.SeatSelection, 'SeatSelection'),
  AddMoney: routeComponent(SCREENS.AddMoney, 'AddMoney'),
  PaymentWebView: routeComponent(SCREENS.PaymentWebView, 'PaymentWebView'),
  EditProfile: routeComponent(SCREENS.EditProfile, 'EditProfile'),
  Announcements: routeComponent(SCREENS.Announcements, 'Announcements'),
  MyStatistics: routeComponent(SCREENS.MyStatistics, 'MyStatistics'),
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// Where the platform knows no insets before the first layout (the web, tests), start from none
// and the window's size rather than drawing nothing until the first measurement.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

function requestIdOf(params: unknown): string | undefined {
  return isMap(params) && typeof params.requestId === 'string' ? params.requestId : undefined;
}

/**
 * Screens drawn under a bar of their own whose content would run under the home indicator or the
 * navigation bar; the others keep clear of them themselves (a safe-area view, a bottom bar or panel).
 */
const PADDED_BELOW = new Set([
  'Profile',
  'Wallet',
  'MatchDetail',
  'AddMoney',
  'EditProfile',
  'Announcements',
  'MyStatistics',
]);

export function ScreenLayout({ children, route }: { children: ReactNode; route: { name: string } }) {
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const content = <RenderErrorBoundary>{children}</RenderErrorBoundary>;
  if (!PADDED_BELOW.has(route.name) || bottom === 0) return content;
  return <View style={[styles.fill, { paddingBottom: bottom }]}>{content}</View>;
}

const screenLayout = (props: { children: ReactNode; route: { name: string } }) => <ScreenLayout {...props} />;

// Browser addresses and history on the web only; the phone builds have no address bar.
const webLinking =
  platformOS === 'web' ? createLinking(() => _getInitialScreen(ApiService.currentUser)) : undefined;
const webScreenListeners = platformOS === 'web' ? historyGuardListeners : undefined;

/** The app root: navigator, theme, snack-bar host and dialog host around the first screen. */
export function QuarrixApp({ session }: { session?: JsonMap }) {
  const initial = useMemo(() => _getInitialScreen(session), [session]);
  // The palette as it is when the root is built, so branding is in force from the first frame.
  const theme = useMemo(() => buildNavigationTheme(), []);
  const initialState = useMemo(
    () => ({ routes: [{ name: initial.name, params: initial.params }] }),
    [initial],
  );
  const routeRequests = useRef(new Map<string, string | undefined>());

  const onStateChange = (state: NavigationState | undefined): void => {
    // A screen that went away without handing back a result still settles its opener's wait.
    const present = new Map<string, string | undefined>();
    for (const route of state?.routes ?? []) present.set(route.key, requestIdOf(route.params));
    for (const [key, requestId] of routeRequests.current) {
      if (!present.has(key)) settleResult(requestId);
    }
    routeRequests.current = present;
    const focused = state ? state.routes[state.index]?.key : undefined;
    if (topSnackBarSlot.value?.visible && focused !== topSnackBarRouteKey()) hideTopSnackBar();
    if (webLinking) holdBrowserBack(state?.routes[state.index]?.name === 'AppLock');
    // A match link that arrived before sign-in (or behind the lock screen) opens now if it can.
    void openPendingMatchLink();
  };

  useEffect(() => {
    if (webLinking) holdBrowserBack(initial.name === 'AppLock');
  }, [initial]);

  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <RenderErrorBoundary>
        <AppColumn>
          <NavigationContainer
            ref={navigatorKey}
            theme={theme}
            initialState={initialState}
            onStateChange={onStateChange}
            linking={webLinking}
            documentTitle={{ formatter: () => ApiService.appName }}
          >
            <Stack.Navigator
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: theme.colors.background },
              }}
              screenLayout={screenLayout}
              screenListeners={webScreenListeners}
            >
              <Stack.Screen name="Login" component={ROUTES.Login} />
              <Stack.Screen name="Signup" component={ROUTES.Signup} />
              <Stack.Screen name="AppLock" component={ROUTES.AppLock} />
              <Stack.Screen name="Landing" component={ROUTES.Landing} />
              <Stack.Screen name="Home" component={ROUTES.Home} />
              <Stack.Screen name="Profile" component={ROUTES.Profile} />
              <Stack.Screen name="Wallet" component={ROUTES.Wallet} />
              <Stack.Screen name="MatchDetail" component={ROUTES.MatchDetail} />
              <Stack.Screen name="SeatSelection" component={ROUTES.SeatSelection} />
              <Stack.Screen name="AddMoney" component={ROUTES.AddMoney} />
              <Stack.Screen name="PaymentWebView" component={ROUTES.PaymentWebView} />
              <Stack.Screen name="EditProfile" component={ROUTES.EditProfile} />
              <Stack.Screen name="Announcements" component={ROUTES.Announcements} />
              <Stack.Screen name="MyStatistics" component={ROUTES.MyStatistics} />
            </Stack.Navigator>
          </NavigationContainer>
          <SnackBarHost />
          <DialogHost />
        </AppColumn>
        <StatusBar style="dark" />
      </RenderErrorBoundary>
    </SafeAreaProvider>
  );
}
QuarrixApp._getInitialScreen = _getInitialScreen;

/** What start-up hands to the root once the steps before the first frame are done. */
export const launchState = new ValueHolder<StartupResult | undefined>(undefined);

/**
 * The registered root. It draws only the background until start-up is done (the native splash
 * covers it), then the app, and after that first frame finishes start-up.
 */
/** What the native host hands the root: iOS sets `isHeadless` for a launch in the background. */
interface RootProps {
  isHeadless?: boolean;
  [key: string]: unknown;
}

export function StartupRoot({ isHeadless = false }: RootProps) {
  // The first drawing in front of the player lets start-up begin (see main/app_shown).
  useLayoutEffect(() => {
    if (!isHeadless) markAppShown();
  }, [isHeadless]);
  // Held as state, not read as an external store: a store's change is drawn at once, with every
  // effect of the new tree run before the frame is shown. As a state update the first screen is
  // committed first, and the effects (linking, focus events, safe-area checks) follow it. Drawn as
  // a transition, the first screen's render is done in slices: on a slow phone the page can still
  // answer a tap while it is built, rather than freezing for the whole render. Never taken as the
  // first state, even when start-up is already done (the page asked for its branding and fonts
  // early): a root's first render is drawn in one piece.
  const [launched, setLaunched] = useState<StartupResult | undefined>(undefined);
  useEffect(() => {
    const follow = () => startTransition(() => setLaunched(launchState.value));
    follow();
    return launchState.subscribe(follow);
  }, []);
  const finalized = useRef(false);
  useEffect(() => {
    if (!launched || finalized.current) return;
    finalized.current = true;
    afterFirstFrame(
      () => void _finalizeStartup(launched.session, launched.stopwatch, launched.firebaseReady),
    );
  }, [launched]);
  if (isHeadless) return null;
  if (!launched) return <View style={[styles.fill, { backgroundColor: toColor(AppColors.background) }]} />;
  return <QuarrixApp session={launched.session} />;
}

export function main(): void {
  const stopwatch = startStopwatch();
  installGlobalErrorHooks();
  // Registered at once: the native host asks for the root as soon as the bundle has run.
  registerRootComponent(StartupRoot);
  whenAppShown(() =>
    runStartup(stopwatch).then(
      (result) => launchState.set(result),
      (error: unknown) => {
        // Every step has its own fallback; should one still escape, start signed out rather than
        // leave the splash up for ever.
        reportUnhandled(error);
        launchState.set({ session: undefined, stopwatch, firebaseReady: false });
      },
    ),
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
