// The app-wide top snack bar and the promotional popup, shown from outside any screen through the
// global messenger and navigator.
import { ApiService } from '../api_service/api_service';
import { showDialog } from '../components/dialog';
import { PromoPopup } from '../components/promo_popup';
import { messengerKey } from '../components/snack_bar_host';
import { errorText, log } from '../platform/log';
import { UrlLauncher } from '../platform/url_launcher';
import { navigatorKey } from '../utils/navigation';
import { readInt } from '../utils/readers';

// The screen a top snack bar was shown on: it goes away when the player moves to another screen.
let shownOnRouteKey: string | undefined;

/** The key of the screen the last top snack bar was shown on. */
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

/** The parts of a link the launcher rules look at (generic URI syntax; never throws on odd text). */
export function parseUri(text: string): { scheme: string; path: string; hasAbsolutePath: boolean } {
  if (/\s/.test(text)) throw new Error(`Invalid URI: ${text}`);
  const match = /^(?:([^:/?#]+):)?(?:\/\/[^/?#]*)?([^?#]*)/.exec(text);
  const scheme = match?.[1] ?? '';
  const path = match?.[2] ?? '';
  return { scheme, path, hasAbsolutePath: path.startsWith('/') };
}

function isOpenableLink(link: string): boolean {
  const lower = link.toLowerCase();
  return link !== '' && lower !== 'chat' && lower !== 'null';
}

/** The promotional popup, shown over whatever screen is current. */
export function _showQuarrixPopup(
  title: string,
  message: string,
  buttonLink: string | null | undefined,
  buttonText: string | null | undefined,
  perKillValue: unknown,
): void {
  if (!navigatorKey.isReady()) return;
  const perKill = readInt(perKillValue, 0);
  const hasPrimary = !!buttonText && !!buttonLink;

  const onPrimary = async (): Promise<void> => {
    const link = (buttonLink ?? '').trim();
    log('Push Popup Primary Link: ' + link);
    if (!isOpenableLink(link)) return;
    try {
      parseUri(link);
      if (await UrlLauncher.canOpen(link)) await UrlLauncher.openExternal(link);
    } catch (e) {
      log('Push Primary link launch error: ' + errorText(e));
    }
  };

  const onClose = async (close: () => void): Promise<void> => {
    close();
    const link = (buttonLink ?? '').trim();
    log('Push Popup OKAY Link: ' + link);
    if (hasPrimary || !isOpenableLink(link)) return;
    try {
      if (!parseUri(link).hasAbsolutePath) return;
      if (await UrlLauncher.canOpen(link)) await UrlLauncher.openExternal(link);
    } catch (e) {
      log('Error launching push announcement link: ' + errorText(e));
    }
  };

  void showDialog<void>(
    (close) => (
      <PromoPopup
        title={title}
        message={message}
        perKill={perKill}
        primaryText={hasPrimary ? (buttonText ?? '') : undefined}
        onPrimary={() => void onPrimary()}
        onClose={() => void onClose(() => close())}
      />
    ),
    { dismissible: true },
  );
}
