/*
 * Follows an operator's action in the console through to the person it affects. In the first test
 * an admin's page and a user's phone are open together, and coins, disabling and enabling done on
 * one are read back on the other. In the second an admin narrows a reviewer to one city, and the
 * reviewer's own page then shows what is left, both through the screens and through a request sent
 * directly. The steps build on each other: the coins given early are what shows, after the account
 * is enabled again, that nothing was lost.
 */
import type { Browser, Page } from '@playwright/test';

import { adminWithInput } from '../support/admin';
import { expectTop, topPath } from '../support/app';
import { appCall, appUser, submitIdentity } from '../support/api';
import { desk, signInToConsole as signIn } from '../support/console';
import { fetchUser, freshMobile, launchSignedIn, newPhone, openPath, signInBySms } from '../support/sign-in';
import { expect, test } from '../support/test';

test.use(desk);

const stamp = Date.now().toString(36);
const ADMIN = { username: `people-${stamp}`, password: 'people-pass-2025' };
const REVIEWER = { username: `sh-${stamp}`, password: 'shanghai-pass-2025' };
/**
 * Expected twice on the phone: when the disabled account is signed out, and when its new sign-in
 * is refused.
 */
const DISABLED = '该账号已停用，如有疑问请联系客服';

const tableRows = (page: Page) => page.locator('.el-table__body-wrapper tbody tr');

/**
 * A context of its own has its own cookies and storage, so a second operator can be signed in
 * beside the first. The caller closes the context when done.
 */
async function desktopPage(browser: Browser): Promise<Page> {
  return (await browser.newContext({ ...desk, baseURL: test.info().project.use.baseURL })).newPage();
}

/** An operator made from the command line, the password typed twice. */
function operator(who: { username: string; password: string }, name: string, role: 'admin' | 'reviewer') {
  adminWithInput(`${who.password}\n${who.password}\n`, 'operator:create', '--username', who.username, '--name', name, '--role', role);
}

