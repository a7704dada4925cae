// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq, sql } from 'drizzle-orm';


// Local
import { runAdmin } from '../src/admin/index.js';
import { ACCESS_MESSAGES, verifyPassword } from '../src/areas/admin/access/index.js';
import { auditLog, operators, operatorSignInFailures } from '../src/db/schema/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { signedInOperator, TEST_PASSWORD } from './helpers/operator.js';

/**
 * One app and one database serve the whole file, so operators, failures and audit entries written
 * by one test are still there for the next. The tests cope by signing in operators of their own
 * and by comparing rows before and after a call instead of counting on empty tables.
 */
let t: TestApp;
beforeAll(async () => {
  // The expiry test further down works out its times from these same 12 hours, so the two have to
  // change together.
  t = await startTestApp({ operatorSessionHours: 12 });
});
// The optional call matters when startTestApp fails: t is then still undefined, and a plain call
// would add a second error that hides the first.
afterAll(() => t?.close());

const SIGN_IN = '/v5/admin/session/signIn';
const CURRENT = '/v5/admin/session/current';
const LIST_OPERATORS = '/v5/admin/operators/list';
const CREATE_OPERATOR = '/v5/admin/operators/create';
const USER_INFO = '/v5/user/api/info';
/**
 * Compared with toEqual as a whole body, so a missing, misplaced or ended session must give one
 * and the same answer, with nothing in it to tell the causes apart.
 */
