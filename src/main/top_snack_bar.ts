// The app-wide top snack bar, shown from outside any screen (session callbacks, payment return,
// push messages). It lives in its own module so those handlers can reach it without importing the
// app root.
import { ApiService } from '../api_service/api_service';
import { messengerKey } from '../components/snack_bar_host';
import { errorText, log } from '../platform/log';
import { navigatorKey } from '../utils/navigation';

// The screen a top snack bar was shown on: it goes away when the player moves to another screen.
let shownOnRouteKey: string | undefined;

/** The key of the screen the current top snack bar belongs to. */
export function topSnackBarRouteKey(): string | undefined {
  return shownOnRouteKey;
}

/** The app-wide snack bar near the top of the screen, shown from outside any screen. */
export function _showTopSnackBar(
  title: string | null | undefined,
  message: string | null | undefined,
  options?: { success?: boolean },
): void {
  try {
    const messenger = messengerKey.current;
    if (!messenger) return;
    shownOnRouteKey = navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.key : undefined;
    messenger.showTopSnackBar(title ?? ApiService.appName, message ?? '', options?.success ?? true);
  } catch (e) {
    log('SnackBar error: ' + errorText(e));
  }
}
