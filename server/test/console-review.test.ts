// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { and, desc, eq, sql } from 'drizzle-orm';

// Contract
import type { BatchOutcome, Paged, ReportRow, SignRow, SubmissionRow, VerificationRow } from '@orvina/contract';

// Local
import { coinBalance, settlementItemsOf } from '../src/areas/ledger/index.js';
import { recordPhotos } from '../src/areas/photo/index.js';
import { listUserMessages } from '../src/areas/message/index.js';
import { findUserById } from '../src/areas/user/index.js';
import { auditLog, signs, supplyReports } from '../src/db/schema/index.js';
import { paidOrder, testMall } from './console-money.fixture.js';
import { submittedAnswers, submittedIdentity, supplyTarget, waitingReport, waitingSign } from './console-review.fixture.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { signedInOperator } from './helpers/operator.js';
import { giveCoins } from './mall.fixture.js';
import { shopper } from './order.fixture.js';

/**
 * Runs the operator console's review endpoints against one started app, then reads the database to
 * confirm what each call left behind: status, audit entry, user message and payment. The app and
 * the signed-in reviewer are shared by the whole run, and records made by one test stay in place
 * for the next. So list checks narrow to the test's own user, name or task, and most checks of the
 * counts use a lower bound or a difference from a baseline. A typical path is to insert waiting
 * records, list them, decide them, then look up the side effects by user or record id.
 */
let t: TestApp;
let reviewer: Awaited<ReturnType<typeof signedInOperator>>;
// The app has to be up first, because the operator is signed in through it.
beforeAll(async () => {
  t = await startTestApp();
  reviewer = await signedInOperator(t, 'reviewer', '审核员小周');
});
// If startup threw, t is still undefined; the optional call keeps this hook from adding a second
// error on top of the real one.
afterAll(() => t?.close());

/**
 * The headers are read at call time, after beforeAll has filled reviewer. T is only a compile-time
 * claim about the answer's data, so the shape is proved by the assertions and not by this helper.
 */
const as = <T>(path: string, body: object) => t.post<T>(`/v5/admin/review/${path}`, body, reviewer.headers);
/**
 * Gives undefined for a user without messages, which is why callers use optional chaining and fail
 * on the assertion instead of on a property read.
 */
const latestMessage = async (userId: number) => (await listUserMessages(t.db, userId, 1))[0];
/**
 * Both kind and id are needed, since different kinds can share a number; a verification, for one,
 * is keyed by its user's id. The id is compared as text, and the newest entry comes first, so
 * index 0 is the latest decision.
 */
const auditOf = (targetKind: string, id: number) =>
  t.db.select().from(auditLog).where(and(eq(auditLog.targetKind, targetKind), eq(auditLog.targetId, String(id)))).orderBy(desc(auditLog.id));

