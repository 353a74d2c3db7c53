/// <reference lib="webworker" />
/**
 * The service worker: keeps the app working offline (app shell and bundled assets from
 * the cache) and takes push messages that arrive while the app is closed.
 */
import './push.ts';

declare const __PRECACHE__: string[];
declare const __CACHE_VERSION__: string;
declare const __SEASONAL_PICTURES__: string[];

const sw = self as unknown as ServiceWorkerGlobalScope;
const CACHE = `vespira-${__CACHE_VERSION__}`;
/** Seasonal pictures outlive app updates: their names never change meaning. */
const PICTURES = 'vespira-seasonal';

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
      for (const key of await caches.keys()) if (key !== CACHE && key !== PICTURES) await caches.delete(key);
      await sw.clients.claim();
    })(),
  );
});

function isAppFile(url: URL): boolean {
  return (
    url.origin === sw.location.origin &&
    !url.pathname.includes('/data/') &&
    !url.pathname.endsWith('.php') &&
    !url.pathname.includes('/api_extern')
  );
}

/** A seasonal picture, from the app's own host or the content service's. */
function isSeasonalPicture(url: URL): boolean {
  return __SEASONAL_PICTURES__.some((p) => url.pathname.endsWith(p));
}

// Each start in a season picks one of a few pictures at random; each is downloaded once.
async function seasonalPicture(req: Request): Promise<Response> {
  const cache = await caches.open(PICTURES);
  const cached = await cache.match(req);
  if (cached) return cached;
  const res = await fetch(req);
  if (res.ok) await cache.put(req, res.clone());
  return res;
}

sw.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (isSeasonalPicture(url) && !req.headers.has('range')) {
    event.respondWith(seasonalPicture(req));
    return;
  }
  if (!isAppFile(url) || req.headers.has('range')) return;
  if (req.mode === 'navigate') {
    // The page itself: the network when there is one, so updates arrive; else the cached shell.
    event.respondWith(fetch(req).catch(async () => (await caches.match('./index.html', { ignoreSearch: true })) ?? Response.error()));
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
