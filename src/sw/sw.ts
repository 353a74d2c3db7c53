/// <reference lib="webworker" />
/**
 * The service worker: keeps the app working offline (app shell and bundled assets from
 * the cache) and takes push messages that arrive while the app is closed.
 */
import './push.ts';

declare const __PRECACHE__: string[];
declare const __CACHE_VERSION__: string;

const sw = self as unknown as ServiceWorkerGlobalScope;
const CACHE = `vespira-${__CACHE_VERSION__}`;

sw.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(__PRECACHE__);
      await sw.skipWaiting();
    })(),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key !== CACHE) await caches.delete(key);
      await sw.clients.claim();
    })(),
  );
});

function isAppFile(url: URL): boolean {
  return url.origin === sw.location.origin && !url.pathname.includes('/data/') && !url.pathname.endsWith('.php') && !url.pathname.includes('/api_extern');
}

sw.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (!isAppFile(url) || req.headers.has('range')) return;
  if (req.mode === 'navigate') {
    // The page itself: the network when there is one, so updates arrive; else the cached shell.
    event.respondWith(
      fetch(req).catch(async () => (await caches.match('./index.html', { ignoreSearch: true })) ?? Response.error()),
    );
    return;
  }
  event.respondWith(
    (async () => {
      const cached = await caches.match(req);
      if (cached) return cached;
      const res = await fetch(req);
      if (res.ok && res.type === 'basic') {
        const copy = res.clone();
        void caches.open(CACHE).then((c) => c.put(req, copy));
      }
      return res;
    })(),
  );
});
