/*
 * Drives `request` and `requestAhead` through a fake platform and checks both sides of a call:
 * what the user sees (toasts, screens, loading indicator) and what the caller gets (resolved,
 * rejected or never settled). A test registers a responder for the one test path, starts a call
 * through `track` without awaiting it, then flushes or moves the fake timers before it looks. The
 * session lives in shared cache and storage, so `beforeEach` starts a new run and wires the client
 * again. Order matters inside a test: the responder and the session have to be in place before the
 * call leaves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';

// Utils
import { defineOperation } from '@orvina/contract';
import { emitter, qivaCache, resetRecord } from '../../../kit/cache';
import { installApiClient } from '../../../app/startup';
import { flush, freshRun, track } from '../../../app/testing';
import { answer } from '../../../platform/http/fake';
import { TransportError } from '../../../platform/http/types';
import { AHEAD_MAX_AGE_MS, configureApiClient, request, requestAhead, watchFailures } from '..';

// Types
import type { Fake } from '../../../app/testing';
import type { RequestOptions } from '..';

/**
 * The operation is not `idempotent`, so no key or clock header is added and the exact header
 * comparison below can hold. `partial()` makes `id` optional, which lets a test send `{}`.
 */
const op = defineOperation({
  path: '/v5/test/api/echo',
  request: z.object({ id: z.number() }).partial(),
  response: z.unknown(),
});
const PATH = op.path;

let fake: Fake;

/**
 * Fills the cache and the storage alike, because a sign-out treats them differently: the token is
 * blanked in both, while the stored `userInfo` stays.
 */
function signIn(token = 'tok-1'): void {
  qivaCache.token = token;
  fake.storage.set('token', token);
  qivaCache.userInfo = { qivNo: 'P100', avatar: 'a.png', authStatus: 'Verified' };
  fake.storage.set('userInfo', qivaCache.userInfo);
}

/**
 * Returns a state object to look at instead of a promise to await: a failed call without `catch`
 * never settles, and awaiting it would hang the test.
 */
function call(options?: RequestOptions) {
  return track(request(op, { id: 1 }, options));
}

const toasts = () => fake.feedback.toasts.map((t) => t.text);
const pushes = (kind: string) => fake.navigator.navigations.filter((n) => n.kind === kind).map((n) => n.target);

beforeEach(() => {
  fake = freshRun();
  // the start-up's wiring: the sign-in screen and the home tab of the page registry
  installApiClient();
  // Settings are merged into the client's config, so giving the base address alone leaves the
  // actions wired just before in place.
  configureApiClient({ baseUrl: 'https://api.test' });
});

describe('request leaving', () => {
  it('posts the JSON record to the base address with the 10 s time-out and the cache headers', async () => {
    fake.http.on(PATH, answer.envelope({}));
    // `appcode` is a number here and `hotcode` a string; both must leave as strings, so 102 is
    // expected as '102'.
    Object.assign(qivaCache.common, {
      appver: '1.0.2',
      appcode: 102,
      hotver: '1.0.3',
      hotcode: '103',
      deviceid: 'uuid-9',
      channel: 'oppo',
      systemInfo: { platform: 'android', system: '13', brand: 'Xiaomi', model: 'M2012' },
    });
    qivaCache.token = 'tok-1';
    call();
    await flush();

    const [sent] = fake.http.requests;
    expect(sent).toMatchObject({ url: 'https://api.test/v5/test/api/echo', method: 'POST', body: { id: 1 }, timeout: 10_000 });
    // `toEqual` rather than `toMatchObject`, so an extra header fails the test as well as a
    // missing one.
    expect(sent.headers).toEqual({
      app: 'pxo',
      appver: '1.0.2',
      appcode: '102',
      hotver: '1.0.3',
      hotcode: '103',
      os: 'android',
      osver: '13',
      phone: 'Xiaomi',
      phonemodel: 'M2012',
      ty: 'app',
      deviceid: 'uuid-9',
      channel: 'oppo',
      token: 'tok-1',
    });
  });

  it('reads the headers as each request leaves, so a new token goes out at once', async () => {
    fake.http.on(PATH, answer.envelope({}));
    call();
    // `request` runs synchronously up to its first `await`, and the headers are read before that.
    // The first call has therefore already taken the empty token when this line changes it.
    qivaCache.token = 'fresh';
    call();
    await flush();
    expect(fake.http.requests.map((r) => r.headers.token)).toEqual(['', 'fresh']);
    expect(fake.http.requests[0].headers).toMatchObject({ os: '', osver: '', phone: '', phonemodel: '' });
  });

  it('sends an empty record when the operation has no fields', async () => {
    fake.http.on(PATH, answer.envelope({}));
    // The cast gets a missing body past the types; `send` replaces it with `{}`.
    track(request(op, undefined as never));
    await flush();
    expect(fake.http.requests[0].body).toEqual({});
  });
});

