// Node
import { createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Testing
import { eq } from 'drizzle-orm';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

// Local
import { findBinding, storedClientId, subscriptionBook } from '../src/areas/push/index.js';
import { deliverPendingPushes, sendMessage } from '../src/areas/message/index.js';
import { messages, pushBindings, webPushSubscriptions } from '../src/db/schema/index.js';
import { createWebPush, endpointAllowed, resolveVapidKeys, VAPID_FILE } from '../src/providers/push/index.js';
import { startTestApp, type TestApp, testVapidKeys } from './helpers/app.js';
import { startLocalPushService, type LocalPushService, type SubscriptionJson } from './helpers/push-service.js';
import { tablesDigest } from './helpers/tables.js';

const KEY = '/v5/push/api/push/web/key';
const SUBSCRIBE = '/v5/push/api/push/web/subscribe';
const BIND = '/v5/push/api/push/bind';
const SWITCH_SAVE = '/v5/user/api/message/switch/save';

const UNBIND = '/v5/push/api/push/unbind';
const LOGOUT = '/v5/auth/logout';
/**
 * A day in milliseconds, 86,400,000, for adding to or taking from `Date.now()`.
 */
const DAY = 24 * 3600 * 1000;

/**
 * One app and one push service serve nearly all the tests here, so rows, pending messages and
 * received pushes pile up from test to test. That is why assertions pick out their own endpoint,
 * message id or user instead of counting everything, and why each test makes fresh users and
 * subscriptions.
 */
let t: TestApp;
let service: LocalPushService;
beforeAll(async () => {
  // The push service has to be up first: its origin, known once it has started, goes into the
  // app's settings as the one service subscriptions may point to.
  service = await startLocalPushService({ vapidPublicKey: testVapidKeys.publicKey });
  t = await startTestApp({ webPushServices: [service.origin] });
});
// The optional calls matter when `beforeAll` fails halfway: whichever of the two never started is
// undefined, and the other one is still closed.
afterAll(async () => {
  await t?.close();
  await service?.close();
});
// Tests that move the shared app's clock do not put it back themselves. Without this reset, a date
// three days ahead would carry over into the tests that compare stored times with `Date.now()`.
afterEach(() => t.clock.reset());

/** The real transport, delivering to the test's push service. */
const webPush = () =>
  createWebPush({ vapid: testVapidKeys, subject: 'mailto:push@orvina.cn', services: [service.origin], book: subscriptionBook(t.db) });

/**
 * Subscribes through the route and without a token, as a browser does before anyone has signed in.
 * The code is checked here so that a refused subscription fails at this point, not later as a
 * missing client id.
 */
async function subscribe(subscription: SubscriptionJson): Promise<string> {
  const answer = await t.post<{ clientId: string }>(SUBSCRIBE, subscription);
  expect(answer.code).toBe(200);
  return answer.data.clientId;
}

/** A signed-in user with one subscribed device bound to them. */
async function userWithDevice() {
  const { user, token } = await t.signedIn();
  const subscription = service.subscribe();
  const clientId = await subscribe(subscription);
  // Subscribing names no user; it is this call, with the session's token, that ties the device to
  // one. Tests that need an unbound device call `subscribe` alone.
  await t.post(BIND, { clientId }, { token });
  return { user, token, subscription, clientId };
}

/**
 * Gives undefined when no row has the endpoint, so callers reach into the result with `?.` or `!`.
 */
const storedSubscription = async (endpoint: string) =>
  (await t.db.select().from(webPushSubscriptions).where(eq(webPushSubscriptions.endpoint, endpoint)))[0];

const pushStateOf = async (id: number) => (await t.db.select({ state: messages.pushState }).from(messages).where(eq(messages.id, id)))[0]?.state;

describe('the VAPID key and the subscription', () => {
  it('answers the public key without a session', async () => {
    expect(await t.post(KEY, {})).toMatchObject({ code: 200, data: { publicKey: testVapidKeys.publicKey } });
  });

  it('answers a signed client id, the same whenever the browser subscribes again with its keys, and refreshes the subscription', async () => {
    const subscription = service.subscribe();
    const first = await subscribe(subscription);
    // The part after `web-` is 24 base64url characters, which is 18 bytes. After the dot come 43
    // characters, the unpadded length of 32 bytes, as an HMAC-SHA256 signature has.
    expect(first).toMatch(/^web-[A-Za-z0-9_-]{24}\.[A-Za-z0-9_-]{43}$/);
    const later = new Date(Date.now() + 3 * DAY);
    // Moving the app's clock three days on makes the refresh visible: the stored time must equal
    // this exact value, which neither the first subscription nor the machine's own clock could
    // have written.
    t.clock.set(later);
    expect(await subscribe(subscription)).toBe(first);
    expect((await storedSubscription(subscription.endpoint))?.updatedAt).toEqual(later);
    // A different subscription must get a different id; otherwise an id that was the same for
    // everyone would pass the check above.
    expect(await subscribe(service.subscribe())).not.toBe(first);
  });

  it('refuses a known endpoint with other keys: no client id, and the stored subscription and its binding stay', async () => {
    const victim = await userWithDevice();
    // The digest is taken after the setup and compared after the refused request, so a write made
    // before the refusal would show even where the assertions below do not look.
    const before = await tablesDigest(t.db);
    // The endpoint is the victim's and the keys belong to another subscription: this is what
    // someone who knows the address but not the browser's keys could send. Accepting it would
    // replace the stored keys or hand out the victim's client id.
    const taken = { ...victim.subscription, keys: service.subscribe().keys };
    const answer = await t.post(SUBSCRIBE, taken);
    expect(answer).toMatchObject({ code: 400, msg: '推送订阅的密钥与登记的不符', data: null });
    expect(await tablesDigest(t.db)).toEqual(before);
    expect((await storedSubscription(victim.subscription.endpoint))?.auth).toBe(victim.subscription.keys.auth);
    expect(await findBinding(t.db, victim.clientId)).toBe(victim.user.id);
  });

  // An endpoint is given as a string, or as a function where it needs `service.origin`. The table
  // is built while tests are being collected, before `beforeAll` has started the service, so
  // reading the origin directly here would fail on an undefined `service`.
  it.each([
    ['a service the settings do not name', 'https://push.example.com/abc', '不支持该推送服务'],
    ['an address of the server’s own network', 'http://127.0.0.1:5432/', '不支持该推送服务'],
    ['credentials in the address', () => service.origin.replace('http://', 'http://user:pass@') + '/push/x', '不支持该推送服务'],
    ['no address at all', 'not a url', 'endpoint'],
  ])('refuses %s', async (_case, endpoint, message) => {
    // The keys are well formed, which leaves the endpoint as the one reason for a refusal.
    const { keys } = service.subscribe();
    const answer = await t.post(SUBSCRIBE, { endpoint: typeof endpoint === 'function' ? endpoint() : endpoint, keys });
    expect(answer.code).toBe(400);
    expect(answer.msg).toContain(message);
  });

  // Each case spoils one key by its length alone. A P-256 public key in uncompressed form takes 65
  // bytes starting with 4, so 33 bytes of 4 begin correctly but end too early; a Web Push auth
  // secret is 16 bytes, and here it gets 32.
  it.each([
    ['a short public key', { p256dh: Buffer.alloc(33, 4).toString('base64url') }],
    ['a long auth secret', { auth: Buffer.alloc(32, 1).toString('base64url') }],
  ])('refuses %s', async (_case, keys) => {
    const subscription = service.subscribe();
    // The inner spread replaces just the key named by the case; the endpoint and the other key
    // stay valid, so the message must come from the spoiled one.
    const answer = await t.post(SUBSCRIBE, { ...subscription, keys: { ...subscription.keys, ...keys } });
    expect(answer).toMatchObject({ code: 400, msg: '推送订阅的密钥无效' });
  });
});

describe('new subscriptions per client address', () => {
  // This group starts its own app, because the limit of 3 and the trust in proxy headers are
  // settings given at startup. The shared app is started without them, so its tests are not held
  // to this count.
  let limited: TestApp;
  beforeAll(async () => {
    limited = await startTestApp({ webPushServices: [service.origin], trustProxy: true, pushSubscribeLimit: 3 });
  });
  afterAll(() => limited?.close());

  // With the proxy trusted, the `x-forwarded-for` header stands for the client's address, which
  // lets a single test act as several clients.
  const from = (address: string, subscription: SubscriptionJson) => limited.post<{ clientId: string } | null>(SUBSCRIBE, subscription, { 'x-forwarded-for': address });
  const stored = async () => (await limited.db.select().from(webPushSubscriptions)).length;

  it('takes the limit within the hour, refuses more with a readable message, and counts each address apart', async () => {
    // The hour is 08:00 UTC on 1 March 2027, as months count from 0, and the test begins a minute
    // into it. A fixed time keeps the run from crossing an hour boundary by chance.
    const hour = Date.UTC(2027, 2, 1, 8, 0);
    limited.clock.set(hour + 60_000);
    const first = service.subscribe();
    // Three new subscriptions use up the limit exactly. The first is kept in a variable because it
    // returns below as the browser that is already known.
    for (const subscription of [first, service.subscribe(), service.subscribe()]) {
      expect((await from('203.0.113.7', subscription)).code).toBe(200);
    }
    const count = await stored();
    expect(await from('203.0.113.7', service.subscribe())).toEqual({ code: 400, msg: '推送订阅过于频繁，请稍后再试', data: null });
    // The refusal has to come before the insert: the row count is the same as before the fourth
    // attempt.
    expect(await stored()).toBe(count);
    // a browser already known subscribes again at each launch, and is answered whatever the count
    expect((await from('203.0.113.7', first)).code).toBe(200);
    expect((await from('203.0.113.8', service.subscribe())).code).toBe(200);
    // It is now 09:00, 59 minutes after the first subscriptions. The address is accepted again, so
    // the count belongs to the clock hour; a window sliding over the last 60 minutes would still
    // hold three and refuse.
    limited.clock.set(hour + 3600_000);
    expect((await from('203.0.113.7', service.subscribe())).code).toBe(200);
  });
});

describe('a browser’s client id, bound and unbound by whoever holds it', () => {
  /** The ways of presenting a browser's id without holding what the server answered. */
  const unproven: [string, (issued: string) => string][] = [
    ['without its signature', (issued) => issued.split('.')[0]!],
    ['with a forged signature', (issued) => `${issued.split('.')[0]}.${Buffer.alloc(32, 7).toString('base64url')}`],
    ['signed under another secret', (issued) => `${issued.split('.')[0]}.${createHmac('sha256', 'guessed').update(issued.split('.')[0]!).digest('base64url')}`],
  ];

  // Each case derives its id from one really issued, so the part before the dot is right and just
  // the proof is missing or wrong. The forged signature is 32 bytes long like a real one and can
  // fail on its content alone. The other user is properly signed in, which rules out the session
  // as the reason.
  it.each(unproven)('%s, is not moved to another user, and the refusal changes nothing', async (_case, present) => {
    const victim = await userWithDevice();
    const other = await t.signedIn();
    const before = await tablesDigest(t.db);
    expect(await t.post(BIND, { clientId: present(victim.clientId) }, { token: other.token })).toMatchObject({ code: 400, msg: '推送标识无效' });
    expect(await tablesDigest(t.db)).toEqual(before);
    expect(await findBinding(t.db, victim.clientId)).toBe(victim.user.id);
  });

  it.each(unproven)('%s, is not unbound without a session', async (_case, present) => {
    const victim = await userWithDevice();
    const before = await tablesDigest(t.db);
    // No token is sent, and none is needed with the id as issued, as the sign-out test below
    // shows. The signature is therefore what decides this refusal.
    expect((await t.post(UNBIND, { clientId: present(victim.clientId) })).code).toBe(400);
    expect(await tablesDigest(t.db)).toEqual(before);
    expect(await findBinding(t.db, victim.clientId)).toBe(victim.user.id);
  });

  it('is unbound at sign-out without a token, and bound by the next user of the browser', async () => {
    const a = await userWithDevice();
    await t.post(LOGOUT, {}, { token: a.token });
    // The session has just ended, so the signed id must be enough by itself to unbind the device.
    // Were a session required here, the previous user's messages could still reach this browser.
    expect((await t.post(UNBIND, { clientId: a.clientId })).code).toBe(200);
    expect(await findBinding(t.db, a.clientId)).toBeUndefined();

    const b = await t.signedIn();
    // The browser keeps its subscription across users and is answered the same id, so the next
    // user binds the very device the last one left.
    expect(await subscribe(a.subscription)).toBe(a.clientId);
    expect((await t.post(BIND, { clientId: a.clientId }, { token: b.token })).code).toBe(200);
    expect(await findBinding(t.db, a.clientId)).toBe(b.user.id);
  });

  it('moves to the next user of the browser even when the last one’s unbinding never came', async () => {
    const a = await userWithDevice();
    const b = await t.signedIn();
    // There is no unbinding in between: the new binding takes the place of the old one, and
    // `findBinding` then gives the second user alone.
    expect((await t.post(BIND, { clientId: a.clientId }, { token: b.token })).code).toBe(200);
    expect(await findBinding(t.db, a.clientId)).toBe(b.user.id);
  });

  it('is refused once nothing stands behind it', async () => {
    const a = await userWithDevice();
    // The subscription row goes first and the binding second, so neither is left. The id still
    // carries its valid signature, which shows that a signature does not suffice without a stored
    // row.
    await t.db.delete(webPushSubscriptions).where(eq(webPushSubscriptions.endpoint, a.subscription.endpoint));
    await t.post(UNBIND, { clientId: a.clientId });
    expect(await t.post(BIND, { clientId: a.clientId }, { token: a.token })).toMatchObject({ code: 400, msg: '推送标识无效' });
    expect(await findBinding(t.db, a.clientId)).toBeUndefined();
  });
});

describe('a client id issued before ids were signed', () => {
  /** A browser subscribed and bound before: its unsigned id stored with its subscription and binding. */
  async function legacyDevice() {
    const owner = await t.signedIn();
    const subscription = service.subscribe();
    // The same form as the first part of a signed id, 18 random bytes as 24 characters, but with
    // no dot and signature. The rows are inserted directly because the subscribe route answers
    // signed ids.
    const clientId = `web-${randomBytes(18).toString('base64url')}`;
    await t.db.insert(webPushSubscriptions).values({ clientId, endpoint: subscription.endpoint, p256dh: subscription.keys.p256dh, auth: subscription.keys.auth });
    await t.db.insert(pushBindings).values({ clientId, userId: owner.user.id });
    return { ...owner, subscription, clientId };
  }

  // An unsigned id proves nothing by itself, so here it is the owner's token that permits both
  // calls. The cases below send the same id with another user's token or with none.
  it('is bound again and unbound by its owner’s session', async () => {
    const owner = await legacyDevice();
    expect((await t.post(BIND, { clientId: owner.clientId }, { token: owner.token })).code).toBe(200);
    expect((await t.post(UNBIND, { clientId: owner.clientId }, { token: owner.token })).code).toBe(200);
    expect(await findBinding(t.db, owner.clientId)).toBeUndefined();
  });

  // The last column says whether the other user's token is sent; when it is false the request
  // carries no session at all.
  it.each([
    ['bound by another user', BIND, true],
    ['unbound by another user', UNBIND, true],
    ['unbound without a session', UNBIND, false],
  ])('is not %s', async (_case, path, withOther) => {
    const owner = await legacyDevice();
    const other = await t.signedIn();
    expect((await t.post(path, { clientId: owner.clientId }, withOther ? { token: other.token } : {})).code).toBe(400);
    expect(await findBinding(t.db, owner.clientId)).toBe(owner.user.id);
  });

  it('is answered signed when the browser subscribes again with its keys, and stays bound to its owner', async () => {
    const owner = await legacyDevice();
    const signed = await subscribe(owner.subscription);
    // The signature is appended to the old id and the stored part stays as it was. The existing
    // binding therefore still applies, and the next line finds it through the signed id before any
    // new bind call.
    expect(signed.startsWith(`${owner.clientId}.`)).toBe(true);
    expect(await findBinding(t.db, signed)).toBe(owner.user.id);
    expect((await t.post(BIND, { clientId: signed }, { token: owner.token })).code).toBe(200);
    // The device must also still be reachable: a push goes through the binding and the
    // subscription that were stored under the unsigned id.
    const id = await sendMessage(t.db, owner.user.id, { title: '新任务', body: '<p>快来</p>', kind: 'task' }, new Date());
    await deliverPendingPushes(t.db, webPush());
    expect(await pushStateOf(id)).toBe('sent');
  });
});

describe('endpointAllowed', () => {
  // An entry is an exact origin or one with a wildcard for the subdomain. The wildcard needs
  // something in its place, so `notify.windows.com` itself does not match, and it applies to the
  // host, not to a path that happens to contain the name. Scheme and port count too: `http` for
  // Google's service and port 9998 are both refused.
  const services = ['https://fcm.googleapis.com', 'https://*.notify.windows.com', 'http://127.0.0.1:9999'];
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=x', true],
    ['https://notify.windows.com/w', false],
    ['https://evil.com/.notify.windows.com', false],
    ['https://fcm.googleapis.com.evil.com/x', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['http://127.0.0.1:9999/push/1', true],
    ['http://127.0.0.1:9998/push/1', false],
  ])('%s: %s', (endpoint, allowed) => {
    expect(endpointAllowed(endpoint, services)).toBe(allowed);
  });
});

