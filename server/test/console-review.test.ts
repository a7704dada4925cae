// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { and, desc, eq } from 'drizzle-orm';

// Contract
import type { BatchOutcome, Paged, ReportRow, SubmissionRow, VerificationRow } from '@orvina/contract';

// Local
import { coinBalance, settlementItemsOf } from '../src/areas/ledger/index.js';
import { listUserMessages } from '../src/areas/message/index.js';
import { findUserById } from '../src/areas/user/index.js';
import { auditLog, supplyReports } from '../src/db/schema/index.js';
import { submittedAnswers, submittedIdentity, supplyTarget, waitingReport } from './console-review.fixture.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { signedInOperator } from './helpers/operator.js';

/**
 * Runs the three review queues (stock reports, verifications, task submissions) as a signed-in
 * reviewer, from listing to decision. Fixtures insert waiting records directly into the database,
 * the test decides them through the console, and the result is then checked in the ledger's
 * settlement items, the user's messages, the user record and the audit log. The app and its data
 * are shared by all tests here, so most checks are tied to a user created in the same test.
 */
let t: TestApp;
let reviewer: Awaited<ReturnType<typeof signedInOperator>>;
beforeAll(async () => {
  t = await startTestApp();
  reviewer = await signedInOperator(t, 'reviewer', '审核员小周');
});
afterAll(() => t?.close());

const as = <T>(path: string, body: object) => t.post<T>(`/v5/admin/review/${path}`, body, reviewer.headers);
/**
 * Gives undefined for a user without messages, which is why callers use `?.` on the result.
 */
const latestMessage = async (userId: number) => (await listUserMessages(t.db, userId, 1))[0];
/**
 * The log keeps target ids as text, hence the conversion. The newest entry comes first, so index 0
 * is the latest decision.
 */
const auditOf = (targetKind: string, id: number) =>
  t.db.select().from(auditLog).where(and(eq(auditLog.targetKind, targetKind), eq(auditLog.targetId, String(id)))).orderBy(desc(auditLog.id));