describe('success', () => {
  // Success means "not a listed failure code", not "code 200": a missing code and the unlisted
  // 10404 both pass.
  it.each([
    ['code 200 with a msg', { code: 200, msg: '任意', data: { a: 1 } }],
    ['code 201', { code: 201, msg: '', data: { a: 1 } }],
    ['no code', { msg: 'x', data: { a: 1 } }],
    ['a code outside the list', { code: 10404, msg: 'x', data: { a: 1 } }],
  ])('%s completes with the whole envelope and shows nothing', async (_name, body) => {
    fake.http.on(PATH, answer.status(200, body));
    // With `catch` on, a wrongly detected failure would show as 'rejected' instead of leaving the
    // call unsettled.
    const state = call({ catch: true });
    await flush();
    expect(state).toMatchObject({ settled: 'resolved', value: body });
    expect(fake.feedback.toasts).toEqual([]);
  });

  it('takes any status from 200 to 299 as an answer', async () => {
    fake.http.on(PATH, answer.status(299, { code: 200, msg: '', data: 1 }));
    const state = call();
    await flush();
    expect(state.settled).toBe('resolved');
  });
});

describe('ordinary failure codes', () => {
  // every failure code other than those of the two sign-out paths
  const ORDINARY = [10401, 10402, 999, 998, 997, 996, 995, 0, 400, 403, 404, 405, 408, 413, 500, 502, 503];

  // The special paths are looked up by exact number, so 10401 and 10402 are ordinary although they
  // resemble 401 and 402. A 0 inside an envelope is ordinary too and shows the backend's own msg,
  // not the transport text.
  it.each(ORDINARY)('code %i fails the call and toasts its msg for 1500 ms', async (code) => {
    fake.http.on(PATH, answer.envelope(null, code, '出错了'));
    const state = call({ catch: true });
    await flush();
    // The caller is rejected with the envelope itself, not with an `Error`, so it can read `code`,
    // `msg` and `data` directly.
    expect(state).toMatchObject({ settled: 'rejected', reason: { code, msg: '出错了', data: null } });
    expect(fake.feedback.toasts).toMatchObject([{ text: '出错了', duration: 1500 }]);
  });

  // The two options are independent: `toast` decides only what is shown, `catch` only whether the
  // caller hears of it. An empty msg shows nothing, as an ordinary failure has no default text.
  it.each([
    { msg: '出错了', toast: true, catch: true, shown: ['出错了'], settled: 'rejected' },
    { msg: '出错了', toast: true, catch: false, shown: ['出错了'], settled: 'no' },
    { msg: '', toast: true, catch: true, shown: [], settled: 'rejected' },
    { msg: '', toast: true, catch: false, shown: [], settled: 'no' },
    { msg: '出错了', toast: false, catch: true, shown: [], settled: 'rejected' },
    { msg: '出错了', toast: false, catch: false, shown: [], settled: 'no' },
  ])('msg "$msg", toast $toast, catch $catch: toasts $shown, settles $settled', async (row) => {
    fake.http.on(PATH, answer.envelope(null, 997, row.msg));
    const state = call({ toast: row.toast, catch: row.catch });
    // Running every pending timer makes 'no' mean that the call stays unsettled, not just that it
    // is slow.
    await vi.runAllTimersAsync();
    expect(toasts()).toEqual(row.shown);
    expect(state.settled).toBe(row.settled);
  });

  it('leaves the session alone', async () => {
    signIn();
    fake.http.on(PATH, answer.envelope(null, 500, 'x'));
    call();
    await vi.runAllTimersAsync();
    expect(qivaCache.token).toBe('tok-1');
    expect(fake.navigator.navigations).toEqual([]);
  });
});