describe('delivery through Web Push', () => {
  it('seals the message for the device and signs it with the VAPID key', async () => {
    const { user, subscription } = await userWithDevice();
    const id = await sendMessage(t.db, user.id, { title: '审核通过', body: '<p>您的<b>认证</b>已通过</p>', path: '/pxo/account/usercenter', kind: 'account' }, new Date());
    const tally = await deliverPendingPushes(t.db, webPush());
    // At least one, not exactly one: the call works through whatever messages are pending in the
    // shared database, and earlier tests may have left some.
    expect(tally.sent).toBeGreaterThanOrEqual(1);
    const push = service.received.find((p) => p.endpoint === subscription.endpoint);
    // The push carries plain text: the tags of the HTML body are gone, including the `<b>` in the
    // middle of the sentence, with no gap left behind. The path travels in `payload`.
    expect(JSON.parse(push!.text)).toEqual({ title: '审核通过', text: '您的认证已通过', payload: { path: '/pxo/account/usercenter' } });
    expect(push!.ttl).toBeGreaterThan(0);
    expect(await pushStateOf(id)).toBe('sent');
    expect(service.refused).toEqual([]);
  });

  it('marks the subscription confirmed when its push service takes a push', async () => {
    const { user, subscription } = await userWithDevice();
    // The row is set back 50 days by hand, since a fresh subscription would already look recent.
    // After the push its time must lie within the last minute, which the delivery alone can have
    // caused.
    const long = new Date(Date.now() - 50 * DAY);
    await t.db.update(webPushSubscriptions).set({ updatedAt: long }).where(eq(webPushSubscriptions.endpoint, subscription.endpoint));
    await sendMessage(t.db, user.id, { title: '奖励到账', body: '<p>2 元</p>', kind: 'reward' }, new Date());
    await deliverPendingPushes(t.db, webPush());
    expect((await storedSubscription(subscription.endpoint))!.updatedAt.getTime()).toBeGreaterThan(Date.now() - 60_000);
  });

  it('sends nothing for a kind the user switched off', async () => {
    const { user, token, subscription } = await userWithDevice();
    await t.post(SWITCH_SAVE, { open: 0, switchEnum: 'PXO_APP_ACTIVITY_SWITCH' }, { token });
    const id = await sendMessage(t.db, user.id, { title: '活动开始', body: '<p>新活动</p>', kind: 'activity' }, new Date());
    await deliverPendingPushes(t.db, webPush());
    expect(service.received.filter((p) => p.endpoint === subscription.endpoint)).toEqual([]);
    // The message itself is still stored. Its push ends as `silenced`, a state distinct from
    // `failed`, which stands for a push that was tried or could not be sent.
    expect(await pushStateOf(id)).toBe('silenced');
  });

  // Both statuses mean in Web Push that the subscription is gone for good, so keeping it would
  // mean failing again with each message. This was the user's one device, and the message
  // therefore ends as `failed`.
  it.each([404, 410])('drops a subscription the push service answers %i for, with its binding', async (status) => {
    const { user, subscription, clientId } = await userWithDevice();
    service.answerWith(subscription.endpoint, status);
    const id = await sendMessage(t.db, user.id, { title: '新任务', body: '<p>快来</p>', kind: 'task' }, new Date());
    await deliverPendingPushes(t.db, webPush());
    expect(await pushStateOf(id)).toBe('failed');
    // The book is searched by the id as stored, so the issued id goes through `storedClientId`
    // first.
    expect(await subscriptionBook(t.db).find([storedClientId(clientId)])).toEqual([]);
    expect(await findBinding(t.db, clientId)).toBeUndefined();
  });

  it('keeps a subscription whose service fails for a while, and reaches the user’s other device', async () => {
    const { user, token, subscription, clientId } = await userWithDevice();
    const second = service.subscribe();
    await t.post(BIND, { clientId: await subscribe(second) }, { token });
    // A 503 may pass, unlike the 404 and 410 above, so this subscription must survive. The message
    // still counts as `sent`, because one of the user's two devices took it.
    service.answerWith(subscription.endpoint, 503);
    const id = await sendMessage(t.db, user.id, { title: '奖励到账', body: '<p>2 元</p>', kind: 'reward' }, new Date());
    await deliverPendingPushes(t.db, webPush());
    expect(await pushStateOf(id)).toBe('sent');
    expect(service.received.some((p) => p.endpoint === second.endpoint)).toBe(true);
    expect(await subscriptionBook(t.db).find([storedClientId(clientId)])).toHaveLength(1);
  });

  it('fails a push whose only device is behind a service no longer in the settings', async () => {
    const { user, subscription } = await userWithDevice();
    // Same keys and same subscription book, but a list of services without the local one. The
    // subscription was allowed when it was stored, so this shows that the list is applied again at
    // delivery.
    const narrowed = createWebPush({ vapid: testVapidKeys, subject: 'mailto:push@orvina.cn', services: ['https://fcm.googleapis.com'], book: subscriptionBook(t.db) });
    const id = await sendMessage(t.db, user.id, { title: '新任务', body: '<p>快来</p>', kind: 'task' }, new Date());
    await deliverPendingPushes(t.db, narrowed);
    expect(await pushStateOf(id)).toBe('failed');
    expect(service.received.some((p) => p.endpoint === subscription.endpoint && p.text.includes('新任务'))).toBe(false);
  });
});

