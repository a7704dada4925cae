// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Node
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Drizzle
import { count, eq } from 'drizzle-orm';

// Local
import { getQuestionnaireInfo, getQuestionnaireNext, getTaskDetail, tasks } from '../src/areas/task/index.js';
import { submissions, users } from '../src/db/schema/index.js';
import { seedIfEmpty } from '../seed/index.js';
import { answerTask } from '../seed/tasks/answer.js';
import { DEFAULT_RISK } from './helpers/risk.js';
import { SEED_TASKS } from '../seed/tasks/index.js';
import { adminOn } from './helpers/admin.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { goodFile } from './task-import.fixture.js';

/**
 * Assigned only in beforeAll, after the module body has run. That is why the command helper below
 * gets a function that reads t.db at call time and not the database itself.
 */
let t: TestApp;
let folder: string;
beforeAll(async () => {
  t = await startTestApp();
  folder = await mkdtemp(join(tmpdir(), 'task-admin-'));
});
// The optional call matters when startTestApp fails: t is then undefined, and a plain call would
// add a second error to the real one.
afterAll(() => t?.close());

/** Runs a command on the test database. */
const admin = adminOn(() => t.db);

/** A task file open from an hour ago for a month, written to disk. */
async function fileOf(change: (f: ReturnType<typeof goodFile>) => void = () => {}) {
  const file = goodFile();
  // The commands and the state checks run on the real clock, so the fixture's window is moved
  // around the present; with fixed dates the task would drop out of InProgress.
  file.opensAt = new Date(Date.now() - 3_600_000).toISOString();
  file.closesAt = new Date(Date.now() + 30 * 86_400_000).toISOString();
  // Runs after the dates are set, so a test can spoil those as well, as the case with closesAt
  // equal to opensAt does.
  change(file);
  // Many tests write into the one folder, so each file gets a random base-36 name; slice(2) drops
  // the leading "0.".
  const path = join(folder, `${Math.random().toString(36).slice(2)}.json`);
  await writeFile(path, JSON.stringify(file));
  return path;
}

async function created(publish = true) {
  // The default run creates and publishes in one command; with publish false the flag is left out
  // and the task stays a draft. The command prints the bare id, which is what Number relies on.
  const run = await admin('task:create', '--file', await fileOf(), ...(publish ? ['--publish'] : []));
  expect(run).toMatchObject({ code: 0, err: '' });
  return Number(run.out);
}

