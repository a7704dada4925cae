// The platform's interface, held to by every implementation: the web build's, the native
// shell's (Capacitor, over its plugins' web fallbacks and fakes) and the tests' fake. The same
// behaviours run against each, so that no implementation can drift from the others.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { emitter, qivaCache, resetCache } from '../../kit/cache';
import { initPush } from '../../app/push';
import { initBroadcast, installApiClient, stopBroadcast } from '../../app/startup';
import { blankPages } from '../../app/testing';
import { ENTRY_PATH, NOT_FOUND_PATH, TAB_BAR, navigationHooks, resetLaunchAddress } from '../../app/pages';
import { setPlatform } from '..';
import { createCapacitorPlatform } from '../capacitor';
import { TIMEOUT } from '../http';
import { answer, createFakePlatform } from '../fake';
import { PLATFORM_KEY_PREFIX } from '../storage/web';
import { createWebPlatform } from '../web';
import { fakeCapacitorPlugins } from './capacitor-fakes';

// Types
import type { Platform } from '..';
import type { CapacitorStorage } from '../storage/capacitor';

/** An implementation under test, with the means to play the phone's side of it. */
interface Subject {
  platform: Platform;
  /** the same implementation started again on what the first one stored: a relaunch */
  relaunch(): Promise<Platform>;
  /** the client id the push service gives this install */
  clientId: string;
  /** From now on the push service answers no request for a client id. */
  silencePush(): void;
  /** The push service hands over a tap on a notification, or a transmission. */
  tap(payload: Record<string, unknown>): void;
  transmit(payload: Record<string, unknown>): void;
  /** bodies the app posted to the backend at this path */
  posted(path: string): unknown[];
}

/** Backend answers for implementations that reach it with fetch: every call succeeds. */
function stubFetch(): (path: string) => unknown[] {
  const calls: { url: string; body: unknown }[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // JSON texts are parsed back so that tests can compare bodies as objects; other bodies are
    // kept as they came.
    calls.push({ url, body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body });
    // A response body can be read only once, so each call gets a new Response.
    return new Response(JSON.stringify({ code: 200, msg: '成功', data: null }), { headers: { 'content-type': 'application/json' } });
  });
  // Matching on the end of the URL leaves the host out of it, but an address with a query would
  // not be found.
  return (path) => calls.filter((call) => call.url.endsWith(path)).map((call) => call.body);
}

/** A browser with a service worker container and push: what Web Push runs on; a silent push service never answers a subscription. */
function stubBrowserPush(service: { silent: boolean }): (data: unknown) => void {
  const container = new EventTarget();
  const subscription = { options: { applicationServerKey: null }, toJSON: () => ({ endpoint: 'https://push.example/1' }), unsubscribe: async () => true };
  const subscribe = () => (service.silent ? new Promise<never>(() => undefined) : Promise.resolve(subscription));
  const registration = { pushManager: { getSubscription: async () => null, subscribe } };
  Object.defineProperty(navigator, 'serviceWorker', { value: Object.assign(container, { ready: Promise.resolve(registration) }), configurable: true });
  vi.stubGlobal('PushManager', class {});
  vi.stubGlobal('Notification', { permission: 'granted', requestPermission: async () => 'granted' });
  return (data) => container.dispatchEvent(Object.assign(new Event('message'), { data }));
}

