// Web push of Firebase web builds. The messaging SDK registers this worker at this fixed path when
// the page asks for a device token; the worker itself shows what the push service delivers, so it
// needs neither the SDK nor the project's config, and builds for the local backend carry it as an
// inert file.

self.addEventListener('push', (event) => {
  let message = null;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    return; // not a message of the push service
  }
  const notification = message && message.notification;
  if (!notification) return;
  event.waitUntil(
    self.registration.showNotification(notification.title || '', {
      body: notification.body || '',
      icon: notification.icon || notification.image || undefined,
      data: message.data || {},
    }),
  );
});

// The page a notification opens: a news item's story, else the app's first page.
function addressOf(data) {
  const key = data && typeof data.newsKey === 'string' ? data.newsKey : '';
  return key ? `/story/${encodeURIComponent(key)}` : '/';
}

// A tap brings an open copy of the app to the front and tells it what was tapped (it opens the
// story), or opens one at the notification's address.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const own = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (!own) return self.clients.openWindow(addressOf(data));
      own.postMessage({ kalvorNotificationOpened: data });
      return own.focus();
    }),
  );
});