const EXPIRED = { code: 401, msg: '登录已过期，请重新登录', data: null };
const FORBIDDEN = { code: 403, msg: ACCESS_MESSAGES.forbidden, data: null };

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe('who reaches which operation', () => {
  it('keeps app tokens and operator sessions each to their own operations', async () => {
    const { token: appToken } = await t.signedIn();
    const admin = await signedInOperator(t, 'admin');
    // Each row carries a token that really works elsewhere, or none at all, so a refusal is down
    // to where the token was put. The malformed bearer is a live operator token sent without the
    // "Bearer " prefix.
    const cases: { title: string; path: string; headers: Record<string, string>; answer: unknown }[] = [
      { title: 'an app token in its own header', path: CURRENT, headers: { token: appToken }, answer: EXPIRED },
      { title: 'an app token as a bearer', path: CURRENT, headers: bearer(appToken), answer: EXPIRED },
      { title: 'an operator token in the app header', path: USER_INFO, headers: { token: admin.token }, answer: EXPIRED },
      { title: 'an operator session on an app operation', path: USER_INFO, headers: admin.headers, answer: EXPIRED },
      { title: 'no session', path: LIST_OPERATORS, headers: {}, answer: EXPIRED },
      { title: 'a malformed bearer', path: CURRENT, headers: { authorization: admin.token }, answer: EXPIRED },
    ];
    // The title goes in as the message of the assertion, because a failure inside a loop would
    // otherwise not say which row it came from.
    for (const c of cases) expect(await t.post(c.path, {}, c.headers), c.title).toEqual(c.answer);
    // The same two tokens succeed in their proper place. Without this check the refusals above
    // would also pass if both tokens were simply dead.
    expect((await t.post(CURRENT, {}, admin.headers)).data).toMatchObject({ id: admin.id, role: 'admin' });
    expect((await t.post(USER_INFO, {}, { token: appToken })).code).toBe(200);
  });

  it('refuses a reviewer an admin-only operation before it changes anything', async () => {
    const reviewer = await signedInOperator(t, 'reviewer');
    expect(await t.post(LIST_OPERATORS, {}, reviewer.headers)).toEqual(FORBIDDEN);
    // Read after the reviewer was added, so the refused create call is the one thing that could
    // make the two snapshots differ.
    const before = await t.db.select().from(operators);
    expect(await t.post(CREATE_OPERATOR, { username: 'sneaky', displayName: '某人', role: 'admin', password: 'abcdefgh1' }, reviewer.headers)).toEqual(FORBIDDEN);
    expect(await t.db.select().from(operators)).toEqual(before);
    // a reviewer's own operations stay open
    expect((await t.post(CURRENT, {}, reviewer.headers)).code).toBe(200);
  });

  it('follows a role change and a disabled account at the next call', async () => {
    const admin = await signedInOperator(t, 'admin');
    const reviewer = await signedInOperator(t, 'reviewer');
    // The reviewer keeps the headers of the first sign-in through the whole test. The new role
    // opens the operator list with them, so the role must be looked up per call and not fixed when
    // the session starts.
    expect((await t.post('/v5/admin/operators/update', { id: reviewer.id, role: 'admin' }, admin.headers)).code).toBe(200);
    expect((await t.post(LIST_OPERATORS, {}, reviewer.headers)).code).toBe(200);
    expect((await t.post('/v5/admin/operators/update', { id: reviewer.id, disabled: true }, admin.headers)).code).toBe(200);
    expect(await t.post(CURRENT, {}, reviewer.headers)).toEqual(EXPIRED);
    // The password is right, and the answer names the disabled account with a 400, while the old
    // session just above gets the ordinary 401.
    expect(await t.post(SIGN_IN, { username: reviewer.username, password: TEST_PASSWORD })).toMatchObject({ code: 400, msg: ACCESS_MESSAGES.disabled });
  });

  it('ends a session at its expiry and at sign-out', async () => {
    const op = await signedInOperator(t, 'reviewer');
    // Date.now() is read a little after the sign-in, so slightly less than a minute of the session
    // is left. Signed in at 10:00:00.000 and read at 10:00:00.050, the clock goes to 21:59:00.050;
    // a minute more gives 22:00:00.050, just past the end. The successful call in between also
    // shows that using a session does not prolong it.
    t.clock.set(Date.now() + 12 * 3_600_000 - 60_000);
    expect((await t.post(CURRENT, {}, op.headers)).code).toBe(200);
    t.clock.advance(60_000);
    expect(await t.post(CURRENT, {}, op.headers)).toEqual(EXPIRED);
    // The clock belongs to the shared app, so it goes back to real time before the next operator
    // signs in.
    t.clock.reset();

    const other = await signedInOperator(t, 'reviewer');
    expect((await t.post('/v5/admin/session/signOut', {}, other.headers)).code).toBe(200);
    expect(await t.post(CURRENT, {}, other.headers)).toEqual(EXPIRED);
  });

  it('never lets the last admin who can sign in go', async () => {
    const admin = await signedInOperator(t, 'admin');
    // every other admin is disabled, so this one is the last
    await t.db.update(operators).set({ disabled: true }).where(sql`${operators.role} = 'admin' and ${operators.id} <> ${admin.id}`);
    // Demoting and disabling are the two ways to lose the admin. The second round can reuse the
    // same headers because the refused first change left both role and session as they were.
    for (const change of [{ role: 'reviewer' }, { disabled: true }]) {
      expect(await t.post('/v5/admin/operators/update', { id: admin.id, ...change }, admin.headers)).toMatchObject({ code: 400, msg: '至少要保留一位可登录的管理员' });
    }
    // Without a where clause this enables everyone again, including the reviewer that an earlier
    // test disabled. It writes to the table directly, as the step that disabled the other admins
    // did.
    await t.db.update(operators).set({ disabled: false });
  });
});