test('an admin finds a user, gives coins, disables the account (the phone is signed out and refused), and enables it again', async ({ page, browser }) => {
  // Two minutes in place of the configured limit, as the test signs in on two devices and repeats
  // the phone's sign-in.
  test.setTimeout(120_000);
  operator(ADMIN, '林运营', 'admin');
  // a user signed in on a phone
  const mobile = freshMobile();
  const phone = await newPhone(browser);
  await launchSignedIn(phone, mobile);

  // the admin finds the user by the beginning of the number and opens the page
  await signIn(page, ADMIN);
  await page.locator('.el-menu').getByText('用户查询').click();
  await expect(page.getByRole('heading', { name: '用户查询' })).toBeVisible();
  // Nine characters are a prefix that other users may share, so the row is then picked by the
  // whole number.
  await page.getByPlaceholder('手机号、PXO号、姓名或公司').fill(mobile.slice(0, 9));
  await page.getByRole('button', { name: '查询' }).click();
  const row = tableRows(page).filter({ hasText: mobile });
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: '查看' }).click();
  await expect(page.getByText(`· ${mobile}`)).toBeVisible();
  await expect(page.getByText(/登录于/)).toBeVisible();

  // coins given with a reason, once, which the user reads in the coin flows
  await page.getByRole('button', { name: '调整金币' }).click();
  const dialog = page.getByRole('dialog', { name: '调整金币' });
  await dialog.getByLabel('数量').fill('120');
  await dialog.getByLabel('原因').fill('补发三月打卡奖励');
  await dialog.getByRole('button', { name: '确认调整' }).click();
  // The message gives the balance after the change. It equals the 120 just given, so it also
  // relies on a new user starting with no coins.
  await expect(page.getByText('已调整，用户当前金币 120')).toBeVisible();
  await expect(tableRows(page).filter({ hasText: '补发三月打卡奖励' })).toContainText('+120');
  // Runs in the phone's page to use that user's own session. The app stores the token as JSON, so
  // it is parsed first; sent raw, it would carry its quotation marks.
  const flows = await phone.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;
    const answer = await fetch('/v5/wallet/api/per/flows', { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify({ page: 1, pageSize: 20 }) });
    return ((await answer.json()) as { data: { rows: { message: string; amount: number }[] } }).data.rows;
  });
  // One expected element means exactly one flow: coins given twice, or any other entry, would fail
  // here.
  expect(flows).toEqual([expect.objectContaining({ message: '补发三月打卡奖励', amount: 120 })]);

  // disabled with a reason: the phone's next call signs it out with the reason, and its sign-in is refused
  await page.getByRole('button', { name: '停用账号' }).click();
  await page.getByPlaceholder('如 多次上传他人照片').fill('冒用他人身份');
  // With the dialog open, the page's button and the dialog's carry the same name; the last in the
  // document is the dialog's.
  await page.getByRole('button', { name: '停用账号' }).last().click();
  await expect(page.getByText('账号已停用，其登录已失效')).toBeVisible();
  await expect(page.getByText(/停用：冒用他人身份/)).toBeVisible();
  await expect(page.getByText('未登录')).toBeVisible();
  // The reload makes the app call the backend with the token that has just been ended.
  await phone.reload();
  await expect(phone.getByText(DISABLED)).toBeVisible();
  await expectTop(phone, '/pxo/auth/main');
  await openPath(phone, '/pxo/auth/sms');
  await signInBySms(phone, mobile);
  await expect(phone.getByText(DISABLED)).toBeVisible();
  await expectTop(phone, '/pxo/auth/sms');
  // Asked of the backend as well, so a session that the screens merely hide would still be
  // noticed.
  expect((await fetchUser(phone)).code).toBe(401);

  // enabled again: the user signs in, and the coins are still there
  await page.getByRole('button', { name: '启用账号' }).click();
  await page.getByRole('dialog', { name: '启用账号' }).getByRole('button', { name: '启用账号' }).click();
  await expect(page.getByText('账号已启用')).toBeVisible();
  // a fresh SMS screen, whose code button waits for no countdown: the reload reopens it, once the
  // start-up has run
  await phone.reload();
  // Either route counts as the end of start-up. Opening the SMS path before the app has settled
  // could be undone by its own routing.
  await expect.poll(() => topPath(phone)).toMatch(/^\/pxo\/(task\/index|auth\/sms)$/);
  await openPath(phone, '/pxo/auth/sms');
  await signInBySms(phone, mobile);
  await expectTop(phone, '/pxo/task/index');
  expect((await fetchUser(phone)).code).toBe(200);
  // The admin's page still shows this user, and reloading it fetches the balance again instead of
  // trusting what was drawn before the account was disabled.
  await page.reload();
  await expect(page.locator('.money')).toContainText('120');

  // both changes and the coins stand in the audit log
  await page.locator('.el-menu').getByText('审计日志').click();
  // The log may hold several rows of one action, and a visibility check accepts a single element,
  // hence the first.
  for (const action of ['调整金币', '停用或启用用户']) await expect(tableRows(page).filter({ hasText: action }).first()).toBeVisible();
  await phone.context().close();
});

