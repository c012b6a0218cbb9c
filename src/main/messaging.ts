// Push messages: permission, topic, token, and the handlers of arriving and opened messages.
import { ApiService } from '../api_service/api_service';
import { resolvedBaseUrl } from '../api_service/transport';
import { errorText, log } from '../platform/log';
import { Push, type PushMessage, type PushWebSettings } from '../platform/push';
import { BuildSettings } from '../utils/build_settings';
import { hasKey, textOf, type JsonMap } from '../utils/readers';

import { _handleDeepLink } from './deep_links';
import { _showQuarrixPopup, parseUri } from './popup';
import { _showTopSnackBar } from './top_snack_bar';
import { _safeRun } from './safe_run';

/** Every installation listens to this topic. */
export const ALL_USERS_TOPIC = 'allUsers';

export const DEVICE_TOKEN_KEY = `push_device_token_tenant_${BuildSettings.tenantId}`;

/** The web's push settings: Firebase when all of its web settings are given, else the development channel. */
export function pushWebSettings(): PushWebSettings {
  const { firebaseWebApiKey, firebaseWebAppId, firebaseMessagingSenderId, firebaseVapidKey } = BuildSettings;
  const firebaseSet = [
    firebaseWebApiKey,
    firebaseWebAppId,
    firebaseMessagingSenderId,
    firebaseVapidKey,
  ].every((value) => value.trim() !== '');
  return {
    firebase: firebaseSet
      ? {
          apiKey: firebaseWebApiKey,
          appId: firebaseWebAppId,
          projectId: BuildSettings.pushProjectId,
          messagingSenderId: firebaseMessagingSenderId,
          vapidKey: firebaseVapidKey,
        }
      : undefined,
    devChannelUrl: resolvedBaseUrl(),
    appName: ApiService.appName,
    deviceTokenKey: DEVICE_TOKEN_KEY,
  };
}

/** The push core's start-up, which the app waits for before the first frame (within a limit). */
export async function _initPushCore(): Promise<void> {
  Push.configure(pushWebSettings());
  await Push.initializeCore();
}

/** Runs for messages that arrive while the app is in the background: nothing but a log line. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await Push.initializeCore();
  } catch {
    // Only the log line below is wanted; it needs no core.
  }
  log('📩 Background Message Received: ' + (message.notification?.title ?? 'null'));
}

/** A popup, a top snack bar (foreground notifications) or nothing; then the message's link. */
export async function _handleMessage(
  message: PushMessage,
  options: { isForeground?: boolean } = {},
): Promise<void> {
  try {
    const data = message.data;
    if (data.type === 'popup') {
      _showQuarrixPopup(
        data.title ?? ApiService.appName + ' Update',
        data.body ?? data.message ?? 'Naya tournament shuru ho gaya hai!',
        data.button_link,
        data.button_text,
        data.per_kill ?? data.per_kill_amount,
      );
    } else if (options.isForeground === true && message.notification) {
      _showTopSnackBar(message.notification.title, message.notification.body, { success: true });
    }
    const link = data.link;
    if (link !== undefined) {
      parseUri(link);
      await _handleDeepLink(link);
    }
  } catch (e) {
    log('handleMessage error: ' + errorText(e));
  }
}

// The listeners live for the rest of the process; a second set-up replaces them.
let unsubscribers: (() => void)[] = [];

function sendToken(phone: string, token: string): Promise<unknown> {
  return ApiService.saveFcmToken(phone, token);
}

/** Sets push messaging up after the first frame. Never fails; steps already done stay in force. */
export async function _initMessaging(session: JsonMap | undefined): Promise<void> {
  for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
  try {
    Push.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
    _safeRun(() => Push.requestPermission());
    _safeRun(() => Push.subscribeToTopic(ALL_USERS_TOPIC));

    if (session && hasKey(session, 'phone')) {
      const phone = textOf(session.phone) ?? '';
      Push.getToken()
        .then((token) => (token ? sendToken(phone, token) : undefined))
        .catch((e: unknown) => log('FCM token error: ' + errorText(e)));
      unsubscribers.push(Push.onTokenRefresh((token) => void sendToken(phone, token)));
      _safeRun(() => ApiService.fetchUserData(phone));
    }

    unsubscribers.push(Push.onMessage((message) => void _handleMessage(message, { isForeground: true })));
    unsubscribers.push(Push.onNotificationOpened((message) => void _handleMessage(message)));

    try {
      const initial = await Push.getInitialMessage();
      if (initial) await _handleMessage(initial);
    } catch (e) {
      log('getInitialMessage error: ' + errorText(e));
    }
  } catch (e) {
    log('Messaging Init Error: ' + errorText(e));
  }
}
