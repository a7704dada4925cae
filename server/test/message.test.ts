// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq } from 'drizzle-orm';

// Contract
import type { MessageRecord } from '@orvina/contract';

// Local
import { type MessageContent, MessageError, sanitizeBody, sendMessage, sendMessageToAll } from '../src/areas/message/index.js';
import { messages, pushBindings } from '../src/db/schema/index.js';
import { adminOn } from './helpers/admin.js';
import { startTestApp, type TestApp } from './helpers/app.js';

/**
 * Drives messages through one running app: a send writes a row inside the caller's transaction,
 * the routes below list and count the rows, and a later delivery step turns them into pushes.
 * Pushes that went out collect in t.push.sent, while the outcome of each attempt is kept on the
 * row as pushState. The app, its database and that list are shared by the tests and not emptied
 * between them, so tests make fresh users and check what belongs to those users. Where a push is
 * expected after a direct send, t.deliver() has to run first.
 */
const LIST = '/v5/message/api/messageSysRecord/list';
const CLEAR = '/v5/message/api/messageSysRecord/updateMaxId';
const UNREAD = '/v5/message/api/messageSysRecord/countUnreadMessage';
const SWITCH_ALL = '/v5/user/api/message/switch/all';
const SWITCH_SAVE = '/v5/user/api/message/switch/save';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
// The optional call matters when startTestApp fails: t is then still undefined, and the start
// error stays the one that is reported.
afterAll(() => t?.close());

/**
 * Passed as functions because t has no value yet when this line runs; they are read when a command
 * is run, after beforeAll.
 */
const admin = adminOn(
  () => t.db,
  () => t.push,
);

/**
 * A valid message by default, with change spread last so that it wins. A refusal test can thus
 * spoil one field and leave the others acceptable: { path: '' } still has its button, which is
 * exactly the case "a button without a path".
 */
const content = (title: string, change: Partial<MessageContent> = {}): MessageContent => ({
  title,
  body: `<p>${title}的内容</p>`,
  button: '查看',
  path: '/pxo/account/supply-record',
  kind: 'task',
  ...change,
});

/** Sends the user the messages, each in a transaction of its own; answers their ids. */
async function send(userId: number, ...titles: string[]): Promise<number[]> {
  const ids: number[] = [];
  // Awaited one by one, so the ids rise in the order of the titles. The paging test slices this
  // array by position and would break if the sends ran in parallel.
  for (const title of titles) ids.push(await t.db.transaction((tx) => sendMessage(tx, userId, content(title), new Date())));
  return ids;
}

/** A signed-in user with a bound push client id. */
async function reachable() {
  const session = await t.signedIn();
  // Built from the user's id, so client ids of different tests do not collide in the shared list
  // of sent pushes.
  const clientId = `cid-${session.user.id}`;
  await t.db.insert(pushBindings).values({ clientId, userId: session.user.id });
  return { ...session, clientId };
}

/**
 * Picks the notifications that name this client id. One notification to several devices is one
 * element here, which lets a test tell a single push to two devices from two pushes.
 */
const pushesTo = (clientId: string) => t.push.sent.filter((n) => n.clientIds.includes(clientId));

/**
 * A recordId of null asks for the newest page; a number asks for the messages below that id.
 */
const list = (token: string, recordId: number | null = null) => t.post<MessageRecord[]>(LIST, { recordId }, { token });
const unread = async (token: string) => (await t.post<number>(UNREAD, {}, { token })).data;

