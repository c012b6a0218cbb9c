// The promotional popup, shown from outside any screen through the global navigator.
import { showDialog } from '../components/dialog';
import { PromoPopup } from '../components/promo_popup';
import { errorText, log } from '../platform/log';
import { UrlLauncher } from '../platform/url_launcher';
import { navigatorKey } from '../utils/navigation';
import { readInt } from '../utils/readers';

// The screen a top snack bar was shown on: it goes away when the player moves to another screen.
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
    { dismissible: true, label: title },
  );
}