describe('the stock-report queue', () => {
  it('pages and filters on the server, and counts what waits', async () => {
    const user = await t.newUser('Verified');
    const target = await supplyTarget(t.db);
    const ids = [];
    // The last argument is false only for the third report. That one is later listed with no image
    // and an award of 10.00, against 12.50 for the first two.
    for (let i = 0; i < 3; i += 1) ids.push(await waitingReport(t.db, user.id, target, i !== 2));
    // Reports left waiting by other tests are counted too, so only a lower bound holds here.
    const counts = await as<{ reports: number }>('counts', {});
    expect(counts.data.reports).toBeGreaterThanOrEqual(3);

    const page = await as<Paged<ReportRow>>('reports/list', { keyword: user.mobile, pageSize: 2, page: 1 });
    expect(page.data.total).toBe(3);
    // The queue runs oldest first: page 1 of size 2 holds the first two ids made, and the total
    // still says 3.
    expect(page.data.rows.map((r) => r.id)).toEqual(ids.slice(0, 2));
    expect(page.data.rows[0]).toMatchObject({ mobile: user.mobile, award: '12.50元', imgUrls: [expect.stringMatching(/^https:/)], samePhotos: [] });
    const second = await as<Paged<ReportRow>>('reports/list', { keyword: user.mobile, pageSize: 2, page: 2 });
    expect(second.data.rows).toMatchObject([{ id: ids[2], award: '10.00元', imgUrls: [] }]);
    // All three reports are still waiting, so the same keyword with another status must find none.
    expect((await as<Paged<ReportRow>>('reports/list', { keyword: user.mobile, status: 'approved' })).data.total).toBe(0);
    // a keyword with a pattern character matches itself only
    expect((await as<Paged<ReportRow>>('reports/list', { keyword: '%' })).data.total).toBe(0);
  });

  it('approves a batch through the review service: award, message and audit entry each', async () => {
    const user = await t.newUser('Verified');
    const target = await supplyTarget(t.db);
    const [a, b] = [await waitingReport(t.db, user.id, target), await waitingReport(t.db, user.id, target, false)];
    const answer = await as<BatchOutcome[]>('reports/decide', { ids: [a, b], action: 'approve' });
    expect(answer.data).toEqual([{ id: a, ok: true, reason: '' }, { id: b, ok: true, reason: '' }]);
    // sort() without a comparator compares as text; that works here because both amounts have four
    // digits. The report without a photo earns 1000 fen, the other 1250.
    expect((await settlementItemsOf(t.db, user.id)).map((i) => i.amountFen).sort()).toEqual([1000, 1250]);
    expect((await latestMessage(user.id))?.title).toMatch(/审核通过|通过/);
    const [entry] = await auditOf('report', a);
    expect(entry).toMatchObject({ operatorId: reviewer.id, actor: '审核员小周', action: 'decideReports', before: { status: 'waiting' }, after: { status: 'approved' } });
  });

  it('refuses, record by record, what another reviewer already decided, and pays nothing twice', async () => {
    const user = await t.newUser('Verified');
    const target = await supplyTarget(t.db);
    const [a, b] = [await waitingReport(t.db, user.id, target), await waitingReport(t.db, user.id, target)];
    await as('reports/decide', { ids: [a], action: 'approve' });
    // One batch mixes a decided, a waiting and a nonexistent id. The outcomes come back in request
    // order, and a refused record does not stop the ones after it.
    const answer = await as<BatchOutcome[]>('reports/decide', { ids: [a, b, 99_999_999], action: 'approve' });
    expect(answer.data).toEqual([
      { id: a, ok: false, reason: `库存上报 #${a} 已通过，不能再审核` },
      { id: b, ok: true, reason: '' },
      { id: 99_999_999, ok: false, reason: '库存上报 99999999 不存在' },
    ]);
    // One item for a from the first call and one for b from the second; a third would mean a was
    // paid again.
    expect(await settlementItemsOf(t.db, user.id)).toHaveLength(2);
    // The refused second attempt on a must not write an audit entry.
    expect(await auditOf('report', a)).toHaveLength(1);
  });

  it('rejects with the reason the user reads, and refuses a rejection without one', async () => {
    const user = await t.newUser('Verified');
    const id = await waitingReport(t.db, user.id, await supplyTarget(t.db));
    // A missing reason and one of blanks only must both be refused. Unlike an already decided
    // record, this fails the whole request with 400 instead of giving an outcome per id.
    for (const reason of [undefined, '   ']) {
      const refused = await as('reports/decide', { ids: [id], action: 'reject', ...(reason === undefined ? {} : { reason }) });
      expect(refused.code).toBe(400);
    }
    // This succeeds only if the two refused calls left the report waiting.
    expect((await as<BatchOutcome[]>('reports/decide', { ids: [id], action: 'reject', reason: '照片模糊，看不清库存数量' })).data[0]!.ok).toBe(true);
    const [row] = await t.db.select().from(supplyReports).where(eq(supplyReports.id, id));
    expect(row).toMatchObject({ status: 'rejected', reason: '照片模糊，看不清库存数量' });
    expect((await latestMessage(user.id))?.body).toContain('照片模糊，看不清库存数量');
    expect((await auditOf('report', id))[0]).toMatchObject({ before: { status: 'waiting', reason: '' }, after: { status: 'rejected', reason: '照片模糊，看不清库存数量' } });
    expect(await settlementItemsOf(t.db, user.id)).toEqual([]);
  });

  it('flags a photo another report or check-in used, naming that record beside it, both ways', async () => {
    const [user, other] = [await t.newUser('Verified'), await t.newUser('Verified')];
    const target = await supplyTarget(t.db);
    const [first, copy, own] = [await waitingReport(t.db, user.id, target), await waitingReport(t.db, other.id, target), await waitingReport(t.db, other.id, target)];
    // The hash is a 64-bit value held as a bigint, hence the n suffix.
    const photo = { url: 'https://oss.test/img/shelf-once.jpg', hash: 0x0f0f_0f0f_0f0f_0f0fn };
    await recordPhotos(t.db, { kind: 'supply', recordId: first }, user.id, [photo]);
    // the same picture under another address, three bits changed
    await recordPhotos(t.db, { kind: 'supply', recordId: copy }, other.id, [{ url: 'https://oss.test/img/shelf-again.jpg', hash: photo.hash ^ 0b1011n }]);
    // Inverting flips every bit, so this hash is as far from the first as 64 bits allow. It shares
    // its owner with the copy, which shows that the same user alone raises no flag.
    await recordPhotos(t.db, { kind: 'supply', recordId: own }, other.id, [{ url: 'https://oss.test/img/other-shelf.jpg', hash: ~photo.hash }]);

    // Filtering by task brings in the reports of both users, which a mobile number would not.
    const rows = (await as<Paged<ReportRow>>('reports/list', { taskId: target.taskId })).data.rows;
    const byId = new Map(rows.map((r) => [r.id, r]));
    // The mask 0b1011 sets bits 0, 1 and 3, so the two hashes differ in three places and the
    // distance is 3.
    expect(byId.get(copy)!.samePhotos).toEqual([{ kind: 'supply', recordId: first, userId: user.id, url: photo.url, distance: 3 }]);
    expect(byId.get(first)!.samePhotos).toEqual([{ kind: 'supply', recordId: copy, userId: other.id, url: 'https://oss.test/img/shelf-again.jpg', distance: 3 }]);
    expect(byId.get(own)!.samePhotos).toEqual([]);
  });

  it('refuses a batch of repeated ids or more than a hundred', async () => {
    expect((await as('reports/decide', { ids: [1, 1], action: 'approve' })).code).toBe(400);
    // 101 distinct ids, one over the limit, so only the size can be the cause of the refusal.
    expect((await as('reports/decide', { ids: Array.from({ length: 101 }, (_, i) => i + 1), action: 'approve' })).code).toBe(400);
  });
});

