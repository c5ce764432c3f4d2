// Loaded into the generated service worker: a tap on a notification brings the app to the front,
// opening it again only when no window of it is left.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows[0];
      if (open) return open.focus();
      return self.clients.openWindow("/");
    })(),
  );
});
