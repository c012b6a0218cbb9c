import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotificationsApi, NotificationData, NotificationPermission } from './local_notifications';

// The Android channel of reminders; players can turn it off in the system settings on its own.
const CHANNEL = 'match-reminders';
let channelReady: Promise<void> | undefined;

function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Match reminders',
    description: 'Before your matches start, and when their room details are out',
    importance: Notifications.AndroidImportance.HIGH,
  }).then(
    () => undefined,
    () => {
      channelReady = undefined;
    },
  );
  return channelReady;
}

// Shown as a banner while the app is open, as when it is closed.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

function textData(value: unknown): NotificationData {
  const data: NotificationData = {};
  if (value && typeof value === 'object') {
    for (const [key, entry] of Object.entries(value)) if (typeof entry === 'string') data[key] = entry;
  }
  return data;
}

export const LocalNotifications: LocalNotificationsApi = {
  async permission(): Promise<NotificationPermission> {
    const { status } = await Notifications.getPermissionsAsync();
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  },
  async requestPermission(): Promise<boolean> {
    await ensureChannel();
    const { status } = await Notifications.requestPermissionsAsync();
    return status === 'granted';
  },
  async schedule(id: string, at: number, title: string, body: string, data: NotificationData): Promise<void> {
    await ensureChannel();
    await Notifications.cancelScheduledNotificationAsync(id).catch(() => undefined);
    const trigger: Notifications.NotificationTriggerInput =
      at <= Date.now()
        ? null
        : { type: Notifications.SchedulableTriggerInputTypes.DATE, date: new Date(at), channelId: CHANNEL };
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data },
      trigger,
    });
  },
  async cancel(id: string): Promise<void> {
    await Notifications.cancelScheduledNotificationAsync(id);
  },
  async scheduledIds(): Promise<string[]> {
    const all = await Notifications.getAllScheduledNotificationsAsync();
    return all.map((request) => request.identifier);
  },
  onTapped(listener: (data: NotificationData) => void): () => void {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(textData(response.notification.request.content.data)),
    );
    return () => subscription.remove();
  },
  // The system shows every notification it is given; none comes back undelivered.
  onUndelivered(): () => void {
    return () => undefined;
  },
};
