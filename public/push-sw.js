/* Push messages while the app's page is hidden or closed.
 * A push that arrives while a page is visible is handed to that page in the form the Firebase web
 * SDK listens for, so its foreground listener sees it. Otherwise a notification is shown; a click
 * focuses (or opens) the app and hands the message over as opened. The development channel shows
 * its notifications through this worker too, so both kinds of notification click the same way. */
'use strict';

let OPENED_CACHE = 'kestrova-push';
let OPENED_ENTRY = '/__push/opened-message';
let appName = new URL(self.location.href).searchParams.get('name') || '';

self.addEventListener('install', function () {
  self.skipWaiting();
});

self.addEventListener('activate', function (event) {
  event.waitUntil(self.clients.claim());
});

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(payload) {
  let message = { data: isRecord(payload.data) ? payload.data : {} };
  if (isRecord(payload.notification)) message.notification = payload.notification;
  return message;
}

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', function (event) {
  let payload;
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  if (!isRecord(payload)) payload = {};
  event.waitUntil(
    windows().then(function (list) {
      let visible = list.filter(function (client) {
        return client.visibilityState === 'visible';
      });
      if (visible.length > 0) {
        let internal = Object.assign({}, payload, {
          isFirebaseMessaging: true,
          messageType: 'push-received',
        });
        visible.forEach(function (client) {
          client.postMessage(internal);
        });
        return undefined;
      }
      let message = messageOf(payload);
      let notification = message.notification || {};
      let title = notification.title || message.data.title || appName;
      let body = notification.body || message.data.body || message.data.message || '';
      return self.registration.showNotification(title, { body: body, data: { kestrovaMessage: message } });
    }),
  );
});

self.addEventListener('notificationclick', function (event) {
  event.notification.close();
  let data = event.notification.data;
  let message = isRecord(data) && isRecord(data.kestrovaMessage) ? data.kestrovaMessage : undefined;
  event.waitUntil(
    windows().then(function (list) {
      let client = list[0];
      if (client) {
        return client.focus().then(function (focused) {
          if (message) (focused || client).postMessage({ kestrovaPush: 'opened', message: message });
        });
      }
      // No page to hand it to: the page that opens picks it up as the message that launched it.
      let keep = message
        ? caches.open(OPENED_CACHE).then(function (cache) {
            return cache.put(OPENED_ENTRY, new Response(JSON.stringify(message)));
          })
        : Promise.resolve();
      return keep.then(function () {
        return self.clients.openWindow(self.registration.scope);
      });
    }),
  );
});
