/*
 * Plays a whole review on the web console with two operators signed in at once. The admin is made
 * on the command line and creates the reviewer in the console, while a user's three photo reports
 * are filed through the API. The reviewer then approves two and rejects one in a separate browser
 * context, and the outcome is read back from the user's messages and from the admin's audit log.
 * The steps build on one another: the queue counts go from three to one to none, and the later
 * checks rely on the hospital names, the reason and the reviewer's name from earlier.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { adminWithInput } from '../support/admin';
import { appCall, appUser, reportWithPhotos, verify } from '../support/api';

// the console is a desktop tool: a wide screen and a mouse
const desk = { viewport: { width: 1440, height: 900 }, hasTouch: false, locale: 'zh-CN' } as const;
test.use(desk);

/**
 * The time in base 36 makes the login names new on each run, so a database that kept earlier
 * operators doesn't refuse them. A clock of 1700000000000 gives loyw3v28, and the reviewer's
 * display name then ends in v28.
 */
const stamp = Date.now().toString(36);
const ADMIN = { username: `chief-${stamp}`, password: 'chief-pass-2025' };
const REVIEWER = { username: `zhou-${stamp}`, name: `周审核${stamp.slice(-3)}`, password: 'review-pass-2025' };
const REASON = '照片与上报的产品或规格不符';

async function signIn(page: Page, who: { username: string; password: string }): Promise<void> {
  await page.goto('/console/');
  await expect(page.getByRole('heading', { name: '账号登录' })).toBeVisible();
  await page.getByPlaceholder('请输入登录名').fill(who.username);
  await page.getByPlaceholder('请输入密码').fill(who.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('.el-menu')).toBeVisible();
}

/**
 * A context of its own has separate cookies and storage, so the reviewer's sign-in leaves the
 * admin's session in page alone. The base URL is passed on because signIn opens a relative path.
 */
async function desktopPage(browser: Browser): Promise<Page> {
  return (await browser.newContext({ ...desk, baseURL: test.info().project.use.baseURL })).newPage();
}

const tableRows = (page: Page) => page.locator('.el-table__body-wrapper tbody tr');

