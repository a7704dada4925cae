// Two server processes on one PostgreSQL database, as behind a load balancer: the concurrency
// rules hold across them as they do within one.

// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { and, count, desc, eq, inArray, isNull } from 'drizzle-orm';

// Contract
import type { BatchOutcome, Envelope, QuestionRecord, TaskDetail } from '@orvina/contract';

// Local
import { answerOf } from '../seed/tasks/answer.js';
import { createOperator } from '../src/areas/admin/access/index.js';
import { startSession } from '../src/areas/auth/index.js';
import { coinBalance, coinEntries, INVITE_AWARD_KIND, settlementItemsOf, VERIFY_AWARD_KIND } from '../src/areas/ledger/index.js';
import { listUserMessages } from '../src/areas/message/index.js';
import { tasks } from '../src/areas/task/index.js';
import { createUser, findUserByMobile } from '../src/areas/user/index.js';
import { sessions, smsMessages, submissions } from '../src/db/schema/index.js';
import { uniqueMobile } from './helpers/app.js';
import { createTestDatabase, type TestDatabase } from './helpers/db.js';
import { consoleHeaders, sessionCookieOf, TEST_PASSWORD } from './helpers/operator.js';
import { runAdminProcess, type ServerProcess, startServer } from './helpers/server-process.js';
import { submittedIdentity } from './console-review.fixture.js';
import { publishedTask } from './task.fixture.js';

/**
 * Both limits lie well below the 12 requests sent at once further down, so either cap is really
 * reached.
 */
const SMS_DAILY_LIMIT = 3;
const SMS_IP_DAILY_LIMIT = 5;

let database: TestDatabase;
let servers: ServerProcess[];
let env: Record<string, string>;

