// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Contract
import type { InviteInfo, UserInfo } from '@orvina/contract';

// Local
import { startSession } from '../src/areas/auth/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { fakeStore, photo } from './verify.fixture.js';

const LOGOUT = '/v5/auth/logout';
const INFO = '/v5/user/api/info';
const EDIT = '/v5/user/api/user/edit';
const INVITE = '/v5/user/api/user/invite/app/invite/codepxo';

/**
 * Shared by the tests below except the one that needs a different download setting, so a test that
 * altered the app itself would affect those after it.
 */
let t: TestApp;
beforeAll(async () => {
  // The award is set in fen, and the invite test below expects it back in yuan: 1550 / 100 = 15.5.
  // A fraction shows that the answer is not rounded to whole yuan.
  t = await startTestApp({ inviteAwardFen: 1550 }, { store: fakeStore() });
});
// If startTestApp rejects, `t` is still undefined here; the optional call keeps the teardown from
// adding a TypeError to the real failure.
afterAll(() => t?.close());

describe('logout', () => {
  it('ends the session: the old token gets 401 from then on', async () => {
    const { token } = await t.signedIn();
    // Proves the token worked before the logout, so the 401s below can only come from ending the
    // session.
    expect((await t.post(INFO, {}, { token })).code).toBe(200);
    expect(await t.post(LOGOUT, {}, { token })).toEqual({ code: 200, msg: '成功', data: null });
    expect((await t.post(INFO, {}, { token })).code).toBe(401);
    // A route of another area, to show that the session itself is gone and not just refused by the
    // info route.
    expect((await t.post('/v5/message/api/messageSysRecord/countUnreadMessage', {}, { token })).code).toBe(401);
  });

  it.each([
    ['no token', () => ({})],
    ['an unknown token', () => ({ token: 'x'.repeat(43) })],
  ])('answers success with %s, as a phone that signs out offline-then-online may send', async (_name, headers) => {
    expect((await t.post(LOGOUT, {}, headers())).code).toBe(200);
  });

  it('with a token that a newer sign-in replaced leaves the newer session alone', async () => {
    const { user, token: old } = await t.signedIn();
    // Starts a second session straight in the database, which makes the token from signedIn the
    // replaced one.
    const current = await startSession(t.db, user.id);
    expect((await t.post(LOGOUT, {}, { token: old })).code).toBe(200);
    expect((await t.post(INFO, {}, { token: current })).code).toBe(200);
    // A replaced token answers 10403, not the 401 of a logged-out one, and still does after a
    // logout was sent with it.
    expect((await t.post(INFO, {}, { token: old })).code).toBe(10403);
  });

  it('lets the user sign in again afterwards', async () => {
    const { user, token } = await t.signedIn();
    await t.post(LOGOUT, {}, { token });
    const fresh = await startSession(t.db, user.id);
    expect((await t.post<UserInfo>(INFO, {}, { token: fresh })).data.qivNo).toBe(user.qivNo);
  });
});

describe('updateUserInfo', () => {
  it("sets the picture to one the user uploaded to our store", async () => {
    const { user, token } = await t.signedIn();
    // The request field is spelled `avator`, while the info answer below carries `avatar`; the two
    // spellings are not interchangeable.
    expect(await t.post(EDIT, { avator: photo(user.id, 'avatar') }, { token })).toEqual({ code: 200, msg: '成功', data: null });
    expect((await t.post<UserInfo>(INFO, {}, { token })).data.avatar).toBe(photo(user.id, 'avatar'));
  });

  // The addresses are functions because the table is built before any user exists; each test
  // passes in the id of its own user.
  it.each([
    ["another user's picture", (id: number) => photo(id + 100_000, 'avatar')],
    ['a picture of some other site', () => 'https://evil.example/track.png'],
    ['a picture no longer in the store', (id: number) => photo(id, 'missing')],
  ])('refuses %s and keeps the old one', async (_name, address) => {
    const { user, token } = await t.signedIn();
    // Gives the user a known picture first; otherwise the last check could not tell a kept picture
    // from one never set.
    await t.post(EDIT, { avator: photo(user.id, 'first') }, { token });
    expect(await t.post(EDIT, { avator: address(user.id) }, { token })).toEqual({ code: 400, msg: '头像无效，请重新上传', data: null });
    expect((await t.post<UserInfo>(INFO, {}, { token })).data.avatar).toBe(photo(user.id, 'first'));
  });

  it.each([
    ['no address', {}],
    ['a blank address', { avator: '  ' }],
    ['an address too long', { avator: `https://oss.test/${'a'.repeat(1100)}` }],
  ])('refuses %s as bad input', async (_name, body) => {
    const { token } = await t.signedIn();
    expect((await t.post(EDIT, body, { token })).code).toBe(400);
  });

  it('needs a session', async () => {
    expect((await t.post(EDIT, { avator: 'https://oss.test/a.jpg' })).code).toBe(401);
  });
});

describe('getUserInviteCode', () => {
  it("answers the user's code, the award of the setting in yuan, and the download page with the code", async () => {
    const { user, token } = await t.signedIn();
    // With no download setting, the host sent here becomes the host of the expected qrCodeUrl.
    const { data } = await t.post<InviteInfo>(INVITE, {}, { token, host: 'app.orvina.test' });
    expect(data).toEqual({
      numInviteCode: user.inviteCode,
      inviteCode: user.inviteCode,
      inviteAppAward: 15.5,
      qrCodeUrl: `http://app.orvina.test/download?inviteCode=${user.inviteCode}`,
    });
  });

  it('leads to the download page of the setting when one is set', async () => {
    // The setting is fixed when an app starts, hence a second app. It passes no inviteAwardFen, so
    // the 20 expected below is the default, not the shared app's 15.5.
    const other = await startTestApp({ downloadUrl: 'https://get.orvina.cn/app' });
    try {
      const { user, token } = await other.signedIn();
      const { data } = await other.post<InviteInfo>(INVITE, {}, { token });
      expect(data.qrCodeUrl).toBe(`https://get.orvina.cn/app?inviteCode=${user.inviteCode}`);
      expect(data.inviteAppAward).toBe(20);
    } finally {
      // afterAll closes only `t`, so this app must be closed here, even when an expectation
      // throws.
      await other.close();
    }
  });
});

describe('the download page', () => {
  it('shows the code and opens the app with it, where the install attribution reads it back', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/download?inviteCode=AB3C5D&inviteAppAward=20' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.body).toContain('<div class="code">AB3C5D</div>');
    // The closing quote right after the code matters: the inviteAppAward of the request must not
    // be carried into the link.
    expect(response.body).toContain('href="/?inviteCode=AB3C5D"');
  });

  it('takes nothing but a plain code from the address', async () => {
    // Encoded so that the quote and the tags arrive whole, as the value of one parameter.
    const response = await t.app.inject({ method: 'GET', url: `/download?inviteCode=${encodeURIComponent('"><script>alert(1)</script>')}` });
    // A bad code is dropped, not refused: the page still loads, without the code box and with a
    // bare link.
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toContain('<script');
    expect(response.body).not.toContain('class="code"');
    expect(response.body).toContain('href="/"');
  });
});
