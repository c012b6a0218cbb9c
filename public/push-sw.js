/* Push messages while the app's page is hidden or closed.
 * A push that arrives while a page is visible is handed to that page in the form the Firebase web
 * SDK listens for, so its foreground listener sees it. Otherwise a notification is shown; a click
 * focuses (or opens) the app and hands the message over as opened. The development channel shows
 * its notifications through this worker too, so both kinds of notification click the same way. */
'use strict';

const OPENED_CACHE = 'kestrova-push';
const OPENED_ENTRY = '/__push/opened-message';
const appName = new URL(self.location.href).searchParams.get('name') || '';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(payload) {
  const message = { data: isRecord(payload.data) ? payload.data : {} };
  if (isRecord(payload.notification)) message.notification = payload.notification;
  return message;
}

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function payloadOf(event) {
  try {
    const payload = event.data ? event.data.json() : {};
    return isRecord(payload) ? payload : {};
  } catch {
    return {};
  }
}

async function onPush(payload) {
  const visible = (await windows()).filter((client) => client.visibilityState === 'visible');
  if (visible.length > 0) {
    const internal = { ...payload, isFirebaseMessaging: true, messageType: 'push-received' };
    for (const client of visible) client.postMessage(internal);
    return;
  }
  const message = messageOf(payload);
  const notification = message.notification || {};
  const title = notification.title || message.data.title || appName;
  const body = notification.body || message.data.body || message.data.message || '';
  await self.registration.showNotification(title, { body, data: { kestrovaMessage: message } });
}

async function onClick(message) {
  const client = (await windows())[0];
  if (client) {
    // Handed over first: a focus the browser refuses must not lose the message.
    if (message) client.postMessage({ kestrovaPush: 'opened', message });
    await client.focus().catch(() => undefined);
    return;
  }
  // No page to hand it to: the page that opens picks it up as the message that launched it.
  if (message) {
    const cache = await caches.open(OPENED_CACHE);
    await cache.put(OPENED_ENTRY, new Response(JSON.stringify(message)));
  }
  await self.clients.openWindow(self.registration.scope);
}

self.addEventListener('push', (event) => {
  event.waitUntil(onPush(payloadOf(event)));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  event.waitUntil(
    onClick(isRecord(data) && isRecord(data.kestrovaMessage) ? data.kestrovaMessage : undefined),
  );
});
