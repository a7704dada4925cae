// The risk of paid records through the API: what each record keeps and scores as it arrives, the
// device shared by several users, the questionnaire's timings, and the review queues that filter,
// order and decide by it; the rep is shown nothing of it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

// Drizzle
import { and, desc, eq } from 'drizzle-orm';

// Contract
import {
  type BatchOutcome,
  CLIENT_TIME_HEADER,
  operations,
  type Paged,
  type QuestionRecord,
  type ReportRow,
  type RiskDay,
  type RiskRuleCount,
  type SignRecord,
  type SignRow,
  type SubmissionRow,
  type TaskDetail,
} from '@orvina/contract';

// Local
import { RISK_REFUSALS } from '../src/areas/admin/review/decisions.js';
import { NO_DEVICE, scoreRecord } from '../src/areas/risk/index.js';
import { answerRecords, answers, auditLog, recordRisks, signs } from '../src/db/schema/index.js';
import { supplyTarget, waitingSign } from './console-review.fixture.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { signedInOperator } from './helpers/operator.js';
import { cameraPhoto } from './photo.fixture.js';
import { fillDirectory, NOW, pictureStore, SUBMIT, UPLOADED_AT } from './sign.fixture.js';
import { publishedTask } from './task.fixture.js';

const DAY = 86_400_000;
/**
 * One app and its database serve the whole file except the dashboard test, so records of earlier
 * tests stay in the queues; later tests pick out their own by id, keyword or task.
 */
let t: TestApp;
let pictures: ReturnType<typeof pictureStore>;
let reviewer: Awaited<ReturnType<typeof signedInOperator>>;
/**
 * Seeds the pictures and names the default phones. It only counts up, so a new rep gets a phone of
 * its own and each check-in a fresh scene; a repeat could raise a risk reason a test does not
 * expect.
 */
let scene = 500;

// The picture store has to exist before the app that is given it, and the directory is filled
// before any check-in names a hospital.
beforeAll(async () => {
  pictures = pictureStore();
  t = await startTestApp({}, { store: pictures.store });
  await fillDirectory(t);
  reviewer = await signedInOperator(t, 'reviewer');
});
// `t` is still undefined if the start-up failed, hence the `?.`.
afterAll(() => t?.close());
// Tests move the clock, so each begins again at NOW. Only the time goes back: the records made so
// far remain.
beforeEach(() => t.clock.set(NOW));

const admin = <T>(path: string, body: object) => t.post<T>(path, body, reviewer.headers);

/** A verified rep on a phone: signs in there (the app's start-up notice), then sends records from it with its clock. */
async function rep(device = `phone-${++scene}`, clockSkewMs = 0) {
  const { user, token } = await t.signedIn('Verified');
  // A function, not an object, so that the clock header is worked out at each send and follows the
  // test's clock. With a skew of 1,200,000 ms the phone reads 20 minutes ahead of the server.
  const headers = () => ({ token, deviceid: device, [CLIENT_TIME_HEADER]: String(t.clock.now() + clockSkewMs) });
  const start = () => t.post(operations.pxo.pxoStaffInit.path, {}, { token, deviceid: device });
  // The start-up notice goes out before any record: it is what ties the user to the device, so
  // calling `rep()` with a device name already in use is enough to make that phone a shared one.
  await start();
  // The defaults make a check-in that scores no risk: near the hospital, accurate to 15 m, photo
  // taken a minute ago. `over` is spread last, so a test changes just the signal it is about. The
  // answer is returned unchecked, for the caller to assert.
  const checkIn = async (over: object = {}) => {
    const imageUrl = pictures.put(user.id, await cameraPhoto(++scene));
    return t.post<null>(
      SUBMIT,
      {
        signHospitalName: '江苏省人民医院',
        imageUrl,
        photoFacts: [{ url: imageUrl, takenAt: t.clock.now() - 60_000, source: 'camera', width: 1200, height: 1600 }],
        latitude: 32.0425,
        longitude: 118.7649,
        accuracy: 15,
        ...over,
      },
      headers(),
    );
  };
  return { user, token, device, headers, start, checkIn };
}

/**
 * The highest id is the newest, so this has to be read right after the send it is meant for; a
 * user with two check-ins gets the second.
 */
const signOf = async (userId: number) => (await t.db.select().from(signs).where(eq(signs.userId, userId)).orderBy(desc(signs.id)))[0]!;
/**
 * Kind and id together find the row, since a sign and a supply report can have the same id.
 * Undefined when the record was never scored.
 */
