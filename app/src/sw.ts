/// <reference lib="webworker" />
/*
 * The service worker. It precaches the app shell only: the first load's and the routes' JS and
 * CSS, the latin font, the icons and the manifest. Other hashed assets (the QR decoder's worker
 * and WebAssembly, the other font subsets) are cached on first use, in a cache of this build.
 * A new build takes over at once; the page then reloads itself (see main.tsx).
 */
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
};

const manifest = self.__WB_MANIFEST;

/** A short digest of the precache list: it changes with every build that changes a file. */
function buildVersion(entries: ReadonlyArray<PrecacheEntry | string>): string {
  let hash = 0x811c9dc5;
  for (const ch of JSON.stringify(entries)) {
    hash ^= ch.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

const ON_DEMAND_PREFIX = 'diruza-on-demand-';
const onDemandCache = `${ON_DEMAND_PREFIX}${buildVersion(manifest)}`;

self.skipWaiting();
clientsClaim();
precacheAndRoute(manifest);
cleanupOutdatedCaches();

// Every in-app address opens the shell; the API is never answered from here.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//] }),
);

// Hashed assets outside the precache never change under their name: cache-first.
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin &&
    url.pathname.startsWith('/assets/') &&
    request.method === 'GET',
  new CacheFirst({ cacheName: onDemandCache }),
);

// What an older build cached on first use is not used by this one.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(ON_DEMAND_PREFIX) && name !== onDemandCache)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});
