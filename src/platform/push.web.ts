import { log } from './log';
import type { PushApi, PushWebSettings } from './push';
import { DevPushChannel } from './push_dev_channel';
import type { FirebaseWebPush } from './push_firebase_web';
import { askNotificationPermission, onOpened, pushWorker, takeOpenedMessage } from './push_web_worker';

// The web has two push clients: Firebase Cloud Messaging when the build carries a Firebase web
// configuration, else the backend's development channel. Opened messages come from the service
// worker in both cases.

let settings: PushWebSettings | undefined;
let firebase: FirebaseWebPush | undefined;
let firebaseLoading: Promise<void> | undefined;
let channel: DevPushChannel | undefined;

// The Firebase SDK is a chunk of its own: a build without a Firebase web configuration never
// fetches it, and no build carries it in the bundle its first screen waits for.
function loadFirebase(config: NonNullable<PushWebSettings['firebase']>, appName: string): Promise<void> {
  return import('./push_firebase_web').then(({ FirebaseWebPush: Client }) => {
    if (settings?.firebase === config) firebase = new Client(config, appName);
  });
}

/** The Firebase client when the build has one; until it is loaded, asking for it is an error. */
function firebaseClient(): FirebaseWebPush | undefined {
  if (!settings?.firebase) return undefined;
  if (!firebase) throw new Error('Push messaging is not initialised yet');
  return firebase;
}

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
    firebase = undefined;
    firebaseLoading = next.firebase ? loadFirebase(next.firebase, next.appName) : undefined;
    channel = undefined;
  },
  async initializeCore() {
    configured();
    if (firebaseLoading) await firebaseLoading;
    await firebaseClient()?.initialize();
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
    if (firebaseClient()) {
      log('ℹ️ The backend subscribes this browser to "' + topic + '" with the token it is sent.');
      return;
    }
    await devChannel().subscribe(topic);
  },
  getToken: async () => {
    const client = firebaseClient();
    return client ? client.getToken() : devChannel().getToken();
  },
  onTokenRefresh(listener) {
    // The development channel's token never changes.
    const client = firebaseClient();
    return client ? client.onTokenRefresh(listener) : () => undefined;
  },
  onMessage: (listener) => {
    const client = firebaseClient();
    return client ? client.onMessage(listener) : devChannel().onMessage(listener);
  },
  onNotificationOpened: (listener) => onOpened(listener),
  getInitialMessage: () => takeOpenedMessage(),
};
