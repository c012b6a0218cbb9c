// The web build's screens. The three a start can open on (login, lock screen, landing page) are
// in the first bundle; every other screen is a chunk of its own, fetched after the first frame
// (`prefetchScreens`) or, at the latest, when it is first opened.
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors, toColor } from '../utils/app_colors';

export { AppLockScreen } from '../screens/app_lock_screen';
export { LandingScreen } from '../screens/landing_screen';
export { LoginScreen } from '../screens/login_screen';

type Loader<P> = () => Promise<ComponentType<P>>;

const loaders: Loader<never>[] = [];

// Shown only while a screen's chunk is still on its way.
function ScreenLoading() {
  return (
    <View style={[styles.fill, { backgroundColor: toColor(AppColors.background) }]} testID="screen-loading">
      <ActivityIndicator color={toColor(AppColors.primaryBlue)} size="large" />
    </View>
  );
}

function onDemand<P extends object>(load: Loader<P>): (props: P) => React.JSX.Element {
  // One fetch per chunk: the prefetch and the first render share it.
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () => (loading ??= load());
  loaders.push(once as Loader<never>);
  const Screen = lazy(() => once().then((component) => ({ default: component })));
  function OnDemandScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return OnDemandScreen;
}

export const SignupScreen = onDemand(() => import('../screens/signup_screen').then((m) => m.SignupScreen));
export const HomeScreen = onDemand(() => import('../screens/home_screen').then((m) => m.HomeScreen));
export const WalletScreen = onDemand(() => import('../screens/wallet_screen').then((m) => m.WalletScreen));
export const MatchDetailPage = onDemand(() =>
  import('../screens/match_details_screen').then((m) => m.MatchDetailPage),
);
export const SeatSelectionScreen = onDemand(() =>
  import('../screens/seat_selection_screen').then((m) => m.SeatSelectionScreen),
);
export const AddMoneyScreen = onDemand(() =>
  import('../screens/add_money_screen').then((m) => m.AddMoneyScreen),
);
export const PaymentWebView = onDemand(() =>
  import('../payment/payment_webview').then((m) => m.PaymentWebView),
);
export const ProfileScreen = onDemand(() => import('../screens/profile_screen').then((m) => m.ProfileScreen));
export const EditProfileScreen = onDemand(() =>
  import('../screens/profile_screen').then((m) => m.EditProfileScreen),
);
export const AnnouncementScreen = onDemand(() =>
  import('../screens/profile_screen').then((m) => m.AnnouncementScreen),
);
export const MyStatisticsScreen = onDemand(() =>
  import('../screens/my_statistics_screen').then((m) => m.MyStatisticsScreen),
);

/** Fetches every on-demand screen, so opening one later waits for nothing. */
export async function prefetchScreens(): Promise<void> {
  await Promise.all(loaders.map((load) => load()));
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
