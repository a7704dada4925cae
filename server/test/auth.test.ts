// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq, sql } from 'drizzle-orm';

// Contract
import { UserInfo } from '@orvina/contract';

// Local
import { checkToken, endSessions, hashToken, SessionCache, startSession } from '../src/areas/auth/index.js';
import type { Db } from '../src/db/index.js';
import { sessions, users } from '../src/db/schema/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';

/**
 * Checks when a token is accepted and which refusal it gets otherwise, through the app's own
 * operations and directly on the session functions and the cache. A session that is unknown, too
 * old or signed out gives `EXPIRED`; one replaced by a later sign-in gives code 10403, so the
 * phone can tell the two apart. Because the server keeps sessions it has checked, several tests
 * use a token once, change the session behind it and use it again. The app, its database and its
 * clock are shared, so a test that moves the clock must put it back.
 */
const INFO = '/v5/user/api/info';
/**
 * Compared as a whole with `toEqual`, so a refusal with any extra detail would fail.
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
    // The answer is parsed with the contract's schema first, so a missing or mistyped field fails
    // here as well as a wrong value.
    expect(UserInfo.parse(answer.data)).toMatchObject({ qivNo: user.qivNo, mobile: user.mobile, mobileBinded: true });
  });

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
    // The start is moved to one minute beyond the limit by the database's clock, so the test needs
    // no waiting.
    await t.db
      .update(sessions)
      .set({ createdAt: sql`now() - make_interval(days => ${days}, mins => 1)` })
      .where(eq(sessions.userId, user.id));
    expect(await t.post(INFO, {}, { token })).toEqual(EXPIRED);
  });

  it('keeps a session valid just inside its days', async () => {
    const { user, token } = await t.signedIn();
    const days = t.config.sessionDays;
    // One hour inside the limit: the counterpart of the case above, with enough room for a slow
    // run.
    await t.db
      .update(sessions)
      .set({ createdAt: sql`now() - make_interval(days => ${days}) + interval '1 hour'` })
      .where(eq(sessions.userId, user.id));
    expect((await t.post(INFO, {}, { token })).code).toBe(200);
  });

  it('answers 10403 to the old device after a second sign-in, while the new one works', async () => {
    const { user, token: first } = await t.signedIn();
    // Starting a second session for the same user is what replaces the first.
    const second = await startSession(t.db, user.id);
    expect(await t.post(INFO, {}, { token: first })).toEqual({ code: 10403, msg: '该账号已在其他设备登录', data: null });
    expect((await t.post(INFO, {}, { token: second })).code).toBe(200);
  });

  it('answers 401, not 10403, after the user signed out', async () => {
    const { user, token } = await t.signedIn();
    await endSessions(t.db, user.id);
    expect(await t.post(INFO, {}, { token })).toEqual(EXPIRED);
  });

  it('checks the token before the body, so a signed-out caller learns nothing of the fields', async () => {
    // No token is sent and `clientId` is a number. The answer is the plain 401, with no word about
    // the field.
    expect(await t.post('/v5/push/api/push/bind', { clientId: 5 })).toEqual(EXPIRED);
  });

  it('lets operations without sign-in run with a bad token', async () => {
    const answer = await t.post('/v5/base/api/app/control', { channel: 'oppo' }, { token: 'stale' });
    expect(answer.code).toBe(200);
  });
});

const KICKED = { code: 10403, msg: '该账号已在其他设备登录', data: null };
const DAY_MS = 86_400_000;

/** Signs the user in again with a code, as the phone does. */
async function signInThroughApp(userId: number): Promise<void> {
  // The code is read back from the test app's SMS record after the send operation has run. The new
  // token is dropped, since the callers only need the old session replaced.
  const [user] = await t.db.select({ mobile: users.mobile }).from(users).where(eq(users.id, userId));
  expect((await t.post('/v5/auth/sms/send', { mobile: user!.mobile })).code).toBe(200);
  expect((await t.post('/v5/auth/sms/loginpxo', { mobile: user!.mobile, code: t.sms.lastCode(user!.mobile) })).code).toBe(200);
}