describe('the verification queue', () => {
  it('shows the identity with its photos, and a decision changes the user record and sends the message', async () => {
    const [first, second] = [await t.newUser(), await t.newUser()];
    await submittedIdentity(t.db, first.id, '甲药师');
    await submittedIdentity(t.db, second.id, '乙药师');
    const page = await as<Paged<VerificationRow>>('verifications/list', { keyword: '甲药师' });
    expect(page.data).toMatchObject({ total: 1, rows: [{ userId: first.id, name: '甲药师', status: 'submitted', imgUrls: [expect.any(String), expect.any(String)] }] });

    // Identities are decided by user id. The note is optional, and it ends up in the audit entry's
    // after state.
    await as('verifications/decide', { ids: [first.id], action: 'approve', note: '名片清楚' });
    await as('verifications/decide', { ids: [second.id], action: 'reject', reason: '名片与公司不符' });
    expect((await findUserById(t.db, first.id))?.authStatus).toBe('Verified');
    expect((await findUserById(t.db, second.id))?.authStatus).toBe('Rejected');
    expect((await latestMessage(second.id))?.body).toContain('名片与公司不符');
    expect((await auditOf('verification', first.id))[0]).toMatchObject({ before: { status: 'submitted' }, after: { status: 'verified', note: '名片清楚' } });
    expect((await as<Paged<VerificationRow>>('verifications/list', { status: 'rejected', keyword: '乙药师' })).data.rows[0]?.refuseRecord).toBe('名片与公司不符');
  });
});

