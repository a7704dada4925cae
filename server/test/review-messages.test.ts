// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq } from 'drizzle-orm';

// Contract
import type { MessageRecord } from '@orvina/contract';

// Local
import { hospitals, identityRecords, pushBindings, submissions, supplyReports, supplyTaskHospitals } from '../src/db/schema/index.js';
import { adminOn } from './helpers/admin.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { publishedSupplyTask } from './supply.fixture.js';
import { publishedTask } from './task.fixture.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t?.close());

/**
 * Passed as functions because t has no value yet when this line runs. Reading t.db here directly
 * would throw before beforeAll had started the app.
 */
const admin = adminOn(
  () => t.db,
  () => t.push,
);

/** A signed-in user with a bound device, and a way to read the user's messages. */
async function reachable() {
  const session = await t.signedIn();
  // Built from the user's id, so no two users share a device and the pushes can be told apart by
  // it.
  const clientId = `review-${session.user.id}`;
  await t.db.insert(pushBindings).values({ clientId, userId: session.user.id });
  return {
    ...session,
    // Reads through the app's own endpoint with the user's token, so a test sees what the user
    // would see. Each call fetches the list anew, which lets a test compare before and after.
    messages: async () => (await t.post<MessageRecord[]>('/v5/message/api/messageSysRecord/list', { recordId: null }, { token: session.token })).data,
    // The list of sent pushes belongs to the whole app and grows with each test, so it is narrowed
    // to this user's device.
    pushes: () => t.push.sent.filter((n) => n.clientIds.includes(clientId)),
  };
}

type User = Awaited<ReturnType<typeof reachable>>;

/** An identity of the user under review. */
async function identityUnderReview(user: User) {
  await t.db.insert(identityRecords).values({
    userId: user.user.id,
    companyName: '齐鲁医药集团有限公司',
    departmentId: 1,
    departmentName: '销售部',
    positionId: 1,
    positionName: '销售代表',
    name: '王明',
    provinceId: 7,
    province: '上海市',
    cityId: 45,
    city: '上海市',
    marketType: '电商',
    imgUrls: [],
    status: 1,
    submittedAt: new Date(),
  });
  // The user's id and not the record's, since the verify commands take --user. It is a string
  // because it becomes a command line argument.
  return String(user.user.id);
}

/** A submission of the user to a fresh task (cash 12.50 元, or coins), waiting for review. */
async function submissionUnderReview(user: User, coins = false) {
  // The cash task keeps the fixture's defaults. The coin task has markup in its name, so its case
  // also shows that the name is escaped in the message.
  const taskId = await publishedTask(t.db, coins ? { name: '<i>药店</i>调研', rewardType: 3, rewardAmount: 30, rewardTypeName: 'Kelvar币' } : {});
  // Put in place as already submitted, without going through the questions, since a review needs
  // only the waiting row.
  const [row] = await t.db
    .insert(submissions)
    .values({ userId: user.user.id, taskId, attempt: 1, status: 'submitted', submittedAt: new Date() })
    .returning({ id: submissions.id });
  return { taskId, id: String(row!.id) };
}

/** A report of the user at the first hospital of a fresh product, waiting for review. */
async function reportUnderReview(user: User, photo = false) {
  const taskId = await publishedSupplyTask(t.db);
  // The lowest id is taken so that the same hospital comes up on each run. The approval case
  // expects its name, 南京市鼓楼医院, in the message.
  const [target] = await t.db
    .select({ id: hospitals.id })
    .from(supplyTaskHospitals)
    .innerJoin(hospitals, eq(hospitals.id, supplyTaskHospitals.hospitalId))
    .where(eq(supplyTaskHospitals.taskId, taskId))
    .orderBy(hospitals.id)
    .limit(1);
  // The approval case finds these values in its message: the specification as it stands, and the
  // day 2025-03-07 written as 2025年03月07日.
  const [row] = await t.db
    .insert(supplyReports)
    .values({
      userId: user.user.id,
      taskId,
      hospitalId: target!.id,
      specification: '0.25g*24粒',
      count: 40,
      billDate: '2025-03-07',
      imgUrls: photo ? ['https://oss.test/a.jpg'] : [],
      createdAt: new Date(),
    })
    .returning({ id: supplyReports.id });
  return String(row!.id);
}

/**
 * review prepares the record and returns the command's arguments without running it, so the test
 * can run the same command twice. body holds pieces of the message, not its full text. path may be
 * a pattern, for a page whose address contains an id.
 */
interface Case {
  name: string;
  review: (user: User) => Promise<string[]>;
  title: string;
  body: string[];
  button: string;
  path: string | RegExp;
}

/**
 * This table is built while the file loads, before there is an app. The records are therefore made
 * inside the review functions, which run within the test.
 */
