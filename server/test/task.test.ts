// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Contract
import type { QuestionRecord, TaskDetail } from '@orvina/contract';

// Drizzle
import { and, count, eq, inArray, sql } from 'drizzle-orm';

// Local
import { createUser, type UserRow } from '../src/areas/user/index.js';
import { approveSubmission, listSubmissions, rejectSubmission, tasks } from '../src/areas/task/index.js';
import { submissions } from '../src/db/schema/index.js';
import { startTestApp, type TestApp, uniqueMobile } from './helpers/app.js';
import { publishedTask } from './task.fixture.js';

const DETAIL = '/v5/pxo/api/task/detail';
const INFO = '/v5/pxo/api/task/questionnaire/info';
const NEXT = '/v5/pxo/api/task/questionnaire/question/next';
const PREVIOUS = '/v5/pxo/api/task/questionnaire/question/previous';
const SUBMIT = '/v5/pxo/api/task/submit';
const AWARD = '/v5/pxo/api/pxo/sign/award';

let t: TestApp;
// One app and one database serve the whole file, so tests publish their own tasks and filter
// shared lists by user or task.
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t?.close());

/** A signed-in user working on one task; only verified staff may answer. */
async function player(taskId: number, authStatus: UserRow['authStatus'] = 'Verified') {
  const { user, token } = await t.signedIn(authStatus);
  // Answers the whole envelope, refusals included, for tests that check a code or message.
  const call = async <T>(path: string, body: object) => t.post<T>(path, body, { token });
  // For steps that have to succeed: any code but 200 throws with the path and message, so a
  // failing setup is not taken for a failing expectation.
  const must = async <T>(path: string, body: object) => {
    const envelope = await call<T>(path, body);
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
    return envelope.data;
  };
  const detail = () => must<TaskDetail>(DETAIL, { taskId });
  // Tests name a part by its index. The detail is read first to turn that index into the receiveId
  // that the info call needs, and the info call answers the record of that part.
  const record = async (part: number) => (await must<{ recordId: number }>(INFO, { taskId, receiveId: (await detail()).contentTypes[part]!.receiveId })).recordId;
  return {
    taskId,
    user,
    token,
    call,
    detail,
    record,
    // 0 asks for the first unanswered question and -1 for the last one on the path.
    start: (readRecordId: number, questionId: 0 | -1 = 0) => must<QuestionRecord>(NEXT, { taskId, readRecordId, questionId }),
    // Options are picked by their text and sent by id. A text the question does not have is
    // dropped silently, so a misspelt pick arrives as nothing chosen. The same content goes with
    // every picked option.
    answer: (readRecordId: number, q: QuestionRecord, pick: string[], textAnswer = '', content = '') =>
      call<QuestionRecord>(NEXT, {
        taskId,
        readRecordId,
        questionId: q.questionId,
        options: q.options.filter((o) => pick.includes(o.option)).map((o) => ({ optionId: o.optionId, content })),
        textAnswer,
      }),
    // Answers the question whose id is given, with its stored answer, not the one before it. A
    // caller going back passes the previousQuestionId it was given.
    previous: (readRecordId: number, questionId: number) => call<QuestionRecord>(PREVIOUS, { taskId, readRecordId, questionId }),
    submit: (readRecordId: number) => call(SUBMIT, { taskId, readRecordId, contentTypes: [] }),
  };
}
type Player = Awaited<ReturnType<typeof player>>;

/** Answers what is left of the task, A (q0 → q2) in part 0; answers the last part's record. */
async function answerAll(p: Player): Promise<number> {
  // Overwritten for each part, so what is answered at the end is the record of part 1.
  let recordId = 0;
  for (const part of [0, 1]) {
    recordId = await p.record(part);
    let q = await p.start(recordId);
    // Two ways out: an answer that leads to no further question gives id 0, and a part that was
    // already complete is done from the start. The second check is needed because start on a
    // complete part answers its last question, not 0.
    while (q.questionId > 0 && !(await p.detail()).contentTypes[part]!.isDone) {
      // The multiple question wants at least two options, so one pick would be refused. For a
      // single choice the first option is A in part 0, which jumps over the multiple question.
      const pick = q.questionType === 2 ? ['a', 'b'] : [q.options[0]!.option];
      const next = await p.answer(recordId, q, q.questionType === 3 ? [] : pick, '都很好');
      // A refusal carries null as its data, so it must stop the helper here, before the loop reads
      // the next question from it.
      expect(next.code).toBe(200);
      q = next.data;
    }
  }
  return recordId;
}

