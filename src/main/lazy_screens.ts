// Every screen the web build loads on demand, and the code only they lead to, as one chunk: the bundler moves whatever two chunks
// share into a common file that every page loads at once, so one chunk per screen would put the
// hub's pictures and cards back into the first page.
export { AddMoneyScreen } from '../screens/add_money_screen';
export { HomeScreen } from '../screens/home_screen';
export { LandingScreen } from '../screens/landing_screen';
export { MatchDetailPage } from '../screens/match_details_screen';
export { MyStatisticsScreen } from '../screens/my_statistics_screen';
export { AnnouncementScreen, EditProfileScreen, ProfileScreen } from '../screens/profile_screen';
export { SeatSelectionScreen } from '../screens/seat_selection_screen';
export { SignupScreen } from '../screens/signup_screen';
export { WalletScreen } from '../screens/wallet_screen';
export { PaymentWebView } from '../payment/payment_webview';
export { openMatchFromLink } from './match_link_open';
export { startMatchReminders } from './match_reminders';
