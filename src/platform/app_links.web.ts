import { addEventListener } from 'expo-linking';

// A browser tab cannot own the app's URL scheme, so a payment return comes back to the web app's own
// address, "/payment-success?order_id=…&phone=…". That launch is read here, at load time, before
// any navigation code can rewrite the address: it becomes the scheme link the handler expects, and
// the address is cleared so a reload does not verify the payment again.

const RETURN_PATH = /\/payment-success\/?$/;
const RETURN_LINK = 'quarrixapp://payment-success';

/** The scheme link for a web payment-return address, or none for any other address. */
export function paymentReturnLinkFor(href: string): string | undefined {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)(\?[^#]*)?/i.exec(href);
  if (!match || !RETURN_PATH.test(match[1])) return undefined;
  return RETURN_LINK + (match[2] ?? '');
}

function readLaunch(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const href = window.location.href;
  const link = paymentReturnLinkFor(href);
  if (link === undefined) return href;
  try {
    const appPath = window.location.pathname.replace(RETURN_PATH, '/');
    window.history.replaceState(window.history.state, '', appPath);
  } catch {
    // An address that cannot be changed still verifies once; the server credits at most once.
  }
  return link;
}

const launchLink = readLaunch();

export const AppLinks = {
  /** The link that launched the app: the page's own address, or the payment return it carried. */
  getInitialUrl: (): Promise<string | null> => Promise.resolve(launchLink),
  /** Links that arrive while the app runs. Returns the unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void {
    const subscription = addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
};
