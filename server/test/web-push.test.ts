// Node
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Testing
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Local
import { findBinding, subscriptionBook } from '../src/areas/push/index.js';
import { deliverPendingPushes, sendMessage } from '../src/areas/message/index.js';
import { messages, webPushSubscriptions } from '../src/db/schema/index.js';
import { createWebPush, endpointAllowed, resolveVapidKeys, VAPID_FILE } from '../src/providers/push/index.js';
import { startTestApp, type TestApp, testVapidKeys } from './helpers/app.js';
import { startLocalPushService, type LocalPushService, type SubscriptionJson } from './helpers/push-service.js';

/**
 * Follows a web push from a browser's subscription to its arrival: a device subscribes and gets a
 * client id, a signed-in user binds that id, sendMessage stores a message, and
 * deliverPendingPushes sends what is pending and records the outcome as the message's push state.
 * The real transport is used against a local push service that keeps what it receives. App,
 * database and service are shared, and a delivery run takes up all pending messages, so tests look
 * for their own endpoint or message id. The last group tests the key file without the app.
 */
const KEY = '/v5/push/api/push/web/key';
const SUBSCRIBE = '/v5/push/api/push/web/subscribe';
const BIND = '/v5/push/api/push/bind';
const SWITCH_SAVE = '/v5/user/api/message/switch/save';

let t: TestApp;
let service: LocalPushService;
beforeAll(async () => {
  // The service starts first because the app needs its origin in the list of allowed push
  // services; any other endpoint is refused at subscription.
  service = await startLocalPushService({ vapidPublicKey: testVapidKeys.publicKey });
  t = await startTestApp({ webPushServices: [service.origin] });
});
afterAll(async () => {
  await t?.close();
  await service?.close();
});

/** The real transport, delivering to the test's push service. */
const webPush = () =>
  createWebPush({ vapid: testVapidKeys, subject: 'mailto:push@orvina.cn', services: [service.origin], book: subscriptionBook(t.db) });

/**
 * Sends no token: subscribing needs no session, and the device belongs to nobody until its client
 * id is bound.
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
  // The token decides whose device this becomes; without this step a message to the user has no
  // device to go to.
  await t.post(BIND, { clientId }, { token });
  return { user, token, subscription, clientId };
}

/**
 * Gives undefined when there is no such message, which then fails the comparison with any state.
 */
const pushStateOf = async (id: number) => (await t.db.select({ state: messages.pushState }).from(messages).where(eq(messages.id, id)))[0]?.state;

describe('the VAPID key and the subscription', () => {
  it('answers the public key without a session', async () => {
    expect(await t.post(KEY, {})).toMatchObject({ code: 200, data: { publicKey: testVapidKeys.publicKey } });
  });

  it('gives an endpoint one client id, and renews its keys when it subscribes again', async () => {
    const subscription = service.subscribe();
    const first = await subscribe(subscription);
    // 24 characters of the base64url alphabet carry 144 bits, the size of 18 bytes.
    expect(first).toMatch(/^web-[A-Za-z0-9_-]{24}$/);
    // Same endpoint, new 16-byte auth secret: the case of a browser that renewed its keys. The
    // client id must stay, or the user's binding to it would be lost.
    const renewed = { ...subscription, keys: { ...subscription.keys, auth: Buffer.alloc(16, 9).toString('base64url') } };
    expect(await subscribe(renewed)).toBe(first);
    const [row] = await t.db.select().from(webPushSubscriptions).where(eq(webPushSubscriptions.clientId, first));
    // Looked up by the first client id, so this shows that the existing row was updated.
    expect(row?.auth).toBe(renewed.keys.auth);
    expect(await subscribe(service.subscribe())).not.toBe(first);
  });

  // The row with credentials is a function because the service's origin is unknown while the table
  // is built. The last row fails as a malformed field, so its message names endpoint instead of
  // the service.
  it.each([
    ['a service the settings do not name', 'https://push.example.com/abc', '不支持该推送服务'],
    ['an address of the server’s own network', 'http://127.0.0.1:5432/', '不支持该推送服务'],
    ['credentials in the address', () => service.origin.replace('http://', 'http://user:pass@') + '/push/x', '不支持该推送服务'],
    ['no address at all', 'not a url', 'endpoint'],
  ])('refuses %s', async (_case, endpoint, message) => {
    // Real keys are sent along, so that only the address can cause the refusal.
    const { keys } = service.subscribe();
    const answer = await t.post(SUBSCRIBE, { endpoint: typeof endpoint === 'function' ? endpoint() : endpoint, keys });
    expect(answer.code).toBe(400);
    expect(answer.msg).toContain(message);
  });

  // 33 bytes stand against the 65 of an uncompressed public key, and 32 against the 16 of an auth
  // secret. Only one of the two is replaced in each row.
  it.each([
    ['a short public key', { p256dh: Buffer.alloc(33, 4).toString('base64url') }],
    ['a long auth secret', { auth: Buffer.alloc(32, 1).toString('base64url') }],
  ])('refuses %s', async (_case, keys) => {
    const subscription = service.subscribe();
    const answer = await t.post(SUBSCRIBE, { ...subscription, keys: { ...subscription.keys, ...keys } });
    expect(answer).toMatchObject({ code: 400, msg: '推送订阅的密钥无效' });
  });
});

