// Testing
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

// Contract
import type { AppVersionRow, ChannelRow, Paged, PageViewDay } from '@orvina/contract';

// Local
import { chinaDayStart } from '../src/areas/admin/desk/dashboard.js';
import { startSession } from '../src/areas/auth/index.js';
import { listUserMessages } from '../src/areas/message/index.js';
import { pageViews } from '../src/db/schema/index.js';
import { supplyTarget, waitingReport } from './console-review.fixture.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { signedInOperator } from './helpers/operator.js';

let t: TestApp;
/**
 * Both operators sign in at real time. A test that moves the clock far ahead has to sign in one of
 * its own.
 */
let admin: Awaited<ReturnType<typeof signedInOperator>>;
let reviewer: Awaited<ReturnType<typeof signedInOperator>>;
beforeAll(async () => {
  t = await startTestApp();
  admin = await signedInOperator(t, 'admin');
  reviewer = await signedInOperator(t, 'reviewer');
});
afterAll(() => t?.close());
// Runs after failed tests too, so a clock left in 2031 cannot expire the shared sessions for the
// tests that follow.
afterEach(() => t.clock.reset());

/**
 * Posts to a console path as the given operator. T merely types the answer's data for the caller;
 * nothing is checked against it at run time.
 */
const as = <T>(who: { headers: Record<string, string> }, path: string, body: object = {}) => t.post<T>(`/v5/admin/${path}`, body, who.headers);

/**
 * Fills the columns of a page view with placeholders, as the dashboard test varies just the page
 * and the time of receipt.
 */
const view = (pageName: string, receivedAt: string) => ({
  au: 'a', cu: '', ru: '', rc: '', ev: '', ud: '', eud: '', pageName, phone: '', phoneModel: '', version: '', os: '', domain: '', ty: '', localSessionId: '', tn: '', receivedAt: new Date(receivedAt),
});

describe('the dashboard', () => {
  it('counts page views per page per China day', async () => {
    // This is noon on 05-10 in China, which is 8 hours ahead of UTC. The clock is set before the
    // sign-in below, so that session begins in 2031.
    t.clock.set(new Date('2031-05-10T04:00:00Z'));
    await t.db.insert(pageViews).values([
      view('任务', '2031-05-09T15:59:00Z'), // 05-09 23:59 in China
      view('任务', '2031-05-09T16:01:00Z'), // 05-10 00:01 in China
      view('任务', '2031-05-10T01:00:00Z'),
      view('我的', '2031-05-10T02:00:00Z'),
      view('任务', '2031-04-01T02:00:00Z'), // before the window
    ]);
    // a session of that time: the one of the other tests ended long before 2031
    const then = await signedInOperator(t, 'reviewer');
    const answer = await as<{ pageViews: PageViewDay[] }>(then, 'dashboard', { days: 7 });
    // The whole list is compared in order. The first two rows are two minutes apart yet land on
    // different days, because China's midnight falls at 16:00 UTC.
    expect(answer.data.pageViews).toEqual([
      { day: '2031-05-09', pageName: '任务', views: 1 },
      { day: '2031-05-10', pageName: '任务', views: 2 },
      { day: '2031-05-10', pageName: '我的', views: 1 },
    ]);
  });

  it("counts the day's sign-ins and reports from the start of the China day", async () => {
    // Other tests add sign-ins and reports to the same database, so the test compares the counts
    // before and after instead of expecting fixed numbers.
    const before = (await as<{ today: { signIns: number; reports: number } }>(reviewer, 'dashboard')).data.today;
    const user = await t.newUser('Verified');
    await startSession(t.db, user.id);
    await waitingReport(t.db, user.id, await supplyTarget(t.db));
    const after = (await as<{ today: { signIns: number; reports: number } }>(reviewer, 'dashboard')).data.today;
    expect(after.signIns - before.signIns).toBe(1);
    expect(after.reports - before.reports).toBe(1);
    // 16:01 UTC is 00:01 on 05-10 in China, so that day began one minute earlier, still on 05-09
    // by UTC.
    expect(chinaDayStart(new Date('2031-05-09T16:01:00Z')).toISOString()).toBe('2031-05-09T16:00:00.000Z');
  });
});