describe('getMessage', () => {
  it('pages newest first by the last id held, 10 at a time', async () => {
    const { user, token } = await t.signedIn();
    // 23 messages make two full pages and a rest: positions 13 to 22, then 3 to 12, then 0 to 2,
    // each reversed because the newest comes first. The cursor itself is left out of the next
    // page, so no message shows twice, and the page after the oldest one is empty rather than an
    // error.
    const ids = await send(user.id, ...Array.from({ length: 23 }, (_, i) => `消息${i + 1}`));
    const first = (await list(token)).data;
    expect(first.map((m) => m.id)).toEqual(ids.slice(13).reverse());
    const second = (await list(token, first.at(-1)!.id)).data;
    expect(second.map((m) => m.id)).toEqual(ids.slice(3, 13).reverse());
    const last = (await list(token, second.at(-1)!.id)).data;
    expect(last.map((m) => m.title)).toEqual(['消息3', '消息2', '消息1']);
    expect((await list(token, last.at(-1)!.id)).data).toEqual([]);
  });

  it('answers the record the app shows: China time, the body, the button and the action as JSON', async () => {
    const { user, token } = await t.signedIn();
    // 06:05:09 UTC is 14:05 in China, eight hours ahead; the seconds are dropped in the answer.
    // The title sent with it has spaces at both ends, which are gone when it is read back.
    const at = new Date('2025-03-07T06:05:09Z');
    await t.db.transaction((tx) =>
      sendMessage(tx, user.id, { title: ' 上报审核通过 ', body: '<p>您的<b>上报</b>已通过</p>', button: '查看记录', path: '/pxo/supply/detail?id=3', kind: 'reward' }, at),
    );
    await t.db.transaction((tx) => sendMessage(tx, user.id, { title: '通知', body: '<p>纯文字</p>', kind: 'cms' }, at));
    // Both messages carry the same time, so the time cannot tell them apart; the one sent later
    // still comes first.
    const [plain, full] = (await list(token)).data;
    expect(full).toEqual({
      id: expect.any(Number),
      createTime: '2025-03-07 14:05',
      title: '上报审核通过',
      tempMessageResult: '<p>您的<b>上报</b>已通过</p>',
      button: '查看记录',
      actionResult: JSON.stringify({ path: '/pxo/supply/detail?id=3' }),
    });
    // A message without button and path answers an empty button and still a JSON text with an
    // empty path, so the app can parse actionResult in both cases.
    expect(plain).toMatchObject({ button: '', actionResult: '{"path":""}' });
  });

  it("never shows another user's messages, whatever cursor is sent", async () => {
    const a = await t.signedIn();
    const b = await t.signedIn();
    const [aId] = await send(a.user.id, '给A的消息');
    await send(b.user.id, '给B的消息');
    // The second call sends a cursor just above A's message. A query that looked at the id alone
    // would answer A's message there; B's own has a higher id and comes from the first call, so it
    // is seen exactly once.
    const seenByB = [...(await list(b.token)).data, ...(await list(b.token, aId! + 1)).data];
    expect(seenByB.map((m) => m.title)).toEqual(['给B的消息']);
    expect((await list(a.token)).data.map((m) => m.title)).toEqual(['给A的消息']);
  });

  // The third column holds the request options: {} sends no token, and null stands for the token
  // of a signed-in user. 2 ** 31 is 2147483648, one more than a signed 32-bit integer can hold, so
  // it must be refused before it reaches the database.
  it.each([
    ['no token', {}, {}, 401],
    ['a cursor that is not a whole number', { recordId: 1.5 }, null, 400],
    ['a cursor beyond the id range', { recordId: 2 ** 31 }, null, 400],
    ['a cursor of 0', { recordId: 0 }, null, 400],
  ])('refuses %s', async (_name, body, headers, code) => {
    const { token } = await t.signedIn();
    expect((await t.post(LIST, body, headers ?? { token })).code).toBe(code);
  });
});

describe('unread count', () => {
  it('counts the messages above the newest seen; clearing marks all seen, and new ones count again', async () => {
    const { user, token } = await t.signedIn();
    expect(await unread(token)).toBe(0);
    // Clearing with no message yet must succeed and must not hide what comes later: the three
    // messages sent next all count.
    expect((await t.post(CLEAR, {}, { token })).code).toBe(200);
    await send(user.id, '一', '二', '三');
    expect(await unread(token)).toBe(3);
    await t.post(CLEAR, {}, { token });
    expect(await unread(token)).toBe(0);
    await send(user.id, '四');
    expect(await unread(token)).toBe(1);
  });

  it("is each user's own: clearing one user's count leaves another's", async () => {
    const a = await t.signedIn();
    const b = await t.signedIn();
    await send(a.user.id, 'A1', 'A2');
    await send(b.user.id, 'B1');
    await t.post(CLEAR, {}, { token: b.token });
    expect(await unread(a.token)).toBe(2);
    expect(await unread(b.token)).toBe(0);
    // B's later mark, above A's ids, does not touch A's count
    await send(b.user.id, 'B2');
    await t.post(CLEAR, {}, { token: b.token });
    expect(await unread(a.token)).toBe(2);
  });

  it('needs a session', async () => {
    expect((await t.post(UNREAD, {})).code).toBe(401);
    expect((await t.post(CLEAR, {})).code).toBe(401);
  });
});