describe('the development key pair', () => {
  const unset = { vapidPublicKey: '', vapidPrivateKey: '' };

  it('is made once into the data folder, readable by its owner only, and kept', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvina-vapid-'));
    // The `finally` removes the folder, and the private key in it, even when an expectation
    // throws.
    try {
      const first = resolveVapidKeys({ ...unset, dataDir });
      // An uncompressed P-256 point: one leading byte and two coordinates of 32 bytes each.
      expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
      // The mask drops the file-type bits that `mode` also holds, leaving the permissions: read
      // and write for the owner, nothing for anyone else.
      expect(statSync(join(dataDir, VAPID_FILE)).mode & 0o777).toBe(0o600);
      // The second call finds the file written by the first. A new pair at each start would cut
      // off browsers that subscribed with the old public key.
      expect(resolveVapidKeys({ ...unset, dataDir })).toEqual(first);
      // the settings' pair wins over the file's
      expect(resolveVapidKeys({ vapidPublicKey: testVapidKeys.publicKey, vapidPrivateKey: testVapidKeys.privateKey, dataDir })).toEqual(testVapidKeys);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The first content is cut off in the middle and does not parse; the second parses but lacks the
  // private key. Both must be refused.
  it.each([
    ['not JSON', '{"publicKey": '],
    ['no pair', '{"publicKey": "abc"}'],
  ])('refuses a file holding %s rather than making a pair the subscribed browsers do not know', (_case, content) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvina-vapid-'));
    try {
      writeFileSync(join(dataDir, VAPID_FILE), content);
      // The error leaves the decision to the operator: a new pair is made after the file has been
      // removed by hand, not silently in its place.
      expect(() => resolveVapidKeys({ ...unset, dataDir })).toThrow('remove it to make a new development pair');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
