/** What a notification carries back when the player taps it. */
export type NotificationData = Record<string, string>;

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/**
 * Notifications the app schedules itself (reminders), beside the push messages of the push layer.
 * Phones hand them to the system, which shows them even when the app is closed; a browser shows
 * them only while the page is open, and hands the ones it cannot show to `onUndelivered`.
 */
export interface LocalNotificationsApi {
  permission(): Promise<NotificationPermission>;
  /** Asks the player (the system prompt); resolves with the answer. */
  requestPermission(): Promise<boolean>;
  /** Schedules (or replaces) the notification `id` for the instant `at` (ms); a past instant shows it at once. */
  schedule(id: string, at: number, title: string, body: string, data: NotificationData): Promise<void>;
  cancel(id: string): Promise<void>;
  /** The ids of the notifications still waiting to be shown. */
  scheduledIds(): Promise<string[]>;
  /** The player tapped one of them. Returns the unsubscribe function. */
  onTapped(listener: (data: NotificationData) => void): () => void;
  /** One that came due but could not be shown as a notification (no permission, no API). */
  onUndelivered(listener: (title: string, body: string, data: NotificationData) => void): () => void;
}

export declare const LocalNotifications: LocalNotificationsApi;
