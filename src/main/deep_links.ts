// App links: the one that launched the app and those that arrive while it runs.
import { AppLinks } from '../platform/app_links';
import { errorText, log } from '../platform/log';

/** Handles one app link; for now every link is only logged. */
export async function _handleDeepLink(link: string): Promise<void> {
  try {
    log('🛠 Processing Deep Link: ' + link);
  } catch (e) {
    log('Deep link error: ' + errorText(e));
  }
}

let unsubscribeLinks: (() => void) | undefined;

/** Listens to app links (while running and the one that launched the app). */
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