// Skipped without a PostgreSQL server to connect to, since the separate processes have to share
// the database through its URL.
describe.runIf(process.env.TEST_DATABASE_URL)('two servers on one database', () => {
  beforeAll(async () => {
    // Left without tables on purpose, so that the servers' own migration at start is tested as
    // well.
    database = await createTestDatabase({ migrate: false });
    // Kept at module level because the operator commands run as further processes with the same
    // environment.
    env = {
      DATABASE_URL: database.url!,
      LOG_LEVEL: 'warn',
      // each test sends its own client address, as a load balancer forwards them
      TRUST_PROXY: 'on',
      SMS_RESEND_SECONDS: '0',
      SMS_DAILY_LIMIT: String(SMS_DAILY_LIMIT),
      SMS_IP_DAILY_LIMIT: String(SMS_IP_DAILY_LIMIT),
    };
    // started together on an empty database: one migrates and seeds while the other waits
    servers = await Promise.all([startServer(env), startServer(env)]);
  }, 120_000);
  afterAll(async () => {
    // The servers stop before the database is closed under them. The fallbacks cover a beforeAll
    // that failed before either was assigned.
    await Promise.all((servers ?? []).map((s) => s.stop()));
    await database?.close();
  });

  /** Posts to the i-th request's server: requests alternate between the two. */
  async function post<T = unknown>(i: number, path: string, body: object, headers: Record<string, string> = {}): Promise<Envelope<T>> {
    const response = await fetch(servers[i % 2]!.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    // A refusal also arrives with HTTP status 200; it shows in the envelope's code, which is what
    // the tests compare.
    expect(response.status).toBe(200);
    return (await response.json()) as Envelope<T>;
  }

  /** A reviewer of the console, signed in through the i-th server; answers the request headers. */
  async function signedInReviewer(i: number, username = 'two-servers-reviewer'): Promise<Record<string, string>> {
    // Operators stay in the shared database, so each test that signs one in passes a username of
    // its own.
    await createOperator(database.db, { username, displayName: '审核员', role: 'reviewer', password: TEST_PASSWORD });
    const response = await fetch(`${servers[i % 2]!.url}/v5/admin/session/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...consoleHeaders() },
      body: JSON.stringify({ username, password: TEST_PASSWORD }),
    });
    expect(((await response.json()) as Envelope<unknown>).code).toBe(200);
    // The session cookie comes from one server, but the tests send these headers to both, so the
    // console session has to hold on either.
    return consoleHeaders(sessionCookieOf(response.headers.getSetCookie()));
  }

  /** Answers every part of the task through the servers, alternating; answers the last record. */
  async function answerAll(token: string, taskId: number): Promise<number> {
    // Grows with each request, so consecutive steps of one questionnaire go to different servers.
    // That works only if the progress lies in the database and not in a process.
    let step = 0;
    // Unwraps the data or throws with the path, so a refused step shows where it happened and not
    // as a missing field later.
    const must = async <T>(path: string, body: object) => {
      const envelope = await post<T>(step++, path, body, { token });
      if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
      return envelope.data;
    };
    let readRecordId = 0;
    for (const part of (await must<TaskDetail>('/v5/pxo/api/task/detail', { taskId })).contentTypes) {
      readRecordId = (await must<{ recordId: number }>('/v5/pxo/api/task/questionnaire/info', { taskId, receiveId: part.receiveId })).recordId;
      let question = await must<QuestionRecord>('/v5/pxo/api/task/questionnaire/question/next', { taskId, readRecordId, questionId: 0 });
      // Each round sends the answer to the current question and gets the next one back. The part
      // is over when the id is no longer positive or isDone is set.
      while (question.questionId > 0 && question.isDone === 0) {
        question = await must<QuestionRecord>('/v5/pxo/api/task/questionnaire/question/next', { taskId, readRecordId, questionId: question.questionId, ...answerOf(question) });
      }
    }
    return readRecordId;
  }

  it('takes 5 of 20 submitters on a quota of 5, and pays each approval once, asked for through both servers at once', async () => {
    const db = database.db;
    const taskId = await publishedTask(db, { quota: 5, rewardType: 3, rewardAmount: 30, rewardTypeName: 'Kelvar币', prize: 300 });
    const players = await Promise.all(
      Array.from({ length: 20 }, async () => {
        // Users and sessions are written straight to the database, so the sign-ins use up none of
        // the small SMS limits.
        const user = await createUser(db, { mobile: uniqueMobile(), authStatus: 'Verified' });
        return { user, token: await startSession(db, user.id) };
      }),
    );
    // Everyone finishes answering before anyone submits, so that the 20 submissions really compete
    // for the 5 places.
    const records = await Promise.all(players.map((p) => answerAll(p.token, taskId)));
    const answers = await Promise.all(
      players.map((p, i) => post(i, '/v5/pxo/api/task/submit', { taskId, readRecordId: records[i], contentTypes: [] }, { token: p.token })),
    );
    expect(answers.filter((a) => a.code === 200)).toHaveLength(5);
    // Every loser must get the message for a full quota; a conflict or an internal error surfacing
    // from the race would fail here.
    expect(answers.filter((a) => a.code !== 200).every((a) => a.msg === '名额已满')).toBe(true);
    const held = await db.select().from(submissions).where(and(eq(submissions.taskId, taskId), inArray(submissions.status, ['submitted', 'approved'])));
    const [task] = await db.select({ taken: tasks.taken }).from(tasks).where(eq(tasks.id, taskId));
    expect(held).toHaveLength(5);
    // The counter on the task and the rows that hold a place are kept separately, so both are
    // checked against the quota.
    expect(task!.taken).toBe(5);

    // each submission approved at once by the console through both servers and by an operator command
    const operator = await signedInReviewer(0);
    // Three attempts on each submission, one through each server and one by a command: 10 requests
    // and 5 processes at the same time.
    const [decisions, runs] = await Promise.all([
      Promise.all(held.flatMap((s) => [0, 1].map((i) => post<BatchOutcome[]>(i, '/v5/admin/review/submissions/decide', { ids: [s.id], action: 'approve' }, operator)))),
      Promise.all(held.map((s) => runAdminProcess(env, ['task:approve', '--submission', String(s.id)]))),
    ]);
    // A decision that came too late still answers code 200; whether it took effect is told for
    // each id by ok and reason in the outcome.
    expect(decisions.map((d) => d.code)).toEqual(decisions.map(() => 200));
    const outcomes = decisions.flatMap((d) => d.data);
    for (const s of held) {
      // Any of the three may win, so their successes are added up: accepted outcomes for this id
      // plus a command that ended with code 0.
      const approvals = outcomes.filter((o) => o.id === s.id && o.ok).length + (runs[held.indexOf(s)]!.code === 0 ? 1 : 0);
      expect(approvals).toBe(1);
    }
    expect(outcomes.filter((o) => !o.ok).every((o) => o.reason.endsWith('已通过，不能再审核'))).toBe(true);
    expect(runs.filter((r) => r.code !== 0).every((r) => r.out.includes('already approved'))).toBe(true);
    for (const s of held) {
      // A second payment would show as a balance of 60 and as two entries.
      expect(await coinBalance(db, s.userId)).toBe(30);
      expect(await coinEntries(db, s.userId)).toHaveLength(1);
    }
  }, 120_000);

  it('pays the verification and invite awards once, with the approvals through both and a command at once, racing the binds', async () => {
    const db = database.db;
    const inviter = await createUser(db, { mobile: uniqueMobile(), authStatus: 'Verified' });
    const invited = await Promise.all(
      Array.from({ length: 6 }, async () => {
        // Created without the Verified status, so that the approval raced below is the one that
        // grants it and triggers the award.
        const user = await createUser(db, { mobile: uniqueMobile() });
        await submittedIdentity(db, user.id);
        return { user, token: await startSession(db, user.id) };
      }),
    );
    const operator = await signedInReviewer(1, 'two-servers-awards');
    const bind = (i: number, token: string) => post(i, '/v5/user/api/user/invite/bind/app/invitecode/pxo', { inviteCode: inviter.inviteCode }, { token });
    // For each of the six: two decisions, one command and two binds. Bind and approval may finish
    // in either order, and the inviter must be paid in both cases.
    const [decisions, runs, binds] = await Promise.all([
      Promise.all(invited.flatMap((p) => [0, 1].map((i) => post<BatchOutcome[]>(i, '/v5/admin/review/verifications/decide', { ids: [p.user.id], action: 'approve' }, operator)))),
      Promise.all(invited.map((p) => runAdminProcess(env, ['verify:approve', '--user', String(p.user.id)]))),
      Promise.all(invited.flatMap((p) => [0, 1].map((i) => bind(i, p.token)))),
    ]);
    expect(decisions.map((d) => d.code)).toEqual(decisions.map(() => 200));
    for (const [at, p] of invited.entries()) {
      const approvals = decisions.flatMap((d) => d.data).filter((o) => o.id === p.user.id && o.ok).length + (runs[at]!.code === 0 ? 1 : 0);
      expect(approvals).toBe(1);
      // The binds lie flat, two for each user in order: the user at index 3 has entries 6 and 7.
      // One is accepted and the other refused, whichever came first, hence the sort.
      expect(binds.slice(at * 2, at * 2 + 2).map((b) => b.code).sort()).toEqual([200, 997]);
      expect((await settlementItemsOf(db, p.user.id)).map((i) => [i.sourceKind, i.amountFen])).toEqual([[VERIFY_AWARD_KIND, 1000]]);
    }
    // whichever came second, the bind or the approval, paid the inviter once per colleague
    const paid = await settlementItemsOf(db, inviter.id);
    expect(paid.map((i) => [i.sourceKind, i.amountFen])).toEqual(invited.map(() => [INVITE_AWARD_KIND, 2000]));
    // The source is the invited user's id. Comparing the ids shows that each colleague was paid
    // for, which six equal amounts would not: one might be paid twice and another not at all.
    // Sorted, as the order of payment is open.
    expect(paid.map((i) => Number(i.sourceRef)).sort((a, b) => a - b)).toEqual(invited.map((p) => p.user.id).sort((a, b) => a - b));
    expect(await listUserMessages(db, inviter.id, 20)).toHaveLength(invited.length);
  }, 120_000);

  /** The code of the last message to the number, as the development transport keeps it. */
  async function lastCode(mobile: string): Promise<string> {
    // Newest first, because the sign-in test sends two codes to one number and needs the later
    // one.
    const [row] = await database.db.select({ text: smsMessages.text }).from(smsMessages).where(eq(smsMessages.mobile, mobile)).orderBy(desc(smsMessages.id)).limit(1);
    // Takes the first four digits in a row. Without a message the match is null, and the test
    // stops here with an error.
    return /\d{4}/.exec(row?.text ?? '')![0];
  }
  // The forwarded header sets the client address the servers count by, which they accept because
  // TRUST_PROXY is on.
  const sendCode = (i: number, mobile: string, ip: string) => post(i, '/v5/auth/sms/send', { mobile }, { 'x-forwarded-for': ip });

  // Each row holds one thing fixed and varies the other, so only the cap under test can be
  // reached. The varied numbers end in 0001 to 0012 and so avoid 0000, whose allowance the first
  // row has used up.
  it.each([
    ['per number', SMS_DAILY_LIMIT, (i: number) => ({ mobile: '13911110000', ip: `198.51.100.${i + 1}` })],
    ['per client address', SMS_IP_DAILY_LIMIT, (i: number) => ({ mobile: `1391111${String(i + 1).padStart(4, '0')}`, ip: '198.51.100.200' })],
  ])('caps the codes %s at the limit when asked for at once through both', async (_name, limit, request) => {
    // Six requests go to each server. If each process counted for itself, a limit of 3 would let 6
    // through.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => sendCode(i, request(i).mobile, request(i).ip)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(limit);
    expect(answers.filter((a) => a.code !== 200).every((a) => a.code === 400)).toBe(true);
  });

  it('lets one of simultaneous sign-ins with one code in, and a second sign-in ends the first session on both', async () => {
    const mobile = uniqueMobile();
    expect((await sendCode(0, mobile, '203.0.113.7')).code).toBe(200);
    const code = await lastCode(mobile);
    const racing = await Promise.all(Array.from({ length: 6 }, (_, i) => post<{ token: string }>(i, '/v5/auth/sms/loginpxo', { mobile, code })));
    const winners = racing.filter((a) => a.code === 200);
    // A code is used up by the sign-in that wins, even when the others arrive on the other server
    // at the same moment.
    expect(winners).toHaveLength(1);
    const first = winners[0]!.data.token;
    // both servers have checked the first session, and keep it
    for (const i of [0, 1]) expect((await post(i, '/v5/user/api/info', {}, { token: first })).code).toBe(200);

    // The first code is spent, so another is needed. It can follow at once because the resend
    // delay is set to 0 seconds.
    expect((await sendCode(1, mobile, '203.0.113.7')).code).toBe(200);
    const second = (await post<{ token: string }>(1, '/v5/auth/sms/loginpxo', { mobile, code: await lastCode(mobile) })).data.token;
    for (const i of [0, 1]) {
      // Compared as a whole envelope: code 10403 tells the client that another device signed in,
      // unlike the 401 after a sign-out.
      expect(await post(i, '/v5/user/api/info', {}, { token: first })).toEqual({ code: 10403, msg: '该账号已在其他设备登录', data: null });
      expect((await post(i, '/v5/user/api/info', {}, { token: second })).code).toBe(200);
    }
    const user = await findUserByMobile(database.db, mobile);
    // Ended sessions keep their row and get an endedAt, so only those without one count as open.
    const [open] = await database.db.select({ n: count() }).from(sessions).where(and(eq(sessions.userId, user!.id), isNull(sessions.endedAt)));
    expect(open!.n).toBe(1);
  });

  // The two ways of ending differ in who learns of it: the sign-out goes through server 0, while
  // the new session is written by the test process, so neither server takes part in it.
  it.each([
    ['a sign-out', (token: string) => post(0, '/v5/auth/logout', {}, { token }), { code: 401, msg: '登录已过期，请重新登录', data: null }],
    ['a sign-in elsewhere', async (_token: string, userId: number) => startSession(database.db, userId), { code: 10403, msg: '该账号已在其他设备登录', data: null }],
  ])('refuses on the other server at once a session both kept, after %s', async (_name, end, refusal) => {
    const user = await createUser(database.db, { mobile: uniqueMobile() });
    const token = await startSession(database.db, user.id);
    // Both servers must have accepted the token before it ends; otherwise the test would not cover
    // a session they already know.
    for (const i of [0, 1]) expect((await post(i, '/v5/user/api/info', {}, { token })).code).toBe(200);
    await end(token, user.id);
    // Server 1 is asked first, with no wait: it did not handle the sign-out and must still refuse
    // on the very next request.
    expect(await post(1, '/v5/user/api/info', {}, { token })).toEqual(refusal);
    expect(await post(0, '/v5/user/api/info', {}, { token })).toEqual(refusal);
  });
});
