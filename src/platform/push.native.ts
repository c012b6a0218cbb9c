import { getApp, getApps } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushApi } from './push';
import { toPushMessage } from './push_message';

// Firebase Cloud Messaging through the native SDKs. The default app is configured at build time
// from the tenant's google-services.json / GoogleService-Info.plist, so there is nothing to set here.

// Android 13 made notifications a runtime permission; the push SDK does not ask for it there.
const ANDROID_RUNTIME_NOTIFICATIONS = 33;

async function askAndroidNotificationPermission(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < ANDROID_RUNTIME_NOTIFICATIONS) return;
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

const messaging = () => getMessaging(getApp());

export const Push: PushApi = {
  configure: () => undefined,
  async initializeCore() {
    // A build made without the tenant's Firebase file for this platform has no default app.
    if (getApps().length === 0) {
      throw new Error(
        'this build has no push messages (it was made without a Firebase file for this platform)',
      );
    }
    getApp();
  },
  setBackgroundHandler(handler) {
    // A build without the tenant's Firebase file has no push at all; start-up reports that once.
    if (getApps().length === 0) return;
    setBackgroundMessageHandler(messaging(), (raw) => handler(toPushMessage(raw)));
  },
  async requestPermission() {
    await askAndroidNotificationPermission();
    await requestPermission(messaging(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
    });
  },
  subscribeToTopic: (topic) => subscribeToTopic(messaging(), topic),
  getToken: async () => (await getToken(messaging())) || null,
  onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
  onMessage: (listener) => onMessage(messaging(), (raw) => listener(toPushMessage(raw))),
  onNotificationOpened: (listener) =>
    onNotificationOpenedApp(messaging(), (raw) => listener(toPushMessage(raw))),
  async getInitialMessage() {
    const raw = await getInitialNotification(messaging());
    return raw ? toPushMessage(raw) : null;
  },
};