describe('sendMessage', () => {
  // Traces what is taken out and what is kept. The style loses position but keeps color, the
  // script goes together with its text, the image loses its handler, the iframe disappears, and
  // the javascript link loses its href while its tag and text stay.
  it('stores the body sanitised: scripts, handlers and foreign schemes go, formatting stays', async () => {
    const { user, token } = await t.signedIn();
    const body =
      '<p style="color:#FF5E40;position:fixed">恭喜<script>alert(1)</script><b>通过</b></p>' +
      '<img src="https://img.example.cn/a.png" onerror="alert(2)"><a href="javascript:alert(3)">点我</a>' +
      '<iframe src="https://evil.example"></iframe><a href="https://www.orvina.cn">官网</a>';
    await t.db.transaction((tx) => sendMessage(tx, user.id, content('安全', { body }), new Date()));
    const [stored] = (await list(token)).data;
    expect(stored!.tempMessageResult).toBe(
      '<p style="color:#FF5E40">恭喜<b>通过</b></p><img src="https://img.example.cn/a.png" /><a>点我</a><a href="https://www.orvina.cn">官网</a>',
    );
    expect(sanitizeBody('<p onclick="x()">a</p>')).toBe('<p>a</p>');
  });

  // The lengths are one above their limits, 101 for 100 and 21 for 20. The title of two spaces
  // shows that trimming comes before the check for emptiness, and the script-only body that
  // sanitising comes before its own.
  it.each([
    ['an empty title', { title: '  ' }, 'the title must not be empty'],
    ['a title too long', { title: '长'.repeat(101) }, 'the title must be at most 100 characters'],
    ['a body with nothing left after sanitising', { body: '<script>x</script>' }, 'the body must not be empty'],
    ['a button too long', { button: '按'.repeat(21) }, 'the button must be at most 20 characters'],
    ['a script address', { path: 'javascript:alert(1)' }, 'the path must be a page path'],
    ['a path outside the app', { path: '/etc/passwd' }, 'the path must be a page path'],
    ['a button without a path', { path: '' }, 'a button needs a path'],
  ])('refuses %s and rolls the caller back', async (_name, change, problem) => {
    const user = await t.newUser();
    const attempt = t.db.transaction(async (tx) => {
      // A good message goes first in the same transaction. The empty table at the end therefore
      // proves that the failure of the second one undid a row already written.
      await sendMessage(tx, user.id, content('好的'), new Date());
      await sendMessage(tx, user.id, content('坏的', change), new Date());
    });
    // Both expectations look at the same promise, so the transaction runs once and its rejection
    // is checked for type and then for text.
    await expect(attempt).rejects.toThrow(MessageError);
    await expect(attempt).rejects.toThrow(problem);
    expect(await t.db.select().from(messages).where(eq(messages.userId, user.id))).toEqual([]);
  });

  it('sends nothing, not even the push, for a transaction that rolls back', async () => {
    const { user, clientId } = await reachable();
    const attempt = t.db.transaction(async (tx) => {
      await sendMessage(tx, user.id, content('未发生'), new Date());
      throw new Error('the change itself failed');
    });
    await expect(attempt).rejects.toThrow('the change itself failed');
    // Delivery runs after the rollback on purpose: without it the missing push would prove
    // nothing, as pushes go out in this step.
    await t.deliver();
    expect(pushesTo(clientId)).toEqual([]);
    expect(await t.db.select().from(messages).where(eq(messages.userId, user.id))).toEqual([]);
  });
});

