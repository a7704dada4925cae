// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { and, eq } from 'drizzle-orm';

// Contract
import type { CashItemRow, CoinEntryRow, Paged, UserDirectoryRow, UserMessageRow, UserProfile, UserReportRow, UserSignRow, UserSubmissionRow } from '@orvina/contract';

// Local
import { COIN_ADJUST_KIND } from '../src/areas/admin/people/index.js';
import { coinBalance, createPayout, decideLines, lockStatements, moveStatement } from '../src/areas/ledger/index.js';
import { sendMessage } from '../src/areas/message/index.js';
import { closeDueAccounts } from '../src/areas/user/index.js';
import { accountClosures, auditLog, coinLedger, sessions, staffInits, users } from '../src/db/schema/index.js';
import type { Store } from '../src/store/index.js';
import { NANJING, identityIn } from './console-scope.fixture.js';
import { submittedAnswers, supplyTarget, waitingReport, waitingSign } from './console-review.fixture.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { chinaNoon, earn, expectBooksBalanced, issue } from './helpers/ledger.js';
import { signedInOperator } from './helpers/operator.js';
import { rowCounts, tablesDigest } from './helpers/tables.js';
import { giveCoins } from './mall.fixture.js';

/**
 * Checks what an operator sees and does with users on the console: searching the directory,
 * reading one user's page and lists, disabling accounts and adjusting coins. Requests go out
 * through a small helper as one admin who is signed in at the start. Preparation runs partly
 * through the ledger's own functions and partly straight into the tables. The tests share one
 * database, so directory searches look for known ids instead of whole lists. Refusals are proved
 * by a digest of the tables taken before and after the call, with any preparation done before the
 * first digest.
 */
type Operator = Awaited<ReturnType<typeof signedInOperator>>;

let t: TestApp;
let admin: Operator;
beforeAll(async () => {
  // one number signs in several times in a row
  t = await startTestApp({ smsResendSeconds: 0 });
  admin = await signedInOperator(t, 'admin', '客服主管');
});
// If the app fails to start, `t` is undefined here, and the optional call keeps the startup error
// from being joined by another.
afterAll(() => t?.close());

/**
 * Answers the whole envelope, because the refusal tests need its code and message as well as the
 * data.
 */
const as = <T>(path: string, body: object) => t.post<T>(`/v5/admin/users/${path}`, body, admin.headers);
/**
 * The page size stands before the spread, so a caller's own value wins: `{ pageSize: 2 }` sends 2.
 * Otherwise 100 rows keep recently made users on the first page.
 */
const directory = async (body: object) => (await as<Paged<UserDirectoryRow>>('list', { pageSize: 100, ...body })).data;
/**
 * Called with a user's token to find out whether the session behind it is still accepted.
 */
const USER_INFO = '/v5/user/api/info';

/** A user signed in by SMS, as the app does; answers the envelope of the sign-in. */
async function smsSignIn(mobile: string) {
  // The code has to be requested first, since the sign-in uses the last one sent to this number.
  // Sending must succeed even for a disabled user; only the sign-in's answer is left for the
  // caller to judge, because some tests expect a 403 there.
  const sent = await t.post('/v5/auth/sms/send', { mobile });
  expect(sent.code, sent.msg).toBe(200);
  return t.post<{ token: string }>('/v5/auth/sms/loginpxo', { mobile, code: t.sms.lastCode(mobile) });
}

