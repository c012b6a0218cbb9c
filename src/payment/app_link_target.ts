// Payment pages send the player to a UPI app with links the web view must not load itself:
// upi://pay?... (every UPI app answers it), an app's own scheme (phonepe://, tez://...) and, from
// gateways written for Android browsers, intent://...#Intent;scheme=upi;package=...;end with an
// optional S.browser_fallback_url for when no app takes it.

export interface AppLinkTarget {
  /** The link to hand to the system, or null when there is none to try. */
  open: string | null;
  /** The web address to show instead when no app takes the link (http or https only). */
  fallback: string | null;
  /** A payment link: without an app for it the player is told that no UPI app is installed. */
  payment: boolean;
}

/** Schemes of payment links: UPI itself and the payment apps' own. */
const PAYMENT_SCHEMES = new Set(['upi', 'phonepe', 'paytmmp', 'tez', 'gpay', 'credpay', 'bhim']);

function schemeOf(url: string): string {
  return (/^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1] ?? '').toLowerCase();
}

function webAddress(value: string | undefined): string | null {
  if (value === undefined) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(value);
  } catch {
    return null;
  }
  return /^https?:\/\//i.test(decoded) ? decoded : null;
}

/** Reads Android's intent:// form: the address before "#Intent;" under the named scheme. */
function fromIntentUrl(url: string): AppLinkTarget {
  const marker = url.indexOf('#Intent;');
  const address = marker < 0 ? url.slice('intent:'.length) : url.slice('intent:'.length, marker);
  const extras = new Map<string, string>();
  if (marker >= 0) {
    for (const part of url.slice(marker + '#Intent;'.length).split(';')) {
      const eq = part.indexOf('=');
      if (eq > 0) extras.set(part.slice(0, eq), part.slice(eq + 1));
    }
  }
  const scheme = (extras.get('scheme') ?? '').toLowerCase();
  // Only a named, plain scheme is handed on; an intent for a web page is shown as that page.
  const usable = /^[a-z][a-z0-9+.-]*$/.test(scheme) && scheme !== 'intent' && address.startsWith('//');
  const fallback = webAddress(extras.get('S.browser_fallback_url'));
  if (usable && (scheme === 'http' || scheme === 'https')) {
    return { open: null, fallback: `${scheme}:${address}`, payment: false };
  }
  return { open: usable ? `${scheme}:${address}` : null, fallback, payment: PAYMENT_SCHEMES.has(scheme) };
}

/** What to do with a link the payment page follows that is not a web address. */
export function appLinkTarget(url: string): AppLinkTarget {
  const trimmed = url.trim();
  const scheme = schemeOf(trimmed);
  if (scheme === 'intent') return fromIntentUrl(trimmed);
  if (scheme === '') return { open: null, fallback: null, payment: false };
  return { open: trimmed, fallback: null, payment: PAYMENT_SCHEMES.has(scheme) };
}

export const NO_UPI_APP_MESSAGE =
  'No UPI app is installed on this phone. Install one (Google Pay, PhonePe, Paytm, BHIM) or scan the QR code from another phone.';
export const LINK_NOT_OPENED_MESSAGE = 'This link cannot be opened on this phone.';