describe('task commands', () => {
  it('creates a draft, publishes it, lists it and closes it', async () => {
    const id = await created(false);
    // Also catches output that is no number, as NaN > 0 is false.
    expect(id).toBeGreaterThan(0);
    // A function, so that each call runs the list again and sees the status of that moment. The
    // space after the id keeps task 1 from matching the line of task 12.
    const line = () => admin('task:list').then((r) => r.out.split('\n').find((l) => l.startsWith(`${id} `)));
    expect(await line()).toMatch(/draft\s+quota 0\/3 .*医院采购习惯调研$/);
    expect(await admin('task:publish', '--id', String(id))).toEqual({ code: 0, out: `task ${id}: published`, err: '' });
    expect(await line()).toMatch(/published/);
    const user = await t.newUser('Verified');
    expect((await getTaskDetail(t.db, user.id, id, new Date())).state).toBe('InProgress');
    expect(await admin('task:close', '--id', String(id))).toMatchObject({ code: 0, out: `task ${id}: closed` });
    expect(await line()).toMatch(/closed/);
    // closesAt is still 30 days ahead here, so Closed can come only from the command and not from
    // the task's window.
    expect((await getTaskDetail(t.db, user.id, id, new Date())).state).toBe('Closed');
  });

  it('refuses a bad file with every fault and creates nothing', async () => {
    // The database is shared by the tests of this app, so the count is compared with an earlier
    // one and not with zero. The default only satisfies the type checker, as count() without
    // grouping answers one row.
    const [{ n: before } = { n: 0 }] = await t.db.select({ n: count() }).from(tasks);
    const path = await fileOf((f) => {
      f.quota = 0;
      (f.parts[0]!.questions[2] as { options: { next?: string }[] }).options[0]!.next = 'q9';
    });
    const run = await admin('task:create', '--file', path, '--publish');
    expect(run.code).toBe(1);
    expect(run.err).toContain('quota: must be at least 1');
    expect((await admin('task:create', '--file', await fileOf((f) => (f.closesAt = f.opensAt)))).err).toContain('closesAt: must be after opensAt');
    // A path that was never written: the file system's own error code has to reach the operator.
    expect((await admin('task:create', '--file', join(folder, 'none.json'))).err).toContain('ENOENT');
    const [{ n: after } = { n: 0 }] = await t.db.select({ n: count() }).from(tasks);
    expect(after).toBe(before);
  });

  it.each([
    ['publish a closed task', 'task:publish'],
    ['close a closed task', 'task:close'],
  ])('refuses to %s in one line', async (_label, command) => {
    // Published first and then closed, so both commands of the table meet a closed task. The
    // refusal concerns the task's state and not the arguments, hence no usage text and a single
    // line.
    const id = await created();
    await admin('task:close', '--id', String(id));
    const run = await admin(command, '--id', String(id));
    expect(run.code).toBe(1);
    expect(run.err).not.toContain('usage:');
    expect(run.err.split('\n')).toHaveLength(1);
  });

  it.each([
    [['task:publish', '--id', '999999'], /999999/],
    [['task:close', '--id', '999999'], /999999/],
    [['task:approve', '--submission', '999999'], /no submission 999999/],
    [['task:reject', '--submission', '999999', '--reason', '不符'], /no submission 999999/],
  ])('refuses a missing id: %j', async (argv, message) => {
    const run = await admin(...argv);
    expect(run.code).toBe(1);
    expect(run.err).toMatch(message);
  });

  // Each argv sits in an array of its own because it.each spreads a row into parameters; without
  // it the test would get only the command's name. The rows cover a malformed id, a missing file,
  // a missing reason and an unknown status.
  it.each([[['task:publish', '--id', 'x']], [['task:create']], [['task:reject', '--submission', '1']], [['task:submissions', '--status', 'open']]])(
    'prints the usage line for %j',
    async (argv) => {
      const run = await admin(...argv);
      expect(run.code).toBe(1);
      expect(run.err).toContain(`usage: npm run admin -- ${argv[0]}`);
    },
  );

  it('lists, approves and rejects submissions; a reviewed one is refused', async () => {
    const id = await created();
    const [a, b] = [await t.newUser('Verified'), await t.newUser('Verified')];
    await t.db.update(users).set({ authStatus: 'Verified' }).where(eq(users.id, a.id));
    await t.db.update(users).set({ authStatus: 'Verified' }).where(eq(users.id, b.id));
    const sa = await answerTask(t.db, a.id, id, new Date(), DEFAULT_RISK);
    const sb = await answerTask(t.db, b.id, id, new Date(), DEFAULT_RISK);
    const waiting = (await admin('task:submissions')).out;
    // The m flag lets ^ and $ match at every line, since the output holds one submission a line
    // and may list several.
    expect(waiting).toMatch(new RegExp(`^${sa}\\s+user ${a.id}\\s+${a.mobile}\\s+\\d{4}-.*${id} 医院采购习惯调研$`, 'm'));
    expect(waiting).toMatch(new RegExp(`^${sb}\\s`, 'm'));

    expect(await admin('task:approve', '--submission', String(sa))).toMatchObject({ code: 0, out: `submission ${sa}: approved` });
    expect(await admin('task:reject', '--submission', String(sb), '--reason', '答案前后矛盾')).toMatchObject({ code: 0, out: `submission ${sb}: rejected` });
    // Sorted by id because the expected pairs below are positional: the first user's submission
    // was made first.
    const rows = await t.db.select().from(submissions).where(eq(submissions.taskId, id)).orderBy(submissions.id);
    expect(rows.map((r) => [r.status, r.reason])).toEqual([['approved', ''], ['rejected', '答案前后矛盾']]);
    expect((await admin('task:submissions', '--status', 'approved')).out).toMatch(new RegExp(`^${sa}\\s`, 'm'));
    // Without --status the list holds only what still waits for review, so both decided
    // submissions must be gone from it.
    expect((await admin('task:submissions')).out).not.toMatch(new RegExp(`^(${sa}|${sb})\\s`, 'm'));

    const again = await admin('task:reject', '--submission', String(sa), '--reason', '不符');
    expect(again.code).toBe(1);
    expect(again.err.split('\n')).toHaveLength(1);
    // Read back from the table, to show that the refused rejection left the earlier approval in
    // place.
    expect((await t.db.select().from(submissions).where(eq(submissions.id, sa)))[0]!.status).toBe('approved');
  });
});