const riskRow = async (kind: 'sign' | 'supply' | 'submission', recordId: number) =>
  (await t.db.select().from(recordRisks).where(and(eq(recordRisks.kind, kind), eq(recordRisks.recordId, recordId))))[0];
/**
 * Reads a single page of 100, so a lookup through it relies on the file's waiting check-ins
 * fitting there.
 */
const signQueue = async (body: object = {}) => (await admin<Paged<SignRow>>(operations.adminReview.listSigns.path, { pageSize: 100, ...body })).data;
const queuedSign = async (id: number) => (await signQueue()).rows.find((row) => row.id === id)!;

describe('a check-in as it arrives', () => {
  it('keeps its signals and the risk they score, takes it all the same, and shows the rep nothing of it', async () => {
    // The clock stands still between the header and the arrival, so the measured skew is exactly
    // 20 minutes.
    const phone = await rep('phone-check', 20 * 60_000);
    const sent = await phone.checkIn({ accuracy: 350.5, mocked: true });
    expect(sent).toMatchObject({ code: 200 });

    const sign = await signOf(phone.user.id);
    const kept = await riskRow('sign', sign.id);
    // The table keeps the level as a number, 3 here for what the queue calls 'high' and 0 for
    // 'none'.
    expect(kept).toMatchObject({ userId: phone.user.id, deviceId: 'phone-check', level: 3, at: NOW });
    // `takenAt` is the phone's claim, while `uploadedAt` is the store's own time for the picture.
    // The distance depends on the directory's coordinates, so only its type is checked.
    expect(kept!.signals).toMatchObject({
      kind: 'sign',
      device: { id: 'phone-check', clockSkewMs: 20 * 60_000, others: [] },
      position: { accuracyM: 350.5, mocked: true, distanceM: expect.any(Number) },
      photos: [{ takenAt: new Date(NOW.getTime() - 60_000).toISOString(), uploadedAt: UPLOADED_AT.toISOString(), source: 'camera', width: 1200, height: 1600 }],
    });
    // The order counts: worst reason first, and the record takes the level of the worst. An
    // accuracy of 350.5 m is shown rounded, as 351.
    expect(kept!.reasons).toEqual([
      { rule: 'mockedPosition', level: 'high', text: '手机系统报告该位置来自模拟定位' },
      { rule: 'imprecisePosition', level: 'medium', text: '定位精度约351米，超过200米的上限' },
      { rule: 'clockSkew', level: 'low', text: '手机时间比服务器快20分钟' },
    ]);

    // the rep's records read as any other, waiting for review
    const records = await t.post<SignRecord[]>(operations.sign.getSignList.path, { page: 1 }, { token: phone.token });
    // `toEqual` on the whole row is the point: a risk field added to the rep's list would make it
    // fail.
    expect(records.data).toEqual([{ id: sign.id, hospitalName: '江苏省人民医院', createTime: expect.any(String), signStatus: 0, reasonContents: [] }]);

    // the reviewer reads the level, the reasons and what was measured
    const row = await queuedSign(sign.id);
    expect(row.risk).toMatchObject({ level: 'high', reasons: kept!.reasons, scoredAt: NOW.toISOString() });
    // Other facts may stand beside these four; only their presence is required.
    expect(row.risk!.facts).toEqual(
      expect.arrayContaining([
        { label: '定位精度', value: '约351米' },
        { label: '模拟定位', value: '是' },
        { label: '手机时间', value: '与服务器相差20分钟' },
        { label: '设备', value: 'phone-check（仅此账号使用）' },
      ]),
    );
  });

  // Sent by hand, since `rep()` would add a device, a clock and an accuracy. What is not told is
  // kept as null, or as '' for the device, and raises no reason, rather than being read as a zero
  // or a false.
  it('without the platform telling accuracy, mock flag or clock, is judged on what it has', async () => {
    const { user, token } = await t.signedIn('Verified');
    const imageUrl = pictures.put(user.id, await cameraPhoto(++scene));
    expect((await t.post(SUBMIT, { signHospitalName: '南京市鼓楼医院', imageUrl, latitude: 32.0572, longitude: 118.7798 }, { token })).code).toBe(200);
    const kept = await riskRow('sign', (await signOf(user.id)).id);
    expect(kept).toMatchObject({ level: 0, reasons: [], deviceId: '' });
    expect(kept!.signals).toMatchObject({ device: { id: '', clockSkewMs: null }, position: { accuracyM: null, mocked: null } });
  });

  it('is flagged against the same user\'s check-in just before it: a jump from 南京 to 北京 in an hour', async () => {
    const phone = await rep();
    expect((await phone.checkIn()).code).toBe(200);
    // The two places are some 900 km apart, so one hour between them means about 900 km/h against
    // the limit of 150. The pattern below leaves the distance and speed open but fixes the hour
    // and the limit.
    t.clock.advance(3_600_000);
    expect((await phone.checkIn({ signHospitalName: '北京协和医院', latitude: 39.9125, longitude: 116.4173 })).code).toBe(200);
    const kept = await riskRow('sign', (await signOf(phone.user.id)).id);
    expect(kept!.reasons).toEqual([{ rule: 'impossibleTravel', level: 'high', text: expect.stringMatching(/^与终端打卡#\d+相距\d+\.\d公里，只隔1小时，需时速约\d+公里（上限150公里）$/) }]);
  });
});

describe('a phone several users sign in on', () => {
  it('flags every user\'s records on it within 30 days, the earlier ones scored again when the second user signs in', async () => {
    // Two days before NOW, so the first user's check-in is well inside the 30 days when the second
    // user appears.
    t.clock.set(NOW.getTime() - 2 * DAY);
    const first = await rep('phone-shared');
    expect((await first.checkIn()).code).toBe(200);
    const earlier = await signOf(first.user.id);
    expect(await riskRow('sign', earlier.id)).toMatchObject({ level: 0 });

    t.clock.set(NOW);
    // The second user has only signed in and started the app, without sending a record; that alone
    // has the first user's check-in scored again, as `scoredAt` shows.
    const second = await rep('phone-shared');
    const again = await riskRow('sign', earlier.id);
    // The count of 2 includes the record's own user, while the brackets name only the other one.
    expect(again).toMatchObject({ level: 3, scoredAt: NOW, reasons: [{ rule: 'sharedDevice', level: 'high', text: `同一设备30天内有2个账号使用（另有用户${second.user.id}）` }] });

    // the second user's stock report from that phone is flagged as it arrives
    const target = await supplyTarget(t.db);
    const url = pictures.put(second.user.id, await cameraPhoto(++scene));
    const report = { ...target, specification: '0.25g*24粒', count: 12, billDate: '2025年03月12日', imgUrls: [url] };
    expect((await t.post(operations.supply.supplyReport.path, report, second.headers())).code).toBe(200);
    // Searching by the second user's mobile leaves just this report, so the first row is the right
    // one.
    const reports = await admin<Paged<ReportRow>>(operations.adminReview.listReports.path, { keyword: second.user.mobile });
    expect(reports.data.rows[0]!.risk).toMatchObject({ level: 'high', reasons: [{ rule: 'sharedDevice', text: `同一设备30天内有2个账号使用（另有用户${first.user.id}）` }] });

    // a third user 40 days on is beyond both windows: nobody else counts for its record, nor it for theirs
    t.clock.set(NOW.getTime() + 40 * DAY);
    // By now the first check-in is 42 days old and the second user's records 40, both past the 30
    // days.
    const third = await rep('phone-shared');
    expect((await third.checkIn({ signHospitalName: '南京市鼓楼医院', latitude: 32.0572, longitude: 118.7798 })).code).toBe(200);
    const later = await riskRow('sign', (await signOf(third.user.id)).id);
    expect(later!.signals).toMatchObject({ device: { id: 'phone-shared', others: [] } });
    // Only the shared-device rule is ruled out, so another reason on this record would not fail
    // the test.
    expect(later!.reasons.map((r) => r.rule)).not.toContain('sharedDevice');
    // The earlier check-in still lists the second user alone: the third sign-in on the same phone
    // did not reach back to it.
    expect((await riskRow('sign', earlier.id))!.signals).toMatchObject({ device: { others: [second.user.id] } });
  });
});

describe('a questionnaire', () => {
  /** Answers the fixture task's questions, `seconds` apart, going back once to change the first answer when told. */
  async function answer(user: { token: string }, taskId: number, seconds: number, changeFirst: boolean) {
    // A device per task keeps users of different tests from sharing one, which would add a reason
    // to their risk.
    const call = async <T>(path: string, body: object) => (await t.post<T>(path, body, { token: user.token, deviceid: `tablet-${taskId}` })).data;
    const detail = await call<TaskDetail>(operations.task.getTaskDetail.path, { taskId });
    const [one, two] = detail.contentTypes;
    // Each part is opened on its own and has its own record id. Opening the first starts the
    // timing that the test measures from.
    const { recordId } = await call<{ recordId: number }>(operations.task.getQuestionnaireInfo.path, { taskId, receiveId: one!.receiveId });
    const step = { taskId, readRecordId: recordId };
    // The clock moves before the send, so an answer lands `seconds` after its question was shown.
    // `options` holds positions, turned here into the question's option ids.
    const next = (question: QuestionRecord, options: number[], textAnswer = '') => {
      t.clock.advance(seconds * 1000);
      return call<QuestionRecord>(operations.task.getQuestionnaireNext.path, { ...step, questionId: question.questionId, options: options.map((i) => ({ optionId: question.options[i]!.optionId, content: '' })), textAnswer });
    };
    // Question id 0 asks for the part's first question without answering anything.
    let q = await call<QuestionRecord>(operations.task.getQuestionnaireNext.path, { ...step, questionId: 0 });
    if (changeFirst) {
      // A jumps to the text question; back, and B instead
      const jumped = await next(q, [0]);
      // Going back takes no time, so the changed answer lands `seconds` after the first one.
      q = await call<QuestionRecord>(operations.task.getQuestionnairePrevious.path, { ...step, questionId: jumped.previousQuestionId });
    }
    q = await next(q, [1]);
    q = await next(q, [0, 1]);
    q = await next(q, [], '无');
    const second = await call<{ recordId: number }>(operations.task.getQuestionnaireInfo.path, { taskId, receiveId: two!.receiveId });
    q = await call<QuestionRecord>(operations.task.getQuestionnaireNext.path, { taskId, readRecordId: second.recordId, questionId: 0 });
    // Done by hand because `next` is bound to the first part's record.
    t.clock.advance(seconds * 1000);
    await call(operations.task.getQuestionnaireNext.path, { taskId, readRecordId: second.recordId, questionId: q.questionId, options: [{ optionId: q.options[0]!.optionId, content: '' }], textAnswer: '' });
    // Two seconds before the submit count in the total: four answers at 1 s make 6 s, at 10 s 42
    // s, and with the first one changed there are five sends, 52 s.
    t.clock.advance(2000);
    expect((await t.post(operations.task.taskSubmit.path, { taskId, readRecordId: second.recordId, contentTypes: detail.contentTypes }, { token: user.token })).code).toBe(200);
    // The first part's record, where the changed answer is kept; the submit above goes with the
    // last part's.
    return recordId;
  }

  // Each test publishes its own task for one user, so the task has a single submission.
  const submissionRisk = async (taskId: number) => (await admin<Paged<SubmissionRow>>(operations.adminReview.listSubmissions.path, { taskId })).data.rows[0]!.risk!;

  it('keeps when each question was first answered and how often an answer changed, and scores the steps', async () => {
    const taskId = await publishedTask(t.db, { name: '门店调研·用时' }, new Date('2025-01-01'));
    const user = await t.signedIn('Verified');
    const recordId = await answer(user, taskId, 10, true);
    // Holds the first part's three answers; the fourth question belongs to the other part's
    // record.
    const kept = await t.db.select().from(answers).where(eq(answers.recordId, recordId)).orderBy(answers.questionId);
    const [record] = await t.db.select().from(answerRecords).where(eq(answerRecords.id, recordId));
    // the first question: first answered 10 s after the part opened, changed once 10 s later
    expect(kept[0]).toMatchObject({ firstAnsweredAt: new Date(record!.createdAt.getTime() + 10_000), answeredAt: new Date(record!.createdAt.getTime() + 20_000), changes: 1 });
    expect(kept.slice(1).map((a) => a.changes)).toEqual([0, 0]);

    const risk = await submissionRisk(taskId);
    expect(risk).toMatchObject({ level: 'none', reasons: [] });
    expect(risk.facts).toEqual(expect.arrayContaining([{ label: '修改答案', value: '1次' }, { label: '答题用时', value: '4题共52秒，每题中位10秒' }]));
  });

  it('answered a second a question is flagged too fast; a task of its own floor flags 10 s a question', async () => {
    const quick = await publishedTask(t.db, { name: '门店调研·快' }, new Date('2025-01-01'));
    await answer(await t.signedIn('Verified'), quick, 1, false);
    // 6 s over 4 questions is 1.5 s each, under the default floor of 3.
    expect(await submissionRisk(quick)).toMatchObject({ level: 'medium', reasons: [{ rule: 'tooFast', text: '4题共用时6秒，低于每题3秒的下限' }] });

    // The task's own floor takes the place of the default: 42 s over 4 questions is 10.5 s each,
    // fine against 3 but below 20.
    const slow = await publishedTask(t.db, { name: '门店调研·慢', minSecondsPerQuestion: 20 }, new Date('2025-01-01'));
    await answer(await t.signedIn('Verified'), slow, 10, false);
    expect(await submissionRisk(slow)).toMatchObject({ level: 'medium', reasons: [{ rule: 'tooFast', text: '4题共用时42秒，低于每题20秒的下限' }] });
  });
});

describe('a review queue by risk', () => {
  /** Three check-ins of three new reps: none, medium (imprecise) and high (mocked). */
  async function threeLevels() {
    // Separate users on separate phones, so neither travel nor a shared device adds to the level
    // each check-in is meant to have.
    const clean = await rep();
    const vague = await rep();
    const mock = await rep();
    await clean.checkIn();
    await vague.checkIn({ accuracy: 900 });
    await mock.checkIn({ mocked: true });
    return { clean: (await signOf(clean.user.id)).id, vague: (await signOf(vague.user.id)).id, mock: (await signOf(mock.user.id)).id, reps: { clean, vague, mock } };
  }
  // What a reviewer's screen would send along with a decision: each record's id and the time of
  // the score that was on show, null if unscored.
  const shownOf = async (ids: number[]) => (await signQueue()).rows.filter((row) => ids.includes(row.id)).map((row) => ({ id: row.id, scoredAt: row.risk?.scoredAt ?? null }));
  const decide = (body: object) => admin<BatchOutcome[]>(operations.adminReview.decideSigns.path, body);

  it('orders the worst first and filters by level, a record made before scoring shown unscored and last', async () => {
    const { clean, vague, mock } = await threeLevels();
    // Written straight to the database, past the API that scores, so it has no risk row.
    const old = await waitingSign(t.db, (await t.newUser('Verified')).id);
    const ours = [clean, vague, mock, old];
    const ordered = (await signQueue({ order: 'risk' })).rows.filter((row) => ours.includes(row.id));
    expect(ordered.map((row) => [row.id, row.risk?.level ?? null])).toEqual([
      [mock, 'high'],
      [vague, 'medium'],
      [clean, 'none'],
      [old, null],
    ]);
    const medium = await signQueue({ risk: 'medium' });
    expect(medium.rows.every((row) => row.risk?.level === 'medium')).toBe(true);
    expect(medium.rows.map((row) => row.id)).toContain(vague);
    // The total has to follow the filter too, not count the whole queue.
    expect(medium.total).toBe(medium.rows.length);
    // Ascending ids stand for oldest first; the copy keeps `sort` from reordering `ours`.
    expect((await signQueue({ order: 'time' })).rows.filter((row) => ours.includes(row.id)).map((row) => row.id)).toEqual([...ours].sort((a, b) => a - b));
  });

  it('leaves a high-risk record out of an approval of several unless it was included one by one; alone it is approved', async () => {
    const { clean, vague, mock } = await threeLevels();
    // Outcomes come per record: the refused one does not hold back the other two.
    const batch = await decide({ ids: [clean, vague, mock], action: 'approve', shown: await shownOf([clean, vague, mock]) });
    expect(batch.data).toEqual([
      { id: clean, ok: true, reason: '' },
      { id: vague, ok: true, reason: '' },
      { id: mock, ok: false, reason: RISK_REFUSALS.highInBatch },
    ]);
    expect((await t.db.select().from(signs).where(eq(signs.id, mock)))[0]!.status).toBe('waiting');

    const other = await threeLevels();
    // Two high-risk records in one batch, only one of them named in `confirmedHigh`; the first,
    // still waiting from the batch above, is refused again.
    const included = await decide({ ids: [mock, other.mock, other.clean], action: 'approve', confirmedHigh: [other.mock] });
    expect(included.data.map((o) => [o.id, o.ok])).toEqual([
      [mock, false],
      [other.mock, true],
      [other.clean, true],
    ]);
    // The same record as the only id needs no confirmation, and its earlier refusals left it open
    // to a decision.
    expect((await decide({ ids: [mock], action: 'approve' })).data).toEqual([{ id: mock, ok: true, reason: '' }]);
    // a rejection of several takes the high-risk ones too
    const third = await threeLevels();
    expect((await decide({ ids: [third.mock, third.vague], action: 'reject', reason: '定位异常' })).data.every((o) => o.ok)).toBe(true);
  });

  it('refuses a decision on a record scored anew since it was shown, and audits the level and reasons it was decided on', async () => {
    const { mock, vague, reps } = await threeLevels();
    // Has to be read before the second sign-in below, so that it holds the old score's time.
    const shown = await shownOf([mock, vague]);
    // another user signs in on the imprecise check-in's phone: it is scored again, high now
    t.clock.advance(60_000);
    // The minute that has passed gives the new score a different `scoredAt`, which is how the
    // stale view is noticed.
    const other = await t.signedIn('Verified');
    await t.post(operations.pxo.pxoStaffInit.path, {}, { token: other.token, deviceid: reps.vague.device });
    // The imprecise check-in is now also an unconfirmed high in a batch, yet the answer is
    // `changed`: that refusal comes first. The mocked one is unchanged and confirmed, so it
    // passes.
    const outcomes = await decide({ ids: [vague, mock], action: 'approve', shown, confirmedHigh: [mock] });
    expect(outcomes.data).toEqual([
      { id: vague, ok: false, reason: RISK_REFUSALS.changed },
      { id: mock, ok: true, reason: '' },
    ]);
    expect((await queuedSign(vague)).risk).toMatchObject({ level: 'high', reasons: [{ rule: 'sharedDevice' }, { rule: 'imprecisePosition' }] });

    const [entry] = await t.db.select().from(auditLog).where(and(eq(auditLog.targetKind, 'sign'), eq(auditLog.targetId, String(mock)))).orderBy(desc(auditLog.id));
    // The audit keeps the reasons as plain texts with the score's time, the same before and after,
    // since deciding does not score again.
    const seen = { level: 'high', levelName: '高风险', reasons: ['手机系统报告该位置来自模拟定位'], scoredAt: shown.find((s) => s.id === mock)!.scoredAt };
    expect(entry).toMatchObject({ action: 'decideSigns', before: { status: 'waiting', risk: seen }, after: { status: 'approved', risk: seen } });
  });
});

describe('the dashboard', () => {
  it('counts the scored records per China day and level, every day of the range, and the rules that fired most', async () => {
    // An app of its own, because the figures are compared exactly and the other tests' records
    // would count in them.
    const own = await startTestApp();
    try {
      const user = await own.newUser('Verified');
      const settings = own.config.risk;
      // Scores directly, with made-up record ids and no reports behind them. `over` is spread last
      // and replaces `device` whole, and `at` serves as both the record's moment and the time of
      // scoring.
      const score = (recordId: number, at: string, over: object) =>
        scoreRecord(own.db, { kind: 'supply', recordId, userId: user.id }, { kind: 'supply', at, device: { ...NO_DEVICE, others: [] }, ...over }, settings, new Date(at));
      // 900 against a history of tens fires the stock rule, at medium; the hour of skew below
      // fires the clock rule, at low.
      const big = { stock: { count: 900, history: [10, 10, 10] } };
      const skew = { device: { id: '', clockSkewMs: 3_600_000, others: [] } };
      // 2025-03-11 23:30 China time is the 11th; 2025-03-12 00:10 China time is the 12th
      await score(1, '2025-03-11T15:30:00.000Z', big);
      await score(2, '2025-03-11T16:10:00.000Z', {});
      // Two reasons on one record: it counts once in its day, under medium, but once for each of
      // the two rules.
      await score(3, '2025-03-12T02:00:00.000Z', { ...big, ...skew });
      await score(4, '2025-03-12T03:00:00.000Z', skew);
      // Outside the three days asked for; if it counted, `stockOutlier` would show 3 records.
      await score(5, '2025-03-01T03:00:00.000Z', big);
      own.clock.set(NOW);
      const operator = await signedInOperator(own, 'reviewer');
      const answer = await own.post<{ days: RiskDay[]; rules: RiskRuleCount[] }>(operations.adminDesk.riskFigures.path, { days: 3 }, operator.headers);
      // The range ends on the China day of NOW, and a day without records is still listed, with
      // zeros.
      expect(answer.data.days).toEqual([
        { day: '2025-03-10', none: 0, low: 0, medium: 0, high: 0 },
        { day: '2025-03-11', none: 0, low: 0, medium: 1, high: 0 },
        { day: '2025-03-12', none: 1, low: 1, medium: 1, high: 0 },
      ]);
      // Records 3 and 4 make up the clock rule's two, records 1 and 3 the stock rule's.
      expect(answer.data.rules).toEqual([
        { rule: 'clockSkew', records: 2 },
        { rule: 'stockOutlier', records: 2 },
      ]);
    } finally {
      await own.close();
    }
  });
});