describe('the user directory', () => {
  let wang: Awaited<ReturnType<TestApp['newUser']>>;
  let li: Awaited<ReturnType<TestApp['newUser']>>;
  beforeAll(async () => {
    wang = await t.newUser();
    await identityIn(t.db, wang.id, NANJING, '华东医药股份有限公司', 3);
    await t.db.update(users).set({ authStatus: 'Verified' }).where(eq(users.id, wang.id));
    // This user is the counterexample: a search that ignored its keyword would return both users,
    // and the check that this one is absent would fail.
    li = await t.newUser();
    // a number that begins like no other of these tests
    await t.db.update(users).set({ mobile: '13511112222' }).where(eq(users.id, li.id));
  });

  // The keywords are functions because the table is built while tests are being collected, before
  // `beforeAll` has given `wang` a value.
  it.each<{ title: string; keyword: () => string }>([
    { title: 'the whole phone number', keyword: () => wang.mobile },
    { title: 'the beginning of the phone number', keyword: () => wang.mobile.slice(0, 9) },
    { title: 'the PXO number', keyword: () => wang.qivNo },
    { title: 'the beginning of the name', keyword: () => '王药' },
    { title: 'the beginning of the company', keyword: () => '华东医药' },
  ])('finds a user by $title', async ({ keyword }) => {
    const found = await directory({ keyword: keyword() });
    expect(found.rows.map((row) => row.id)).toContain(wang.id);
    expect(found.rows.map((row) => row.id)).not.toContain(li.id);
    expect(found.rows.find((row) => row.id === wang.id)).toMatchObject({ mobile: wang.mobile, qivNo: wang.qivNo, name: '王药师', companyName: '华东医药股份有限公司', city: '南京市', authStatus: 'Verified', state: 'active' });
  });

  // Text is matched from its beginning, so '药师' inside 王药师 finds nothing. In an SQL LIKE pattern
  // an unescaped % would match any text and _ any single character, so either would wrongly find
  // this user.
  it.each([
    { title: 'the middle of a name', keyword: '药师' },
    { title: 'the end of a phone number', keyword: '0001' },
    { title: 'a wildcard, which stands for itself', keyword: '%' },
    { title: 'an underscore, which stands for itself', keyword: '_' },
  ])('finds no one by $title', async ({ keyword }) => {
    const found = await directory({ keyword });
    expect(found.rows.map((row) => row.id)).not.toContain(wang.id);
  });

  it('lists the newest first, pages on the server and filters by state and verification', async () => {
    // Together with the two users made above there are at least five, so the second page of two is
    // full as well.
    for (let i = 0; i < 3; i++) await t.newUser();
    const first = await directory({ pageSize: 2 });
    expect(first.rows).toHaveLength(2);
    expect(first.rows[0]!.id).toBeGreaterThan(first.rows[1]!.id);
    const second = (await as<Paged<UserDirectoryRow>>('list', { page: 2, pageSize: 2 })).data;
    expect(second.total).toBe(first.total);
    // Ids fall from row to row, so a second page that starts below the last id of the first shows
    // that the pages do not overlap.
    expect(second.rows[0]!.id).toBeLessThan(first.rows[1]!.id);
    const verified = await directory({ authStatus: 'Verified' });
    expect(verified.rows.every((row) => row.authStatus === 'Verified')).toBe(true);
    expect(verified.rows.map((row) => row.id)).toContain(wang.id);
    const disabled = await t.newUser();
    await as('disabled', { id: disabled.id, disabled: true, reason: '多次上传他人照片' });
    // Expects exactly one disabled user in the whole database. A test placed before this one that
    // leaves a user disabled would break it.
    expect((await directory({ state: 'disabled' })).rows.map((row) => row.id)).toEqual([disabled.id]);
    expect((await directory({ state: 'active' })).rows.map((row) => row.id)).not.toContain(disabled.id);
  });
});