describe('the sessions the server keeps', () => {
  // the app's own operations answer once the server has heard of their change; a change made
  // beside the app (another server, a command) is heard a moment after its commit
  it.each<[string, (db: Db, userId: number, token: string) => Promise<unknown>, object]>([
    ['a sign-out through the app', (_db, _userId, token) => t.post('/v5/auth/logout', {}, { token }), EXPIRED],
    ['a sign-in through the app', (_db, userId) => signInThroughApp(userId), KICKED],
    ['a sign-out beside the app', (db, userId) => endSessions(db, userId).then(() => t.sessions.heard()), EXPIRED],
    ['a sign-in beside the app', (db, userId) => startSession(db, userId).then(() => t.sessions.heard()), KICKED],
    [
      'a start moved back beyond SESSION_DAYS',
      (db, userId) => db.update(sessions).set({ createdAt: new Date(Date.now() - 31 * DAY_MS) }).where(eq(sessions.userId, userId)).then(() => t.sessions.heard()),
      EXPIRED,
    ],
    ['the session removed', (db, userId) => db.delete(sessions).where(eq(sessions.userId, userId)).then(() => t.sessions.heard()), EXPIRED],
    ['the user removed', (db, userId) => db.delete(users).where(eq(users.id, userId)).then(() => t.sessions.heard()), EXPIRED],
  ])('refuses a token it has checked once, after %s', async (_name, end, refusal) => {
    const { user, token } = await t.signedIn();
    // This first use gets the session kept by the server. Without it the refusal below could come
    // from a first read of the database and would prove nothing about kept sessions.
    expect((await t.post(INFO, {}, { token })).code).toBe(200);
    await end(t.db, user.id, token);
    expect(await t.post(INFO, {}, { token })).toEqual(refusal);
  });

  it('refuses a kept session once its days have run out on the clock', async () => {
    const { token } = await t.signedIn();
    expect((await t.post(INFO, {}, { token })).code).toBe(200);
    // One minute past the allowed days. Only the clock moves, no row changes and no notice is
    // sent, so the age has to be judged again at each use of a kept session.
    t.clock.advance(t.config.sessionDays * DAY_MS + 60_000);
    try {
      expect(await t.post(INFO, {}, { token })).toEqual(EXPIRED);
    } finally {
      // The clock belongs to the shared app; left ahead, it would expire the sessions of later
      // tests.
      t.clock.reset();
    }
  });

  it('answers the user record as it is now, not as it was when the session was kept', async () => {
    const { user, token } = await t.signedIn();
    expect((await t.post(INFO, {}, { token })).code).toBe(200);
    // Written beside the app and with no wait for a notice: the kept part is the session, while
    // the user record is read for each answer.
    await t.db.update(users).set({ nickname: '改过的名字' }).where(eq(users.id, user.id));
    expect(UserInfo.parse((await t.post(INFO, {}, { token })).data).nickname).toBe('改过的名字');
  });

  it('keeps nothing read before a change it hears of, nor while its listening is lost', async () => {
    const { user, token } = await t.signedIn();
    // A cache of the test's own, driven by hand through `listening`, `notified` and `lost`, so the
    // test decides what it hears and when.
    const cache = new SessionCache();
    cache.listening();
    const read = async () => (await checkToken(t.db, token, 30, Date.now(), cache)).state;
    // a change heard while the read was under way: that read is answered, not kept
    const mark = cache.mark();
    cache.notified('another session');
    cache.keep(hashToken(token), { id: 1, userId: user.id, createdAt: new Date(), endedAt: null, endReason: null }, mark);
    expect(cache.size).toBe(0);

    expect(await read()).toBe('valid');
    // No change was heard during this read, so its result is kept.
    expect(cache.size).toBe(1);
    cache.lost();
    await endSessions(t.db, user.id);
    // not heard: the database is asked
    expect(await read()).toBe('expired');
    // While listening is lost, the earlier entry is not used and the new result is not stored
    // either; otherwise the sign-out just made would go unseen.
    expect(cache.size).toBe(0);
    cache.listening();
    expect(await read()).toBe('expired');
    // A session that has ended is kept too: the size is 1 although the state is expired.
    expect(cache.size).toBe(1);
  });

  it('forgets every session when the table is emptied', () => {
    const cache = new SessionCache();
    cache.listening();
    // Each `keep` takes a fresh mark, so nothing counts as heard in between and both entries stay.
    for (const hash of ['a', 'b']) cache.keep(hash, { id: 1, userId: 1, createdAt: new Date(), endedAt: null, endReason: null }, cache.mark());
    expect(cache.size).toBe(2);
    // `*` in place of a hash concerns all sessions at once.
    cache.notified('*');
    expect(cache.size).toBe(0);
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
    // The whole row is searched, so the token may not appear in any other column either.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('leaves one open session per user even when sign-ins race', async () => {
    const user = await t.newUser();
    // Five sign-ins overlap. Whichever finishes last holds the open session, and the other four
    // must read as replaced, not as expired or still valid.
    const tokens = await Promise.all(Array.from({ length: 5 }, () => startSession(t.db, user.id)));
    const states = await Promise.all(tokens.map((token) => checkToken(t.db, token, 30)));
    expect(states.filter((s) => s.state === 'valid')).toHaveLength(1);
    expect(states.filter((s) => s.state === 'replaced')).toHaveLength(4);
  });

  it('refuses a session for a user that does not exist', async () => {
    // It must reject, not hand out a token that belongs to nobody.
    await expect(startSession(t.db, 987654)).rejects.toThrow();
  });
});
