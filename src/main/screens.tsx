// The screens of the stack. Native builds take them all at start; the web build loads the ones
// no first screen needs on demand (screens.web.tsx).
import type { RouteName } from '../utils/navigation';

import * as onDemand from './lazy_screens';

export { AppLockScreen } from '../screens/app_lock_screen';
export { HomeScreen } from '../screens/home_screen';
export { LandingScreen } from '../screens/landing_screen';
export { LoginScreen } from '../screens/login_screen';
export { SignupScreen } from '../screens/signup_screen';
export { WalletScreen } from '../screens/wallet_screen';
export { MatchDetailPage } from '../screens/match_details_screen';
export { SeatSelectionScreen } from '../screens/seat_selection_screen';
export { AddMoneyScreen } from '../screens/add_money_screen';
export { PaymentWebView } from '../payment/payment_webview';
export { AnnouncementScreen, EditProfileScreen, ProfileScreen } from '../screens/profile_screen';
export { MyStatisticsScreen } from '../screens/my_statistics_screen';

/** Fetches the screens loaded on demand ahead of use; nothing to fetch when all are built in. */
export function prefetchScreens(): Promise<void> {
  return Promise.resolve();
}

/** Resolves once the route's screen can be drawn; at once when every screen is built in. */
export function prepareScreen(_route: RouteName): Promise<void> {
  return Promise.resolve();
}

/** What the web build loads on demand, built in here. */
export function loadOnDemand(): Promise<typeof onDemand> {
  return Promise.resolve(onDemand);
}
