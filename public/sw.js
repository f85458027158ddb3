/* The app's service worker: it serves the app's own files from the cache of the installed version,
   so the app starts without a network once it has loaded. The first build it sees is cached whole
   (the paths of app-build.js); an installed resource package (written into a cache of its own by the
   page after it verified it) takes over from it and stays until a newer package, or a build of a
   higher version, replaces it. The API, pictures, agreement pages and package downloads always go
   to the network. */
/* global importScripts */
importScripts('/app-build.js');

// The names the page's installer uses too (src/host/web/update.ts).
const META_CACHE = 'lumapost-meta';
const INSTALLED = '/installed';
const APP_CACHE_PREFIX = 'lumapost-app-';
const NETWORK_ONLY = /^\/(?:api|img|web|packages|dev|sandbox)\/|^\/(?:sw|app-build)\.js$/;

const build = self.LUMAPOST_BUILD;
const networkCache = `${APP_CACHE_PREFIX}build-${build.digest}`;

/** Whether version name `a` ("2.0.10") is higher than `b` ("2.0.8"), number by number. */
function newer(a, b) {
  const left = String(a).split('.').map(Number);
  const right = String(b).split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] || 0) - (right[i] || 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

async function installed() {
  const meta = await caches.open(META_CACHE);
  const hit = await meta.match(INSTALLED);
  if (!hit) return null;
  try {
    return await hit.json();
  } catch {
    return null;
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(networkCache);
      // Past the HTTP cache: the files must be this build's.
      await cache.addAll(build.files.map((path) => new Request(`/${path}`, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const before = await installed();
      let current = before;
      // An installed package stays until a build of a higher version is served: then that build is the app.
      if (!current || current.source === 'build' || newer(build.version, current.version)) {
        current = { version: build.version, cache: networkCache, source: 'build' };
        const meta = await caches.open(META_CACHE);
        await meta.put(INSTALLED, new Response(JSON.stringify(current)));
      }
      // The build the open pages run stays one round longer: their screens' chunks still come from it.
      const kept = [current.cache, before?.cache];
      for (const name of await caches.keys()) {
        if (name.startsWith(`${APP_CACHE_PREFIX}build-`) && !kept.includes(name)) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

async function serve(request) {
  const current = await installed();
  if (current) {
    const cache = await caches.open(current.cache);
    const path = request.mode === 'navigate' ? '/index.html' : new URL(request.url).pathname;
    const hit = await cache.match(new URL(path, self.location.origin).href);
    if (hit) return hit;
    // A page still running the version before the switch asks for that version's chunks.
    const earlier = request.mode === 'navigate' ? undefined : await caches.match(request.url);
    if (earlier) return earlier;
  }
  return fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NETWORK_ONLY.test(url.pathname)) return;
  event.respondWith(serve(request));
});
