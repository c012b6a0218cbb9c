// The announcement record as the server sends it: several fields have alternative keys, and the
// first one that holds a value wins. The announcements page and its tests read records only here.
import { firstKey, readInt, textOf, type JsonMap } from './readers';

const MESSAGE_KEYS = ['message', 'description', 'text'] as const;
const BUTTON_TEXT_KEYS = ['button_text', 'btn_text'] as const;
const BUTTON_LINK_KEYS = ['button_link', 'redirect_link', 'url'] as const;
const PER_KILL_KEYS = ['per_kill', 'per_kill_amount'] as const;
const DATE_KEYS = ['date', 'created_at'] as const;

export interface AnnouncementCard {
  title: string;
  message: string;
  /** The action button, only when the record has a link to open. */
  button?: { label: string; link: string };
  /** "🎯 Per Kill: ₹…", only for a whole amount above 0. */
  perKillLine?: string;
  /** The calendar date of publication, when the record has one. */
  dateText?: string;
}

function buttonOf(record: JsonMap): AnnouncementCard['button'] {
  const link = textOf(firstKey(record, BUTTON_LINK_KEYS)) ?? '';
  if (link.trim() === '') return undefined;
  const text = textOf(firstKey(record, BUTTON_TEXT_KEYS));
  // A text that is there but empty means the organiser wants no button at all.
  if (text === '') return undefined;
  return { label: text === undefined ? 'JOIN' : text.toUpperCase(), link };
}

function perKillLineOf(record: JsonMap): string | undefined {
  const amount = textOf(firstKey(record, PER_KILL_KEYS));
  if (amount === undefined || readInt(amount, 0) <= 0) return undefined;
  return `🎯 Per Kill: ₹${amount}`;
}

export function announcementCard(record: JsonMap): AnnouncementCard {
  const date = textOf(firstKey(record, DATE_KEYS));
  return {
    title: textOf(record.title) ?? 'Notice',
    message: textOf(firstKey(record, MESSAGE_KEYS)) ?? '',
    button: buttonOf(record),
    perKillLine: perKillLineOf(record),
    dateText: date === undefined ? undefined : date.slice(0, 10),
  };
}