test('a reviewer limited to 上海市 sees and decides only the records of 上海, and the server refuses another region’s record', async ({ page, browser }) => {
  test.setTimeout(120_000);
  // An admin of this test's own, so it also runs when the first test is skipped or has failed;
  // just the password is shared.
  operator({ username: `scope-admin-${stamp}`, password: ADMIN.password }, '范围管理员', 'admin');
  operator(REVIEWER, `上海审核${stamp.slice(-3)}`, 'reviewer');
  // two identities wait: one of 上海, one of 南京
  const shanghai = await appUser();
  await submitIdentity(shanghai);
  const nanjing = await appUser();
  // The first identity relies on the helper's default place, which has to be in 上海; this one
  // overrides all four place fields.
  await submitIdentity(nanjing, { provinceId: 14, province: '江苏省', cityId: 292, city: '南京市' });

  // the admin limits the reviewer to 上海市 in the operator's page, with the mouse
  await signIn(page, { username: `scope-admin-${stamp}`, password: ADMIN.password });
  await page.locator('.el-menu').getByText('操作员').click();
  await page.getByPlaceholder('登录名或姓名').fill(REVIEWER.username);
  await page.getByRole('button', { name: '查询' }).click();
  await expect(tableRows(page)).toHaveCount(1);
  // Read before the change, so that 上海市 in the same row afterwards is known to come from the
  // dialog.
  await expect(tableRows(page).first()).toContainText('全部');
  await tableRows(page).first().getByRole('button', { name: '审核范围' }).click();
  const dialog = page.getByRole('dialog', { name: /的审核范围/ });
  await dialog.getByPlaceholder('筛选省份或城市').fill('上海');
  // A province and its city can both carry this name. The tree lists a parent before its children,
  // so the first match is the upper one.
  await dialog.locator('.el-tree-node__content').filter({ hasText: '上海市' }).first().locator('.el-checkbox').click();
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('审核范围已保存')).toBeVisible();
  await expect(tableRows(page).first()).toContainText('上海市');

  // the reviewer's queue holds 上海's identity and not 南京's
  const reviewer = await desktopPage(browser);
  await signIn(reviewer, REVIEWER);
  await expect(reviewer.getByText('审核范围：上海市')).toBeVisible();
  await reviewer.locator('.el-menu').getByText('职业认证').click();
  await expect(reviewer.getByRole('heading', { name: '职业认证审核' })).toBeVisible();
  const find = async (mobile: string) => {
    await reviewer.getByPlaceholder('手机号、PXO号、姓名或公司').fill(mobile);
    await reviewer.getByRole('button', { name: '查询' }).click();
  };
  // The hidden record is searched for first and the visible one after it. The second search
  // finding its row shows that the empty result came from the scope, not from a search that finds
  // nothing.
  await find(nanjing.mobile);
  await expect(reviewer.getByText('没有待处理的认证')).toBeVisible();
  await find(shanghai.mobile);
  await expect(tableRows(reviewer)).toHaveCount(1);
  await tableRows(reviewer).first().getByRole('button', { name: '通过' }).click();
  await expect(reviewer.getByText(/已通过 1 条/)).toBeVisible();
  // Read with the user's own token, so the approval is seen from the user's side and not just in
  // the console's message.
  expect((await appCall<{ authStatus: string }>(shanghai.token, '/v5/user/api/info')).data.authStatus).toBe('Verified');

  // a decision sent by hand for 南京's identity is refused by the server, and the identity still waits
  const nanjingId = await page.evaluate(async (mobile) => {
    const answer = await fetch('/v5/admin/review/verifications/list', { method: 'POST', headers: { 'content-type': 'application/json', 'x-orvina-console': '1' }, body: JSON.stringify({ keyword: mobile }) });
    return ((await answer.json()) as { data: { rows: { userId: number }[] } }).data.rows[0]!.userId;
  }, nanjing.mobile);
  // Sent from the reviewer's page, so it carries the reviewer's session but skips the list that
  // hides the record.
  const refused = await reviewer.evaluate(async (id) => {
    const answer = await fetch('/v5/admin/review/verifications/decide', { method: 'POST', headers: { 'content-type': 'application/json', 'x-orvina-console': '1' }, body: JSON.stringify({ ids: [id], action: 'approve' }) });
    return ((await answer.json()) as { data: { ok: boolean; reason: string }[] }).data;
  }, nanjingId);
  // The refusal comes per id inside a normal answer, and reads as if nothing had been submitted
  // rather than saying that the record lies outside the scope.
  expect(refused).toEqual([{ id: nanjingId, ok: false, reason: `用户 ${nanjingId} 没有提交认证资料` }]);
  // The spelling is the value the API returns and has to be matched as it stands.
  expect((await appCall<{ authStatus: string }>(nanjing.token, '/v5/user/api/info')).data.authStatus).toBe('Submited');
  await reviewer.context().close();
});
