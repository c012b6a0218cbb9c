import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  cancelScheduledNotificationAsync,
  getAllScheduledNotificationsAsync,
  getPermissionsAsync,
  type NotificationTriggerInput,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotificationsApi, NotificationData, NotificationPermission } from './local_notifications';

// The Android channel of reminders; players can turn it off in the system settings on its own.
const CHANNEL = 'match-reminders';
let channelReady: Promise<void> | undefined;

function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= setNotificationChannelAsync(CHANNEL, {
    name: 'Match reminders',
    description: 'Before your matches start, and when their room details are out',
    importance: AndroidImportance.HIGH,
  }).then(
    () => undefined,
    () => {
      channelReady = undefined;
    },
  );
  return channelReady;
}

// Shown as a banner while the app is open, as when it is closed.
setNotificationHandler({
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
    const { status } = await getPermissionsAsync();
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  },
  async requestPermission(): Promise<boolean> {
    await ensureChannel();
    const { status } = await requestPermissionsAsync();
    return status === 'granted';
  },
  async schedule(id: string, at: number, title: string, body: string, data: NotificationData): Promise<void> {
    await ensureChannel();
    await cancelScheduledNotificationAsync(id).catch(() => undefined);
    const trigger: NotificationTriggerInput =
      at <= Date.now()
        ? null
        : { type: SchedulableTriggerInputTypes.DATE, date: new Date(at), channelId: CHANNEL };
    await scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data },
      trigger,
    });
  },
  async cancel(id: string): Promise<void> {
    await cancelScheduledNotificationAsync(id);
  },
  async scheduledIds(): Promise<string[]> {
    const all = await getAllScheduledNotificationsAsync();
    return all.map((request) => request.identifier);
  },
  onTapped(listener: (data: NotificationData) => void): () => void {
    const subscription = addNotificationResponseReceivedListener((response) =>
      listener(textData(response.notification.request.content.data)),
    );
    return () => subscription.remove();
  },
  // The system shows every notification it is given; none comes back undelivered.
  onUndelivered(): () => void {
    return () => undefined;
  },
};
