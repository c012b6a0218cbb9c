// App links: the one that launched the app and those that arrive while it runs. The app acts on
// the payment return, "quarrixapp://payment-success?order_id=…&phone=…", and on match links.
import { PaymentService } from '../payment/payment_service';
import { forgetOrder, markCheckedElsewhere } from '../payment/pending_orders';
import { refreshPayingPlayer } from '../payment/player_refresh';
import { AppLinks } from '../platform/app_links';
import { errorText, log } from '../platform/log';
import { platformOS } from '../platform/platform_os';
import { textOf } from '../utils/readers';

import { APP_SCHEME, parseLink } from '../utils/link_parse';
import { matchLinkOf } from '../utils/match_link';

import { receiveMatchLink } from './match_links';
import { _showTopSnackBar } from './top_snack_bar';

export { APP_SCHEME, parseLink, type ParsedLink } from '../utils/link_parse';

const PAYMENT_SUCCESS = 'payment-success';

/** The order and phone of a payment-return link, or none for any other link. */
export function paymentReturnOf(link: string): { orderId: string; phone: string } | undefined {
  const parsed = parseLink(link);
  if (!parsed || parsed.scheme !== APP_SCHEME) return undefined;
  if (parsed.host !== PAYMENT_SUCCESS && !parsed.path.includes(PAYMENT_SUCCESS)) return undefined;
  const orderId = parsed.query.get('order_id');
  const phone = parsed.query.get('phone');
  if (orderId === undefined || phone === undefined || orderId === '' || phone === '') return undefined;
  return { orderId, phone };
}

/**
 * Handles one app link; never throws. In a browser the page's own address changes with every
 * screen, and the "links" arriving while it runs are that address again: only the address the page
 * was opened with is taken as a match link there.
 */
export async function _handleDeepLink(link: string, { launch = false } = {}): Promise<void> {
  try {
    log('🛠 Processing Deep Link: ' + link);
    const text = textOf(link) ?? '';
    const match = matchLinkOf(text);
    if (match) {
      if (launch || platformOS !== 'web') receiveMatchLink(match);
      return;
    }
    const payment = paymentReturnOf(text);
    if (!payment) return;
    _showTopSnackBar('Verifying', 'Please wait, confirming payment...', { success: true });
    // This link tells the player of its order: the remembered-order checks leave it alone meanwhile.
    markCheckedElsewhere(payment.orderId, true);
    let result: Awaited<ReturnType<typeof PaymentService.checkPaymentStatus>>;
    try {
      result = await PaymentService.checkPaymentStatus(payment.orderId, payment.phone);
      // Answered: a later check of the remembered order would tell the player a second time.
      if (result.success === true) await forgetOrder(payment.orderId);
    } finally {
      markCheckedElsewhere(payment.orderId, false);
    }
    if (result.success === true) {
      _showTopSnackBar('Success', 'Wallet Credited Successfully ✅', { success: true });
      // Not waited for; the credited balance then shows as soon as the server's record arrives.
      refreshPayingPlayer(payment.phone).catch((e: unknown) => log('Deep link error: ' + errorText(e)));
    } else {
      const message = textOf(result.message) ?? 'Verification failed.';
      _showTopSnackBar('Payment Update', message, { success: false });
    }
  } catch (e) {
    log('Deep link error: ' + errorText(e));
  }
}

let unsubscribeLinks: (() => void) | undefined;

/** Listens to app links (while running and the one that launched the app); never throws. */
export async function _initDeepLinks(): Promise<void> {
  try {
    unsubscribeLinks?.();
    unsubscribeLinks = AppLinks.subscribe((url) => void _handleDeepLink(url));
    const initial = await AppLinks.getInitialUrl();
    if (initial) await _handleDeepLink(initial, { launch: true });
  } catch (e) {
    log('Deep Link Init Error: ' + errorText(e));
  }
}