const CASES: Case[] = [
  {
    name: 'verification approved (its award paid)',
    review: async (u) => ['verify:approve', '--user', await identityUnderReview(u)],
    title: '职业认证审核通过',
    body: ['已审核通过', '职业认证奖励<b>10.00元</b>已计入未出账单'],
    button: '查看钱包',
    path: '/pxo/account/wallet',
  },
  {
    name: 'verification rejected',
    // The message is HTML, with tags of its own such as <b>. A reason typed by a reviewer must
    // appear as text, so 名片<不清晰> is expected with &lt; and &gt;.
    review: async (u) => ['verify:reject', '--user', await identityUnderReview(u), '--reason', '名片<不清晰>'],
    title: '职业认证未通过审核',
    body: ['原因：名片&lt;不清晰&gt;'],
    button: '重新认证',
    path: '/pxo/account/verify/edit',
  },
  {
    name: 'verification marked invalid',
    review: async (u) => ['verify:invalid', '--user', await identityUnderReview(u)],
    title: '职业认证已失效',
    body: ['已失效'],
    button: '重新认证',
    path: '/pxo/account/verify/edit',
  },
  {
    name: 'task submission approved (cash)',
    review: async (u) => ['task:approve', '--submission', (await submissionUnderReview(u)).id],
    title: '调研任务审核通过',
    body: ['「门店调研」已审核通过', '奖励<b>12.50元</b>已计入未出账单'],
    button: '查看更多任务',
    path: '/pxo/task/index',
  },
  {
    name: 'task submission approved (coins)',
    // Coins are paid out at once and the message says so, while the cash cases speak of a bill not
    // yet issued. The amount is followed by the name of the reward, giving 30Kelvar币.
    review: async (u) => ['task:approve', '--submission', (await submissionUnderReview(u, true)).id],
    title: '调研任务审核通过',
    body: ['「&lt;i&gt;药店&lt;/i&gt;调研」', '奖励<b>30Kelvar币</b>已发放到您的账户'],
    button: '查看更多任务',
    path: '/pxo/task/index',
  },
  {
    name: 'task submission rejected',
    // A rejected submission leads back to its own task and not to the list. The task is new on
    // each run, so a pattern stands in for its id.
    review: async (u) => ['task:reject', '--submission', (await submissionUnderReview(u)).id, '--reason', '答案前后矛盾'],
    title: '调研任务未通过审核',
    body: ['原因：答案前后矛盾'],
    button: '重新作答',
    path: /^\/pxo\/task\/detail\?taskId=\d+$/,
  },
  {
    name: 'stock report approved (with a photo)',
    review: async (u) => ['supply:approve', '--report', await reportUnderReview(u, true)],
    title: '库存上报审核通过',
    body: ['您在南京市鼓楼医院上报的「阿莫西林胶囊 0.25g*24粒」2025年03月07日库存已审核通过', '上报奖金<b>12.50元</b>'],
    button: '查看上报记录',
    path: '/pxo/account/supply-record',
  },
  {
    name: 'stock report rejected',
    review: async (u) => ['supply:reject', '--report', await reportUnderReview(u), '--reason', '照片模糊'],
    title: '库存上报未通过审核',
    body: ['未通过审核', '原因：照片模糊'],
    button: '查看上报记录',
    path: '/pxo/account/supply-record',
  },
];

describe('a review', () => {
  it.each(CASES)('$name sends the user exactly one message, pushed once, whose button opens the right page', async (c) => {
    const user = await reachable();
    // Kept in a variable because the same command is run again below. Calling c.review a second
    // time would make a new record, and that review would succeed.
    const argv = await c.review(user);
    expect(await admin(...argv)).toMatchObject({ code: 0, err: '' });
    // Whatever follows the first message lands in others, so an empty array there proves that
    // exactly one was sent.
    const [message, ...others] = await user.messages();
    expect(others).toEqual([]);
    expect(message).toMatchObject({ title: c.title, button: c.button });
    for (const part of c.body) expect(message!.tempMessageResult).toContain(part);
    const { path } = JSON.parse(message!.actionResult) as { path: string };
    // toMatch accepts both forms of path: a string has to occur in the value, and a RegExp has to
    // match it.
    expect(path).toMatch(c.path);
    // The push has to carry the same path as the message's button, so both lead to one page.
    // Comparing the whole array also shows that there was a single push.
    expect(user.pushes()).toEqual([expect.objectContaining({ title: c.title, payload: { path } })]);

    // the same review again is refused, and sends nothing
    expect((await admin(...argv)).code).toBe(1);
    expect(await user.messages()).toHaveLength(1);
    expect(user.pushes()).toHaveLength(1);
  });

  it('of another user sends this user nothing', async () => {
    const reviewed = await reachable();
    const bystander = await reachable();
    // The bystander has a bound device and a session too, so a message sent to everyone would show
    // up in that list.
    await admin('supply:approve', '--report', await reportUnderReview(reviewed));
    expect(await reviewed.messages()).toHaveLength(1);
    expect(await bystander.messages()).toEqual([]);
  });

  it('whose push kind the user silenced still leaves its message', async () => {
    const user = await reachable();
    // Has to come before the review, because the push goes out while the command runs. The switch
    // holds back the push alone: the message is still stored and listed.
    await t.post('/v5/user/api/message/switch/save', { open: 0, switchEnum: 'PXO_APP_REWARD_SWITCH' }, { token: user.token });
    await admin('supply:approve', '--report', await reportUnderReview(user));
    expect((await user.messages()).map((m) => m.title)).toEqual(['库存上报审核通过']);
    expect(user.pushes()).toEqual([]);
  });
});
