import type { PushListener, PushMessage } from './push';
import { toPushMessage } from './push_message';

// The page's side of the push service worker (public/push-sw.js): registering it, hearing about
// notification clicks, and picking up the message that opened a fresh page.

const WORKER_PATH = '/push-sw.js';
const OPENED_CACHE = 'kestrova-push';
const OPENED_ENTRY = '/__push/opened-message';

const openedListeners = new Set<PushListener>();
let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

function hasWorkers(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

export function emitOpened(message: PushMessage): void {
  for (const listener of [...openedListeners]) listener(message);
}

function onWorkerMessage(event: MessageEvent): void {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return;
  const { kestrovaPush, message } = data as { kestrovaPush?: unknown; message?: unknown };
  if (kestrovaPush === 'opened') emitOpened(toPushMessage(message));
}

/** Registers the worker once; none where the browser has no service workers (or refuses). */
export function pushWorker(appName: string): Promise<ServiceWorkerRegistration | undefined> {
  if (!hasWorkers()) return Promise.resolve(undefined);
  registration ??= (async () => {
    navigator.serviceWorker.addEventListener('message', onWorkerMessage);
    try {
      await navigator.serviceWorker.register(`${WORKER_PATH}?name=${encodeURIComponent(appName)}`, {
        scope: '/',
      });
      return await navigator.serviceWorker.ready;
    } catch {
      return undefined;
    }
  })();
  return registration;
}

export function onOpened(listener: PushListener): () => void {
  openedListeners.add(listener);
  return () => openedListeners.delete(listener);
}

/** The message a notification click opened this page with, handed over once. */
export async function takeOpenedMessage(): Promise<PushMessage | null> {
  if (typeof caches === 'undefined') return null;
  const cache = await caches.open(OPENED_CACHE);
  const entry = await cache.match(OPENED_ENTRY);
  if (!entry) return null;
  await cache.delete(OPENED_ENTRY);
  try {
    return toPushMessage(JSON.parse(await entry.text()));
  } catch {
    return null;
  }
}

export async function askNotificationPermission(): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  await Notification.requestPermission();
}

/** A browser notification for a message that arrived while the page was hidden. */
export async function showHiddenNotification(
  message: PushMessage,
  texts: { title: string; body: string },
  appName: string,
): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const worker = await pushWorker(appName);
  if (worker) {
    await worker.showNotification(texts.title, { body: texts.body, data: { kestrovaMessage: message } });
    return;
  }
  const notification = new Notification(texts.title, { body: texts.body });
  notification.onclick = () => {
    notification.close();
    window.focus();
    emitOpened(message);
  };
}
