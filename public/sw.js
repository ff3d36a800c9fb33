// Stands in for the build's service worker where no build is served (the
// development server serves public/ as it is): a worker kept from an earlier
// build finds this one at its next update check and gives way to it, and this
// one deletes the kept files, unregisters and reloads the pages it controlled,
// so they load from the server. Every web export writes the real sw.js over it.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) await caches.delete(name);
      await self.registration.unregister();
      for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
    })(),
  );
});