describe('the password pause', () => {
  const wrong = (username: string) => t.post(SIGN_IN, { username, password: 'not-the-password' });

  it('pauses an account after five wrong passwords in 15 minutes, even for the right one, until the oldest ages out', async () => {
    const op = await signedInOperator(t, 'reviewer');
    const start = Date.now();
    t.clock.set(start);
    // The wrong tries fall at minutes 0, 1, 2, 3 and 4, and the last advance leaves the clock at
    // minute 5. The oldest try expires at minute 15, which is why the pause message is expected
    // with 15 - 5 = 10.
    for (let i = 0; i < 5; i += 1) {
      expect(await wrong(op.username)).toMatchObject({ code: 400, msg: ACCESS_MESSAGES.wrong });
      t.clock.advance(60_000);
    }
    // the first wrong password was at start; it leaves the window at start + 15 min
    expect(await t.post(SIGN_IN, { username: op.username, password: TEST_PASSWORD })).toMatchObject({ code: 400, msg: ACCESS_MESSAGES.paused(10) });
    // One millisecond past the window drops just the first failure. Those of minutes 1 to 4 still
    // count, but four are below the limit of five, so the right password works again.
    t.clock.set(start + 15 * 60_000 + 1);
    expect((await t.post(SIGN_IN, { username: op.username, password: TEST_PASSWORD })).code).toBe(200);
    t.clock.reset();
  });

  it('lets four wrong passwords pass, and counts each account apart', async () => {
    const op = await signedInOperator(t, 'reviewer');
    const other = await signedInOperator(t, 'reviewer');
    // Four failures here and five on the other account make nine together, so a count shared
    // between accounts would stop the first one too.
    for (let i = 0; i < 4; i += 1) await wrong(op.username);
    for (let i = 0; i < 5; i += 1) await wrong(other.username);
    expect((await t.post(SIGN_IN, { username: op.username, password: TEST_PASSWORD })).code).toBe(200);
    // Matches the fixed part of the message only, since no clock is set here and the minutes left
    // are not pinned by the test.
    expect((await t.post(SIGN_IN, { username: other.username, password: TEST_PASSWORD })).msg).toMatch(/密码错误次数过多/);
  });

  it('takes no more than five wrong passwords when they come at once', async () => {
    const op = await signedInOperator(t, 'reviewer');
    // The eight tries overlap on purpose. If the server counted failures and then wrote its own
    // without guarding the two steps together, several tries could read a count below five and
    // slip through.
    const answers = await Promise.all(Array.from({ length: 8 }, () => wrong(op.username)));
    expect(answers.filter((a) => a.msg === ACCESS_MESSAGES.wrong)).toHaveLength(5);
    // The three tries turned away leave no row, so hammering a paused account does not push the
    // end of its pause further back.
    const failures = await t.db.select().from(operatorSignInFailures).where(eq(operatorSignInFailures.operatorId, op.id));
    expect(failures).toHaveLength(5);
  });

  it('answers an unknown name as it answers a wrong password', async () => {
    expect(await wrong('nobody-here')).toEqual({ code: 400, msg: ACCESS_MESSAGES.wrong, data: null });
  });

  it('stores the password only under scrypt', async () => {
    const op = await signedInOperator(t, 'reviewer');
    const [row] = await t.db.select().from(operators).where(eq(operators.id, op.id));
    // Pins the scheme and its three numbers as they stand in the stored text, so a change of
    // hashing settings has to be made here as well.
    expect(row!.passwordHash).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(row!.passwordHash).not.toContain(TEST_PASSWORD);
    expect(await verifyPassword(TEST_PASSWORD, row!.passwordHash)).toBe(true);
    expect(await verifyPassword(`${TEST_PASSWORD}x`, row!.passwordHash)).toBe(false);
  });
});

