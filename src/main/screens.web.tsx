// The web build's screens. The two a signed-out or locked start opens on (login, lock screen) are
// in the first bundle; every other screen is in the one chunk of lazy_screens.ts, fetched after the
// first frame (`prefetchScreens`), as soon as start-up knows it will open one (`prepareScreen`), or
// at the latest when one is first opened.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { sharedLoad } from '../platform/shared_load';
import { AppColors, toColor } from '../utils/app_colors';
import type { RouteName } from '../utils/navigation';

export { AppLockScreen } from '../screens/app_lock_screen';
export { LoginScreen } from '../screens/login_screen';

type LazyScreens = typeof import('./lazy_screens');

// The chunk once it has arrived: screens opened from then on are drawn at once.
let loadedScreens: LazyScreens | undefined;

// One download for every caller; a failed one is tried again by the next.
const loadLazyScreens = sharedLoad<LazyScreens>(() =>
  import('./lazy_screens').then((screens) => (loadedScreens = screens)),
);

// Shown only while the chunk is still on its way.
function ScreenLoading() {
  return (
    <View style={[styles.fill, { backgroundColor: toColor(AppColors.background) }]} testID="screen-loading">
      <ActivityIndicator color={toColor(AppColors.primaryBlue)} size="large" />
    </View>
  );
}

function onDemand<K extends keyof LazyScreens>(name: K) {
  type P = LazyScreens[K] extends ComponentType<infer Q> ? Q : never;
  const Screen = lazy(() =>
    loadLazyScreens().then((screens) => ({ default: screens[name] as unknown as ComponentType<P> })),
  );
  function OnDemandScreen(props: P & object) {
    // A lazy screen suspends on its first render even when its chunk is in, which would flash the
    // spinner on every screen opened. Decided once per screen, so it is never drawn a second way.
    const [Ready] = useState(() => loadedScreens?.[name] as ComponentType<P> | undefined);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  OnDemandScreen.displayName = `OnDemand(${name})`;
  return OnDemandScreen;
}

export const SignupScreen = onDemand('SignupScreen');
export const LandingScreen = onDemand('LandingScreen');
export const HomeScreen = onDemand('HomeScreen');
export const WalletScreen = onDemand('WalletScreen');
export const MatchDetailPage = onDemand('MatchDetailPage');
export const SeatSelectionScreen = onDemand('SeatSelectionScreen');
export const AddMoneyScreen = onDemand('AddMoneyScreen');
export const PaymentWebView = onDemand('PaymentWebView');
export const ProfileScreen = onDemand('ProfileScreen');
export const EditProfileScreen = onDemand('EditProfileScreen');
export const AnnouncementScreen = onDemand('AnnouncementScreen');
export const MyStatisticsScreen = onDemand('MyStatisticsScreen');

const IN_FIRST_BUNDLE: readonly RouteName[] = ['Login', 'AppLock'];

/** Fetches the on-demand screens, so opening one later waits for nothing. */
export async function prefetchScreens(): Promise<void> {
  await loadLazyScreens();
}

/** The on-demand chunk itself, for code that only those screens lead to. */
export function loadOnDemand(): Promise<LazyScreens> {
  return loadLazyScreens();
}

/** Resolves once the route's screen can be drawn without waiting for a download. */
export async function prepareScreen(route: RouteName): Promise<void> {
  if (!IN_FIRST_BUNDLE.includes(route)) await loadLazyScreens();
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
