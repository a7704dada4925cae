// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq, sql } from 'drizzle-orm';

// Contract
import { type Operation, operations } from '@orvina/contract';

// Local
import { runAdmin } from '../src/admin/index.js';
import { ACCESS_MESSAGES } from '../src/areas/admin/access/index.js';
import { auditLog, operators } from '../src/db/schema/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { consoleHeaders, signedInOperator, TEST_PASSWORD } from './helpers/operator.js';
import { tablesDigest } from './helpers/tables.js';

/**
 * Drives the console's HTTP operations in one started test app to check who reaches which
 * operation, when a session ends, how the last admin is kept, what the audit log holds, and how
 * operators are made from the command line. The app, its database and its clock are shared by the
 * tests, so rows left by one are there for the next, and several tests compare snapshots from
 * before and after. Refusals arrive as an answer with a code and a msg, not as thrown errors. The
 * command-line cases run in order: the taken name is the one created by the test before them.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({ operatorSessionHours: 12 });
});
// When startTestApp fails, t stays undefined; the optional call keeps that first failure from
// being joined by a second one here.
afterAll(() => t?.close());

const SIGN_IN = '/v5/admin/session/signIn';
const CURRENT = '/v5/admin/session/current';
const LIST_OPERATORS = '/v5/admin/operators/list';
const CREATE_OPERATOR = '/v5/admin/operators/create';
const USER_INFO = '/v5/user/api/info';
/**
 * The whole envelope is compared, so a caller without a valid session gets the same words and null
 * data whether the token is of the wrong kind, in the wrong place, expired or signed out.
 */
const EXPIRED = { code: 401, msg: '登录已过期，请重新登录', data: null };
const FORBIDDEN = { code: 403, msg: ACCESS_MESSAGES.forbidden, data: null };

/** A sign-in as the console sends it. */
const signIn = <T = unknown>(body: { username: string; password: string }) => t.post<T>(SIGN_IN, body, consoleHeaders());

