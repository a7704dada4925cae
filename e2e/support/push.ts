import { type BrowserContext, expect, type Page, type Worker } from '@playwright/test';
import pg from 'pg';

import type { SubscriptionJson } from '../../server/test/helpers/push-service';
import { e2eEnv } from './env';

/**
 * Headless Chromium refuses to subscribe (it has no push service of its own here): the page's
 * PushManager hands out the subscription of the tests' push service instead, with its keys.
 */
export async function standInSubscription(page: Page, subscription: SubscriptionJson): Promise<void> {
  await page.addInitScript((json) => {
    let current: PushSubscription | null = null;
    PushManager.prototype.getSubscription = async () => current;
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      const key = options?.applicationServerKey;
      const bytes = typeof key === 'string' || !key ? new Uint8Array() : new Uint8Array(key instanceof ArrayBuffer ? key : (key as ArrayBufferView).buffer);
      current = {
        endpoint: json.endpoint,
        expirationTime: null,
        options: { applicationServerKey: bytes.buffer, userVisibleOnly: true },
        getKey: () => null,
        toJSON: () => json,
        unsubscribe: async () => {
          current = null;
          return true;
        },
      } as unknown as PushSubscription;
      return current;
    };
  }, subscription);
}

/** The app's service worker, once it runs. */
export async function appWorker(context: BrowserContext): Promise<Worker> {
  await expect.poll(() => context.serviceWorkers().length, { timeout: 15_000 }).toBeGreaterThan(0);
  // the newest: a worker that took over from an earlier one is the one that runs
  return context.serviceWorkers().at(-1)!;
}

/** Hands a push's opened data to the page's service worker, as the browser does when its push service delivers one. */
export async function deliverToWorker(page: Page, data: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // a push delivered before the registration's worker is active may be lost: wait for an active one
  const registered = new Promise<string>((resolve) => {
    const live = new Set<string>();
    const active = new Set<string>();
    const settle = () => {
      for (const id of live) if (active.has(id)) resolve(id);
    };
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      for (const r of registrations) if (!r.isDeleted) live.add(r.registrationId);
      settle();
    });
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const v of versions) if (v.status === 'activated') active.add(v.registrationId);
      settle();
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registered;
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: e2eEnv.baseURL, registrationId, data });
  await cdp.detach();
}

/** What the tests read of the worker's global scope (the DOM library has no worker types). */
type WorkerScope = {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
};

export interface ShownNotification {
  title: string;
  body: string;
  icon: string;
  badge: string;
  data: unknown;
}

/** The notifications the worker shows. */
export function shownNotifications(worker: Worker): Promise<ShownNotification[]> {
  return worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n: Notification) => ({
      title: n.title,
      body: n.body,
      icon: n.icon,
      badge: n.badge,
      data: n.data as unknown,
    })),
  );
}

/**
 * A tap on the worker's notification with this title. Headless Chromium draws no notification to
 * tap, so the worker gets the click event the system would send, for the notification it showed.
 */
export async function tapNotification(worker: Worker, title: string): Promise<void> {
  await worker.evaluate((wanted) => {
    const scope = self as unknown as WorkerScope;
    return scope.registration.getNotifications().then((shown: Notification[]) => {
      const notification = shown.find((n) => n.title === wanted);
      if (!notification) throw new Error(`no notification "${wanted}"`);
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    });
  }, title);
}

/** The user a push client id is bound to, from the server's database (a browser's id is stored without its signature). */
export async function boundUser(clientId: string): Promise<number | undefined> {
  const client = new pg.Client({ connectionString: e2eEnv.databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ user_id: number }>("select user_id from push_bindings where client_id = split_part($1, '.', 1)", [clientId]);
    return rows[0]?.user_id;
  } finally {
    await client.end();
  }
}
