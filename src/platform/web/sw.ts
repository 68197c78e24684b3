/// <reference lib="webworker" />
// The offline app shell, one deploy at a time. The build lists this deploy's files (Workbox precaching,
// each with its revision); installing fetches them into the precache, and activating drops the files
// of earlier deploys. A new worker waits until no page of the old deploy is open, so a page only ever
// draws from its own deploy's files. Backend calls, pictures and the sandbox always go to the network.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// The page: fresh when online (the server may draw it with today's data), this deploy's copy offline.
// Registered before the precache's own route, which would answer `/` from the cache.
registerRoute(
  new NavigationRoute(async ({ request }) => {
    try {
      return await fetch(request);
    } catch {
      return (await matchPrecache('index.html')) ?? Response.error();
    }
  }),
);

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