describe("a user's page", () => {
  it('shows the profile, the identity, the devices, the session and what the user holds', async () => {
    const { user, token } = await t.signedIn('Verified');
    await identityIn(t.db, user.id, NANJING, '华东医药股份有限公司', 3);
    await t.db.insert(staffInits).values({ userId: user.id, deviceId: 'device-abc', initAt: new Date('2025-03-01T08:00:00Z') });
    await giveCoins(t.db, user.id, 320);
    // 20.00 yuan on a statement waiting for confirmation, 5.00 not issued yet
    await earn(t.db, user.id, 20, chinaNoon('2014-03-05'));
    // Issued before the 5 yuan are earned, so the statement can hold only the March item of 20
    // yuan. Swapping these steps would put the split between `toConfirm` and `unissued` at risk.
    await issue(t.db, user.id, '2014-04-10');
    await earn(t.db, user.id, 5, chinaNoon('2014-05-05'));
    expect(token).toBeTruthy();
    const profile = (await as<UserProfile>('profile', { id: user.id })).data;
    expect(profile).toMatchObject({
      id: user.id,
      mobile: user.mobile,
      qivNo: user.qivNo,
      state: 'active',
      authStatus: 'Verified',
      disabledAt: null,
      closureDueAt: null,
      identity: { name: '王药师', companyName: '华东医药股份有限公司', city: '南京市', status: 'verified' },
      devices: [{ deviceId: 'device-abc', lastStartAt: '2025-03-01T08:00:00.000Z' }],
      money: { coins: 320, credit: [], unissued: 5, toConfirm: 20, withdrawable: 0, payingOut: 0, paidOut: 0 },
    });
    // Signing in at the top opened a session, which is what fills this field. It is null again for
    // a user whose session was ended by disabling.
    expect(profile.signedInAt).not.toBeNull();
  });

  it('answers 404 for a user who does not exist', async () => {
    // The id fits a 32-bit integer, whose limit is 2,147,483,647, so it is a well-formed number
    // that simply has no user.
    expect(await as('profile', { id: 2_000_000_000 })).toEqual({ code: 404, msg: '用户不存在', data: null });
  });

  it('lists the coin ledger, newest first', async () => {
    const user = await t.newUser();
    await giveCoins(t.db, user.id, 100);
    // A key works only once, so this fixed one must not be reused for another adjustment. It comes
    // back below as the entry's reference.
    await as('adjustCoins', { userId: user.id, amount: -30, reason: '误发回收', key: 'ledger-page-0000001' });
    const rows = (await as<Paged<CoinEntryRow>>('coins', { userId: user.id })).data.rows;
    // Each entry keeps the balance as it stood after it: 100 after the gift, then 100 - 30 = 70.
    // The newest comes first.
    expect(rows.map((r) => [r.delta, r.balanceAfter])).toEqual([
      [-30, 70],
      [100, 100],
    ]);
    expect(rows[0]).toMatchObject({ kind: COIN_ADJUST_KIND, title: '误发回收', reference: 'ledger-page-0000001' });
  });

  it('lists each cash item with where it stands: unissued, on a statement, delayed, withheld', async () => {
    const user = await t.newUser('Verified');
    // The day in the title tells the three items apart, so they can be picked by title once their
    // ids are known.
    for (const day of ['03', '04', '05']) await earn(t.db, user.id, 10, chinaNoon(`2013-03-${day}`), `调研任务 ${day}`);
    const statement = await issue(t.db, user.id, '2013-04-10');
    // Earned after the statement was issued, so it belongs to none. June work falls due on 10
    // July, as the last list shows.
    await earn(t.db, user.id, 4, chinaNoon('2013-06-01'), '库存上报');
    const items = (await as<Paged<CashItemRow>>('cash', { userId: user.id })).data.rows;
    const byTitle = (title: string) => items.find((row) => row.title === title)!;
    await t.db.transaction(async (tx) => {
      const [locked] = await lockStatements(tx, [statement!.id]);
      await decideLines(tx, locked!, [byTitle('调研任务 04').id], { kind: 'delay', reason: '资料待补', delayTo: '2013-08-10' }, new Date());
      // Locked and read again, so that the second decision starts from the statement as the first
      // one left it and not from the row read before.
      const [again] = await lockStatements(tx, [statement!.id]);
      await decideLines(tx, again!, [byTitle('调研任务 05').id], { kind: 'withhold', reason: '重复提交' }, new Date());
    });
    const after = (await as<Paged<CashItemRow>>('cash', { userId: user.id })).data.rows;
    // A delayed item keeps its statement but takes the new due date of 10 August, while a withheld
    // one keeps the statement's own date. Only the two decided items carry a reason.
    expect(after.map((row) => [row.title, row.state, row.statementId, row.dueOn, row.reason])).toEqual([
      ['库存上报', 'unissued', null, '2013-07-10', ''],
      ['调研任务 05', 'withheld', statement!.id, '2013-04-10', '重复提交'],
      ['调研任务 04', 'delayed', statement!.id, '2013-08-10', '资料待补'],
      ['调研任务 03', 'statement', statement!.id, '2013-04-10', ''],
    ]);
  });

  it('lists the submissions, stock reports and check-ins with their review states, and the messages sent', async () => {
    const user = await t.newUser('Verified');
    const { submissionId } = await submittedAnswers(t.db, user.id);
    const report = await waitingReport(t.db, user.id, await supplyTarget(t.db));
    const sign = await waitingSign(t.db, user.id);
    const reviewer = await signedInOperator(t, 'reviewer');
    // The decisions go through the review routes and not straight into the tables, because
    // deciding is also what sends the user the two messages counted below.
    await t.post('/v5/admin/review/reports/decide', { ids: [report], action: 'reject', reason: '照片模糊' }, reviewer.headers);
    await t.post('/v5/admin/review/signs/decide', { ids: [sign], action: 'approve' }, reviewer.headers);
    const read = <T>(path: string) => as<Paged<T>>(path, { userId: user.id }).then((answer) => answer.data.rows);
    expect((await read<UserSubmissionRow>('submissions')).map((r) => [r.id, r.status])).toEqual([[submissionId, 'submitted']]);
    expect((await read<UserReportRow>('reports')).map((r) => [r.id, r.status, r.reason])).toEqual([[report, 'rejected', '照片模糊']]);
    expect((await read<UserSignRow>('signs')).map((r) => [r.id, r.status])).toEqual([[sign, 'approved']]);
    // the two decisions told the user; a message of the operator's own comes last
    await t.db.transaction((tx) => sendMessage(tx, user.id, { title: '补充材料', body: '<p>请补充</p>', kind: 'cms' }, new Date()));
    const sent = await read<UserMessageRow>('messages');
    // Only the operator's title is pinned. The titles of the two review messages may change
    // without breaking this test, but their number may not.
    expect(sent.map((m) => m.title)).toEqual(['补充材料', expect.any(String), expect.any(String)]);
    expect(sent.every((m) => !m.read)).toBe(true);
  });
});