describe('who reaches which operation', () => {
  it('keeps app tokens and operator sessions each to their own operations', async () => {
    const { token: appToken } = await t.signedIn();
    const admin = await signedInOperator(t, 'admin');
    // The first four cases cross the two kinds of session, the last two leave the cookie out. The
    // bearer case uses a live operator token, so only its place in the request can be the reason
    // for the refusal.
    const cases: { title: string; path: string; headers: Record<string, string>; answer: unknown }[] = [
      { title: 'an app token in its own header', path: CURRENT, headers: { ...consoleHeaders(), token: appToken }, answer: EXPIRED },
      { title: "an app token in the operator's cookie", path: CURRENT, headers: consoleHeaders(appToken), answer: EXPIRED },
      { title: 'an operator token in the app header', path: USER_INFO, headers: { token: admin.token }, answer: EXPIRED },
      { title: 'an operator session on an app operation', path: USER_INFO, headers: admin.headers, answer: EXPIRED },
      { title: 'no session', path: LIST_OPERATORS, headers: consoleHeaders(), answer: EXPIRED },
      { title: 'the session as a bearer, not a cookie', path: CURRENT, headers: { ...consoleHeaders(), authorization: `Bearer ${admin.token}` }, answer: EXPIRED },
    ];
    // The title goes along as the assertion message, since a failure inside the loop would
    // otherwise not tell which case it was.
    for (const c of cases) expect(await t.post(c.path, {}, c.headers), c.title).toEqual(c.answer);
    // These two calls use the same tokens in their proper places. Without them, an app that
    // refused everybody would pass the loop above.
    expect((await t.post(CURRENT, {}, admin.headers)).data).toMatchObject({ id: admin.id, role: 'admin' });
    expect((await t.post(USER_INFO, {}, { token: appToken })).code).toBe(200);
  });

  it('refuses a reviewer an admin-only operation before it changes anything', async () => {
    const reviewer = await signedInOperator(t, 'reviewer');
    expect(await t.post(LIST_OPERATORS, {}, reviewer.headers)).toEqual(FORBIDDEN);
    // Whole rows are kept rather than a count, so an altered operator would show up as well as an
    // added one.
    const before = await t.db.select().from(operators);
    expect(await t.post(CREATE_OPERATOR, { username: 'sneaky', displayName: '某人', role: 'admin', password: 'abcdefgh1' }, reviewer.headers)).toEqual(FORBIDDEN);
    expect(await t.db.select().from(operators)).toEqual(before);
    // a reviewer's own operations stay open
    expect((await t.post(CURRENT, {}, reviewer.headers)).code).toBe(200);
  });

  it('holds every admin operation back from a reviewer and from an app token, and lets a reviewer reach the review queues and messages', async () => {
    const reviewer = await signedInOperator(t, 'reviewer');
    const { token: appToken } = await t.signedIn('Verified');
    // The contract groups operations by area, hence the two levels to flatten. Signing out is left
    // out because it would end the reviewer's session halfway through the loop, and the calls
    // after it would answer EXPIRED instead of what the role decides.
    const adminOps = Object.values(operations).flatMap((ops) => Object.values(ops as Record<string, Operation>)).filter((op) => op.caller === 'operator' && op.auth && op.path !== '/v5/admin/session/signOut');
    // Taken after both sign-ins, since those write rows of their own.
    const before = await tablesDigest(t.db);
    for (const op of adminOps) {
      // The empty body is deliberate: an operation open to reviewers may answer with a complaint
      // about missing fields, which still proves that the role was let through. That is why the
      // other branch only rules out 403.
      const answer = await t.post(op.path, {}, reviewer.headers);
      if (op.role === 'admin') expect(answer, op.path).toEqual(FORBIDDEN);
      else expect(answer.code, op.path).not.toBe(403);
      // Both places for the app token must give EXPIRED, even on admin-only operations: a caller
      // with no operator session is told so before any role is considered.
      for (const headers of [{ ...consoleHeaders(), token: appToken }, consoleHeaders(appToken)]) expect(await t.post(op.path, {}, headers), op.path).toEqual(EXPIRED);
    }
    // every new area of the console is the admin's, the check-in queue the reviewer's
    const reviewers = adminOps.filter((op) => op.role === 'reviewer').map((op) => op.path);
    // arrayContaining lets the contract open more operations to reviewers without breaking this;
    // the next check rules out the money and mall paths among them.
    expect(reviewers).toEqual(expect.arrayContaining(['/v5/admin/review/signs/list', '/v5/admin/review/signs/decide', '/v5/admin/review/counts']));
    expect(reviewers.filter((path) => /\/(mall|orders|settle|payouts|ledger)\//.test(path))).toEqual([]);
    expect(await tablesDigest(t.db)).toBe(before);
  });

  it('follows a role change and a disabled account at the next call', async () => {
    const admin = await signedInOperator(t, 'admin');
    const reviewer = await signedInOperator(t, 'reviewer');
    // The reviewer does not sign in again after this, so the next call passes only if the role is
    // looked up per call and not fixed at sign-in.
    expect((await t.post('/v5/admin/operators/update', { id: reviewer.id, role: 'admin' }, admin.headers)).code).toBe(200);
    expect((await t.post(LIST_OPERATORS, {}, reviewer.headers)).code).toBe(200);
    expect((await t.post('/v5/admin/operators/update', { id: reviewer.id, disabled: true }, admin.headers)).code).toBe(200);
    expect(await t.post(CURRENT, {}, reviewer.headers)).toEqual(EXPIRED);
    // The password is right, so the answer names the disabled account instead of a wrong password.
    expect(await signIn({ username: reviewer.username, password: TEST_PASSWORD })).toMatchObject({ code: 400, msg: ACCESS_MESSAGES.disabled });
  });

  it('ends a session at its expiry and at sign-out', async () => {
    const op = await signedInOperator(t, 'reviewer');
    // Sessions last 12 hours here. The sign-in happened a moment before Date.now() is read, so
    // this lands just under one minute short of the expiry, and the advance of 60,000 ms below
    // reaches or passes it.
    t.clock.set(Date.now() + 12 * 3_600_000 - 60_000);
    expect((await t.post(CURRENT, {}, op.headers)).code).toBe(200);
    t.clock.advance(60_000);
    expect(await t.post(CURRENT, {}, op.headers)).toEqual(EXPIRED);
    // The clock belongs to the shared app; left ahead, it would date the sign-in below and the
    // later tests by twelve hours.
    t.clock.reset();

    const other = await signedInOperator(t, 'reviewer');
    expect((await t.post('/v5/admin/session/signOut', {}, other.headers)).code).toBe(200);
    expect(await t.post(CURRENT, {}, other.headers)).toEqual(EXPIRED);
  });

  it('never lets the last admin who can sign in go', async () => {
    const admin = await signedInOperator(t, 'admin');
    // every other admin is disabled, so this one is the last
    await t.db.update(operators).set({ disabled: true }).where(sql`${operators.role} = 'admin' and ${operators.id} <> ${admin.id}`);
    // There are two ways to lose an admin, by demotion and by disabling, and both are tried by the
    // admin on their own account.
    for (const change of [{ role: 'reviewer' }, { disabled: true }]) {
      expect(await t.post('/v5/admin/operators/update', { id: admin.id, ...change }, admin.headers)).toMatchObject({ code: 400, msg: '至少要保留一位可登录的管理员' });
    }
    // Without a condition this enables every operator, including the reviewer an earlier test
    // disabled.
    await t.db.update(operators).set({ disabled: false });
  });
});

describe('the audit log', () => {
  it('cannot be changed or emptied, even by the database owner', async () => {
    const admin = await signedInOperator(t, 'admin');
    await t.post('/v5/admin/operators/update', { id: admin.id, displayName: '改名' }, admin.headers);
    const [entry] = await t.db.select().from(auditLog).where(eq(auditLog.operatorId, admin.id));
    expect(entry).toBeDefined();
    // The three statements go straight to the database, past the HTTP operations, so the refusal
    // has to come from the database itself. Truncate needs its own check because Postgres does not
    // fire row triggers for it.
    await expect(t.db.update(auditLog).set({ actor: 'someone else' }).where(eq(auditLog.id, entry!.id))).rejects.toThrow();
    await expect(t.db.delete(auditLog).where(eq(auditLog.id, entry!.id))).rejects.toThrow();
    await expect(t.db.execute(sql`truncate audit_log`)).rejects.toThrow();
    expect(await t.db.select().from(auditLog).where(eq(auditLog.id, entry!.id))).toEqual([entry]);
  });

  it('is read by admins only, filtered on the server', async () => {
    const admin = await signedInOperator(t, 'admin', '审计员甲');
    const reviewer = await signedInOperator(t, 'reviewer');
    const made = await t.post<{ id: number }>(CREATE_OPERATOR, { username: 'audit-filter', displayName: '新人', role: 'reviewer', password: 'abcdefgh1' }, admin.headers);
    await t.post('/v5/admin/operators/update', { id: made.data.id, displayName: '新人乙' }, admin.headers);
    const list = (filter: object) => t.post<{ total: number; rows: { action: string; targetId: string }[] }>('/v5/admin/audit/list', filter, admin.headers);

    const mine = await list({ operatorId: admin.id });
    // Newest first: the update came after the creation, so it leads. The exact list also shows
    // that signing in adds no entry under this operator.
    expect(mine.data.rows.map((r) => r.action)).toEqual(['updateOperator', 'createOperator']);
    // The log keeps targetId as text, so the numeric id is turned into a string to compare and to
    // filter.
    expect((await list({ operatorId: admin.id, action: 'createOperator' })).data).toMatchObject({ total: 1, rows: [{ targetId: String(made.data.id) }] });
    expect((await list({ targetKind: 'operator', targetId: String(made.data.id) })).data.total).toBe(2);
    expect((await list({ operatorId: admin.id, from: '2000-01-01', to: '2000-01-02' })).data.total).toBe(0);
    // With two entries and one per page, page 2 holds the older one, while total still counts
    // both.
    expect((await list({ operatorId: admin.id, pageSize: 1, page: 2 })).data).toMatchObject({ total: 2, rows: [{ action: 'createOperator' }] });
    expect(await t.post('/v5/admin/audit/list', {}, reviewer.headers)).toEqual(FORBIDDEN);
  });
});

describe('operator:create on a fresh install', () => {
  const run = (secrets: string[], ...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const answers = [...secrets];
    // The command gets the app's own database with a close that does nothing; a real close at the
    // end of the command would take the connection from the tests that follow.
    return runAdmin(argv, async () => ({ db: t.db, close: async () => {} }), {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      // Each prompt takes the next answer, the password first and its repeat second. The answers
      // are a copy because shift empties the array.
      secret: async () => answers.shift() ?? '',
    }).then((code) => ({ code, out: out.join('\n'), err: err.join('\n') }));
  };

  it('creates an admin who signs in to the console, written to the audit log as the command line', async () => {
    const made = await run(['first-admin-pw', 'first-admin-pw'], 'operator:create', '--username', 'Chief', '--name', '总管', '--role', 'admin');
    expect(made).toMatchObject({ code: 0, out: expect.stringMatching(/^operator \d+ chief \(admin\) created/) });
    // The name was given as Chief, is stored as chief and is typed here as CHIEF, so case must not
    // matter on either side.
    const signedIn = await signIn<{ operator: { role: string } }>({ username: 'CHIEF', password: 'first-admin-pw' });
    expect(signedIn.data.operator.role).toBe('admin');
    // Earlier tests left createOperator entries too, so the highest id picks the one just written.
    const [entry] = await t.db.select().from(auditLog).where(eq(auditLog.action, 'createOperator')).orderBy(sql`${auditLog.id} desc`).limit(1);
    expect(entry).toMatchObject({ operatorId: null, actor: '命令行', after: { username: 'chief', role: 'admin' } });
    expect(JSON.stringify(entry)).not.toContain('first-admin-pw');
  });

  it.each([
    { title: 'a mistyped repeat', secrets: ['abcdefgh1', 'abcdefgh2'], argv: ['--username', 'typo', '--name', 'x', '--role', 'admin'], err: 'the two passwords differ' },
    { title: 'a short password', secrets: ['short', 'short'], argv: ['--username', 'short', '--name', 'x', '--role', 'admin'], err: 'the password must have 8' },
    { title: 'an unknown role', secrets: [], argv: ['--username', 'role', '--name', 'x', '--role', 'boss'], err: '--role must be one of reviewer, admin' },
    { title: 'a name taken', secrets: ['abcdefgh1', 'abcdefgh1'], argv: ['--username', 'chief', '--name', 'x', '--role', 'admin'], err: '登录名 chief 已被使用' },
  ])('refuses $title and creates nobody', async ({ secrets, argv, err }) => {
    const before = await t.db.select().from(operators);
    const answer = await run(secrets, 'operator:create', ...argv);
    // Code 1 and the message in err go together; comparing the operators afterwards shows that the
    // command stopped before writing.
    expect(answer).toMatchObject({ code: 1, err: expect.stringContaining(err) });
    expect(await t.db.select().from(operators)).toEqual(before);
  });

  it('sets a lost password from the command line and ends the sessions of the old one', async () => {
    const op = await signedInOperator(t, 'admin');
    expect((await run(['brand-new-pw', 'brand-new-pw'], 'operator:password', '--username', op.username)).code).toBe(0);
    expect(await t.post(CURRENT, {}, op.headers)).toEqual(EXPIRED);
    expect((await signIn({ username: op.username, password: 'brand-new-pw' })).code).toBe(200);
  });
});