describe('expired session (401, 402)', () => {
  // `expiredSession` is not given the `toast` option, which is why the message appears even with
  // it off. The empty msg makes it fall back to the default text.
  it.each([401, 402])('code %i while signed in: toast even with toast off, sign out, open the login screen', async (code) => {
    signIn();
    fake.http.on(PATH, answer.envelope(null, code, ''));
    const state = call({ toast: false, catch: true });
    await flush();

    expect(fake.feedback.toasts).toMatchObject([{ text: '登录过期,请重新授权', duration: 1500 }]);
    expect(qivaCache.token).toBe('');
    expect(fake.storage.get('token')).toBe('');
    expect(qivaCache.userInfo).toEqual(resetRecord());
    // the stored record is not touched
    expect(fake.storage.get('userInfo')).toMatchObject({ qivNo: 'P100' });
    expect(pushes('push')).toEqual(['/pxo/auth/main']);
    // The flag was set and cleared again within this one failure, because a token was still held
    // when it was handled.
    expect(qivaCache.auth.isSkipLogin).toBe(false);
    expect(state).toMatchObject({ settled: 'rejected', reason: { code } });
  });

  it('shows the backend msg when there is one', async () => {
    signIn();
    fake.http.on(PATH, answer.envelope(null, 401, '请重新登录'));
    call();
    await flush();
    expect(toasts()).toEqual(['请重新登录']);
  });

  // The first 401 sets the flag, finds a token, toasts, clears the flag and drops the session. The
  // second can set the flag again but finds no token, so it opens the login screen without a toast
  // and leaves the flag set. The later 401 then stops at `markExpiry`.
  it('a burst of two: one toast, the login screen twice, the flag left set; a later 401 opens nothing', async () => {
    signIn();
    fake.http.on(PATH, answer.envelope(null, 401, ''));
    call();
    call();
    await flush();
    expect(toasts()).toEqual(['登录过期,请重新授权']);
    expect(pushes('push')).toEqual(['/pxo/auth/main', '/pxo/auth/main']);
    expect(qivaCache.auth.isSkipLogin).toBe(true);

    const later = call({ catch: true });
    await flush();
    expect(pushes('push')).toHaveLength(2);
    expect(toasts()).toHaveLength(1);
    // The flag silences only the toast and the screen; `request` still rejects, so the caller can
    // clean up.
    expect(later.settled).toBe('rejected');
  });

  // The same state as the second answer of the burst above: with no token there is nothing to
  // announce, so even the backend's msg is not shown.
  it('while signed out: no toast, the login screen opens, the flag stays set', async () => {
    fake.http.on(PATH, answer.envelope(null, 402, '未登录'));
    call();
    await flush();
    expect(fake.feedback.toasts).toEqual([]);
    expect(pushes('push')).toEqual(['/pxo/auth/main']);
    expect(qivaCache.auth.isSkipLogin).toBe(true);
  });
});

describe('kicked out (10403)', () => {
  it('signs out at once, switches to the task tab after the toast, then broadcasts actionLogout', async () => {
    signIn();
    const order: string[] = [];
    // Notes how many tab switches had happened when the event came, so the text itself proves the
    // order: '1 switch' means the tab changed first.
    emitter.on('actionLogout', () => order.push(`actionLogout after ${pushes('switchTab').length} switch`));
    fake.http.on(PATH, answer.envelope(null, 10403, ''));
    const state = call({ toast: false, catch: true });
    await flush();

    // No timer has been moved yet, so the session must be gone while the toast is still showing; a
    // request leaving in that time carries no token.
    expect(qivaCache.token).toBe('');
    expect(fake.storage.get('token')).toBe('');
    expect(qivaCache.userInfo).toEqual(resetRecord());
    expect(fake.feedback.toasts).toMatchObject([{ text: '该账号已在其他设备登录', duration: 1500 }]);
    expect(state.settled).toBe('rejected');

    // One millisecond short of the toast's 1500 ms: neither the switch nor the event may have
    // come. The single millisecond below completes it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(pushes('switchTab')).toEqual([]);
    expect(order).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    // The event is emitted some promise steps after the switch, so the microtasks have to run
    // before the order is read.
    await flush();
    expect(pushes('switchTab')).toEqual(['/pxo/task/index']);
    expect(order).toEqual(['actionLogout after 1 switch']);
  });

  // Nobody is signed in here: unlike 401, this path toasts without looking at the token.
  it('shows the backend msg when there is one, and never completes without catch', async () => {
    fake.http.on(PATH, answer.envelope(null, 10403, '已在别处登录'));
    const state = call();
    await vi.runAllTimersAsync();
    expect(toasts()).toEqual(['已在别处登录']);
    expect(state.settled).toBe('no');
  });
});

