/*
 * Runs push handling against a fake push service, from fetching and binding the client id to
 * tapped notifications and transmissions. Starting it registers two listeners and asks for the id;
 * the fake then delivers ids and messages, and the tests read the results from the cache, the bind
 * requests, the navigations and the user refresh event. Each push service is started only once, so
 * every test needs a new fake or its listeners would be missing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { emitter, qivaCache } from '../../../kit/cache';
import { initBroadcast, stopBroadcast } from '../../startup';
import { flush, freshRun, launchBlank } from '../../testing';
import { answer } from '../../../platform/fake';
import { initPush } from '..';

// Types
import type { Fake } from '../../testing';

const BIND = '/v5/push/api/push/bind';

let fake: Fake;

beforeEach(() => {
  fake = freshRun();
  // Requests are answered with an envelope without data, as the tests look only at what was sent.
  fake.http.handle(answer.envelope(null));
});

afterEach(() => {
  // These listeners sit on the shared emitter, not on the fake, so they must be taken off or they
  // would carry over into the next test. This runs after tests that never added them as well.
  stopBroadcast();
  vi.useRealTimers();
});

const binds = () => fake.http.to(BIND).map((request) => request.body);
/**
 * Only writes the token. The login event is not sent, so a test that needs the sign-in listener
 * sends it itself.
 */
const signIn = () => fake.storage.set('token', 'T-1');

describe('initPush', () => {
  it.each([
    ['signed in: stored and bound', true, [{ clientId: 'cid-7' }]],
    ['signed out: stored, not bound', false, []],
  ])('the client id, %s', async (_, signedIn, bound) => {
    if (signedIn) signIn();
    fake.plugins.push.clientId = 'cid-7';
    initPush();
    await flush();
    expect(qivaCache.common.pushClientId).toBe('cid-7');
    expect(binds()).toEqual(bound);
  });

  it('starts the listeners at once, before the client id has come', () => {
    // Null holds the answer back until the test delivers an id.
    fake.plugins.push.clientId = null;
    initPush();
    // Checked without a flush, which proves that the listeners do not wait for the id.
    expect(fake.plugins.push.listeners).toEqual({ click: 1, receive: 1 });
    expect(qivaCache.common.pushClientId).toBe('');
  });

  it('a failure to get the client id is ignored; the listeners still work', async () => {
    signIn();
    fake.plugins.push.clientInfoError = new Error('no service');
    initPush();
    await flush();
    expect(qivaCache.common.pushClientId).toBe('');
    expect(binds()).toEqual([]);
    const refreshed = vi.fn();
    emitter.on('getUserInfo', refreshed);
    // The listeners are registered outside the promise chain of the client id, so its rejection
    // cannot hold them back.
    fake.plugins.push.receive({ payload: { action: 1 } });
    expect(refreshed).toHaveBeenCalledOnce();
  });

  it('a user who signs in before the client id arrives is bound once, when it arrives', async () => {
    // Registers the sign-in listener, which also tries to bind. It runs while the held id is still
    // empty and sends nothing, which leaves the binding to the arrival of the id.
    initBroadcast();
    fake.plugins.push.clientId = null;
    initPush();
    signIn();
    emitter.emit('actionLogin');
    await flush();
    // the sign-in listener had no client id to bind
    expect(binds()).toEqual([]);

    fake.plugins.push.deliverClientId('cid-late');
    await flush();
    // The sign-in state is read when the id arrives, not when push was started; a check at the
    // start would have missed this user.
    expect(binds()).toEqual([{ clientId: 'cid-late' }]);
  });

  it('runs once per run: a second call asks nothing and adds no listeners', async () => {
    initPush();
    initPush();
    await flush();
    expect(fake.plugins.push.clientInfoRequests).toBe(1);
    expect(fake.plugins.push.listeners).toEqual({ click: 1, receive: 1 });
  });

  it('does nothing where push is unavailable', async () => {
    // Must be set before the start, which returns at once and does not mark the service as
    // started.
    fake.plugins.push.available = false;
    initPush();
    await flush();
    expect(fake.plugins.push.clientInfoRequests).toBe(0);
    expect(fake.plugins.push.listeners).toEqual({ click: 0, receive: 0 });
  });
});