describe('the task submission queue', () => {
  it('shows the answers in questionnaire order and pays the reward once on approval', async () => {
    const user = await t.newUser('Verified');
    const { taskId, submissionId } = await submittedAnswers(t.db, user.id);
    const listed = await as<Paged<SubmissionRow>>('submissions/list', { taskId });
    expect(listed.data.rows).toMatchObject([{ id: submissionId, reward: '12.50元', status: 'submitted' }]);
    const answers = await as<{ text: string; chosen: { option: string }[]; textAnswer: string }[]>('submissions/answers', { id: submissionId });
    // Several chosen options are joined into one string. With none chosen the join is empty, hence
    // falsy, and the free text is taken instead.
    expect(answers.data.map((q) => [q.text, q.chosen.map((c) => c.option).join('、') || q.textAnswer])).toEqual([
      ['门店类型', 'B'],
      ['常备品类', 'a、b'],
      ['建议', '无'],
      ['满意度', '好'],
    ]);
    expect((await as<BatchOutcome[]>('submissions/decide', { ids: [submissionId], action: 'approve' })).data[0]!.ok).toBe(true);
    // Approving again is still an answered request; the refusal sits in the record's own outcome.
    expect((await as<BatchOutcome[]>('submissions/decide', { ids: [submissionId], action: 'approve' })).data[0]!.ok).toBe(false);
    expect((await settlementItemsOf(t.db, user.id)).map((i) => i.amountFen)).toEqual([1250]);
    // The reward goes to the settlement items as money, so the coin balance stays untouched.
    expect(await coinBalance(t.db, user.id)).toBe(0);
    expect((await auditOf('submission', submissionId))).toHaveLength(1);
  });

  it('answers 404 for a submission that does not exist', async () => {
    expect((await as('submissions/answers', { id: 99_999_999 })).code).toBe(404);
  });
});

describe('the check-in queue', () => {
  it('shows each check-in with its distance, FAR beyond the setting, and the record that used the same photo', async () => {
    const user = await t.newUser('Verified');
    const { hospitalId } = await supplyTarget(t.db);
    const door = { url: 'https://oss.test/img/door-shared.jpg', hash: 0x1234_5678_9abc_def0n };
    // 1000 is the last distance not marked far, and 1001 below is the first that is.
    const near = await waitingSign(t.db, user.id, { hospitalId, distanceM: 1000, photo: door });
    const far = await waitingSign(t.db, user.id, { hospitalId, distanceM: 1001 });
    // Without a hospital or distance the row shows a null distance, which must not count as far.
    const unknown = await waitingSign(t.db, user.id);
    const report = await waitingReport(t.db, user.id, await supplyTarget(t.db));
    // The report carries the same address and hash as the first check-in, so the distance is 0.
    // Both records belong to one user, and the reuse is flagged all the same.
    await recordPhotos(t.db, { kind: 'supply', recordId: report }, user.id, [door]);

    const page = await as<Paged<SignRow>>('signs/list', { keyword: user.mobile, pageSize: 2 });
    expect(page.data.total).toBe(3);
    expect(page.data.rows).toMatchObject([
      { id: near, distanceM: 1000, far: false, inDirectory: true, award: '2Kelvar币', samePhotos: [{ kind: 'supply', recordId: report, userId: user.id, distance: 0 }] },
      { id: far, distanceM: 1001, far: true, inDirectory: true, samePhotos: [] },
    ]);
    const second = await as<Paged<SignRow>>('signs/list', { keyword: user.mobile, pageSize: 2, page: 2 });
    expect(second.data.rows).toMatchObject([{ id: unknown, distanceM: null, far: false, inDirectory: false }]);
    expect((await as<{ signs: number }>('counts', {})).data.signs).toBeGreaterThanOrEqual(3);
  });

  it('approves and rejects through the check-in service: award, message, audit entry; a decided one is refused by name', async () => {
    const user = await t.newUser('Verified');
    const [a, b, c] = [await waitingSign(t.db, user.id), await waitingSign(t.db, user.id), await waitingSign(t.db, user.id)];
    const approved = await as<BatchOutcome[]>('signs/decide', { ids: [a, b], action: 'approve' });
    expect(approved.data.every((o) => o.ok)).toBe(true);
    // each is the month's first at its own hospital: three times the award
    expect(await coinBalance(t.db, user.id)).toBe(12);
    // The refused call leaves c waiting, so the next line can still reject it with a reason.
    expect((await as('signs/decide', { ids: [c], action: 'reject' })).code).toBe(400);
    expect((await as<BatchOutcome[]>('signs/decide', { ids: [c], action: 'reject', reason: '门头照不清晰' })).data[0]!.ok).toBe(true);
    const [row] = await t.db.select().from(signs).where(eq(signs.id, c));
    expect(row).toMatchObject({ status: 'rejected', reasons: ['门头照不清晰'] });
    expect((await latestMessage(user.id))?.body).toContain('门头照不清晰');
    // The listed award is 2 coins, tripled to 6 for each of the two approved check-ins, which
    // makes the balance of 12.
    expect((await auditOf('sign', a))[0]).toMatchObject({ action: 'decideSigns', before: { status: 'waiting' }, after: { status: 'approved', awardPaid: 6 } });
    // Rejecting an approved check-in is refused and takes no coins back, as the unchanged balance
    // below confirms.
    expect((await as<BatchOutcome[]>('signs/decide', { ids: [a], action: 'reject', reason: '重复' })).data).toEqual([{ id: a, ok: false, reason: `打卡 #${a} 已通过，不能再审核` }]);
    expect(await coinBalance(t.db, user.id)).toBe(12);
  });
});

