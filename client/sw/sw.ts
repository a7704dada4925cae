// The app's service worker: the app shell and the pictures from the cache, so the app opens
// without a network; push messages shown as notifications or handed to the running app.

// Workbox
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';

// Utils
import { clickAddress, isSkipWaiting, readPush } from '../platform/plugins/web-push-protocol';

// Types
import type { WorkerPushMessage } from '../platform/plugins/web-push-protocol';
import type { PrecacheEntry } from 'workbox-precaching';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// the build lists the app's files and its pictures here, each with its revision
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// every page of the app is index.html; the server's own pages and the API are not
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/v5\//, /^\/oss\//, /^\/console(\/|$)/, /^\/download/, /^\/healthz/, /^\/readyz/],
  }),
);

// pictures beyond the build's (stored photos, products): shown from the cache, refreshed behind;
// the page-view beacon is a picture too, and must reach the collector every time. Opaque answers
// (another origin without CORS) are not kept: the browser counts each as megabytes of its quota
registerRoute(
  ({ request, url }) => request.destination === 'image' && !url.pathname.endsWith('/hm.gif'),
  new StaleWhileRevalidate({
    cacheName: 'pictures',
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 })],
  }),
);

// a new build waits until the app's windows are closed, so a running app keeps the files it
// started with; the resource update asks it to take over at once, then reloads
self.addEventListener('message', (event) => {
  if (isSkipWaiting(event.data)) void self.skipWaiting();
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function appWindows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function tell(windows: readonly WindowClient[], message: WorkerPushMessage): Promise<void> {
  for (const client of windows) client.postMessage(message);
}

self.addEventListener('push', (event) => {
  const reading = readPush(event.data?.text());
  if (!reading) return;
  if (reading.kind === 'transmission') {
    event.waitUntil(appWindows().then((windows) => tell(windows, { orvina: 'push', event: 'receive', payload: reading.payload })));
    return;
  }
  event.waitUntil(
    self.registration.showNotification(reading.title, {
      body: reading.body,
      icon: '/static/images/app/icon-192.png',
      badge: '/static/images/app/badge-96.png',
      data: { payload: reading.payload },
    }),
  );
});

/** A tap: the open app is told and brought forward; with none open, the app opens with the tap in its address. */
async function openTapped(payload: Record<string, unknown>): Promise<void> {
  const windows = await appWindows();
  const target = windows.find((client) => client.focused) ?? windows[0];
  if (!target) {
    await self.clients.openWindow(clickAddress(self.registration.scope, payload));
    return;
  }
  target.postMessage({ orvina: 'push', event: 'click', payload } satisfies WorkerPushMessage);
  // the system may refuse the focus; the page has the tap either way
  await target.focus().catch(() => undefined);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { payload?: Record<string, unknown> } | null;
  event.waitUntil(openTapped(data?.payload ?? {}));
});
