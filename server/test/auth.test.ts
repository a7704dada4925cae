// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq, sql } from 'drizzle-orm';

// Contract
import { UserInfo } from '@orvina/contract';

// Local
import { checkToken, endSessions, hashToken, startSession } from '../src/areas/auth/index.js';
import { sessions } from '../src/db/schema/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';

/**
 * Checks how session tokens are judged, first over posts that pass the token hook and then on the
 * session functions themselves. The user info operation serves as the probe, since it answers only
 * a valid token. A token that is missing, unknown, too old or signed out gets 401, while one
 * pushed aside by a later sign-in gets 10403. Sessions are aged by rewriting createdAt in the
 * database, so no test has to wait.
 */
const INFO = '/v5/user/api/info';
/**
 * Compared as a whole envelope, so every kind of 401 must look the same, down to the message and
 * the null data.
 */
const EXPIRED = { code: 401, msg: '登录已过期，请重新登录', data: null };

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t?.close());

describe('the token hook', () => {
  it('lets a valid token through to the user record', async () => {
    const { user, token } = await t.signedIn();
    const answer = await t.post(INFO, undefined, { token });
    expect(answer.code).toBe(200);
    expect(UserInfo.parse(answer.data)).toMatchObject({ qivNo: user.qivNo, mobile: user.mobile, mobileBinded: true });
  });

  // The 43 characters are the length of 32 bytes in base64url, so the unknown token has the shape
  // of a real one and fails only because no session has it.
  it.each([
    ['no token header', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'A'.repeat(43) }],
    ['an absurdly long token', { token: 'A'.repeat(5000) }],
  ])('answers 401 for %s', async (_name, headers) => {
    expect(await t.post(INFO, {}, headers)).toEqual(EXPIRED);
  });

  it('answers 401 once the session is older than SESSION_DAYS', async () => {
    const { user, token } = await t.signedIn();
    const days = t.config.sessionDays;
    // One minute past the limit, by the database's own now(). The days come from the settings, so
    // the test follows a changed SESSION_DAYS, and the where clause spares the other users'
    // sessions.
    await t.db
      .update(sessions)
      .set({ createdAt: sql`now() - make_interval(days => ${days}, mins => 1)` })
      .where(eq(sessions.userId, user.id));
    expect(await t.post(INFO, {}, { token })).toEqual(EXPIRED);
  });

  it('keeps a session valid just inside its days', async () => {
    const { user, token } = await t.signedIn();
    const days = t.config.sessionDays;
    // An hour inside the limit leaves enough room for a slow run.
    await t.db
      .update(sessions)
      .set({ createdAt: sql`now() - make_interval(days => ${days}) + interval '1 hour'` })
      .where(eq(sessions.userId, user.id));
    expect((await t.post(INFO, {}, { token })).code).toBe(200);
  });

  it('answers 10403 to the old device after a second sign-in, while the new one works', async () => {
    const { user, token: first } = await t.signedIn();
    // Starting a session directly stands for the second device; it replaces the first session of
    // the same user.
    const second = await startSession(t.db, user.id);
    expect(await t.post(INFO, {}, { token: first })).toEqual({ code: 10403, msg: '该账号已在其他设备登录', data: null });
    expect((await t.post(INFO, {}, { token: second })).code).toBe(200);
  });

  it('answers 401, not 10403, after the user signed out', async () => {
    const { user, token } = await t.signedIn();
    // Ending is not replacing: a user who signed out must not be told that another device took
    // over.
    await endSessions(t.db, user.id);
    expect(await t.post(INFO, {}, { token })).toEqual(EXPIRED);
  });

  it('checks the token before the body, so a signed-out caller learns nothing of the fields', async () => {
    // Were the body checked first, a fault in it would answer 400 here.
    expect(await t.post('/v5/push/api/push/bind', { clientId: 5 })).toEqual(EXPIRED);
  });

  it('lets operations without sign-in run with a bad token', async () => {
    // A stale token must not block an operation that needs none, or the app could not load its
    // controls after a session ran out.
    const answer = await t.post('/v5/base/api/app/control', { channel: 'oppo' }, { token: 'stale' });
    expect(answer.code).toBe(200);
  });
});

describe('sessions', () => {
  it('stores only the hash of a 32-byte token', async () => {
    const user = await t.newUser();
    const token = await startSession(t.db, user.id);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const rows = await t.db.select().from(sessions).where(eq(sessions.userId, user.id));
    expect(rows).toHaveLength(1);
    expect(rows[0]!.tokenHash).toBe(hashToken(token));
    // Searches the whole row as text, so the plain token cannot sit in some other column either.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('leaves one open session per user even when sign-ins race', async () => {
    const user = await t.newUser();
    // Five sign-ins of one user run at once; without a guard in startSession several could stay
    // open.
    const tokens = await Promise.all(Array.from({ length: 5 }, () => startSession(t.db, user.id)));
    const states = await Promise.all(tokens.map((token) => checkToken(t.db, token, 30)));
    // Which one wins is left open. One valid and four replaced make five, so no token may end in a
    // third state.
    expect(states.filter((s) => s.state === 'valid')).toHaveLength(1);
    expect(states.filter((s) => s.state === 'replaced')).toHaveLength(4);
  });

  it('refuses a session for a user that does not exist', async () => {
    // The start has to fail rather than hand out a token that belongs to nobody.
    await expect(startSession(t.db, 987654)).rejects.toThrow();
  });
});