describe('disabling a user', () => {
  it('ends the sessions at once, refuses the sign-in with a readable text, deletes nothing, and lets the user in again once enabled', async () => {
    const user = await t.newUser('Verified');
    // Signed in by SMS so that the very same path can be tried again while the account is disabled
    // and after it is enabled.
    const first = await smsSignIn(user.mobile);
    expect(first.code).toBe(200);
    const { token } = first.data;
    // Shows that the token works beforehand, so the later 401 can be put down to the disabling.
    expect((await t.post(USER_INFO, {}, { token })).code).toBe(200);
    // Counted after the first sign-in, so the session and the code it created are already
    // included.
    const counts = await rowCounts(t.db);

    const disabled = await as<{ state: string }>('disabled', { id: user.id, disabled: true, reason: '冒用他人身份' });
    expect(disabled).toMatchObject({ code: 200, data: { state: 'disabled' } });
    // the session ended through the sign-out's path, marked as disabled, and the phone is told why
    const [session] = await t.db.select().from(sessions).where(eq(sessions.userId, user.id));
    expect(session).toMatchObject({ endReason: 'disabled', endedAt: expect.any(Date) });
    expect(await t.post(USER_INFO, {}, { token })).toEqual({ code: 401, msg: '该账号已停用，如有疑问请联系客服', data: null });
    expect(await smsSignIn(user.mobile)).toEqual({ code: 403, msg: '该账号已停用，如有疑问请联系客服', data: null });
    // nothing went: only the audit entry and the sign-in's code came
    const now = await rowCounts(t.db);
    // The two tables that are expected to grow are set to 0 on both sides, which leaves the others
    // to be compared exactly. The audit log is then checked on its own for one more row.
    expect({ ...now, audit_log: 0, sms_messages: 0 }).toEqual({ ...counts, audit_log: 0, sms_messages: 0 });
    expect(now.audit_log).toBe(counts.audit_log! + 1);
    expect((await as<UserProfile>('profile', { id: user.id })).data).toMatchObject({ state: 'disabled', disabledReason: '冒用他人身份', signedInAt: null });

    // No reason is needed for enabling, unlike disabling, and the stored reason is cleared, as the
    // audit entries below show.
    expect((await as('disabled', { id: user.id, disabled: false })).data).toEqual({ state: 'active' });
    // the old session stays ended; a new sign-in works
    expect((await t.post(USER_INFO, {}, { token })).code).toBe(401);
    const again = await smsSignIn(user.mobile);
    expect(again.code).toBe(200);
    expect((await t.post(USER_INFO, {}, { token: again.data.token })).code).toBe(200);

    // The two entries mirror each other: what the first records as after, the second records as
    // before. The refused sign-in in between leaves no entry under this action.
    const entries = await t.db.select().from(auditLog).where(and(eq(auditLog.action, 'setUserDisabled'), eq(auditLog.targetId, String(user.id))));
    expect(entries.map((e) => [e.before, e.after])).toEqual([
      [
        { account: 'active', reason: '' },
        { account: 'disabled', reason: '冒用他人身份' },
      ],
      [
        { account: 'disabled', reason: '冒用他人身份' },
        { account: 'active', reason: '' },
      ],
    ]);
  });

  it('keeps a closure the user asked for from deleting the disabled account', async () => {
    const user = await t.newUser();
    // Due a minute ago, so the closing job below treats the request as ripe when it runs with the
    // current time.
    const due = new Date(Date.now() - 60_000);
    await t.db.insert(accountClosures).values({ userId: user.id, requestedAt: new Date(Date.now() - 15 * 86_400_000), dueAt: due });
    await as('disabled', { id: user.id, disabled: true, reason: '调查中' });
    // a refused sign-in does not withdraw it either
    expect((await smsSignIn(user.mobile)).code).toBe(403);
    expect((await t.db.select().from(accountClosures).where(eq(accountClosures.userId, user.id)))[0]!.state).toBe('pending');
    // nothing is closed, so no picture is removed from the store
    const store = { removeUserFiles: () => Promise.reject(new Error('nothing should be removed')) } as unknown as Store;
    await closeDueAccounts({ db: t.db, store, now: () => new Date() });
    const [closure] = await t.db.select().from(accountClosures).where(eq(accountClosures.userId, user.id));
    // The job settles the request as cancelled instead of leaving it pending, and its note says
    // why. The user row keeps its phone number and has no closing date.
    expect(closure).toMatchObject({ state: 'cancelled', note: '账号已被停用' });
    const [row] = await t.db.select().from(users).where(eq(users.id, user.id));
    expect(row).toMatchObject({ mobile: user.mobile, closedAt: null });
  });

  // The bodies are functions of the id because the user is made inside the test. The last case
  // ignores that id and asks for one that does not exist.
  it.each<{ title: string; body: (id: number) => object; prepare?: (id: number) => Promise<unknown>; answer: { code: number; msg: string } }>([
    { title: 'a disabling without a reason', body: (id) => ({ id, disabled: true }), answer: { code: 400, msg: '参数错误：reason 停用时请填写原因' } },
    { title: 'a user already disabled', body: (id) => ({ id, disabled: true, reason: '再次停用' }), prepare: (id) => as('disabled', { id, disabled: true, reason: '第一次' }), answer: { code: 400, msg: '该用户已是停用状态' } },
    { title: 'enabling a user who is not disabled', body: (id) => ({ id, disabled: false }), answer: { code: 400, msg: '该用户未被停用' } },
    { title: 'a closed account', body: (id) => ({ id, disabled: true, reason: '停用' }), prepare: (id) => t.db.update(users).set({ closedAt: new Date() }).where(eq(users.id, id)), answer: { code: 400, msg: '该用户已注销，不能再操作' } },
    { title: 'a user who does not exist', body: () => ({ id: 2_000_000_000, disabled: true, reason: '停用' }), answer: { code: 404, msg: '用户不存在' } },
  ])('refuses $title and changes nothing', async ({ body, prepare, answer }) => {
    const user = await t.newUser();
    // Must run before the digest, otherwise the preparation's own writes would count as changes
    // made by the refused call.
    await prepare?.(user.id);
    const before = await tablesDigest(t.db);
    expect(await as('disabled', body(user.id))).toMatchObject(answer);
    expect(await tablesDigest(t.db)).toBe(before);
  });
});