describe('push of a message', () => {
  it('goes once to every device of the user, with the title, the plain text and the path', async () => {
    const { user, clientId } = await reachable();
    await t.db.insert(pushBindings).values({ clientId: `${clientId}-pad`, userId: user.id });
    await t.db.transaction((tx) =>
      sendMessage(tx, user.id, content('审核通过', { body: '<p>您的上报&amp;照片<br>已通过</p>', path: '/pxo/account/supply-record' }), new Date()),
    );
    // Two deliveries at once and a third afterwards compete for the same message. The single
    // element expected below shows that a message is taken by one of them and not taken again once
    // sent.
    await Promise.all([t.deliver(), t.deliver()]);
    await t.deliver();
    // The order of the client ids is left open. The text is the body without tags: &amp; becomes
    // &, and the line break vanishes without leaving a space.
    expect(pushesTo(clientId)).toEqual([
      { clientIds: expect.arrayContaining([clientId, `${clientId}-pad`]), title: '审核通过', text: '您的上报&照片已通过', payload: { path: '/pxo/account/supply-record' } },
    ]);
    const [row] = await t.db.select().from(messages).where(eq(messages.userId, user.id));
    expect(row!.pushState).toBe('sent');
  });

  it('is recorded as unbound for a user without a device, and as failed when the service refuses', async () => {
    const lonely = await t.newUser();
    const { user, clientId } = await reachable();
    await t.db.transaction((tx) => sendMessage(tx, lonely.id, content('无设备'), new Date()));
    await send(user.id, '失败', '成功');
    // Makes the next push fail. The user without a device uses none of it up, since no push is
    // tried there, so it hits the first of the two messages; the second still goes out, and the
    // failed one does not appear in sent.
    t.push.failNext = 1;
    await t.deliver();
    // Sorted by id, so the states line up with the order of sending.
    const states = async (userId: number) =>
      (await t.db.select().from(messages).where(eq(messages.userId, userId)).orderBy(messages.id)).map((m) => m.pushState);
    expect(await states(lonely.id)).toEqual(['unbound']);
    expect(await states(user.id)).toEqual(['failed', 'sent']);
    expect(pushesTo(clientId).map((n) => n.title)).toEqual(['成功']);
  });
});

describe('push switches', () => {
  it('are all on until changed, and keep each change', async () => {
    const { token } = await t.signedIn();
    expect((await t.post(SWITCH_ALL, {}, { token })).data).toEqual({
      appPushSwitch: { taskSwitch: true, activitySwitch: true, cmsSwitch: true, rewardSwitch: true },
    });
    // Activity is switched off and stays off; reward goes off and on again, so the last save
    // counts. The two kinds not named keep their default of on.
    await t.post(SWITCH_SAVE, { open: 0, switchEnum: 'PXO_APP_ACTIVITY_SWITCH' }, { token });
    await t.post(SWITCH_SAVE, { open: 0, switchEnum: 'PXO_APP_REWARD_SWITCH' }, { token });
    await t.post(SWITCH_SAVE, { open: 1, switchEnum: 'PXO_APP_REWARD_SWITCH' }, { token });
    expect((await t.post(SWITCH_ALL, {}, { token })).data).toEqual({
      appPushSwitch: { taskSwitch: true, activitySwitch: false, cmsSwitch: true, rewardSwitch: true },
    });
  });

  it.each([
    ['an unknown switch', { open: 0, switchEnum: 'PXO_APP_SMS_SWITCH' }],
    ['a state other than 0 or 1', { open: 2, switchEnum: 'PXO_APP_TASK_SWITCH' }],
  ])('refuse %s', async (_name, body) => {
    const { token } = await t.signedIn();
    expect((await t.post(SWITCH_SAVE, body, { token })).code).toBe(400);
  });

  it('silence the push of their kind only, and keep the message', async () => {
    const { user, token, clientId } = await reachable();
    await t.post(SWITCH_SAVE, { open: 0, switchEnum: 'PXO_APP_TASK_SWITCH' }, { token });
    // One kind that is switched off, one that is left on, and account, which has no switch among
    // the four and is therefore pushed.
    for (const kind of ['task', 'reward', 'account'] as const) {
      await t.db.transaction((tx) => sendMessage(tx, user.id, content(`${kind}消息`, { kind }), new Date()));
    }
    await t.deliver();
    expect(pushesTo(clientId).map((n) => n.title)).toEqual(['reward消息', 'account消息']);
    expect((await list(token)).data.map((m) => m.title)).toEqual(['account消息', 'reward消息', 'task消息']);
  });

  it('are honoured by a message to every user', async () => {
    const on = await reachable();
    const off = await reachable();
    await t.post(SWITCH_SAVE, { open: 0, switchEnum: 'PXO_APP_ACTIVITY_SWITCH' }, { token: off.token });
    const sent = await sendMessageToAll(t.db, content('全员活动', { kind: 'activity', button: '', path: '' }), new Date());
    // A lower bound, because the users of the earlier tests receive this message too.
    expect(sent).toBeGreaterThanOrEqual(2);
    await t.deliver();
    expect(pushesTo(on.clientId).map((n) => n.title)).toEqual(['全员活动']);
    expect(pushesTo(off.clientId)).toEqual([]);
    // The switch stops the push and not the message, so the user who turned activity off still
    // finds it in the list.
    expect((await list(off.token)).data.map((m) => m.title)).toEqual(['全员活动']);
  });
});