describe('channels and versions', () => {
  it('switches review mode, which the app control record then shows', async () => {
    const on = await as<ChannelRow>(admin, 'channels/reviewMode', { channel: 'huawei', on: true });
    expect(on.data).toMatchObject({ channel: 'huawei', reviewMode: true });
    expect((await t.post('/v5/base/api/app/control', { channel: 'huawei' })).data).toMatchObject({ auditFlag: true });
    expect((await as<ChannelRow[]>(admin, 'channels/list')).data.find((c) => c.channel === 'huawei')?.reviewMode).toBe(true);
    // A channel name in Chinese characters is refused as bad input.
    expect((await as(admin, 'channels/reviewMode', { channel: '华为', on: true })).code).toBe(400);
  });

  it('publishes a version the check offers, refuses the same code twice, and withdraws it', async () => {
    const body = { channel: 'vivo', updateType: 'package', versionName: '2.0.0', versionCode: 200, remark: '全新界面', downloadUrl: 'https://example.com/app.apk', force: true };
    const made = await as<AppVersionRow>(admin, 'versions/publish', body);
    expect(made.data).toMatchObject({ channel: 'vivo', updateType: 'package', versionCode: 200, force: true });
    // The app states its channel and codes in headers, with an empty body. Code 200 is above the
    // reported 100, so the version is offered; the console's "package" and true come back as the
    // numbers 2 and 1.
    const offer = await t.post('/v5/base/api/appversion/check', {}, { channel: 'vivo', appcode: '100', hotcode: '100' });
    expect(offer.data).toMatchObject({ updateType: 2, appCode: 200, forceUpdate: 1 });
    expect(await as(admin, 'versions/publish', body)).toMatchObject({ code: 400, msg: '渠道 vivo 已发布过版本号 200' });
    // A total of one shows that the refused second publish left no row behind.
    expect((await as<Paged<AppVersionRow>>(admin, 'versions/list', { channel: 'vivo' })).data.total).toBe(1);
    expect((await as(admin, 'versions/withdraw', { id: made.data.id })).code).toBe(200);
    // The same request as before now gets no offer, so the withdrawal takes effect on the next
    // check. Withdrawing again finds nothing and answers 404.
    expect((await t.post('/v5/base/api/appversion/check', {}, { channel: 'vivo', appcode: '100', hotcode: '100' })).data).toMatchObject({ updateType: 0 });
    expect((await as(admin, 'versions/withdraw', { id: made.data.id })).code).toBe(404);
  });

  it('leaves versions and review mode to admins', async () => {
    expect((await as(reviewer, 'versions/publish', { channel: 'x', updateType: 'resource', versionName: '1', versionCode: 1 })).code).toBe(403);
    expect((await as(reviewer, 'channels/reviewMode', { channel: 'x', on: true })).code).toBe(403);
  });
});

describe('messages', () => {
  it('sends a reviewer\'s message to one user by phone number or id, sanitised, through the message service', async () => {
    const user = await t.newUser();
    // The user field takes either form as text. Both rounds send the same message, so the check of
    // the latest one holds for either.
    for (const to of [user.mobile, String(user.id)]) {
      const answer = await as<{ sent: number }>(reviewer, 'messages/send', { to: 'user', user: to, title: '活动通知', body: '<p>本周末<b>双倍</b>奖励</p><script>x()</script>', button: '去看看', path: '/pxo/task/index' });
      expect(answer.data).toEqual({ sent: 1 });
    }
    const [latest] = await listUserMessages(t.db, user.id, 1);
    // The call named no kind, so cms is what a message gets by default.
    expect(latest).toMatchObject({ title: '活动通知', button: '去看看', path: '/pxo/task/index', kind: 'cms' });
    // The script element is gone together with its content, while the p and b tags are kept.
    expect(latest!.body).toBe('<p>本周末<b>双倍</b>奖励</p>');
  });

  it('sends to every user', async () => {
    const user = await t.newUser();
    const answer = await as<{ sent: number }>(reviewer, 'messages/send', { to: 'all', title: '系统维护', body: '<p>今晚 23:00 维护</p>', kind: 'account' });
    // The exact number depends on the users other tests have created, so the user's own inbox is
    // read next to prove delivery.
    expect(answer.data.sent).toBeGreaterThan(0);
    expect((await listUserMessages(t.db, user.id, 1))[0]?.title).toBe('系统维护');
  });

  it.each([
    { title: 'an unknown user', body: { to: 'user', user: '13999999999' }, msg: '找不到用户 13999999999' },
    { title: 'no user', body: { to: 'user' }, msg: '请填写用户编号或手机号' },
    { title: 'a button without a path', body: { to: 'all', button: '去看看' }, msg: '填写按钮文字时需填写跳转地址' },
    { title: 'a path that is no page', body: { to: 'all', path: 'javascript:alert(1)' }, msg: '跳转地址应为' },
    { title: 'a body that sanitising empties', body: { to: 'all', body: '<script>x()</script>' }, msg: '内容不能为空' },
  ])('refuses $title and sends nothing', async ({ body, msg }) => {
    // The case is spread last and overrides the valid defaults, so each request differs from a
    // good one by its own fault. In the last case the script replaces the default body, and
    // nothing is left after sanitising.
    const answer = await as(reviewer, 'messages/send', { title: '标题', body: '<p>内容</p>', ...body });
    expect(answer).toMatchObject({ code: 400, msg: expect.stringContaining(msg) });
  });
});