describe('the audit log', () => {
  it('cannot be changed or emptied, even by the database owner', async () => {
    const admin = await signedInOperator(t, 'admin');
    await t.post('/v5/admin/operators/update', { id: admin.id, displayName: '改名' }, admin.headers);
    const [entry] = await t.db.select().from(auditLog).where(eq(auditLog.operatorId, admin.id));
    expect(entry).toBeDefined();
    // These three statements go straight to the database and bypass the app's own code, so the
    // refusal has to come from the database. Truncate is tried separately because it does not fire
    // delete triggers.
    await expect(t.db.update(auditLog).set({ actor: 'someone else' }).where(eq(auditLog.id, entry!.id))).rejects.toThrow();
    await expect(t.db.delete(auditLog).where(eq(auditLog.id, entry!.id))).rejects.toThrow();
    await expect(t.db.execute(sql`truncate audit_log`)).rejects.toThrow();
    // A thrown error alone would not prove that nothing was altered, so the entry is read again
    // and compared in full.
    expect(await t.db.select().from(auditLog).where(eq(auditLog.id, entry!.id))).toEqual([entry]);
  });

  it('is read by admins only, filtered on the server', async () => {
    const admin = await signedInOperator(t, 'admin', '审计员甲');
    const reviewer = await signedInOperator(t, 'reviewer');
    // This create and the update after it are the two changes made by this admin. The totals of 2
    // and 1 below rest on that, so another change made with these headers would shift them.
    const made = await t.post<{ id: number }>(CREATE_OPERATOR, { username: 'audit-filter', displayName: '新人', role: 'reviewer', password: 'abcdefgh1' }, admin.headers);
    await t.post('/v5/admin/operators/update', { id: made.data.id, displayName: '新人乙' }, admin.headers);
    const list = (filter: object) => t.post<{ total: number; rows: { action: string; targetId: string }[] }>('/v5/admin/audit/list', filter, admin.headers);

    const mine = await list({ operatorId: admin.id });
    // The update came second but is listed first: the newest entry leads.
    expect(mine.data.rows.map((r) => r.action)).toEqual(['updateOperator', 'createOperator']);
    expect((await list({ operatorId: admin.id, action: 'createOperator' })).data).toMatchObject({ total: 1, rows: [{ targetId: String(made.data.id) }] });
    expect((await list({ targetKind: 'operator', targetId: String(made.data.id) })).data.total).toBe(2);
    expect((await list({ operatorId: admin.id, from: '2000-01-01', to: '2000-01-02' })).data.total).toBe(0);
    // With one row per page, page 2 holds the older entry, the create. The total stays 2 because
    // it counts the matches and not the rows of the page.
    expect((await list({ operatorId: admin.id, pageSize: 1, page: 2 })).data).toMatchObject({ total: 2, rows: [{ action: 'createOperator' }] });
    expect(await t.post('/v5/admin/audit/list', {}, reviewer.headers)).toEqual(FORBIDDEN);
  });
});

describe('operator:create on a fresh install', () => {
  // Runs a command inside the test process and returns its exit code with the collected output
  // lines. Secrets are handed out one per prompt, from a copy so that the caller's array stays
  // whole; once they run out, a prompt gets an empty string.
  const run = (secrets: string[], ...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const answers = [...secrets];
    // The command is given the test's own database with a close that does nothing, since really
    // closing it would cut off the tests that follow.
    return runAdmin(argv, async () => ({ db: t.db, close: async () => {} }), {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      secret: async () => answers.shift() ?? '',
    }).then((code) => ({ code, out: out.join('\n'), err: err.join('\n') }));
  };

  it('creates an admin who signs in to the console, written to the audit log as the command line', async () => {
    // The name is given as Chief, stored as chief and accepted as CHIEF at sign-in, so letter case
    // does not count. The account stays in the database, and the "name taken" case below depends
    // on it.
    const made = await run(['first-admin-pw', 'first-admin-pw'], 'operator:create', '--username', 'Chief', '--name', '总管', '--role', 'admin');
    expect(made).toMatchObject({ code: 0, out: expect.stringMatching(/^operator \d+ chief \(admin\) created/) });
    const signIn = await t.post<{ operator: { role: string } }>(SIGN_IN, { username: 'CHIEF', password: 'first-admin-pw' });
    expect(signIn.data.operator.role).toBe('admin');
    // Earlier tests have left createOperator entries too, so the newest one is taken. It cannot be
    // found by operator, because a command run without a session records none.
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
    // Only a part of the message is compared, together with exit code 1. The unknown role comes
    // with no secrets, so its own error must appear without a usable password.
    expect(answer).toMatchObject({ code: 1, err: expect.stringContaining(err) });
    expect(await t.db.select().from(operators)).toEqual(before);
  });

  it('sets a lost password from the command line and ends the sessions of the old one', async () => {
    const op = await signedInOperator(t, 'admin');
    // The operator signed in before this command runs, so the next call tests a session that was
    // live when the password changed.
    expect((await run(['brand-new-pw', 'brand-new-pw'], 'operator:password', '--username', op.username)).code).toBe(0);
    expect(await t.post(CURRENT, {}, op.headers)).toEqual(EXPIRED);
    expect((await t.post(SIGN_IN, { username: op.username, password: 'brand-new-pw' })).code).toBe(200);
  });
});
