// The web app's service worker: the app shell (the page, its scripts and packaged pictures) and
// the fixed pictures kept on the device, so that the app opens with no network on what it saved.
// The build writes the shell's file list and its version over the two lines below
// (web/writeServiceWorker.js); a new version waits until the app is started again, or until the
// member takes it with the app's reload button.
const VERSION = '__VERSION__';
const SHELL = ['__SHELL__'];

const SHELL_CACHE = `kalvor-shell-${VERSION}`;
const PICTURES_CACHE = 'kalvor-pictures';

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SHELL_CACHE).then((cache) => cache.addAll(SHELL)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith('kalvor-shell-') && key !== SHELL_CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data || {};
  if (data.type === 'skip-waiting') self.skipWaiting();
  if (data.type === 'pictures' && Array.isArray(data.urls)) {
    event.waitUntil(
      caches.open(PICTURES_CACHE).then((cache) =>
        Promise.all(
          data.urls
            .filter((url) => typeof url === 'string' && /^https?:/.test(url))
            .map((url) =>
              cache.match(url).then((found) =>
                found
                  ? void pictures.add(url)
                  : fetch(url, {
                      mode:
                        new URL(url).origin === self.location.origin ? 'same-origin' : 'no-cors',
                    })
                      .then((response) => {
                        if (!response.ok && response.type !== 'opaque') return undefined;
                        pictures.add(url);
                        return cache.put(url, response);
                      })
                      .catch(() => undefined),
              ),
            ),
        ),
      ),
    );
  }
});

const shellPaths = new Set(SHELL);
// The fixed pictures kept, known at once (a fetch must be answered or let go at once): the app
// sends their list at every start, and a worker started again reads it back from its cache.
const pictures = new Set();
caches
  .open(PICTURES_CACHE)
  .then((cache) => cache.keys())
  .then((requests) => requests.forEach((request) => pictures.add(request.url)))
  .catch(() => undefined);

// Only the shell and the fixed pictures are answered here; every other request (the database,
// sign-in, uploads) goes to the network as if there were no worker.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const ownOrigin = url.origin === self.location.origin;
  // The app's own page, whatever address it was opened at: a top-level page with no file name.
  // A page in a frame (the web page modal) or a file the server holds goes to the network.
  const appPage = request.destination === 'document' && !/\.[a-z0-9]+$/i.test(url.pathname);
  if (request.mode === 'navigate' && ownOrigin && appPage) {
    event.respondWith(
      caches
        .open(SHELL_CACHE)
        .then((cache) => cache.match('/'))
        .then((page) => page || fetch(request)),
    );
    return;
  }
  if (ownOrigin && shellPaths.has(url.pathname)) {
    event.respondWith(
      caches
        .open(SHELL_CACHE)
        .then((cache) => cache.match(url.pathname))
        .then((hit) => hit || fetch(request)),
    );
    return;
  }
  if (!pictures.has(request.url)) return;
  // A fixed picture: the network's copy when it answers, the kept one when it does not.
  event.respondWith(
    caches.open(PICTURES_CACHE).then((cache) =>
      cache.match(request.url).then((kept) =>
        fetch(request).then(
          (response) => (response.ok || !kept ? response : kept),
          (err) => {
            if (kept) return kept;
            throw err;
          },
        ),
      ),
    ),
  );
});
