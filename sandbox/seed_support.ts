import type { Store, SupportMessageRow } from './db';

// Messages of the organiser's support desk. Between them they show every priority (and one written
// in lower case, which the app treats as a plain one), read and unread ones, some about a match and
// one without a sending time.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type Message = Omit<SupportMessageRow, 'id' | 'user_id' | 'created_at'> & { ago: number | null };

function insertAll(store: Store, userId: number, now: number, messages: readonly Message[]): void {
  for (const { ago, ...message } of messages) {
    store.insertSupportMessage({
      ...message,
      user_id: userId,
      // An empty text stands for a message the desk sent without a time.
      created_at: ago === null ? '' : new Date(now - ago).toISOString(),
    });
  }
}

/** More messages for the demo player, all read, so its unread count stays what it was. */
export function seedDemoSupportExtras(store: Store, demoId: number, now: number): void {
  insertAll(store, demoId, now, [
    {
      title: 'Tournament rules updated',
      message:
        'Emulator players are now placed in separate lobbies. Mobile players keep their usual rooms, and the prize pools stay the same.',
      priority: 'urgent',
      match_id: null,
      is_read: 1,
      ago: 3 * DAY,
    },
    {
      title: 'Prize credited',
      message: 'Your prize for Match #112 has been added to your winning balance. Well played!',
      priority: 'Important',
      match_id: 112,
      is_read: 1,
      ago: null,
    },
  ]);
}

/** What the desk sends every player who signs up. */
export function seedNewPlayerSupport(store: Store, userId: number, now: number): void {
  insertAll(store, userId, now, [
    {
      title: 'Welcome to the arena!',
      message:
        'Your account is ready. Add money to your wallet, pick a tournament on the Home tab and join before the slots fill up.',
      priority: 'Normal',
      match_id: null,
      is_read: 0,
      ago: 0,
    },
    {
      title: 'Check your Free Fire UID',
      message:
        'Room details and prizes go to the UID on your profile. Make sure it matches your game account before your first match.',
      priority: 'Important',
      match_id: null,
      is_read: 0,
      ago: MINUTE,
    },
    {
      title: null,
      message: 'Need help? Write to us on the support chat from your profile page at any time.',
      priority: null,
      match_id: null,
      is_read: 1,
      ago: 2 * MINUTE,
    },
  ]);
}