describe('the stock-report queue', () => {
  it('pages and filters on the server, and counts what waits', async () => {
    const user = await t.newUser('Verified');
    const target = await supplyTarget(t.db);
    const ids = [];
    // The third report (`i` is 2) goes without a photo, so its award is 10.00 yuan where the
    // others get 12.50.
    for (let i = 0; i < 3; i += 1) ids.push(await waitingReport(t.db, user.id, target, i !== 2));
    const counts = await as<{ reports: number }>('counts', {});
    // Counts the reports of all users, so other tests may add to it and only a lower bound holds.
    expect(counts.data.reports).toBeGreaterThanOrEqual(3);

    const page = await as<Paged<ReportRow>>('reports/list', { keyword: user.mobile, pageSize: 2, page: 1 });
    expect(page.data.total).toBe(3);
    // The queue runs oldest first: page one holds the first two ids, and page two the third.
    expect(page.data.rows.map((r) => r.id)).toEqual(ids.slice(0, 2));
    expect(page.data.rows[0]).toMatchObject({ mobile: user.mobile, award: '12.50元', imgUrls: [expect.stringMatching(/^https:/)], duplicateOf: null });
    const second = await as<Paged<ReportRow>>('reports/list', { keyword: user.mobile, pageSize: 2, page: 2 });
    expect(second.data.rows).toMatchObject([{ id: ids[2], award: '10.00元', imgUrls: [] }]);
    expect((await as<Paged<ReportRow>>('reports/list', { keyword: user.mobile, status: 'approved' })).data.total).toBe(0);
    // a keyword with a pattern character matches itself only
    expect((await as<Paged<ReportRow>>('reports/list', { keyword: '%' })).data.total).toBe(0);
  });

  it('approves a batch through the review service: award, message and audit entry each', async () => {
    const user = await t.newUser('Verified');
    const target = await supplyTarget(t.db);
    // The first report has a photo and the second has none, so the two awards differ and can be
    // told apart below.
    const [a, b] = [await waitingReport(t.db, user.id, target), await waitingReport(t.db, user.id, target, false)];
    const answer = await as<BatchOutcome[]>('reports/decide', { ids: [a, b], action: 'approve' });
    expect(answer.data).toEqual([{ id: a, ok: true, reason: '' }, { id: b, ok: true, reason: '' }]);
    // Amounts are in fen: 10.00 and 12.50 yuan. The plain `sort` compares as text, which matches
    // the numeric order here because both have four digits.
    expect((await settlementItemsOf(t.db, user.id)).map((i) => i.amountFen).sort()).toEqual([1000, 1250]);
    expect((await latestMessage(user.id))?.title).toMatch(/审核通过|通过/);
    const [entry] = await auditOf('report', a);
    // The entry stores the reviewer's id and name together with the state before and after the
    // decision.
    expect(entry).toMatchObject({ operatorId: reviewer.id, actor: '审核员小周', action: 'decideReports', before: { status: 'waiting' }, after: { status: 'approved' } });
  });

  it('refuses, record by record, what another reviewer already decided, and pays nothing twice', async () => {
    const user = await t.newUser('Verified');
    const target = await supplyTarget(t.db);
    const [a, b] = [await waitingReport(t.db, user.id, target), await waitingReport(t.db, user.id, target)];
    // Decides `a` beforehand, so the batch below meets one decided, one waiting and one unknown
    // record.
    await as('reports/decide', { ids: [a], action: 'approve' });
    const answer = await as<BatchOutcome[]>('reports/decide', { ids: [a, b, 99_999_999], action: 'approve' });
    // The batch is not all or nothing. Outcomes come back in the order of the ids, and the
    // failures around `b` do not stop its approval.
    expect(answer.data).toEqual([
      { id: a, ok: false, reason: expect.stringContaining('already approved') },
      { id: b, ok: true, reason: '' },
      { id: 99_999_999, ok: false, reason: expect.stringContaining('no report') },
    ]);
    // One item for `a` from the first call and one for `b` from the second. A repeated payment for
    // `a` would make three.
    expect(await settlementItemsOf(t.db, user.id)).toHaveLength(2);
    // A refused decision writes no audit entry, so only the first approval of `a` is on record.
    expect(await auditOf('report', a)).toHaveLength(1);
  });

  it('rejects with the reason the user reads, and refuses a rejection without one', async () => {
    const user = await t.newUser('Verified');
    const id = await waitingReport(t.db, user.id, await supplyTarget(t.db));
    // Covers a missing reason and one made of spaces only, which counts as missing too. The report
    // stays waiting after both, so the proper rejection below can still succeed.
    for (const reason of [undefined, '   ']) {
      const refused = await as('reports/decide', { ids: [id], action: 'reject', ...(reason === undefined ? {} : { reason }) });
      expect(refused.code).toBe(400);
    }
    expect((await as<BatchOutcome[]>('reports/decide', { ids: [id], action: 'reject', reason: '照片模糊，看不清库存数量' })).data[0]!.ok).toBe(true);
    const [row] = await t.db.select().from(supplyReports).where(eq(supplyReports.id, id));
    expect(row).toMatchObject({ status: 'rejected', reason: '照片模糊，看不清库存数量' });
    expect((await latestMessage(user.id))?.body).toContain('照片模糊，看不清库存数量');
    expect((await auditOf('report', id))[0]).toMatchObject({ before: { status: 'waiting', reason: '' }, after: { status: 'rejected', reason: '照片模糊，看不清库存数量' } });
    // A rejected report earns nothing, so the user has no settlement items at all.
    expect(await settlementItemsOf(t.db, user.id)).toEqual([]);
  });

  it('refuses a batch of repeated ids or more than a hundred', async () => {
    // Both requests are refused whole with a 400, unlike an unknown id in a valid batch, which
    // gets its own outcome. The second list has ids 1 to 101, one above the limit.
    expect((await as('reports/decide', { ids: [1, 1], action: 'approve' })).code).toBe(400);
    expect((await as('reports/decide', { ids: Array.from({ length: 101 }, (_, i) => i + 1), action: 'approve' })).code).toBe(400);
  });
});