describe('adjusting coins', () => {
  // The process id and a random part keep keys apart within a run and between runs. `slice(2, 12)`
  // drops the leading "0." and keeps up to ten characters.
  const key = () => `adjust-${process.pid}-${Math.random().toString(36).slice(2, 12)}`;

  it('moves them through the coin ledger with the reason the user reads, once per key, and keeps the books balanced', async () => {
    const { user, token } = await t.signedIn('Verified');
    // Kept in a variable so that the second request is identical to the first, key included. A
    // fresh key would make it a new adjustment and bring the balance to 300.
    const adjustment = { userId: user.id, amount: 150, reason: '补发三月打卡奖励', key: key() };
    expect(await as('adjustCoins', adjustment)).toMatchObject({ code: 200, data: { balance: 150 } });
    // the answer was lost, the console sends it again: refused, nothing moved
    const before = await tablesDigest(t.db);
    expect(await as('adjustCoins', adjustment)).toEqual({ code: 400, msg: '这次调整已经生效过，没有重复调整；用户当前金币 150', data: null });
    expect(await tablesDigest(t.db)).toBe(before);
    expect(await coinBalance(t.db, user.id)).toBe(150);
    // Read with the user's own token: the wallet shows the operator's reason as its message, and
    // the single row proves that the repeat added nothing.
    const flows = await t.post<{ rows: { message: string; amount: number; actionType: number }[] }>('/v5/wallet/api/per/flows', { page: 1, pageSize: 20 }, { token });
    expect(flows.data.rows).toEqual([expect.objectContaining({ message: '补发三月打卡奖励', amount: 150, actionType: 1 })]);
    const [entry] = await t.db.select().from(auditLog).where(and(eq(auditLog.action, 'adjustCoins'), eq(auditLog.targetId, String(user.id))));
    expect(entry).toMatchObject({ before: { coins: 0 }, after: { coins: 150, delta: 150, reason: '补发三月打卡奖励' } });
    await expectBooksBalanced(t.db);
  });

  it('applies one of two tries with the same key sent at once', async () => {
    const user = await t.newUser();
    const adjustment = { userId: user.id, amount: 40, reason: '活动奖励', key: key() };
    const answers = await Promise.all([as('adjustCoins', adjustment), as('adjustCoins', adjustment)]);
    // Either request may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    // The answers alone could hide a double booking, so the ledger must hold one entry and the
    // balance must be 40, not 80.
    expect(await t.db.select().from(coinLedger).where(and(eq(coinLedger.userId, user.id), eq(coinLedger.kind, COIN_ADJUST_KIND)))).toHaveLength(1);
    expect(await coinBalance(t.db, user.id)).toBe(40);
    await expectBooksBalanced(t.db);
  });

  it('takes coins away, never below none', async () => {
    const user = await t.newUser();
    await giveCoins(t.db, user.id, 60);
    // Taking exactly what is there is allowed: 60 - 60 = 0. After another 10 coins, taking 11
    // would end at -1 and is refused as a whole, not cut down to 10.
    expect((await as<{ balance: number }>('adjustCoins', { userId: user.id, amount: -60, reason: '误发回收', key: key() })).data.balance).toBe(0);
    await giveCoins(t.db, user.id, 10);
    const before = await tablesDigest(t.db);
    expect(await as('adjustCoins', { userId: user.id, amount: -11, reason: '误发回收', key: key() })).toEqual({ code: 400, msg: '金币不足：用户当前只有 10 金币', data: null });
    expect(await tablesDigest(t.db)).toBe(before);
    await expectBooksBalanced(t.db);
  });

  // A reason made of a single space counts as empty. The functions also delay `key()`, so a new
  // key is made when the test runs.
  it.each<{ title: string; body: (userId: number) => object; prepare?: (userId: number) => Promise<unknown>; msg: string }>([
    { title: 'no amount', body: (userId) => ({ userId, amount: 0, reason: '调整', key: key() }), msg: '调整数量不能为 0' },
    { title: 'no reason', body: (userId) => ({ userId, amount: 5, reason: ' ', key: key() }), msg: '参数错误：reason 不能为空' },
    { title: 'a key the console did not make', body: (userId) => ({ userId, amount: 5, reason: '调整', key: 'x' }), msg: '调整编号无效，请重新打开调整窗口' },
    { title: 'a closed account', body: (userId) => ({ userId, amount: 5, reason: '调整', key: key() }), prepare: (userId) => t.db.update(users).set({ closedAt: new Date() }).where(eq(users.id, userId)), msg: '该用户已注销，不能再操作' },
    { title: 'a user who does not exist', body: () => ({ userId: 2_000_000_000, amount: 5, reason: '调整', key: key() }), msg: '用户不存在' },
  ])('refuses $title and changes nothing', async ({ body, prepare, msg }) => {
    const user = await t.newUser();
    await prepare?.(user.id);
    const before = await tablesDigest(t.db);
    const answer = await as('adjustCoins', body(user.id));
    expect(answer.msg).toContain(msg);
    // The cases do not share one refusal code, so only success is ruled out here and the message
    // tells the refusals apart.
    expect(answer.code).not.toBe(200);
    expect(await tablesDigest(t.db)).toBe(before);
  });
});