const SUBJECTS: Record<string, () => Promise<Subject>> = {
  web: async () => {
    const posted = stubFetch();
    const service = { silent: false };
    const worker = stubBrowserPush(service);
    const pushBackend = { publicKey: async () => 'AQID', register: async () => 'web-client-1' };
    return {
      platform: createWebPlatform({ pushBackend }),
      relaunch: async () => createWebPlatform({ pushBackend }),
      clientId: 'web-client-1',
      silencePush: () => void (service.silent = true),
      tap: (payload) => worker({ orvina: 'push', event: 'click', payload }),
      transmit: (payload) => worker({ orvina: 'push', event: 'receive', payload }),
      posted,
    };
  },
  capacitor: async () => {
    const posted = stubFetch();
    const { plugins, control } = fakeCapacitorPlugins();
    const platform = await createCapacitorPlatform(plugins);
    return {
      platform,
      relaunch: async () => {
        // what the first one wrote has reached Preferences before the next start reads it
        await (platform.storage as CapacitorStorage).flushed();
        return createCapacitorPlatform(plugins);
      },
      clientId: 'fcm-token-1',
      silencePush: () => void (control.pushToken = undefined),
      // native messages carry their data as texts
      tap: (payload) => control.firePush('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { payload: JSON.stringify(payload) } } }),
      transmit: (payload) => control.firePush('pushNotificationReceived', { id: '2', data: { payload: JSON.stringify(payload) } }),
      posted,
    };
  },
  fake: async () => {
    const fake = createFakePlatform();
    fake.http.handle(answer.envelope(null));
    fake.plugins.push.clientId = 'fake-client-1';
    return {
      platform: fake.platform,
      relaunch: async () => ({ ...createFakePlatform().platform, storage: fake.storage }),
      clientId: 'fake-client-1',
      silencePush: () => void (fake.plugins.push.clientId = null),
      tap: (payload) => fake.plugins.push.click({ payload }),
      transmit: (payload) => fake.plugins.push.receive({ payload }),
      posted: (path) => fake.http.to(path).map((request) => request.body),
    };
  },
};

/**
 * A timer fires only after the pending promise callbacks have run, so awaiting this lets start-up
 * work that rests on promises alone finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each(Object.keys(SUBJECTS))('the %s platform', (name) => {
  let subject: Subject;

  beforeEach(async () => {
    // Has to come before the platform is made, since an implementation may read its stored values
    // while it starts.
    localStorage.clear();
    subject = await SUBJECTS[name]!();
  });

  afterEach(() => {
    // Runs after every test, including those that never started the broadcast.
    stopBroadcast();
    vi.unstubAllGlobals();
  });

  describe('storage', () => {
    it('gives back JSON values as stored, nothing for a key never set or removed', () => {
      const { storage } = subject.platform;
      // The 0 and the null matter: a stored value that is falsy must not be taken for a missing
      // key.
      const values = { token: 'T-1', userInfo: { qivNo: '10000001', authStatus: 'Verified', tags: [1, 2] }, fristTime: true, count: 0, cleared: null };
      for (const [key, value] of Object.entries(values)) storage.set(key, value);
      // Read in a second loop, once everything is set, so a key that overwrote another would show.
      for (const [key, value] of Object.entries(values)) expect(storage.get(key)).toEqual(value);
      expect(storage.get('never')).toBeUndefined();
      storage.remove('token');
      // Setting undefined has the same effect as removing the key.
      storage.set('count', undefined);
      expect([storage.get('token'), storage.get('count')]).toEqual([undefined, undefined]);
    });

    it('keeps what it holds across a relaunch, and a clear keeps the platform’s own keys', async () => {
      subject.platform.storage.set('token', 'T-9');
      subject.platform.storage.set(`${PLATFORM_KEY_PREFIX}kept`, 'yes');
      subject.platform.storage.set('inviteCode', 'A1B2');
      subject.platform.storage.clear();
      // Written after the clear, so it must survive. An implementation that let the clear land
      // late would lose T-10.
      subject.platform.storage.set('token', 'T-10');
      const again = await subject.relaunch();
      expect(again.storage.get('token')).toBe('T-10');
      expect(again.storage.get('inviteCode')).toBeUndefined();
      expect(again.storage.get(`${PLATFORM_KEY_PREFIX}kept`)).toBe('yes');
    });
  });

  describe('device', () => {
    it('answers the facts the app reads at launch in the shapes it reads them', async () => {
      const { device } = subject.platform;
      const system = device.getSystemInfo();
      for (const field of ['platform', 'system', 'brand', 'model', 'deviceId'] as const) expect(typeof system[field]).toBe('string');
      expect(system.deviceId).not.toBe('');
      const { uuid } = await device.getDeviceInfo();
      expect(uuid).not.toBe('');
      // A second call has to give the same uuid, so an id made up afresh each time would fail.
      expect(await device.getDeviceInfo()).toEqual({ uuid });
      const pkg = device.getPackageInfo();
      expect(pkg).toMatchObject({ versionName: expect.any(String), channel: expect.any(String) });
      // `Number` lets the code be a number or a numeric text; anything else becomes NaN, which is
      // not greater than 0.
      expect(Number(pkg.versionCode)).toBeGreaterThan(0);
      const resources = await device.getResourceInfo();
      expect(Number(resources.versionCode)).toBeGreaterThan(0);
    });
  });

  describe('plugins', () => {
    it('offers every plugin of the interface, each saying whether it is available', () => {
      const { plugins } = subject.platform;
      for (const unit of ['installAttribution', 'push', 'oneClickLogin', 'geolocation', 'camera', 'clipboard', 'share', 'album', 'permissions'] as const) {
        // Only the type is checked, because availability may differ from one platform to another.
        expect(typeof plugins[unit].available).toBe('boolean');
      }
      // Push is the exception: the push tests below run on all three.
      expect(plugins.push.available).toBe(true);
    });
  });

  // the push start-up of the task tab, on each implementation's push service
  describe('push handling', () => {
    beforeEach(async () => {
      // Comes first so that the set-up below and the app code under test work with this subject's
      // platform.
      setPlatform(subject.platform);
      resetCache();
      resetLaunchAddress();
      // The emitter is shared by the whole module, so a listener left by an earlier test would
      // still be called.
      emitter.all.clear();
      installApiClient();
      initBroadcast();
      await subject.platform.navigator.launch({ pages: blankPages(), tabBar: TAB_BAR, entryPath: ENTRY_PATH, notFoundPath: NOT_FOUND_PATH, hooks: navigationHooks });
      // The user counts as signed in once the token is in both the storage and the app's cache;
      // the binding test relies on it.
      subject.platform.storage.set('token', 'T-1');
      qivaCache.token = 'T-1';
    });

    it('binds the client id of the push service to the signed-in user; notifications read as enabled', async () => {
      initPush();
      await vi.waitFor(() => expect(subject.posted('/v5/push/api/push/bind')).toEqual([{ clientId: subject.clientId }]));
      expect(qivaCache.common.pushClientId).toBe(subject.clientId);
      expect(await subject.platform.plugins.permissions.state('notification')).toBe(1);
    });

    it('gives up on a push service that never answers at the platform’s time limit: nothing bound, notifications read as not enabled', async () => {
      subject.silencePush();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        initPush();
        await vi.advanceTimersByTimeAsync(TIMEOUT.platform - 1);
        // a reading while the request is under way waits for its end
        const reading = subject.platform.plugins.permissions.state('notification');
        await vi.advanceTimersByTimeAsync(1);
        expect(await reading).toBe(0);
        expect(subject.posted('/v5/push/api/push/bind')).toEqual([]);
        expect(qivaCache.common.pushClientId).toBe('');
      } finally {
        vi.useRealTimers();
      }
    });

    it('opens the page of a tapped notification, and refreshes the user on a transmission with action 1', async () => {
      initPush();
      // The push listeners must be in place before the tap: the Capacitor fake, for one, drops an
      // event nobody listens for.
      await settle();
      subject.tap({ path: '/pxo/account/usercenter' });
      // Opening the page is asynchronous, so the current route is polled rather than read once.
      await vi.waitFor(() => expect(subject.platform.navigator.current()?.route.path).toBe('/pxo/account/usercenter'));
      const refreshed = vi.fn();
      emitter.on('getUserInfo', refreshed);
      subject.transmit({ action: 1 });
      await vi.waitFor(() => expect(refreshed).toHaveBeenCalledOnce());
    });
  });
});
