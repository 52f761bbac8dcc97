// Cloud Messaging's service worker for the web app. Firebase's page SDK registers this file under its own
// scope (/firebase-cloud-messaging-push-scope), so it lives beside any worker of the whole site (the offline
// app's) without either taking the other's place. The page subscribes with the VAPID key setting
// (VITE_FIREBASE_VAPID_KEY); this worker needs no key and loads no code from elsewhere: it speaks the
// protocol that the SDK's page side listens to.
//
// - A push while a page of the app is on view goes to that page ("push-received"), which shows it itself.
// - Otherwise a push with a notification part is shown here; tapping it focuses (or opens) the app and tells
//   the page ("notification-clicked"), which opens the notification list.

const FCM_MSG = 'FCM_MSG';

function payloadOf(event) {
  if (!event.data) return null;
  try {
    return event.data.json();
  } catch {
    return null;
  }
}

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function sameOrigin(client) {
  return new URL(client.url).origin === self.location.origin;
}

self.addEventListener('push', (event) => {
  const payload = payloadOf(event);
  if (!payload) return;
  event.waitUntil(
    windows().then((clients) => {
      const visible = clients.filter((c) => sameOrigin(c) && c.visibilityState === 'visible');
      if (visible.length) {
        for (const client of visible) {
          client.postMessage({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' });
        }
        return undefined;
      }
      if (!payload.notification) return undefined;
      const { title = '', body = '', icon, image } = payload.notification;
      return self.registration.showNotification(title, {
        body,
        ...(icon ? { icon } : {}),
        ...(image ? { image } : {}),
        data: { [FCM_MSG]: payload },
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  const payload = event.notification.data && event.notification.data[FCM_MSG];
  if (!payload || event.action) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(
    windows().then(async (clients) => {
      let client = clients.find(sameOrigin);
      if (client) client = await client.focus();
      else {
        client = await self.clients.openWindow('/');
        // A page that has just opened needs a moment to start listening.
        await new Promise((resolve) => setTimeout(resolve, 3000));
      }
      if (client) client.postMessage({ ...payload, isFirebaseMessaging: true, messageType: 'notification-clicked' });
    }),
  );
});