describe('transport failure', () => {
  const TRANSPORT = { code: 0, msg: '访问错误' };

  // The HTTP status is judged before the body, so an envelope with code 200 under a 500 still
  // fails. 199 lies just below the accepted range, whose upper end, 299, is covered among the
  // successes.
  it.each([
    ['HTTP 500 with a success body', answer.status(500, { code: 200, msg: '', data: 1 })],
    ['HTTP 404', answer.status(404, 'not found')],
    ['HTTP 199', answer.status(199, { code: 200 })],
    ['no network', answer.offline()],
  ])('%s: toast "访问错误" and reject with code 0', async (_name, responder) => {
    fake.http.on(PATH, responder);
    const state = call({ catch: true });
    await flush();
    expect(toasts()).toEqual(['访问错误']);
    expect(state).toMatchObject({ settled: 'rejected', reason: TRANSPORT });
  });

  it('times out after 10 s, then toasts and rejects', async () => {
    // the platform enforces the time-out the request carries
    fake.http.on(PATH, (sent) => new Promise((_resolve, reject) => {
      // The fake waits for the `timeout` carried by the request itself, so the 9,999 + 1 ms steps
      // below also prove that 10,000 was sent.
      setTimeout(() => reject(new TransportError('timeout', true)), sent.timeout);
    }));
    const state = call({ catch: true });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state.settled).toBe('no');
    expect(fake.feedback.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toEqual(['访问错误']);
    expect(state).toMatchObject({ settled: 'rejected', reason: TRANSPORT });
  });

  // The fourth combination, both options on, is what the rows of the first test in this group use.
  it.each([
    { toast: true, catch: false, shown: ['访问错误'], settled: 'no' },
    { toast: false, catch: true, shown: [], settled: 'rejected' },
    { toast: false, catch: false, shown: [], settled: 'no' },
  ])('toast $toast, catch $catch: toasts $shown, settles $settled', async (row) => {
    fake.http.on(PATH, answer.offline());
    const state = call({ toast: row.toast, catch: row.catch });
    await vi.runAllTimersAsync();
    expect(toasts()).toEqual(row.shown);
    expect(state.settled).toBe(row.settled);
  });
});

describe('loading and direct', () => {
  it.each([
    ['a success', answer.envelope({})],
    ['a failure code', answer.envelope(null, 500, 'x')],
    ['a transport failure', answer.offline()],
  ])('loading shows the indicator without text and hides it on %s', async (_name, responder) => {
    fake.http.on(PATH, responder);
    call({ loading: true });
    // Checked without a flush: the indicator is switched on synchronously, before the request
    // leaves.
    expect(fake.feedback.loading).toEqual({ visible: true, title: '' });
    await flush();
    expect(fake.feedback.loading.visible).toBe(false);
  });

  // `direct` returns ahead of both the code check and `hideLoading`. The caller has to read the
  // code and hide the indicator itself; here a 401 leaves the session as it was.
  it('direct hands back the raw answer without the code check or hiding the indicator', async () => {
    signIn();
    fake.http.on(PATH, answer.envelope(null, 401, 'x'));
    const state = track(request(op, {}, { direct: true, loading: true }));
    await flush();
    expect(state).toMatchObject({ settled: 'resolved', value: { status: 200, data: { code: 401 } } });
    expect(qivaCache.token).toBe('tok-1');
    expect(fake.feedback.toasts).toEqual([]);
    expect(fake.feedback.loading.visible).toBe(true);
  });
});

