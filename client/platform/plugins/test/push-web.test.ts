/*
 * Checks two halves of web push: the pure functions that read a push's text and carry a tap
 * through an address, and WebPush, which gains a client id and passes worker messages to
 * listeners. WebPush runs against a scripted window from browser(), so no real prompt, worker or
 * push service takes part. Getting the id goes in steps, permission, then subscription, then
 * registration with the backend, and the tests make one step at a time refuse, fail or hang. Each
 * test builds its own browser, but the backend mock is shared and not reset here, so assertions on
 * it look at the last call.
 */
import { describe, expect, it, vi } from 'vitest';

// Utils
import { TIMEOUT } from '../../http';
import { SubscriptionRefused, WebPush } from '../push-web';
import { clickAddress, clickOfAddress, readPush } from '../web-push-protocol';

describe('what a push brings', () => {
  // The title decides the kind: two blanks trim to nothing, so that row falls through to a
  // transmission because its payload has a key. With an empty payload as well, nothing usable is
  // left and the answer is null.
  it.each([
    ['a notification', '{"title":"审核通过","text":"已通过","payload":{"path":"/pxo/task/index"}}', { kind: 'notification', title: '审核通过', body: '已通过', payload: { path: '/pxo/task/index' } }],
    ['a notification without text or payload', '{"title":"你好"}', { kind: 'notification', title: '你好', body: '', payload: {} }],
    ['a transmission', '{"payload":{"action":1}}', { kind: 'transmission', payload: { action: 1 } }],
    ['a blank title: a transmission', '{"title":"  ","payload":{"action":1}}', { kind: 'transmission', payload: { action: 1 } }],
    ['nothing to show or hand over', '{"payload":{}}', null],
    ['no JSON', 'hello', null],
    ['no data', null, null],
  ])('%s', (_case, text, expected) => {
    expect(readPush(text)).toEqual(expected);
  });

  it('carries a tap through the address of a new window and takes it out again', () => {
    // The inner path has its own `?`, `=` and `&`; unless they are escaped inside the parameter,
    // `x=1` would split off as a parameter of the outer address.
    const address = clickAddress('https://app.orvina.cn/', { path: '/pxo/supply/detail?id=3&x=1' });
    expect(clickOfAddress(address + '#/pxo/task/index')).toEqual({ payload: { path: '/pxo/supply/detail?id=3&x=1' }, rest: 'https://app.orvina.cn/#/pxo/task/index' });
    // A parameter that is present but unreadable still counts as a tap, with an empty payload, and
    // is still removed. Null is kept for an address without the parameter, as in the next line.
    expect(clickOfAddress('https://app.orvina.cn/?push=%7Bbroken')).toEqual({ payload: {}, rest: 'https://app.orvina.cn/' });
    expect(clickOfAddress('https://app.orvina.cn/?inviteCode=A1')).toBeNull();
  });
});

/** A browser with a service worker container, push and notifications, every part scriptable. */
function browser(opts: { permission?: NotificationPermission; answer?: NotificationPermission; subscribedKey?: number[] | null; address?: string } = {}) {
  const messages = new EventTarget();
  // One mock serves both the old and the new subscription, so its count tells how often something
  // was dropped, not which one.
  const unsubscribe = vi.fn(async () => true);
  // The endpoints ending in `old` and `new` let a test see which subscription reached the backend.
  const existing =
    opts.subscribedKey === undefined || opts.subscribedKey === null
      ? null
      : { options: { applicationServerKey: new Uint8Array(opts.subscribedKey).buffer }, unsubscribe, toJSON: () => ({ endpoint: 'https://push.example/old' }) };
  const subscribe = vi.fn(async () => ({ options: {}, unsubscribe, toJSON: () => ({ endpoint: 'https://push.example/new' }) }));
  const registration = { pushManager: { getSubscription: vi.fn(async () => existing), subscribe } };
  const replaceState = vi.fn();
  const requestPermission = vi.fn(async () => opts.answer ?? 'granted');
  // Holds just these members; the cast hides that from the compiler, so code that reads another
  // part of the window finds undefined here.
  const win = {
    navigator: { serviceWorker: Object.assign(messages, { ready: Promise.resolve(registration) }) },
    PushManager: class {},
    Notification: { permission: opts.permission ?? 'granted', requestPermission },
    location: { href: opts.address ?? 'https://app.orvina.cn/#/pxo/task/index' },
    history: { state: { orvina: 'top' }, replaceState },
  } as unknown as Window;
  // Dispatching is synchronous: the page's handlers have run by the time this returns, so tests
  // need not wait.
  const worker = (data: unknown) => messages.dispatchEvent(Object.assign(new Event('message'), { data }));
  return { win, worker, subscribe, unsubscribe, replaceState, requestPermission };
}