describe('the money figures of a page', () => {
  it('follows a statement through confirmation and payout', async () => {
    const user = await t.newUser('Verified');
    await earn(t.db, user.id, 30, chinaNoon('2012-03-05'));
    const statement = await issue(t.db, user.id, '2012-04-10');
    // Asks the console again on each call, so the figures are those of the moment and not a copy
    // from before the step.
    const money = async () => (await as<UserProfile>('profile', { id: user.id })).data.money;
    expect(await money()).toMatchObject({ unissued: 0, toConfirm: 30, withdrawable: 0, payingOut: 0 });
    await t.db.transaction(async (tx) => {
      const [locked] = await lockStatements(tx, [statement!.id]);
      await moveStatement(tx, locked!, 2, new Date());
    });
    expect(await money()).toMatchObject({ toConfirm: 0, withdrawable: 30 });
    await t.db.transaction(async (tx) => {
      // The earlier lock ended with its transaction, so the statement is locked anew, and the
      // payout is built on the row as confirmation left it.
      const [locked] = await lockStatements(tx, [statement!.id]);
      const card = { bankCode: 'CMB', bankName: '招商银行', holderName: '王药师', sealedCardNo: 'sealed', cardTail: '0128' };
      // The amount is in fen, a hundredth of a yuan: 3000 is the statement's full 30 yuan, which
      // is why nothing stays withdrawable afterwards.
      await createPayout(tx, user.id, card, [{ statement: locked!, amountFen: 3000 }], new Date());
    });
    // Creating a payout only moves the money to `payingOut`; `paidOut` stays 0 while the payout is
    // pending.
    expect(await money()).toMatchObject({ withdrawable: 0, payingOut: 30, paidOut: 0 });
  });
});
