// The hub's announcement popup: the promotional popup's design with a megaphone, and its own log
// lines. An announcement record is mapped onto it key by key (first key present wins).
import { showDialog } from '../components/dialog';
import { PromoPopup } from '../components/promo_popup';
import { errorText, log } from '../platform/log';
import { UrlLauncher } from '../platform/url_launcher';
import { readInt, textOf, type JsonMap } from '../utils/readers';

export interface AnnouncementContent {
  title: string;
  message: string;
  buttonText?: string;
  buttonLink?: string;
  perKill?: unknown;
}

function firstPresent(record: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (
      Object.prototype.hasOwnProperty.call(record, key) &&
      record[key] !== null &&
      record[key] !== undefined
    ) {
      return record[key];
    }
  }
  return undefined;
}

export function announcementContent(record: JsonMap): AnnouncementContent {
  return {
    title: textOf(firstPresent(record, ['title', 'subject'])) ?? 'Announcement',
    message: textOf(firstPresent(record, ['message', 'description', 'text'])) ?? '',
    buttonText: textOf(firstPresent(record, ['button_text', 'btn_text'])),
    buttonLink: textOf(firstPresent(record, ['button_link', 'redirect_link', 'url'])),
    perKill: firstPresent(record, ['per_kill', 'per_kill_amount']),
  };
}

function isOpenableLink(link: string): boolean {
  const lower = link.toLowerCase();
  return link !== '' && lower !== 'chat' && lower !== 'null';
}

/** Whether a link names an absolute path (as a URI parser would say); blanks make it no URI at all. */
function hasAbsolutePath(link: string): boolean {
  if (/\s/.test(link)) throw new Error(`Invalid URI: ${link}`);
  const match = /^(?:[^:/?#]+:)?(?:\/\/[^/?#]*)?([^?#]*)/.exec(link);
  return (match?.[1] ?? '').startsWith('/');
}

/** Shows the popup; resolves when it is closed. */
export function showAnnouncementPopup(content: AnnouncementContent): Promise<void> {
  const perKill = readInt(content.perKill, 0);
  const hasPrimary = !!content.buttonText && !!content.buttonLink;
  const link = (content.buttonLink ?? '').trim();

  const onPrimary = async (): Promise<void> => {
    log('Announcement Primary Link: ' + link);
    if (!isOpenableLink(link)) return;
    try {
      hasAbsolutePath(link);
      if (await UrlLauncher.canOpen(link)) await UrlLauncher.openExternal(link);
    } catch (e) {
      log('Primary link launch error: ' + errorText(e));
    }
  };

  const onClose = async (): Promise<void> => {
    log('Announcement Popup Link: ' + link);
    if (hasPrimary || !isOpenableLink(link)) return;
    try {
      if (!hasAbsolutePath(link)) return;
      if (await UrlLauncher.canOpen(link)) await UrlLauncher.openExternal(link);
    } catch (e) {
      log('Error launching announcement link: ' + errorText(e));
    }
  };

  return showDialog<void>(
    (close) => (
      <PromoPopup
        icon="campaign"
        title={content.title}
        message={content.message}
        perKill={perKill}
        primaryText={hasPrimary ? (content.buttonText ?? '') : undefined}
        onPrimary={() => void onPrimary()}
        onClose={() => {
          close();
          void onClose();
        }}
      />
    ),
    { dismissible: true },
  ).then(() => undefined);
}