describe('message commands', () => {
  it('send a message to one user, pushed after the command, and list it', async () => {
    const { user, token, clientId } = await reachable();
    const run = await admin('message:send', '--user', String(user.id), '--title', '系统通知', '--body', '<p>欢迎使用</p>', '--button', '去看看', '--path', '/pxo/task/index', '--kind', 'activity');
    expect(run).toMatchObject({ code: 0, out: expect.stringMatching(/^message \d+ sent to user \d+$/), err: '' });
    // No t.deliver() comes before this line: the command has already pushed by the time it
    // returns.
    expect(pushesTo(clientId).map((n) => n.payload.path)).toEqual(['/pxo/task/index']);
    const listed = await admin('message:list', '--user', String(user.id));
    expect(listed.out).toMatch(/unread\s+activity push sent\s+系统通知: 欢迎使用 {2}\[去看看 → \/pxo\/task\/index\]$/);
    await t.post(CLEAR, {}, { token });
    // The spaces around read are needed, because "unread" contains the same letters and would
    // match without them.
    expect((await admin('message:list', '--user', String(user.id))).out).toMatch(/ read /);
  });

  it('send a message to every user', async () => {
    const user = await t.newUser();
    const run = await admin('message:send', '--all', '--title', '版本更新', '--body', '<p>新版本已上线</p>');
    expect(run.out).toMatch(/^sent to \d+ users$/);
    // Without --kind the message is of kind cms, and a user without a device is shown as unbound.
    // The runs of spaces are the column padding of the listing, so a change of its widths breaks
    // this text.
    expect((await admin('message:list', '--user', String(user.id))).out).toContain('cms      push unbound   版本更新: 新版本已上线');
  });

  it.each([
    [['message:send', '--title', 'x', '--body', 'y'], 'give exactly one of --user and --all'],
    [['message:send', '--user', '1', '--all', '--title', 'x', '--body', 'y'], 'give exactly one of --user and --all'],
    [['message:send', '--all', '--title', 'x', '--body', 'y', '--kind', 'sms'], '--kind must be one of task, activity, cms, reward, account'],
    [['message:send', '--all', '--title', 'x', '--body', 'y', '--path', 'ftp://a.cn'], 'the path must be a page path'],
    [['message:send', '--all', '--body', 'y'], '--title is required'],
    [['message:list', '--user', 'abc'], '--user must be a whole number above 0'],
    [['message:list', '--user', '1', '--limit', '0'], '--limit must be a whole number from 1 to 9999'],
  ])('refuse %j', async (argv, problem) => {
    const run = await admin(...argv);
    expect(run.code).toBe(1);
    expect(run.err).toContain(problem);
    // Wrong arguments answer the problem together with the usage text, unlike the unknown user in
    // the next test, whose error is a single line.
    expect(run.err).toContain('usage: npm run admin --');
  });

  it('refuse an unknown user in one line', async () => {
    // 2147483000 still fits a 32-bit id, so it passes the argument check and fails at the lookup
    // of the user.
    expect(await admin('message:send', '--user', '2147483000', '--title', 'x', '--body', 'y')).toEqual({ code: 1, out: '', err: 'no user 2147483000' });
    expect((await admin('message:list', '--user', '2147483000')).err).toBe('no user 2147483000');
  });
});