describe('the verification queue', () => {
  it('shows the identity with its photos, and a decision changes the user record and sends the message', async () => {
    const [first, second] = [await t.newUser(), await t.newUser()];
    await submittedIdentity(t.db, first.id, '甲药师');
    await submittedIdentity(t.db, second.id, '乙药师');
    // The two identities differ only in name and user, so searching by name must leave exactly the
    // first one.
    const page = await as<Paged<VerificationRow>>('verifications/list', { keyword: '甲药师' });
    expect(page.data).toMatchObject({ total: 1, rows: [{ userId: first.id, name: '甲药师', status: 'submitted', imgUrls: [expect.any(String), expect.any(String)] }] });

    // Decisions in this queue are addressed by user id, not by the id of an identity record.
    await as('verifications/decide', { ids: [first.id], action: 'approve', note: '名片清楚' });
    await as('verifications/decide', { ids: [second.id], action: 'reject', reason: '名片与公司不符' });
    // The decision has to reach the user row as well, because `findUserById` reads the state from
    // there.
    expect((await findUserById(t.db, first.id))?.authStatus).toBe('Verified');
    expect((await findUserById(t.db, second.id))?.authStatus).toBe('Rejected');
    expect((await latestMessage(second.id))?.body).toContain('名片与公司不符');
    // The reviewer's note is kept in the audit entry's `after` state.
    expect((await auditOf('verification', first.id))[0]).toMatchObject({ before: { status: 'submitted' }, after: { status: 'verified', note: '名片清楚' } });
    expect((await as<Paged<VerificationRow>>('verifications/list', { status: 'rejected', keyword: '乙药师' })).data.rows[0]?.refuseRecord).toBe('名片与公司不符');
  });
});

describe('the task submission queue', () => {
  it('shows the answers in questionnaire order and pays the reward once on approval', async () => {
    const user = await t.newUser('Verified');
    const { taskId, submissionId } = await submittedAnswers(t.db, user.id);
    // The fixture publishes a new task on each call, so filtering by it leaves this one
    // submission.
    const listed = await as<Paged<SubmissionRow>>('submissions/list', { taskId });
    expect(listed.data.rows).toMatchObject([{ id: submissionId, reward: '12.50元', status: 'submitted' }]);
    const answers = await as<{ text: string; chosen: { option: string }[]; textAnswer: string }[]>('submissions/answers', { id: submissionId });
    // Joining no choices gives an empty string, which is falsy, so the open question falls back to
    // its text answer: a choice question shows "a、b" and the open one "无".
    expect(answers.data.map((q) => [q.text, q.chosen.map((c) => c.option).join('、') || q.textAnswer])).toEqual([
      ['门店类型', 'B'],
      ['常备品类', 'a、b'],
      ['建议', '无'],
      ['满意度', '好'],
    ]);
    expect((await as<BatchOutcome[]>('submissions/decide', { ids: [submissionId], action: 'approve' })).data[0]!.ok).toBe(true);
    // The repeated approval fails inside the batch outcome, and the ledger check below then finds
    // a single item of 1250 fen (12.50 yuan).
    expect((await as<BatchOutcome[]>('submissions/decide', { ids: [submissionId], action: 'approve' })).data[0]!.ok).toBe(false);
    expect((await settlementItemsOf(t.db, user.id)).map((i) => i.amountFen)).toEqual([1250]);
    // This task pays cash, so the reward must appear as a settlement item and leave the coin
    // balance at 0.
    expect(await coinBalance(t.db, user.id)).toBe(0);
    expect((await auditOf('submission', submissionId))).toHaveLength(1);
  });

  it('answers 404 for a submission that does not exist', async () => {
    expect((await as('submissions/answers', { id: 99_999_999 })).code).toBe(404);
  });
});