test('an admin creates a reviewer, who approves two stock reports in a batch and rejects one, as the users and the audit log then show', async ({ page, browser }) => {
  test.setTimeout(120_000);
  // a fresh install: the first admin comes from the command line, the password typed twice
  adminWithInput(`${ADMIN.password}\n${ADMIN.password}\n`, 'operator:create', '--username', ADMIN.username, '--name', '林管理', '--role', 'admin');

  // a verified user reports stock with photos at three hospitals
  const reporter = await appUser();
  await verify(reporter);
  // The returned hospital names are kept: they identify the report in the drawer and the user's
  // messages at the end.
  const hospitals = await reportWithPhotos(reporter.token, 3);
  expect(hospitals).toHaveLength(3);

  // the admin signs in and creates the reviewer
  await signIn(page, ADMIN);
  await page.locator('.el-menu').getByText('操作员').click();
  await page.getByRole('button', { name: '新建操作员' }).click();
  const dialog = page.getByRole('dialog', { name: '新建操作员' });
  await dialog.getByLabel('登录名').fill(REVIEWER.username);
  await dialog.getByLabel('姓名').fill(REVIEWER.name);
  await dialog.getByLabel('初始密码').fill(REVIEWER.password);
  await dialog.getByRole('button', { name: '创建' }).click();
  await expect(page.getByText(`已创建操作员 ${REVIEWER.name}`)).toBeVisible();
  await page.getByPlaceholder('登录名或姓名').fill(REVIEWER.username);
  await page.getByRole('button', { name: '查询' }).click();
  await expect(tableRows(page)).toHaveCount(1);
  await expect(tableRows(page).first()).toContainText(REVIEWER.name);

  // the reviewer sees the review menu only, opens the stock-report queue and finds the three reports with their photos
  const reviewer = await desktopPage(browser);
  await signIn(reviewer, REVIEWER);
  await expect(reviewer.locator('.el-menu').getByText('操作员')).toHaveCount(0);
  await reviewer.locator('.el-menu').getByText('库存上报').click();
  await expect(reviewer.getByRole('heading', { name: '库存上报审核' })).toBeVisible();
  // Searching by the reporter's mobile keeps other users' reports out of the table, which the
  // exact row counts below depend on.
  await reviewer.getByPlaceholder('手机号、产品或医院').fill(reporter.mobile);
  await reviewer.getByRole('button', { name: '查询' }).click();
  await expect(tableRows(reviewer)).toHaveCount(3);
  const thumbs = reviewer.locator('.el-table__body-wrapper img[alt="库存照片"]');
  await expect(thumbs).toHaveCount(3);
  // An img element is in the page before its file has loaded, and naturalWidth stays 0 until then,
  // hence the poll.
  await expect.poll(() => thumbs.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // the photo large, beside the facts of the report
  await thumbs.first().click();
  const drawer = reviewer.locator('.el-drawer');
  const large = drawer.locator('img[alt="库存照片（大图）"]');
  await expect(large).toBeVisible();
  expect((await large.boundingBox())!.width).toBeGreaterThan(400);
  // The first row's photo must open the first hospital reported, so this also fixes the order of
  // the queue.
  await expect(drawer).toContainText(hospitals[0]!);
  // Finds the close button by its accessible name or by its class. When both match, first() keeps
  // the click from failing on more than one element.
  await drawer.getByRole('button', { name: 'Close' }).or(drawer.locator('.el-drawer__close-btn')).first().click();
  await expect(drawer).toBeHidden();

  // two in a batch
  await tableRows(reviewer).nth(0).locator('.el-checkbox').click();
  await tableRows(reviewer).nth(1).locator('.el-checkbox').click();
  await expect(reviewer.getByText('已选 2 条')).toBeVisible();
  await reviewer.getByRole('button', { name: '批量通过' }).click();
  await expect(reviewer.getByText('已通过 2 条')).toBeVisible();
  // Approved rows leave the queue: three less two is one.
  await expect(tableRows(reviewer)).toHaveCount(1);

  // the third rejected with a reason
  await tableRows(reviewer).first().getByRole('button', { name: '驳回' }).click();
  const reject = reviewer.getByRole('dialog', { name: '驳回库存上报' });
  // Confirming with no reason chosen must show the prompt and keep the dialog open, as the next
  // steps go on in it.
  await reject.getByRole('button', { name: '确认驳回' }).click();
  await expect(reject.getByText('请填写驳回原因')).toBeVisible();
  await reject.getByText(REASON).click();
  await reject.getByRole('button', { name: '确认驳回' }).click();
  await expect(reviewer.getByText('已驳回 1 条')).toBeVisible();
  await expect(reviewer.getByText('没有待处理的上报')).toBeVisible();

  // the user's message centre holds both approvals and the rejection with its reason
  type Message = { title: string; tempMessageResult: string };
  const messages = (await appCall<Message[]>(reporter.token, '/v5/message/api/messageSysRecord/list', {})).data;
  // Keeps the messages that name one of the three hospitals, so one about the user's verification
  // isn't counted.
  const decisions = messages.filter((m) => m.tempMessageResult.includes(hospitals[0]!) || hospitals.some((h) => m.tempMessageResult.includes(h)));
  expect(decisions).toHaveLength(3);
  expect(decisions.filter((m) => m.tempMessageResult.includes(REASON))).toHaveLength(1);

  // the admin's audit log lists the three decisions by the reviewer
  await page.locator('.el-menu').getByText('审计日志').click();
  await expect(page.getByRole('heading', { name: '审计日志' })).toBeVisible();
  // The reviewer's name is new on each run, so decisions logged by other operators fall away. The
  // three rows must then divide into one rejection, with its reason, and two approvals.
  const decisionRows = tableRows(page).filter({ hasText: '库存上报审核' }).filter({ hasText: REVIEWER.name });
  await expect(decisionRows).toHaveCount(3);
  await expect(decisionRows.filter({ hasText: `已驳回` }).filter({ hasText: REASON })).toHaveCount(1);
  await expect(decisionRows.filter({ hasText: '已通过' })).toHaveCount(2);
  await expect(tableRows(page).filter({ hasText: '新建操作员' }).first()).toContainText('林管理');
});
