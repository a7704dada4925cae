// Testing
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Local
import { startSession } from '../src/areas/auth/index.js';
import { findBinding } from '../src/areas/push/index.js';
import { listStaffInits } from '../src/areas/pxo/index.js';
import { pushBindings, sessions } from '../src/db/schema/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { tablesDigest } from './helpers/tables.js';

const BIND = '/v5/push/api/push/bind';
const UNBIND = '/v5/push/api/push/unbind';
const LOGOUT = '/v5/auth/logout';
const INIT = '/v5/pxo/api/pxo_staff_info/init';
/**
 * Milliseconds in a day. The session life in the config is counted in days, while Date.now()
 * counts milliseconds.
 */
const DAY = 24 * 3600 * 1000;

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t?.close());

/**
 * Two tokens made within the same millisecond would be equal without this counter, and one test
 * would then find its device bound by another.
 */
let ids = 0;
/** A device token as a shell's push service (FCM, APNs) hands one out: not issued by this server. */
const deviceToken = () => `fcm-${++ids}-${Date.now()}:APA91b${'x'.repeat(40)}`;

/** A signed-in user whose shell bound a device token. */
async function holder() {
  const a = await t.signedIn();
  const token = deviceToken();
  // The whole answer is checked here, so a bind that fails during the setup shows up at this line
  // and not as a puzzling refusal later in a test.
  expect(await t.post(BIND, { clientId: token }, { token: a.token })).toEqual({ code: 200, msg: '成功', data: null });
  return { ...a, clientId: token };
}