describe('an imported file', () => {
  it('reads back through the questionnaire, following a jump', async () => {
    const id = await created();
    const user = await t.newUser('Verified');
    await t.db.update(users).set({ authStatus: 'Verified' }).where(eq(users.id, user.id));
    const now = new Date();
    const detail = await getTaskDetail(t.db, user.id, id, now);
    // allNum adds up both parts, 5 + 1 = 6 questions, and the reward is shown in yuan although the
    // definition holds 1250 fen.
    expect(detail).toMatchObject({ name: '医院采购习惯调研', state: 'InProgress', allNum: 6, totalReward: 12.5, rewardTypeName: '元' });
    expect(detail.contentTypes).toHaveLength(2);
    const { recordId } = await getQuestionnaireInfo(t.db, user.id, id, detail.contentTypes[0]!.receiveId, now);
    const step = { taskId: id, readRecordId: recordId };
    // Question id 0 asks for the first question of the part, so no answer goes with it.
    const first = await getQuestionnaireNext(t.db, user.id, { ...step, questionId: 0 }, now);
    expect(first).toMatchObject({ question: '您是否使用过线上订货？', questionType: 1 });
    expect(first.options.map((o) => [o.option, o.imageUrl])).toEqual([['用过', 'https://img.example.cn/a.png'], ['没用过', '']]);
    // "没用过" jumps over the two questions about platforms
    const jumped = await getQuestionnaireNext(t.db, user.id, { ...step, questionId: first.questionId, options: [{ optionId: first.options[1]!.optionId, content: '' }], textAnswer: '' }, now);
    // The previous question is the one really answered before, not the neighbour in the file, so
    // going back skips the jumped questions too.
    expect(jumped).toMatchObject({ question: '为什么没用过？', questionType: 3, previousQuestionId: first.questionId });
  });
});

describe('the task seed', () => {
  it('creates the seed tasks once, each showing its state to the verified demo user', async () => {
    // An app of its own, because seeding works only on an empty database and the shared one
    // already holds tasks by now.
    const fresh = await startTestApp();
    try {
      expect(await seedIfEmpty(fresh.db)).toBe(true);
      expect(await seedIfEmpty(fresh.db)).toBe(false);
      const rows = await fresh.db.select().from(tasks).orderBy(tasks.id);
      expect(rows).toHaveLength(SEED_TASKS.length);
      const [demo] = await fresh.db.select().from(users).where(eq(users.mobile, '13800000001'));
      const states = [];
      for (const row of rows) states.push((await getTaskDetail(fresh.db, demo!.id, row.id, new Date())).state);
      // In order of id, one state for each seed task. Adding, removing or reordering seed tasks
      // means changing this list as well.
      expect(states).toEqual(['InProgress', 'InProgress', 'NotStarted', 'Closed', 'NoQuota', 'Lock', 'Success', 'InAuditing']);
    } finally {
      // In finally, so that a failed assertion does not leave the second app open.
      await fresh.close();
    }
  });
});