describe('a long queue', () => {
  it('counts no further than the cap, says so, and still pages in order', async () => {
    const user = await t.newUser('Verified');
    // Writes 10,001 rows in one statement, one more than the cap. Each row gets its own week,
    // seven days after the one before. now() is constant within a statement, so all rows share one
    // creation time and it cannot decide their order.
    await t.db.execute(sql`insert into signs (user_id, hospital_name, image_url, latitude, longitude, week_start, pay_type, award, reward_type_name, created_at)
      select ${user.id}, '长队医院' || i, 'https://oss.test/long/' || i || '.jpg', 32, 118, date '2001-01-01' + i * 7, 3, 2, 'Kelvar币', now()
      from generate_series(1, 10001) i`);
    // Page 3 at 100 per page skips 200 rows, so it begins with number 201.
    const page = await as<Paged<SignRow>>('signs/list', { keyword: user.mobile, pageSize: 100, page: 3 });
    expect(page.data).toMatchObject({ total: 10_000, capped: true });
    expect(page.data.rows.map((r) => r.hospitalName).slice(0, 2)).toEqual(['长队医院201', '长队医院202']);
    expect((await as<{ signs: number }>('counts', {})).data.signs).toBe(10_000);
    // The keyword matches as a part of the name: 1000, 10000 and 10001 contain it, giving 3. Below
    // the cap the flag is left out, not set to false.
    const short = await as<Paged<SignRow>>('signs/list', { keyword: '长队医院1000' });
    expect(short.data.capped).toBeUndefined();
    expect(short.data.total).toBe(3);
  });
});

describe('the counts beside the menu', () => {
  it('counts for an admin the paid orders no one has taken in hand, and tells a reviewer, who handles no orders, none', async () => {
    const admin = await signedInOperator(t, 'admin', '订单管理员');
    // Takes the operator as an argument because the shared helper always sends the reviewer's
    // headers.
    const countsOf = async (who: { headers: Record<string, string> }) => (await t.post<Record<string, number>>('/v5/admin/review/counts', {}, who.headers)).data;
    // Paid orders from elsewhere may already be waiting, so the later checks measure the change
    // from this number.
    const before = (await countsOf(admin)).orders!;
    expect(before).toBeGreaterThanOrEqual(0);

    // Both orders count towards the rise of two; only the first is kept, as the one to accept
    // below.
    const [posted] = [await paidOrder(t), await paidOrder(t, 'topUp')];
    // an order not yet paid waits for the user, not for an operator
    const unpaid = await shopper(t, await testMall(t));
    await giveCoins(t.db, unpaid.userId, 1000);
    await unpaid.ordered({ goods: '抱枕', addressId: await unpaid.address() });
    expect((await countsOf(admin)).orders).toBe(before + 2);

    const accepted = await t.post('/v5/admin/orders/accept', { orderNo: posted.orderNo }, admin.headers);
    // The message passed along makes a failure print the server's own explanation.
    expect(accepted.code, accepted.msg).toBe(200);
    expect((await countsOf(admin)).orders).toBe(before + 1);

    const seen = await countsOf(reviewer);
    // The key must be absent altogether; a zero would wrongly tell the reviewer that no orders are
    // waiting.
    expect(seen).not.toHaveProperty('orders');
    expect(Object.keys(seen).sort()).toEqual(['reports', 'signs', 'submissions', 'verifications']);
  });
});
