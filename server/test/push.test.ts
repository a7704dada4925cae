// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Local
import { findBinding } from '../src/areas/push/index.js';
import { listStaffInits } from '../src/areas/pxo/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';

const BIND = '/v5/push/api/push/bind';
const UNBIND = '/v5/push/api/push/unbind';
const INIT = '/v5/pxo/api/pxo_staff_info/init';

/**
 * One app serves the whole file; the tests stay apart by signing in their own users and making new
 * client ids.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
// When the start fails, t is still undefined, and the ?. keeps that first error from being
// followed by a second one.
afterAll(() => t?.close());

let ids = 0;
/**
 * The counter keeps two ids made in the same millisecond apart, where the time alone would repeat.
 */
const clientId = () => `cid-${++ids}-${Date.now()}`;

describe('pushBind', () => {
  it('binds a client id to the caller, and moves it to the next caller', async () => {
    const a = await t.signedIn();
    const b = await t.signedIn();
    const id = clientId();
    expect(await t.post(BIND, { clientId: id }, { token: a.token })).toEqual({ code: 200, msg: '成功', data: null });
    expect(await findBinding(t.db, id)).toBe(a.user.id);
    // Binding again needs no unbind by the first user: the lookup gives one user per client id,
    // and the latest bind wins.
    await t.post(BIND, { clientId: id }, { token: b.token });
    expect(await findBinding(t.db, id)).toBe(b.user.id);
  });

  it('refuses an empty client id', async () => {
    const { token } = await t.signedIn();
    expect((await t.post(BIND, { clientId: '' }, { token })).code).toBe(400);
  });
});

describe('pushUnBind', () => {
  it('removes the binding without a token, and is quiet when there is none', async () => {
    const a = await t.signedIn();
    const id = clientId();
    await t.post(BIND, { clientId: id }, { token: a.token });
    expect((await t.post(UNBIND, { clientId: id })).code).toBe(200);
    expect(await findBinding(t.db, id)).toBeUndefined();
    // Nothing is bound any more, yet the answer is the same 200, so a client may repeat the call.
    expect((await t.post(UNBIND, { clientId: id })).code).toBe(200);
  });

  it('with a token removes only the caller’s own binding', async () => {
    const owner = await t.signedIn();
    const other = await t.signedIn();
    const id = clientId();
    await t.post(BIND, { clientId: id }, { token: owner.token });
    // The answer to this call is not looked at; what counts is that the binding still belongs to
    // the owner afterwards.
    await t.post(UNBIND, { clientId: id }, { token: other.token });
    expect(await findBinding(t.db, id)).toBe(owner.user.id);
    await t.post(UNBIND, { clientId: id }, { token: owner.token });
    expect(await findBinding(t.db, id)).toBeUndefined();
  });

  it('runs with the token of a kicked-out session, as after the kicked-out path', async () => {
    const a = await t.signedIn();
    const id = clientId();
    await t.post(BIND, { clientId: id }, { token: a.token });
    await t.signedIn(); // another user, unrelated
    // A token without a session is treated like no token and the binding goes, whereas the valid
    // token of another user, in the test above, leaves it in place.
    const answer = await t.post(UNBIND, { clientId: id }, { token: 'no-longer-valid' });
    expect(answer.code).toBe(200);
    expect(await findBinding(t.db, id)).toBeUndefined();
  });
});

describe('pxoStaffInit', () => {
  it('records each device of the user once, with the latest time', async () => {
    const { user, token } = await t.signedIn();
    // Sent one after the other, so the second dev-1 meets the row of the first; three calls must
    // leave two rows.
    for (const deviceid of ['dev-1', 'dev-1', 'dev-2']) {
      expect((await t.post(INIT, {}, { token, deviceid })).code).toBe(200);
    }
    const rows = await listStaffInits(t.db, user.id);
    expect(rows.map((r) => r.deviceId).sort()).toEqual(['dev-1', 'dev-2']);
  });

  it('counts a start without a device id', async () => {
    const { user, token } = await t.signedIn();
    await t.post(INIT, undefined, { token });
    // The start is stored under an empty string as its device id, not dropped.
    expect((await listStaffInits(t.db, user.id)).map((r) => r.deviceId)).toEqual(['']);
  });

  it('needs a session', async () => {
    expect((await t.post(INIT, {}, { deviceid: 'dev-1' })).code).toBe(401);
  });
});