describe('the questionnaire path', () => {
  it('follows jumps, numbers questions across parts and recomputes the path after a changed branch', async () => {
    const p = await player(await publishedTask(t.db));
    const detail = await p.detail();
    // allNum counts the questions of both parts, 3 and 1, whatever path the user takes. The reward
    // of 1250 fen is shown as 12.5.
    expect(detail).toMatchObject({ name: '门店调研', state: 'InProgress', allNum: 4, totalReward: 12.5, rewardTypeName: '元' });
    expect(detail.contentTypes.map((c) => c.isDone)).toEqual([false, false]);

    const r0 = await p.record(0);
    expect(await p.record(0)).toBe(r0); // opened again: the same record
    const q0 = await p.start(r0);
    // A previousQuestionId of 0 marks the first question of a part.
    expect(q0).toMatchObject({ question: '门店类型', previousQuestionId: 0, currentNum: 1, questionType: 1, isDone: 0 });

    // B goes on to q1
    const q1 = (await p.answer(r0, q0, ['B'])).data;
    expect(q1).toMatchObject({ question: '常备品类', previousQuestionId: q0.questionId, currentNum: 2, minSelectNum: 2, maxSelectNum: 3 });
    const q2 = (await p.answer(r0, q1, ['a', 'c'])).data;
    expect(q2).toMatchObject({ question: '建议', previousQuestionId: q1.questionId, currentNum: 3, questionType: 3 });
    // An id of 0 says the part has no further question. The blanks around the text are there to
    // show, below, that it is stored trimmed.
    expect((await p.answer(r0, q2, [], '  多进货  ')).data.questionId).toBe(0);
    expect((await p.detail()).contentTypes.map((c) => c.isDone)).toEqual([true, false]);

    // stored answers come back on the way back
    const back = (await p.previous(r0, q1.questionId)).data;
    expect(back.options.filter((o) => o.isSelected).map((o) => o.option)).toEqual(['a', 'c']);
    // A text question comes back with one made-up option of id 0 that carries the stored text, so
    // the answer sits in the same field as the text of a mixed option.
    expect((await p.previous(r0, q2.questionId)).data.options).toEqual([
      { optionId: 0, option: '', imageUrl: '', isMix: false, isSelected: false, textAnswer: '多进货' },
    ]);

    // A jumps over q1: its answer leaves the path and is dropped
    const jumped = (await p.answer(r0, q0, ['A'])).data;
    // The number is the place on the path actually taken: q2 was third by way of q1 and is second
    // after the jump.
    expect(jumped).toMatchObject({ questionId: q2.questionId, previousQuestionId: q0.questionId, currentNum: 2 });
    // q2 is on both paths, so its answer outlives the change of branch.
    expect(jumped.options[0]!.textAnswer).toBe('多进货');
    // A question off the current path is refused like one that does not exist.
    expect((await p.previous(r0, q1.questionId)).msg).toBe('题目不存在');
    // back to B: q1 is on the path again, unanswered, so the part is not done
    await p.answer(r0, q0, ['B']);
    // q2 still has its answer, but the first gap on the path decides where the user goes on.
    expect((await p.start(r0)).questionId).toBe(q1.questionId);
    // The earlier choice of a and c was deleted with the jump, not just hidden, so it must not
    // return with the question.
    expect((await p.previous(r0, q1.questionId)).data.options.some((o) => o.isSelected)).toBe(false);
    expect((await p.detail()).contentTypes[0]!.isDone).toBe(false);

    // the second part counts the first part's questions before its own
    const r1 = await p.record(1);
    expect(await p.start(r1)).toMatchObject({ question: '满意度', previousQuestionId: 0, currentNum: 4 });
  });

  it('answers the first unanswered question for 0 and the last on the path for -1', async () => {
    const p = await player(await publishedTask(t.db));
    const r0 = await p.record(0);
    const q0 = await p.start(r0);
    // With nothing answered the path reaches no further than q0, so -1 gives the same question as
    // 0.
    expect((await p.start(r0, -1)).questionId).toBe(q0.questionId);
    const q1 = (await p.answer(r0, q0, ['B'])).data;
    expect((await p.start(r0)).questionId).toBe(q1.questionId);
    const q2 = (await p.answer(r0, q1, ['a', 'b'])).data;
    await p.answer(r0, q2, [], '无');
    // all answered: both start questions land on the part's last question of the path
    expect((await p.start(r0)).questionId).toBe(q2.questionId);
    // Third on the path by way of B, with q1 before it; by way of A the same question would be
    // second.
    expect(await p.start(r0, -1)).toMatchObject({ questionId: q2.questionId, previousQuestionId: q1.questionId, currentNum: 3 });
  });

  it.each([
    ['single: nothing chosen', 0, [], '', '', '请选择一个选项'],
    ['single: two chosen', 0, ['A', 'B'], '', '', '请选择一个选项'],
    ['single: mixed option without its text', 0, ['C'], '', '  ', '请填写选项说明'],
    ['single: mixed option text too long', 0, ['C'], '', '字'.repeat(201), '选项说明不能超过200字'],
    ['multiple: fewer than min', 1, ['a'], '', '', '至少选择2项'],
    ['multiple: more than max', 1, ['a', 'b', 'c', 'd'], '', '', '至多选择3项'],
    ['text: blank after trimming', 2, [], '   ', '', '请填写答案'],
  ] as const)('refuses %s', async (_name, index, pick, text, content, msg) => {
    const p = await player(await publishedTask(t.db));
    const r0 = await p.record(0);
    let q = await p.start(r0);
    // Questions before the tested one get valid answers, as they have to be passed to reach it. B
    // leads to q1, where A would jump over it.
    if (index >= 1) q = (await p.answer(r0, q, ['B'])).data;
    if (index >= 2) q = (await p.answer(r0, q, ['a', 'b'])).data;
    // The picks are copied because the table is read-only and answer takes a mutable array.
    // toEqual also checks that a refusal carries null data.
    expect(await p.answer(r0, q, [...pick], text, content)).toEqual({ code: 400, msg, data: null });
    expect((await p.start(r0)).questionId).toBe(q.questionId); // nothing stored
  });

  it('refuses repeated and unknown options, and keeps a mixed option text', async () => {
    const p = await player(await publishedTask(t.db));
    const r0 = await p.record(0);
    const q0 = await p.start(r0);
    const q1 = (await p.answer(r0, q0, ['B'])).data;
    const a = q1.options[0]!.optionId;
    // Posts raw ids, since the answer helper filters the question's own options and so can send
    // neither a repeat nor an option of another question.
    const post = (options: object[]) => p.call(NEXT, { taskId: p.taskId, readRecordId: r0, questionId: q1.questionId, options });
    // Two entries for the same option would reach the minimum of 2 if entries alone were counted,
    // so the repeat has to be caught for itself.
    expect((await post([{ optionId: a, content: '' }, { optionId: a, content: '' }])).msg).toBe('选项不能重复');
    // The second id exists but belongs to q0, so an option must be looked up within the question
    // being answered.
    expect((await post([{ optionId: a, content: '' }, { optionId: q0.options[0]!.optionId, content: '' }])).msg).toBe('选项不存在，请刷新后重试');

    const q0again = (await p.previous(r0, q0.questionId)).data;
    // Changes q0 from B to C. C has no jump, and its text is sent with blanks around it to show
    // that it is stored trimmed.
    await p.answer(r0, q0again, ['C'], '', ' 连锁加盟 ');
    const stored = (await p.previous(r0, q0.questionId)).data.options.find((o) => o.option === 'C')!;
    expect(stored).toMatchObject({ isSelected: true, isMix: true, textAnswer: '连锁加盟' });
  });
});

