// Loaded by the service worker. The faces, their band files and the phone-settings guide photos
// are kept when they are first used, not on install (see vite.config.ts); a new version of the
// app may bring new ones under the same names, so the kept copies of the last version go as soon
// as the new one takes over.
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.delete('qorvix-lazy-assets'));
});
