// Part of the service worker (imported by the generated worker): a tap on the workout notice or
// one of its buttons goes to the app's open pages; a tap on the notice itself brings the app up.
self.addEventListener('notificationclick', (event) => {
  if (event.notification.tag !== 'orbel-workout') return;
  const action = event.action;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      if (!action) return pages[0] && pages[0].focus();
      for (const page of pages) page.postMessage({ type: 'orbel-workout-notice', action });
      return undefined;
    }),
  );
});