describe('a request asked ahead', () => {
  // the answer is handed over in a task of its own, as one from the network is
  const handOver = async () => {
    // `takeAhead` passes the answer on through a zero-delay timer, which a flush alone does not
    // fire; the clock has to be advanced by 0 ms first.
    await vi.advanceTimersByTimeAsync(0);
    await flush();
  };

  it('answers the next same request without a second one, in a task of its own, and only that one', async () => {
    signIn();
    fake.http.on(PATH, answer.envelope({ rows: 3 }));
    requestAhead(op, { id: 1 });
    await flush();
    expect(fake.http.to(PATH)).toHaveLength(1);

    const first = call();
    // The HTTP answer is already there, yet the call must still be open: it settles only once the
    // timer has run.
    await flush();
    expect(first.settled).toBe('no');
    await handOver();
    expect(first).toMatchObject({ settled: 'resolved', value: { code: 200, data: { rows: 3 } } });
    expect(fake.http.to(PATH)).toHaveLength(1);
    // Taking an answer removes it from the store, so this third identical request finds nothing
    // and goes to the network, making two in total.
    call();
    await flush();
    expect(fake.http.to(PATH)).toHaveLength(2);
  });

  // What is kept is the raw HTTP answer; its envelope is first read inside the `request` that
  // takes it. Until then a 401 must not end the session of a user who has not opened that screen.
  it('shows nothing for a failure until the request that takes it, which handles it as its own', async () => {
    signIn();
    fake.http.on(PATH, answer.envelope(null, 401, ''));
    requestAhead(op, { id: 1 });
    await flush();
    expect(fake.feedback.toasts).toEqual([]);
    expect(qivaCache.token).toBe('tok-1');
    expect(pushes('push')).toEqual([]);

    const state = call({ catch: true });
    await handOver();
    expect(fake.feedback.toasts.map((t) => t.text)).toEqual(['登录过期,请重新授权']);
    expect(qivaCache.token).toBe('');
    expect(pushes('push')).toEqual(['/pxo/auth/main']);
    expect(state).toMatchObject({ settled: 'rejected', reason: { code: 401 } });
    expect(fake.http.to(PATH)).toHaveLength(1);
  });

  // The kept promise has already rejected by the time it is taken. The rejection is passed on, and
  // `request` treats it like a failed send of its own instead of trying the network again.
  it('hands a request that got no answer to the request that takes it, as a transport failure', async () => {
    fake.http.on(PATH, answer.offline());
    requestAhead(op, { id: 1 });
    await flush();
    expect(fake.feedback.toasts).toEqual([]);
    const state = call({ catch: true });
    await handOver();
    expect(fake.feedback.toasts.map((t) => t.text)).toEqual(['访问错误']);
    expect(state).toMatchObject({ settled: 'rejected', reason: { code: 0, msg: '访问错误' } });
    expect(fake.http.to(PATH)).toHaveLength(1);
  });

  // Each row breaks one condition: the body is part of the lookup key, the token is compared, and
  // the age may not exceed the limit. At 10,001 ms the answer is refused; at exactly 10,000 it
  // would still be taken.
  it.each([
    ['another body', () => track(request(op, { id: 2 }))],
    ['another session', () => (signIn('tok-2'), call())],
    ['an answer too old', () => (vi.advanceTimersByTime(AHEAD_MAX_AGE_MS + 1), call())],
  ])('is not taken by a request with %s, which sends its own', async (_name, later) => {
    signIn();
    // The answer echoes the token it was asked with, so in the 'another session' row a kept answer
    // would show 'tok-1' where 'tok-2' is expected.
    fake.http.on(PATH, (sent) => answer.envelope({ token: sent.headers.token })(sent));
    requestAhead(op, { id: 1 });
    await flush();
    const state = later();
    await flush();
    expect(fake.http.to(PATH)).toHaveLength(2);
    expect(state).toMatchObject({ settled: 'resolved', value: { data: { token: qivaCache.token } } });
  });
});

describe('watching for failures', () => {
  // A watch counts failures whatever the caller's options hide: a call with `catch`, one with
  // `toast` off and a transport failure each count once. 603 is not a listed failure code, so it
  // counts as a success although it carries a msg.
  it.each([
    ['a failure code', answer.envelope(null, 500, '服务繁忙'), {}, 1],
    ['a failure code of a call with catch', answer.envelope(null, 500, '服务繁忙'), { catch: true }, 1],
    ['a failure code without a toast', answer.envelope(null, 996, ''), { toast: false }, 1],
    ['an expired session', answer.envelope(null, 401, ''), {}, 1],
    ['no network', answer.offline(), {}, 1],
    ['an HTTP 500', answer.status(500, { code: 200 }), { catch: true }, 1],
    ['a success', answer.envelope({}), {}, 0],
    ['a code outside the failure list', answer.envelope(null, 603, '无可用银行卡'), {}, 0],
  ] as const)('%s of a request that left while watched is heard %i times', async (_case, responder, options, heard) => {
    signIn();
    fake.http.on(PATH, responder);
    const failed = vi.fn();
    watchFailures(failed);
    call(options);
    await flush();
    expect(failed).toHaveBeenCalledTimes(heard);
  });

  it('hears only the first failure, of requests that left while it was on', async () => {
    fake.http.on(PATH, answer.envelope(null, 500, '服务繁忙'));
    // This request collects its watches as it leaves, when there are none, so its failure goes
    // unheard although the answer arrives after `watchFailures`.
    call();
    const failed = vi.fn();
    const stop = watchFailures(failed);
    await flush();
    expect(failed).not.toHaveBeenCalled();

    call();
    call();
    await flush();
    // Both requests left while the watch was on and both failed, but it is used up by the first
    // failure.
    expect(failed).toHaveBeenCalledTimes(1);

    const later = vi.fn();
    // The returned function is called at once, which ends the watch before the next request
    // leaves.
    watchFailures(later)();
    stop();
    call();
    await flush();
    expect(later).not.toHaveBeenCalled();
  });
});
