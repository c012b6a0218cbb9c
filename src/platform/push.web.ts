import { log } from './log';
import type { PushApi, PushWebSettings } from './push';
import { DevPushChannel } from './push_dev_channel';
import { FirebaseWebPush } from './push_firebase_web';
import { askNotificationPermission, onOpened, pushWorker, takeOpenedMessage } from './push_web_worker';

// The web has two push clients: Firebase Cloud Messaging when the build carries a Firebase web
// configuration, else the backend's development channel. Opened messages come from the service
// worker in both cases.

let settings: PushWebSettings | undefined;
let firebase: FirebaseWebPush | undefined;
let channel: DevPushChannel | undefined;

function configured(): PushWebSettings {
  if (!settings) throw new Error('Push messaging is not configured for this build');
  return settings;
}

function devChannel(): DevPushChannel {
  channel ??= new DevPushChannel(configured());
  return channel;
}

export const Push: PushApi = {
  configure(next) {
    settings = next;
    firebase = next.firebase ? new FirebaseWebPush(next.firebase, next.appName) : undefined;
    channel = undefined;
  },
  async initializeCore() {
    configured();
    if (firebase) await firebase.initialize();
  },
  setBackgroundHandler() {
    // A hidden page's messages are shown by the service worker; no app code runs for them.
  },
  async requestPermission() {
    await askNotificationPermission();
    // Notification clicks reach the page through the worker: have it in place from now on.
    await pushWorker(configured().appName);
  },
  async subscribeToTopic(topic) {
    if (firebase) {
      log('ℹ️ The backend subscribes this browser to "' + topic + '" with the token it is sent.');
      return;
    }
    await devChannel().subscribe(topic);
  },
  getToken: () => (firebase ? firebase.getToken() : devChannel().getToken()),
  onTokenRefresh(listener) {
    // The development channel's token never changes.
    return firebase ? firebase.onTokenRefresh(listener) : () => undefined;
  },
  onMessage: (listener) => (firebase ? firebase.onMessage(listener) : devChannel().onMessage(listener)),
  onNotificationOpened: (listener) => onOpened(listener),
  getInitialMessage: () => takeOpenedMessage(),
};