describe('answer records belong to their user', () => {
  it("never reads or writes another user's record", async () => {
    const taskId = await publishedTask(t.db);
    // Both users work on the same task, so the owner of the record is the one thing that can cause
    // the refusals below.
    const owner = await player(taskId);
    const other = await player(taskId);
    const r0 = await owner.record(0);
    const q0 = await owner.start(r0);
    // The four calls share one answer, which does not tell the other user that the record exists.
    const refused = { code: 400, msg: '答题记录不存在', data: null };
    expect(await other.call(NEXT, { taskId, readRecordId: r0, questionId: 0 })).toEqual(refused);
    expect(await other.answer(r0, q0, ['B'])).toEqual(refused);
    expect(await other.previous(r0, q0.questionId)).toEqual(refused);
    expect(await other.submit(r0)).toEqual(refused);
    // nothing was written through the other user's calls
    expect((await owner.start(r0)).questionId).toBe(q0.questionId);
  });

  it('refuses a part of another task and a record given with another task', async () => {
    const taskA = await publishedTask(t.db);
    const taskB = await publishedTask(t.db);
    const p = await player(taskA);
    // A second player reads task B just to learn the id of one of its parts.
    const partOfB = (await (await player(taskB)).detail()).contentTypes[0]!.receiveId;
    expect((await p.call(INFO, { taskId: taskA, receiveId: partOfB })).code).toBe(400);
    const r0 = await p.record(0);
    // Task B is published and the record belongs to this user; what is refused is the pair of
    // them.
    expect((await p.call(NEXT, { taskId: taskB, readRecordId: r0, questionId: 0 })).msg).toBe('答题记录不存在');
  });

  it('answers 任务不存在 for a draft or unknown task', async () => {
    const { createTask } = await import('../src/areas/task/index.js');
    const { definition } = await import('./task.fixture.js');
    // Created but not published. Its answer must equal the one for an id that no task has, so a
    // draft does not show that it exists.
    const draft = (await createTask(t.db, definition())).id;
    const p = await player(draft);
    for (const taskId of [draft, 999_999]) expect(await p.call(DETAIL, { taskId })).toEqual({ code: 400, msg: '任务不存在', data: null });
  });
});

