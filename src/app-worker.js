/* global self, importScripts */
// The app's service worker: Angular's, behind a filter. Requests to other origins (the music
// service, its pictures, the sign-in) and the relay page go straight to the network, so their
// replies, tokens and redirect addresses never pass through the worker, let alone its caches.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || /^\/callback(\/|$)/.test(url.pathname)) {
    event.stopImmediatePropagation();
  }
});
importScripts('./ngsw-worker.js');
