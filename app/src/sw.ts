/// <reference lib="webworker" />
/*
 * The service worker. It precaches the app shell only: the first load's and the routes' JS and
 * CSS, the latin font, the icons and the manifest. Other hashed assets (the QR decoder's worker
 * and WebAssembly, the other font subsets) are cached on first use, in a cache of this build.
 * The page itself is precached from the visit that registered the worker (see
 * `precacheOpenedPage`). A new build takes over at once; the page then reloads itself (see
 * main.tsx).
 */
import { clientsClaim } from 'workbox-core';
import type { WorkboxPlugin } from 'workbox-core/types';
import {
  addPlugins,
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

/** The app's page, as the precache lists it. */
const PAGE_URL = new URL('index.html', self.registration.scope).href;

/**
 * The address of the app's page in a window of this origin (the page that registered this
 * worker), if one is open: an app route (no file name) or index.html itself, never the API.
 */
async function openedPageUrl(): Promise<string | null> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) {
    const url = new URL(client.url);
    url.hash = '';
    if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) continue;
    const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
    if (!last.includes('.') || url.href.split('?')[0] === PAGE_URL) return url.href;
  }
  return null;
}

/**
 * A first visit has just downloaded the page, under the address it was opened at; its answer
 * (`no-cache`: kept, revalidated before reuse) is in the browser's HTTP cache. Workbox would
 * fetch index.html again past that cache; this asks for the opened address instead and lets the
 * HTTP cache revalidate it, so this build's page comes back as a 304 without a body (a newer
 * page, after a deployment, comes in full). Anything but an HTML page falls back to index.html.
 */
const precacheOpenedPage: WorkboxPlugin = {
  requestWillFetch: async ({ request, event, state }) => {
    if (event.type !== 'install' || request.url !== PAGE_URL) return request;
    const opened = await openedPageUrl();
    if (opened === null) return request;
    if (state) state.rewritten = true;
    return new Request(opened, { cache: 'no-cache', credentials: 'same-origin' });
  },
  fetchDidSucceed: async ({ response, state }) => {
    const html = (response.headers.get('content-type') ?? '').startsWith('text/html');
    if (state?.rewritten !== true || (response.ok && html)) return response;
    return fetch(new Request(PAGE_URL, { cache: 'reload', credentials: 'same-origin' }));
  },
};

self.skipWaiting();
clientsClaim();
addPlugins([precacheOpenedPage]);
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