describe('a tapped notification', () => {
  beforeEach(async () => {
    await launchBlank(fake);
    initPush();
    await flush();
    // Drops the navigations of the launch, so the tests see only what a tap causes.
    fake.navigator.navigations.length = 0;
  });

  const top = () => {
    const page = fake.navigator.current();
    return page && { path: page.route.path, query: page.route.query };
  };

  it.each([
    ['a record', { path: '/pxo/account/usercenter' }],
    ['a JSON text', JSON.stringify({ path: '/pxo/account/usercenter' })],
  ])('with the user centre switches to the fourth tab (payload as %s)', async (_, payload) => {
    fake.plugins.push.click({ payload });
    await flush();
    expect(fake.navigator.navigations).toEqual([{ kind: 'switchTab', target: '/pxo/account/usercenter', query: undefined }]);
    expect(top()).toEqual({ path: '/pxo/account/usercenter', query: {} });
  });

  it('with a web address opens the in-app web page with it', async () => {
    fake.plugins.push.click({ payload: { path: 'https://www.orvina.cn/news?id=5' } });
    await flush();
    // The whole address, its own ?id=5 included, becomes the url value and is not split into the
    // query of the page.
    expect(top()).toEqual({ path: '/pxo/common/web', query: { url: 'https://www.orvina.cn/news?id=5' } });
  });

  it('with a page that needs sign-in, while signed out, leads to the login screen', async () => {
    fake.plugins.push.click({ payload: { path: '/pxo/sign/index?id=3' } });
    await flush();
    expect(top()?.path).toBe('/pxo/auth/main');
  });

  it('signed in, a page opens on top with its query', async () => {
    signIn();
    fake.plugins.push.click({ payload: { path: '/pxo/sign/index?id=3' } });
    await flush();
    expect(top()).toEqual({ path: '/pxo/sign/index', query: { id: '3' } });
  });

  // Each case stops at a different point. The plain path is not valid JSON and yields an empty
  // payload, the number 12 fails the text check, and the empty path passes that check but still
  // leads to no navigation.
  it.each([
    ['no message', undefined],
    ['an empty message', {}],
    ['no payload', { title: '通知' }],
    ['an empty path', { payload: { path: '' } }],
    ['a payload that is not JSON', { payload: '/pxo/sign/index' }],
    ['a path that is not a text', { payload: { path: 12 } }],
  ])('with %s opens nothing', async (_, message) => {
    fake.plugins.push.click(message);
    await flush();
    expect(fake.navigator.navigations).toEqual([]);
  });

  it('an error while one is handled is swallowed, and the next is handled', async () => {
    // The getter throws as soon as the handler reads the payload. It is enumerable because a
    // defined property is otherwise hidden from key listings, and the message could then pass for
    // an empty one.
    const broken = Object.defineProperty({}, 'payload', {
      enumerable: true,
      get() {
        throw new Error('broken payload');
      },
    });
    expect(() => fake.plugins.push.click(broken)).not.toThrow();
    // Shows that the listener is still registered after the error.
    fake.plugins.push.click({ payload: { path: '/pxo/account/usercenter' } });
    await flush();
    expect(top()?.path).toBe('/pxo/account/usercenter');
  });
});

describe('a transmission', () => {
  let refreshed: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    // No flush is needed, since the receive listener is in place when the call returns.
    initPush();
    refreshed = vi.fn<() => void>();
    emitter.on('getUserInfo', refreshed);
  });

  it('with action 1 while signed in asks for the user record again', () => {
    signIn();
    fake.plugins.push.receive({ payload: { action: 1 } });
    fake.plugins.push.receive({ payload: '{"action":1}' });
    // One refresh for each form of the payload, the record and the JSON text.
    expect(refreshed).toHaveBeenCalledTimes(2);
  });

  it('with action 1 while signed out does nothing', () => {
    fake.plugins.push.receive({ payload: { action: 1 } });
    expect(refreshed).not.toHaveBeenCalled();
  });

  // Action 2 has no entry in the action table, so the optional call does nothing. The cut-off JSON
  // text fails to parse and gives an empty payload without an action.
  it.each([
    ['no message', null],
    ['no payload', { title: 'x' }],
    ['action 0', { payload: { action: 0 } }],
    ['another action', { payload: { action: 2 } }],
    ['a payload that is not JSON', { payload: '{action:1' }],
  ])('with %s does nothing', (_, message) => {
    // Signed in on purpose: otherwise the sign-in check alone could explain why no refresh is
    // sent.
    signIn();
    expect(() => fake.plugins.push.receive(message)).not.toThrow();
    expect(refreshed).not.toHaveBeenCalled();
  });
});
