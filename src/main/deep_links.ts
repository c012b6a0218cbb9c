// App links: the one that launched the app and those that arrive while it runs. The only link the
// app acts on is the payment return, "quarrixapp://payment-success?order_id=…&phone=…".
import { PaymentService } from '../payment/payment_service';
import { forgetOrder, markCheckedElsewhere } from '../payment/pending_orders';
import { refreshPayingPlayer } from '../payment/player_refresh';
import { AppLinks } from '../platform/app_links';
import { errorText, log } from '../platform/log';
import { textOf } from '../utils/readers';

import { _showTopSnackBar } from './top_snack_bar';

export const APP_SCHEME = 'quarrixapp';
const PAYMENT_SUCCESS = 'payment-success';

export interface ParsedLink {
  scheme: string;
  host: string;
  path: string;
  query: Map<string, string>;
}

function decodePart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The parts of a link by the generic URI syntax; none when it has no scheme. */
export function parseLink(link: string): ParsedLink | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/.exec(link.trim());
  if (!match) return undefined;
  const query = new Map<string, string>();
  for (const pair of (match[4] ?? '').split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    // The first occurrence of a parameter is the one that counts.
    if (!query.has(name)) query.set(name, eq < 0 ? '' : decodePart(pair.slice(eq + 1)));
  }
  const authority = match[2] ?? '';
  const host = authority.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  return { scheme: match[1].toLowerCase(), host: host.toLowerCase(), path: match[3] ?? '', query };
}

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

/** Handles one app link; never throws. */
export async function _handleDeepLink(link: string): Promise<void> {
  try {
    log('🛠 Processing Deep Link: ' + link);
    const payment = paymentReturnOf(textOf(link) ?? '');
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
    if (initial) await _handleDeepLink(initial);
  } catch (e) {
    log('Deep Link Init Error: ' + errorText(e));
  }
}
