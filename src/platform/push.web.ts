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
let channel: DevPushChannel | undefined;

// Loaded only by builds that use it: most web builds never need the Firebase SDK's code.
async function startFirebase(config: NonNullable<PushWebSettings['firebase']>, appName: string) {
  const { FirebaseWebPush: Client } = await import('./push_firebase_web');
  const client = new Client(config, appName);
  await client.initialize();
  return client;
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
    channel = undefined;
  },
  async initializeCore() {
    const current = configured();
    if (current.firebase) firebase ??= await startFirebase(current.firebase, current.appName);
  },
  setBackgroundHandler() {
    // A hidden page's messages are shown by the service worker; no app code runs for them.
  },
  async requestPermission() {
    // Notification clicks reach the page through the worker: have it in place whatever the answer.
    await pushWorker(configured().appName);
    await askNotificationPermission();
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