// the backend's key [1, 2, 3] in base64url
const backend = { publicKey: vi.fn(async () => 'AQID'), register: vi.fn(async () => 'web-client-1') };

describe('Web Push of the web build', () => {
  it('is unavailable without the backend or without push in the browser', () => {
    expect(new WebPush(undefined, browser().win).available).toBe(false);
    const { win } = browser();
    // Deleted rather than set to undefined, so that a check with `in` finds it missing too.
    delete (win as unknown as Record<string, unknown>).PushManager;
    expect(new WebPush(backend, win).available).toBe(false);
  });

  it('subscribes with the backend key and answers the client id the backend gives the subscription', async () => {
    const b = browser({ permission: 'default' });
    const push = new WebPush(backend, b.win);
    await expect(push.getClientInfo()).resolves.toEqual({ clientid: 'web-client-1' });
    expect(b.requestPermission).toHaveBeenCalledOnce();
    expect(b.subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: new Uint8Array([1, 2, 3]) });
    expect(backend.register).toHaveBeenLastCalledWith({ endpoint: 'https://push.example/new' });
  });

  // The number is the expected count of both unsubscribing and subscribing. A browser binds a
  // subscription to the key it was made with and refuses to subscribe under another key while the
  // old one stands, so a changed key needs both calls.
  it.each([
    ['the same key: kept', [1, 2, 3], 0, 'https://push.example/old'],
    ['another key: made anew', [9, 9, 9], 1, 'https://push.example/new'],
  ])('an earlier subscription with %s', async (_case, key, subscribed, endpoint) => {
    const b = browser({ subscribedKey: key });
    await new WebPush(backend, b.win).getClientInfo();
    expect(b.subscribe).toHaveBeenCalledTimes(subscribed);
    expect(b.unsubscribe).toHaveBeenCalledTimes(subscribed);
    expect(backend.register).toHaveBeenLastCalledWith({ endpoint });
  });

  it('subscribes afresh once when the backend refuses the subscription, not when it gives no answer', async () => {
    const b = browser({ subscribedKey: [1, 2, 3] });
    // Refuses by endpoint: the old subscription fails and the fresh one passes, so the second
    // attempt can succeed only if it really brings a new subscription.
    const refusing = { publicKey: backend.publicKey, register: vi.fn(async (json: PushSubscriptionJSON) => {
      if (json.endpoint === 'https://push.example/old') throw new SubscriptionRefused('推送订阅的密钥与登记的不符');
      return 'web-client-2';
    }) };
    await expect(new WebPush(refusing, b.win).getClientInfo()).resolves.toEqual({ clientid: 'web-client-2' });
    expect(b.unsubscribe).toHaveBeenCalledOnce();
    expect(refusing.register.mock.calls.map(([json]) => json.endpoint)).toEqual(['https://push.example/old', 'https://push.example/new']);

    const offline = browser({ subscribedKey: [1, 2, 3] });
    // A plain record, not a SubscriptionRefused: it must reach the caller unchanged and leave the
    // subscription alone, as an unreachable backend says nothing about whether the subscription is
    // good.
    const unreachable = { publicKey: backend.publicKey, register: vi.fn(async () => Promise.reject({ code: 0, msg: '访问错误' })) };
    await expect(new WebPush(unreachable, offline.win).getClientInfo()).rejects.toEqual({ code: 0, msg: '访问错误' });
    expect(offline.unsubscribe).not.toHaveBeenCalled();
    expect(offline.subscribe).not.toHaveBeenCalled();
  });

  it('gives up after a second refusal', async () => {
    const b = browser();
    // Refuses whatever it is given, so without a bound on the attempts this would go round
    // forever; two calls are the first try and the single retry.
    const refusing = { publicKey: backend.publicKey, register: vi.fn(async () => Promise.reject(new SubscriptionRefused('推送订阅过于频繁，请稍后再试'))) };
    await expect(new WebPush(refusing, b.win).getClientInfo()).rejects.toThrow('推送订阅过于频繁');
    expect(refusing.register).toHaveBeenCalledTimes(2);
  });

  it('holds the subscription to the platform’s time limit, and not the user’s answer to the prompt', async () => {
    // Only the two timer functions are faked; promises go on settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let answerPrompt!: (permission: NotificationPermission) => void;
      const b = browser({ permission: 'default' });
      b.requestPermission.mockImplementation(() => new Promise((resolve) => (answerPrompt = resolve)));
      // Never settles, which leaves the time limit as the one thing that can end the call.
      b.subscribe.mockImplementation(() => new Promise(() => undefined));
      const push = new WebPush(backend, b.win);
      // Both endings become a string at once, so the later rejection is already handled when the
      // clock moves on.
      const outcome = push.getClientInfo().then(
        () => 'answered',
        (error: Error) => error.name,
      );
      // the prompt stays open as long as the user takes
      await vi.advanceTimersByTimeAsync(TIMEOUT.platform * 2);
      expect(push.outcome.reaches()).toBeUndefined();
      answerPrompt('granted');
      // One millisecond short of the limit, counted from the answer; the double limit already
      // spent on the prompt must not count.
      await vi.advanceTimersByTimeAsync(TIMEOUT.platform - 1);
      expect(b.subscribe).toHaveBeenCalledOnce();
      let settled = false;
      void outcome.then(() => (settled = true));
      // Moving the clock by 0 lets pending promise callbacks run, so a call that had already ended
      // would show in `settled`.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('PushTimeout');
      expect(await push.outcome.reaches()).toBe(false);
    } finally {
      // Restored even when an assertion fails, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('rejects when the user refuses notifications, before any subscription', async () => {
    const b = browser({ permission: 'default', answer: 'denied' });
    await expect(new WebPush(backend, b.win).getClientInfo()).rejects.toThrow('not allowed');
    expect(b.subscribe).not.toHaveBeenCalled();
  });

  it('hands taps and transmissions of the worker to the listeners, keeping those that came before', () => {
    const b = browser();
    const push = new WebPush(backend, b.win);
    b.worker({ orvina: 'push', event: 'click', payload: { path: '/pxo/account/usercenter' } });
    b.worker({ orvina: 'push', event: 'receive', payload: { action: 1 } });
    // Lacks the marker of a push message, so it must show up in neither list.
    b.worker({ something: 'else' });
    const clicks: unknown[] = [];
    const received: unknown[] = [];
    push.onClick((message) => clicks.push(message));
    push.onReceive((message) => received.push(message));
    b.worker({ orvina: 'push', event: 'click', payload: { path: '/pxo/task/index' } });
    // The tap kept from before the listener comes first, then the live one.
    expect(clicks).toEqual([{ payload: { path: '/pxo/account/usercenter' } }, { payload: { path: '/pxo/task/index' } }]);
    expect(received).toEqual([{ payload: { action: 1 } }]);
  });

  it('takes the tap that opened the app out of its address and hands it over once listened to', () => {
    const b = browser({ address: clickAddress('https://app.orvina.cn/', { path: '/pxo/account/usercenter' }) });
    const push = new WebPush(backend, b.win);
    // The parameter leaves the address on construction, before anyone listens, so a reload does
    // not repeat the tap; the history state is passed on unchanged.
    expect(b.replaceState).toHaveBeenCalledWith({ orvina: 'top' }, '', 'https://app.orvina.cn/');
    const clicks: unknown[] = [];
    push.onClick((message) => clicks.push(message));
    expect(clicks).toEqual([{ payload: { path: '/pxo/account/usercenter' } }]);
  });
});