describe('endpointAllowed', () => {
  // Scheme, host and port must all match, and a star needs a label in its place, so the bare
  // notify.windows.com fails. The look-alikes show why the address must be parsed: one has the
  // allowed suffix in its path, the other has the allowed host only as the start of a longer one.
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
    // This only stores the message and gives its id; nothing leaves until the delivery run on the
    // next line.
    const id = await sendMessage(t.db, user.id, { title: '审核通过', body: '<p>您的<b>认证</b>已通过</p>', path: '/pxo/account/usercenter', kind: 'account' }, new Date());
    const tally = await deliverPendingPushes(t.db, webPush());
    // At least one, not exactly one, because messages left pending by other tests go out in the
    // same run.
    expect(tally.sent).toBeGreaterThanOrEqual(1);
    const push = service.received.find((p) => p.endpoint === subscription.endpoint);
    // The body arrives as plain text with its p and b tags removed, and the path is wrapped in
    // payload.
    expect(JSON.parse(push!.text)).toEqual({ title: '审核通过', text: '您的认证已通过', payload: { path: '/pxo/account/usercenter' } });
    expect(push!.ttl).toBeGreaterThan(0);
    expect(await pushStateOf(id)).toBe('sent');
    expect(service.refused).toEqual([]);
  });

  it('sends nothing for a kind the user switched off', async () => {
    const { user, token, subscription } = await userWithDevice();
    await t.post(SWITCH_SAVE, { open: 0, switchEnum: 'PXO_APP_ACTIVITY_SWITCH' }, { token });
    const id = await sendMessage(t.db, user.id, { title: '活动开始', body: '<p>新活动</p>', kind: 'activity' }, new Date());
    await deliverPendingPushes(t.db, webPush());
    expect(service.received.filter((p) => p.endpoint === subscription.endpoint)).toEqual([]);
    // A switched-off kind ends as silenced, a state apart from failed, although the device was
    // bound and reachable.
    expect(await pushStateOf(id)).toBe('silenced');
  });

  // Both codes mean that the subscription is gone for good, so keeping it would only repeat the
  // failure. It was the user's only device, hence the failed message.
  it.each([404, 410])('drops a subscription the push service answers %i for, with its binding', async (status) => {
    const { user, subscription, clientId } = await userWithDevice();
    service.answerWith(subscription.endpoint, status);
    const id = await sendMessage(t.db, user.id, { title: '新任务', body: '<p>快来</p>', kind: 'task' }, new Date());
    await deliverPendingPushes(t.db, webPush());
    expect(await pushStateOf(id)).toBe('failed');
    expect(await subscriptionBook(t.db).find([clientId])).toEqual([]);
    // The binding has to go with the subscription, or the user would keep a client id that leads
    // to no endpoint.
    expect(await findBinding(t.db, clientId)).toBeUndefined();
  });

  it('keeps a subscription whose service fails for a while, and reaches the user’s other device', async () => {
    const { user, token, subscription, clientId } = await userWithDevice();
    const second = service.subscribe();
    await t.post(BIND, { clientId: await subscribe(second) }, { token });
    // A 503 may pass, so it must not cost the device its subscription the way 404 and 410 do.
    service.answerWith(subscription.endpoint, 503);
    const id = await sendMessage(t.db, user.id, { title: '奖励到账', body: '<p>2 元</p>', kind: 'reward' }, new Date());
    await deliverPendingPushes(t.db, webPush());
    // One device reached is enough for sent, even though the other failed in the same run.
    expect(await pushStateOf(id)).toBe('sent');
    expect(service.received.some((p) => p.endpoint === second.endpoint)).toBe(true);
    expect(await subscriptionBook(t.db).find([clientId])).toHaveLength(1);
  });

  it('fails a push whose only device is behind a service no longer in the settings', async () => {
    const { user, subscription } = await userWithDevice();
    // The subscription was accepted while its service was allowed. This transport has a narrower
    // list, so the address must be checked again at delivery and not only when subscribing.
    const narrowed = createWebPush({ vapid: testVapidKeys, subject: 'mailto:push@orvina.cn', services: ['https://fcm.googleapis.com'], book: subscriptionBook(t.db) });
    const id = await sendMessage(t.db, user.id, { title: '新任务', body: '<p>快来</p>', kind: 'task' }, new Date());
    await deliverPendingPushes(t.db, narrowed);
    expect(await pushStateOf(id)).toBe('failed');
    // Both endpoint and title are matched, so that what other tests delivered to the same service
    // cannot count.
    expect(service.received.some((p) => p.endpoint === subscription.endpoint && p.text.includes('新任务'))).toBe(false);
  });
});

describe('the development key pair', () => {
  const unset = { vapidPublicKey: '', vapidPrivateKey: '' };

  it('is made once into the data folder, readable by its owner only, and kept', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvina-vapid-'));
    try {
      const first = resolveVapidKeys({ ...unset, dataDir });
      // An uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes.
      expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
      // The mask strips the file-type bits from the mode, leaving 0o600: read and write for the
      // owner, nothing for others.
      expect(statSync(join(dataDir, VAPID_FILE)).mode & 0o777).toBe(0o600);
      // The second call must read the file; newly made keys would differ and fail here.
      expect(resolveVapidKeys({ ...unset, dataDir })).toEqual(first);
      // the settings' pair wins over the file's
      expect(resolveVapidKeys({ vapidPublicKey: testVapidKeys.publicKey, vapidPrivateKey: testVapidKeys.privateKey, dataDir })).toEqual(testVapidKeys);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The first row breaks off in the middle of the JSON; the second parses but lacks the private
  // key. Both must throw, because browsers subscribe with a particular public key and a silent
  // replacement would cut them off.
  it.each([
    ['not JSON', '{"publicKey": '],
    ['no pair', '{"publicKey": "abc"}'],
  ])('refuses a file holding %s rather than making a pair the subscribed browsers do not know', (_case, content) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvina-vapid-'));
    try {
      writeFileSync(join(dataDir, VAPID_FILE), content);
      // Matching this part of the message makes sure that the error tells the operator how to
      // recover.
      expect(() => resolveVapidKeys({ ...unset, dataDir })).toThrow('remove it to make a new development pair');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