describe('only verified staff earn', () => {
  // Opening a record and reading questions stay possible in each of these states; the check
  // applies to writing an answer and to submitting.
  it.each(['NoSubmit', 'Submited', 'Rejected', 'Invalid'] as const)('a %s user may read a task but neither answer nor submit', async (status) => {
    const taskId = await publishedTask(t.db);
    const p = await player(taskId, status);
    const r0 = await p.record(0);
    const q0 = await p.start(r0);
    expect(q0.questionId).toBeGreaterThan(0);
    expect(await p.answer(r0, q0, ['A'])).toEqual({ code: 400, msg: '此功能只对认证业务员开放,请先完成业务员认证', data: null });
    // Nothing has been answered yet, and still the message is about verification, so that check
    // comes before the one for unanswered questions.
    expect(await p.submit(r0)).toEqual({ code: 400, msg: '此功能只对认证业务员开放,请先完成业务员认证', data: null });
  });
});

describe('submitting and reviewing', () => {
  it('submits only when every part is answered, once, and locks the answers', async () => {
    const taskId = await publishedTask(t.db);
    const p = await player(taskId);
    const r0 = await p.record(0);
    const q0 = await p.start(r0);
    // A leads to q2, which stays open, and part 1 is untouched, so the submit below is refused as
    // incomplete.
    await p.answer(r0, q0, ['A']);
    expect(await p.submit(r0)).toEqual({ code: 400, msg: '请先完成全部题目', data: null });

    // Picks up at q2, the first unanswered question, and then does part 1.
    const last = await answerAll(p);
    expect((await p.submit(last)).code).toBe(200);
    // Repeating a submit succeeds without effect, as when a client sends it twice; the single row
    // found below shows that no second submission is made.
    expect((await p.submit(last)).code).toBe(200);
    // The list covers all users of the shared database, so it is cut down to this one.
    const mine = (await listSubmissions(t.db, { status: 'submitted' })).filter((s) => s.userId === p.user.id);
    expect(mine).toHaveLength(1);

    expect((await p.detail()).state).toBe('InAuditing');
    const shown = await p.start(r0);
    // isDone on a question says that the answers are locked, not that the part is complete.
    expect(shown.isDone).toBe(1);
    expect((await p.answer(r0, shown, ['B'])).msg).toBe('答案已提交，不能修改');

    // a rejection reopens the same answers for editing
    expect(await rejectSubmission(t.db, mine[0]!.id, '答案不完整', new Date())).toEqual({ ok: true });
    expect((await p.detail()).state).toBe('InProgress');
    const again = await p.start(r0);
    expect(again.isDone).toBe(0);
    expect((await p.answer(r0, (await p.previous(r0, q0.questionId)).data, ['A'])).code).toBe(200);
    // The record of the last part is still the right one, since a rejection keeps the attempt and
    // its answers.
    expect((await p.submit(last)).code).toBe(200);
    const [resubmitted] = (await listSubmissions(t.db, { status: 'submitted' })).filter((s) => s.userId === p.user.id);
    expect(await approveSubmission(t.db, resubmitted!.id, new Date())).toEqual({ ok: true });
    // The task has no repeatLockDays, so an approval ends it for this user and the answers stay
    // locked.
    expect((await p.detail()).state).toBe('Success');
    expect((await p.answer(r0, await p.start(r0), ['B'])).msg).toBe('答案已提交，不能修改');
  });

  it('starts a new attempt once a repeat lock has run out', async () => {
    const taskId = await publishedTask(t.db, { repeatLockDays: 2 });
    const p = await player(taskId);
    const last = await answerAll(p);
    await p.submit(last);
    const [sub] = (await listSubmissions(t.db, { status: 'submitted' })).filter((s) => s.userId === p.user.id);
    // Kept in a variable because the lock runs from this moment and the clock below is set
    // relative to it.
    const approvedAt = new Date();
    await approveSubmission(t.db, sub!.id, approvedAt);
    // One day into a lock of two days, which leaves nextSurveyDays at 1.
    t.clock.set(approvedAt.getTime() + 86_400_000);
    try {
      expect(await p.detail()).toMatchObject({ state: 'Lock', nextSurveyDays: 1 });
      // One second past the end of the lock, so the state doesn't hang on the exact boundary.
      t.clock.set(approvedAt.getTime() + 2 * 86_400_000 + 1000);
      const fresh = await p.detail();
      expect(fresh.state).toBe('InProgress');
      // The new attempt starts without answers although the same user completed both parts before.
      expect(fresh.contentTypes.map((c) => c.isDone)).toEqual([false, false]);
      const r0 = await p.record(0);
      expect(r0).not.toBe(last);
      expect((await p.start(r0)).options.some((o) => o.isSelected)).toBe(false);
    } finally {
      // The clock belongs to the shared app, so it is put back even when an expectation fails;
      // otherwise later tests would run two days ahead.
      t.clock.reset();
    }
  });

  it('never passes the quota under concurrent submissions', async () => {
    const taskId = await publishedTask(t.db, { quota: 5 });
    const players = await Promise.all(Array.from({ length: 20 }, () => player(taskId)));
    // All players finish their answers first, so the submits below compete for places and not with
    // the slower answering.
    const lasts = await Promise.all(players.map((p) => answerAll(p)));
    // Twenty submits at once for five places. A check of the free places that is separate from
    // taking one could let more than five through.
    const results = await Promise.all(players.map((p, i) => p.submit(lasts[i]!)));
    expect(results.filter((r) => r.code === 200)).toHaveLength(5);
    // Those left out must be told that the quota is full; another error, such as a failed
    // transaction, would not do.
    expect(results.filter((r) => r.code !== 200).every((r) => r.msg === '名额已满')).toBe(true);
    const open = (await listSubmissions(t.db, { status: 'submitted' })).filter((s) => s.taskId === taskId);
    expect(open).toHaveLength(5);
    const states = await Promise.all(players.map(async (p) => (await p.detail()).state));
    expect(states.filter((s) => s === 'InAuditing')).toHaveLength(5);
    // The 15 users without a place see the full quota in the detail too, while the five who hold
    // one keep their own state.
    expect(states.filter((s) => s === 'NoQuota')).toHaveLength(15);
    expect(await takenOf(taskId)).toEqual({ counter: 5, counted: 5 });
  });

  it('keeps the quota count exact while rejections and an approval race new submissions', async () => {
    const taskId = await publishedTask(t.db, { quota: 3 });
    const players = await Promise.all(Array.from({ length: 8 }, () => player(taskId)));
    const lasts = await Promise.all(players.map((p) => answerAll(p)));
    // Submitted one after another, so the three places are surely held by known submissions before
    // the race starts.
    for (const [i, p] of players.slice(0, 3).entries()) expect((await p.submit(lasts[i]!)).code).toBe(200);
    const held = (await listSubmissions(t.db, { status: 'submitted' })).filter((s) => s.taskId === taskId);
    // Two rejections free a place each and the approval keeps its own, while five more players try
    // to get in. How many succeed depends on the order, so the results of the submits are not
    // checked.
    await Promise.all([
      rejectSubmission(t.db, held[0]!.id, '答案不完整', new Date()),
      rejectSubmission(t.db, held[1]!.id, '答案不完整', new Date()),
      approveSubmission(t.db, held[2]!.id, new Date()),
      ...players.slice(3).map((p, i) => p.submit(lasts[i + 3]!)),
    ]);
    const { counter, counted } = await takenOf(taskId);
    expect(counter).toBe(counted);
    // The approved submission holds its place throughout, which gives the lower bound of 1. The
    // upper bound is the quota of 3.
    expect(counted).toBeGreaterThanOrEqual(1);
    expect(counted).toBeLessThanOrEqual(3);
  });
  it('keeps the quota count of writes that bypass the submit, many rows in one statement', async () => {
    const [a, b] = [await publishedTask(t.db, { quota: 9 }), await publishedTask(t.db, { quota: 9 })];
    const users = await Promise.all(Array.from({ length: 4 }, () => createUser(t.db, { mobile: uniqueMobile() })));
    const row = (taskId: number, userId: number, status: 'submitted' | 'approved' | 'rejected') => ({ taskId, userId, attempt: 1, status, submittedAt: new Date() });
    // Written straight to the table, so no submit code runs. Task a gets a submitted, an approved
    // and a rejected row, which makes 2 places; task b gets 1.
    await t.db.insert(submissions).values([row(a, users[0]!.id, 'submitted'), row(a, users[1]!.id, 'approved'), row(a, users[2]!.id, 'rejected'), row(b, users[0]!.id, 'submitted')]);
    expect([await takenOf(a), await takenOf(b)]).toEqual([{ counter: 2, counted: 2 }, { counter: 1, counted: 1 }]);
    // one statement moving rows of both tasks both ways
    await t.db.update(submissions).set({ status: sql`case when ${submissions.status} = 'rejected' then 'approved' else 'rejected' end` }).where(inArray(submissions.taskId, [a, b]));
    // In task a two rows lose their place and the rejected one gains it, 2 - 2 + 1 = 1. In task b
    // the one row loses it. The counter must follow the sum per task, not the first row or a
    // single task of the statement.
    expect([await takenOf(a), await takenOf(b)]).toEqual([{ counter: 1, counted: 1 }, { counter: 0, counted: 0 }]);
    // The one row of task a that still holds a place goes with the others, so deletes must lower
    // the counter as well.
    await t.db.delete(submissions).where(eq(submissions.taskId, a));
    expect(await takenOf(a)).toEqual({ counter: 0, counted: 0 });
  });
});

/** The task's quota counter beside a count of its submissions waiting or approved. */
async function takenOf(taskId: number) {
  const [task] = await t.db.select({ taken: tasks.taken }).from(tasks).where(eq(tasks.id, taskId));
  const [row] = await t.db
    .select({ n: count() })
    .from(submissions)
    .where(and(eq(submissions.taskId, taskId), inArray(submissions.status, ['submitted', 'approved'])));
  // Both numbers are given so that a test can tell a counter that drifted from a quota that was
  // passed. A count without grouping gives one row even when nothing matches, so row is set.
  return { counter: task!.taken, counted: row!.n };
}

describe('getSignAward', () => {
  it('answers the settings', async () => {
    const { token } = await t.signedIn('Verified');
    // toEqual allows no further field, so a setting added to the answer has to be added here.
    expect((await t.post(AWARD, {}, { token })).data).toEqual({ award: 2, payType: 3, rewardTypeName: 'Kelvar币' });
  });
});