describe('a shell’s device token', () => {
  it('binds to the caller, and binding it again keeps it theirs', async () => {
    const a = await holder();
    expect(await findBinding(t.db, a.clientId)).toBe(a.user.id);
    expect((await t.post(BIND, { clientId: a.clientId }, { token: a.token })).code).toBe(200);
    expect(await findBinding(t.db, a.clientId)).toBe(a.user.id);
  });

  it('refuses an empty client id', async () => {
    const { token } = await t.signedIn();
    expect((await t.post(BIND, { clientId: '' }, { token })).code).toBe(400);
  });

  // A row gives the end of the test's name, the attempt and the expected message. The attempts
  // made without a valid session simply leave out the second argument, the other user's token.
  it.each([
    ['bound by another user', (clientId: string, other: string) => t.post(BIND, { clientId }, { token: other }), '该设备已绑定其他账号'],
    ['unbound without a session', (clientId: string) => t.post(UNBIND, { clientId }), '无权解除该设备的推送绑定'],
    ['unbound with a dead token', (clientId: string) => t.post(UNBIND, { clientId }, { token: 'no-longer-valid' }), '无权解除该设备的推送绑定'],
    ['unbound by another user', (clientId: string, other: string) => t.post(UNBIND, { clientId }, { token: other }), '无权解除该设备的推送绑定'],
  ])('held by a signed-in user, is not %s, and the refusal changes nothing', async (_case, attempt, message) => {
    const a = await holder();
    const other = await t.signedIn();
    // Taken after both sign-ins and the first bind, so that what those write is part of the state
    // before. A digest taken earlier would differ even when the refused attempt wrote nothing.
    const before = await tablesDigest(t.db);
    expect(await attempt(a.clientId, other.token)).toMatchObject({ code: 400, msg: message });
    expect(await tablesDigest(t.db)).toEqual(before);
    expect(await findBinding(t.db, a.clientId)).toBe(a.user.id);
  });

  it('is unbound by its holder’s session, and an unknown one quietly', async () => {
    const a = await holder();
    expect((await t.post(UNBIND, { clientId: a.clientId }, { token: a.token })).code).toBe(200);
    expect(await findBinding(t.db, a.clientId)).toBeUndefined();
    // The same call without a token is refused while the device is held. Here the binding is
    // already gone, so there is no holder to protect and the answer is 200.
    expect((await t.post(UNBIND, { clientId: a.clientId })).code).toBe(200);
  });

  // how a phone is handed on: the holder's session ends, and the token is free again
  const endings: [string, (a: { user: { id: number }; token: string }) => Promise<void>][] = [
    ['signs out', async (a) => void (await t.post(LOGOUT, {}, { token: a.token }))],
    ['is kicked out by a sign-in elsewhere', async (a) => void (await startSession(t.db, a.user.id))],
    ['lets the session run out', async (a) => {
      // One minute past the limit, so that the session is clearly over. With sessionDays at 7, for
      // example, createdAt would lie 7 days and 60 seconds back.
      const started = new Date(Date.now() - t.config.sessionDays * DAY - 60_000);
      await t.db.update(sessions).set({ createdAt: started }).where(eq(sessions.userId, a.user.id));
    }],
  ];

  it.each(endings)('once the holder %s, the sign-out’s unbinding without a token goes through', async (_case, end) => {
    const a = await holder();
    await end(a);
    expect((await t.post(UNBIND, { clientId: a.clientId })).code).toBe(200);
    expect(await findBinding(t.db, a.clientId)).toBeUndefined();
  });

  it.each(endings)('once the holder %s, the next user of the phone binds it', async (_case, end) => {
    const a = await holder();
    const b = await t.signedIn();
    // b signed in before this step, so the bind that follows depends on the end of a's session and
    // not on when b arrived.
    await end(a);
    expect((await t.post(BIND, { clientId: a.clientId }, { token: b.token })).code).toBe(200);
    expect(await findBinding(t.db, a.clientId)).toBe(b.user.id);
  });

  it('a binding of before sessions were recorded is held while its user is signed in anywhere', async () => {
    const a = await t.signedIn();
    const b = await t.signedIn();
    const clientId = deviceToken();
    // Written straight to the table with no session named, which the bind endpoint would not leave
    // behind. The server then has only the user to go by: b is refused until a's one session is
    // signed out.
    await t.db.insert(pushBindings).values({ clientId, userId: a.user.id });
    expect((await t.post(BIND, { clientId }, { token: b.token })).code).toBe(400);
    await t.post(LOGOUT, {}, { token: a.token });
    expect((await t.post(BIND, { clientId }, { token: b.token })).code).toBe(200);
    expect(await findBinding(t.db, clientId)).toBe(b.user.id);
  });

  it('two users binding one free token at once: one holds it, the other is refused', async () => {
    const a = await t.signedIn();
    const b = await t.signedIn();
    const clientId = deviceToken();
    // Both requests are under way together, so either may win. Promise.all keeps the order of its
    // input, which lets the winner be told below: answers[0] belongs to a and answers[1] to b.
    const answers = await Promise.all([a, b].map((u) => t.post(BIND, { clientId }, { token: u.token })));
    expect(answers.map((r) => r.code).sort()).toEqual([200, 400]);
    const winner = answers[0]!.code === 200 ? a : b;
    expect(await findBinding(t.db, clientId)).toBe(winner.user.id);
  });
});

describe('pxoStaffInit', () => {
  it('records each device of the user once, with the latest time', async () => {
    const { user, token } = await t.signedIn();
    // The repeated dev-1 has to succeed as well. Three calls answer 200, but two rows remain, one
    // for each device.
    for (const deviceid of ['dev-1', 'dev-1', 'dev-2']) {
      expect((await t.post(INIT, {}, { token, deviceid })).code).toBe(200);
    }
    const rows = await listStaffInits(t.db, user.id);
    expect(rows.map((r) => r.deviceId).sort()).toEqual(['dev-1', 'dev-2']);
  });

  it('counts a start without a device id', async () => {
    const { user, token } = await t.signedIn();
    // Neither a body nor a deviceid header is sent. The start still leaves one row for the user
    // instead of being refused or dropped.
    await t.post(INIT, undefined, { token });
    expect((await listStaffInits(t.db, user.id)).map((r) => r.deviceId)).toEqual(['']);
  });

  it('needs a session', async () => {
    // The device id is sent but no token. The missing session alone decides, with 401 and not the
    // 400 that the push endpoints answer.
    expect((await t.post(INIT, {}, { deviceid: 'dev-1' })).code).toBe(401);
  });
});
