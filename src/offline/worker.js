// The app's service worker: keeps the shell, the built-in cards and their pictures, so that a
// single-player game runs without a network. The build puts the file list and its version above.
/* global PRECACHE, VERSION */
const CACHE = `kestova-${VERSION}`;
// The code first, then the pictures and sounds a few at a time, so that on a slow network the
// page's own requests still get through while the worker fills its cache.
const CODE = /\.(html|js|css|json|webmanifest)$/;
const AT_ONCE = 2;

async function keepAll(cache) {
  await cache.addAll(PRECACHE.filter((f) => CODE.test(f)));
  const rest = PRECACHE.filter((f) => !CODE.test(f));
  const next = async () => {
    for (let f = rest.shift(); f !== undefined; f = rest.shift()) await cache.add(f);
  };
  await Promise.all(Array.from({ length: AT_ONCE }, next));
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then(keepAll)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith("kestova-") && k !== CACHE).map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  const url = new URL(request.url);
  // The game server, the media server and the real-time channel are not ours to answer.
  if (request.method !== "GET" || url.origin !== self.location.origin) return;
  if (request.mode === "navigate") {
    // The page itself from the network while there is one, so a new build shows at once.
    event.respondWith(
      fetch(request).catch(() =>
        caches.match("index.html", { cacheName: CACHE }).then((r) => r ?? Response.error()),
      ),
    );
    return;
  }
  event.respondWith(
    caches
      .match(request, { cacheName: CACHE, ignoreSearch: true })
      .then((r) => r ?? fetch(request)),
  );
});
