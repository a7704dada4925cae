/*
 * Plays console operators in the browser and then reads each decision back where the user would
 * meet it, through the user's own API or the phone-sized app. Operators come from the command-line
 * helper or are created in the console, while the user's reports, check-ins and orders are made by
 * API calls before an operator looks for them. Every test then takes the same path: sign in, open
 * a queue from the menu, search, act on a row through a dialog or drawer, wait for the notice.
 * Searching by mobile or order number comes before rows are counted, because the queues also hold
 * records of other tests.
 */
import type { Browser, Page } from '@playwright/test';

import { adminWithInput } from '../support/admin';
import { expectTop } from '../support/app';
import { appCall, appUser, checkedIn, paidPostedOrder, paidTopUpOrder, reportWithPhotos, signedInUser, verify } from '../support/api';
import { desk, signInToConsole as signIn } from '../support/console';
import { phone } from '../support/env';
import { openPath } from '../support/sign-in';
import { expect, test } from '../support/test';

// Sets the options of the `page` fixture for every test here; desktopPage passes the same object
// itself for the contexts it opens.
test.use(desk);

/**
 * Milliseconds in base 36, taken when a worker loads the module. Playwright starts a new worker
 * after a failed test, so a retry gets new login names and does not collide with the operators its
 * first attempt created.
 */
const stamp = Date.now().toString(36);
const ADMIN = { username: `chief-${stamp}`, password: 'chief-pass-2025' };
/**
 * The display name carries the stamp's last three digits, because the audit log is filtered by
 * this name and not by the login name.
 */
const REVIEWER = { username: `zhou-${stamp}`, name: `周审核${stamp.slice(-3)}`, password: 'review-pass-2025' };
/**
 * Must equal one of the ready-made reasons in the reject dialog word for word: the test clicks it
 * there by its text, then looks for the same text in the user's message and the audit log.
 */
const REASON = '照片与上报的产品或规格不符';

/**
 * A new context has its own cookies and storage, so a second operator can be signed in while the
 * first stays signed in on `page`.
 */
async function desktopPage(browser: Browser): Promise<Page> {
  return (await browser.newContext({ ...desk, baseURL: test.info().project.use.baseURL })).newPage();
}

/**
 * The locator is looked up afresh at each use, so it follows the table through searches, tabs and
 * decisions. Header rows lie outside the body wrapper and are not counted.
 */
const tableRows = (page: Page) => page.locator('.el-table__body-wrapper tbody tr');

test('an admin creates a reviewer, who approves two stock reports in a batch and rejects one, as the users and the audit log then show', async ({ page, browser }) => {
  test.setTimeout(120_000);
  // a fresh install: the first admin comes from the command line, the password typed twice
  adminWithInput(`${ADMIN.password}\n${ADMIN.password}\n`, 'operator:create', '--username', ADMIN.username, '--name', '林管理', '--role', 'admin');

  // a verified user reports stock with photos at three hospitals
  const reporter = await appUser();
  await verify(reporter);
  const hospitals = await reportWithPhotos(reporter.token, 3);
  // The three names are needed later to recognise the report in the drawer and the user's
  // messages, so a short list must stop the test here.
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
  // With only this reporter's records listed, the counts of 3 and then 1 hold however many other
  // reports are waiting.
  await reviewer.getByPlaceholder('手机号、产品或医院').fill(reporter.mobile);
  await reviewer.getByRole('button', { name: '查询' }).click();
  await expect(tableRows(reviewer)).toHaveCount(3);
  const thumbs = reviewer.locator('.el-table__body-wrapper img[alt="库存照片"]');
  await expect(thumbs).toHaveCount(3);
  // An img element counts as present even when its file fails to load; naturalWidth rises above 0
  // only once the picture has really been decoded, hence the poll.
  await expect.poll(() => thumbs.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // the photo large, beside the facts of the report
  await thumbs.first().click();
  const drawer = reviewer.locator('.el-drawer');
  const large = drawer.locator('img[alt="库存照片（大图）"]');
  await expect(large).toBeVisible();
  expect((await large.boundingBox())!.width).toBeGreaterThan(400);
  // The first row was opened and the first hospital is expected, so the table must list the
  // reports in the order reportWithPhotos returned them.
  await expect(drawer).toContainText(hospitals[0]!);
  // The close button is found by its accessible name or by its class; first() is needed because
  // both may match, and a click on two elements is refused.
  await drawer.getByRole('button', { name: 'Close' }).or(drawer.locator('.el-drawer__close-btn')).first().click();
  await expect(drawer).toBeHidden();

  // two in a batch
  await tableRows(reviewer).nth(0).locator('.el-checkbox').click();
  await tableRows(reviewer).nth(1).locator('.el-checkbox').click();
  await expect(reviewer.getByText('已选 2 条')).toBeVisible();
  await reviewer.getByRole('button', { name: '批量通过' }).click();
  await expect(reviewer.getByText('已通过 2 条')).toBeVisible();
  // The approved reports leave the queue, 3 − 2 = 1. Waiting for this also makes sure that first()
  // below means the third report and not one just approved.
  await expect(tableRows(reviewer)).toHaveCount(1);

  // the third rejected with a reason
  await tableRows(reviewer).first().getByRole('button', { name: '驳回' }).click();
  const reject = reviewer.getByRole('dialog', { name: '驳回库存上报' });
  // Confirming with no reason must be refused and leave the dialog open, since the next steps go
  // on in the same dialog.
  await reject.getByRole('button', { name: '确认驳回' }).click();
  await expect(reject.getByText('请填写驳回原因')).toBeVisible();
  await reject.getByText(REASON).click();
  await reject.getByRole('button', { name: '确认驳回' }).click();
  await expect(reviewer.getByText('已驳回 1 条')).toBeVisible();
  await expect(reviewer.getByText('没有待处理的上报')).toBeVisible();

  // the user's message centre holds both approvals and the rejection with its reason
  type Message = { title: string; tempMessageResult: string };
  // Read once, without polling: the messages must already be there when the console has announced
  // the decisions.
  const messages = (await appCall<Message[]>(reporter.token, '/v5/message/api/messageSysRecord/list', {})).data;
  // Keeps only messages that name one of the three hospitals, so anything else the account has
  // received does not count.
  const decisions = messages.filter((m) => m.tempMessageResult.includes(hospitals[0]!) || hospitals.some((h) => m.tempMessageResult.includes(h)));
  expect(decisions).toHaveLength(3);
  expect(decisions.filter((m) => m.tempMessageResult.includes(REASON))).toHaveLength(1);

  // the admin's audit log lists the three decisions by the reviewer
  await page.locator('.el-menu').getByText('审计日志').click();
  await expect(page.getByRole('heading', { name: '审计日志' })).toBeVisible();
  // The batch of two still gives one entry per report, so the reviewer has 2 approvals + 1
  // rejection = 3 rows.
  const decisionRows = tableRows(page).filter({ hasText: '库存上报审核' }).filter({ hasText: REVIEWER.name });
  await expect(decisionRows).toHaveCount(3);
  await expect(decisionRows.filter({ hasText: `已驳回` }).filter({ hasText: REASON })).toHaveCount(1);
  await expect(decisionRows.filter({ hasText: '已通过' })).toHaveCount(2);
  await expect(tableRows(page).filter({ hasText: '新建操作员' }).first()).toContainText('林管理');
});

test('a reviewer sees a reused stock photo with the report it came from; an admin ships an order, which the user then sees shipped', async ({ page, browser }) => {
  test.setTimeout(120_000);
  const admin = { username: `ship-${stamp}`, password: 'ship-pass-2025' };
  const reviewer = { username: `dup-${stamp}`, password: 'dup-pass-2025' };
  adminWithInput(`${admin.password}\n${admin.password}\n`, 'operator:create', '--username', admin.username, '--name', '赵管理', '--role', 'admin');
  adminWithInput(`${reviewer.password}\n${reviewer.password}\n`, 'operator:create', '--username', reviewer.username, '--name', '钱审核', '--role', 'reviewer');

  // one photo sent with two reports
  const reporter = await appUser();
  await verify(reporter);
  const [first, second] = await reportWithPhotos(reporter.token, 2, { onePhoto: true });

  await signIn(page, reviewer);
  await page.locator('.el-menu').getByText('库存上报').click();
  await page.getByPlaceholder('手机号、产品或医院').fill(reporter.mobile);
  await page.getByRole('button', { name: '查询' }).click();
  await expect(tableRows(page)).toHaveCount(2);
  // a report's number is in its drawer's title (the column folds on a laptop's screen)
  const idOf = async (row: number) => {
    // Opens the row's drawer and takes the digits that end its title, so a title ending in "#57"
    // gives "57". The drawer must be gone before returning, or it would cover the next row's
    // button.
    await tableRows(page).nth(row).getByRole('button', { name: '查看' }).click();
    const title = await page.locator('.el-drawer__title').innerText();
    await page.locator('.el-drawer__close-btn').click();
    await expect(page.locator('.el-drawer')).toBeHidden();
    return /#(\d+)$/.exec(title.trim())![1];
  };
  // The two awaits run one after the other, as they must: both calls use the page's single drawer.
  const [firstId, secondId] = [await idOf(0), await idOf(1)];
  await expect(tableRows(page).nth(0)).toContainText(first!);
  // The mark goes both ways: with reports 41 and 42, the row of 41 names 42 and the row of 42
  // names 41, so the earlier report is marked as well.
  await expect(tableRows(page).nth(0)).toContainText(`疑似重复照片 · 上报 #${secondId}`);
  await expect(tableRows(page).nth(1)).toContainText(`疑似重复照片 · 上报 #${firstId}`);

  // the later report's photo large, the matching report with its photo beside it
  await tableRows(page).nth(1).getByRole('button', { name: '查看' }).click();
  const drawer = page.locator('.el-drawer');
  await expect(drawer.locator('img[alt="库存照片（大图）"]')).toBeVisible();
  const match = drawer.locator('[data-test="same-photo"]');
  // Exactly one match: the open report must not be listed as a duplicate of itself.
  await expect(match).toHaveCount(1);
  await expect(match).toContainText(`库存上报 #${firstId}`);
  await expect(match).toContainText('同一图片地址');
  await expect.poll(() => match.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(second).toBeTruthy();

  // the seed's shopper pays for a posted goods; the admin ships it from the console
  const shopper = '13800000001';
  // The top-up test pays with this same account, so from here on the order number is what tells
  // this order from the shopper's others.
  const token = await signedInUser(shopper);
  const orderNo = await paidPostedOrder(token);
  // Inside this test `desk` is the admin's page and hides the imported options of that name;
  // `page` stays signed in as the reviewer.
  const desk = await desktopPage(browser);
  await signIn(desk, admin);
  await desk.locator('.el-menu').getByText('兑换订单').click();
  await expect(desk.getByRole('heading', { name: '兑换订单' })).toBeVisible();
  await desk.getByPlaceholder('订单号、手机号或商品').fill(orderNo);
  await desk.getByRole('button', { name: '查询' }).click();
  await expect(tableRows(desk)).toHaveCount(1);
  await tableRows(desk).first().getByRole('button', { name: '发货' }).click();
  const ship = desk.getByRole('dialog', { name: /发货/ });
  await ship.getByRole('button', { name: '确认发货' }).click();
  await expect(ship.getByText('请选择或填写快递公司')).toBeVisible();
  await ship.locator('.el-select').click();
  // Sought on the whole page and not in the dialog, because Element Plus puts a select's options
  // at the end of the body by default.
  await desk.locator('.el-select-dropdown__item', { hasText: '顺丰速运' }).click();
  await ship.getByPlaceholder('请填写快递单号').fill('SF20251234');
  await ship.getByRole('button', { name: '确认发货' }).click();
  await expect(desk.getByText(`订单 ${orderNo} 已发货`)).toBeVisible();
  await desk.locator('.tabs').getByText('已完成', { exact: true }).click();
  await expect(tableRows(desk).filter({ hasText: orderNo })).toContainText('顺丰速运 SF20251234');

  // the user's app shows it shipped, and the message centre says so
  const app = await (await browser.newContext({ ...phone, baseURL: test.info().project.use.baseURL })).newPage();
  // Init scripts run before the page's own, so the app finds the token at its first start and
  // opens signed in. The token is stored as JSON, quotes included.
  await app.addInitScript((stored) => {
    localStorage.setItem('fristTime', 'true');
    localStorage.setItem('token', JSON.stringify(stored));
  }, token);
  // Listening starts before the navigation and is awaited after it; begun later, it could miss an
  // answer that had already come.
  const record = app.waitForResponse((response) => response.url().endsWith('/v5/user/api/info'));
  await app.goto('/');
  // a user who has not answered the invite step is asked it at launch; the order opens above it
  const bound = ((await (await record).json()) as { data: { appInviteCodeBinded?: boolean } }).data.appInviteCodeBinded === true;
  if (!bound) await expectTop(app, '/pxo/auth/inviteCode');
  await openPath(app, `/pxo/shop/order/detail?orderNo=${orderNo}`);
  await expect(app.locator('.order-detail__status').last()).toHaveText('已发货');
  await expect(app.locator('.order-detail__delivery').last()).toContainText('SF20251234');
  type Message = { title: string; tempMessageResult: string };
  const messages = (await appCall<Message[]>(token, '/v5/message/api/messageSysRecord/list', {})).data;
  // find takes the first message with this title, so the newest shipment has to come before any
  // older one of the same shopper.
  expect(messages.find((m) => m.title === '订单已发货')?.tempMessageResult).toContain('SF20251234');

  // the shipment is in the audit log under the admin
  await desk.locator('.el-menu').getByText('审计日志').click();
  await expect(tableRows(desk).filter({ hasText: '订单发货' }).filter({ hasText: '赵管理' }).first()).toContainText(orderNo);
});

test('a reviewer rejects a check-in for reasons of their own and two usual ones, each chosen chip adding to the text; the user reads them all', async ({ page }) => {
  const reviewer = { username: `chips-${stamp}`, password: 'chips-pass-2025' };
  adminWithInput(`${reviewer.password}\n${reviewer.password}\n`, 'operator:create', '--username', reviewer.username, '--name', '孔审核', '--role', 'reviewer');
  const signer = await appUser();
  await verify(signer);
  const hospital = await checkedIn(signer.token);

  await signIn(page, reviewer);
  await page.locator('.el-menu').getByText('终端打卡').click();
  await page.getByPlaceholder('手机号或医疗机构').fill(signer.mobile);
  await page.getByRole('button', { name: '查询' }).click();
  await expect(tableRows(page)).toHaveCount(1);
  await expect(tableRows(page).first()).toContainText(hospital);
  await tableRows(page).first().getByRole('button', { name: '驳回' }).click();

  const dialog = page.getByRole('dialog', { name: '驳回终端打卡' });
  const text = dialog.getByLabel('驳回原因');
  const chip = (name: string) => dialog.locator('.el-check-tag', { hasText: name });
  // The operator's own words go in first, to show that choosing a chip adds to the text and does
  // not replace it.
  await text.fill('照片偏暗');
  await chip('门头照不清晰').click();
  await chip('定位与医疗机构位置不符').click();
  await expect(text).toHaveValue('照片偏暗，门头照不清晰，定位与医疗机构位置不符');
  await expect(chip('门头照不清晰')).toHaveClass(/is-checked/);
  await expect(chip('定位与医疗机构位置不符')).toHaveClass(/is-checked/);
  // a chip chosen again takes its reason out, and the rest stays
  await chip('门头照不清晰').click();
  // The reason's separator goes with it, so one "，" is left between the two remaining parts.
  await expect(text).toHaveValue('照片偏暗，定位与医疗机构位置不符');
  await expect(chip('门头照不清晰')).not.toHaveClass(/is-checked/);
  await chip('照片不是该医疗机构的门头').click();
  await dialog.getByRole('button', { name: '确认驳回' }).click();
  await expect(page.getByText('已驳回 1 条')).toBeVisible();

  // Hides TypeScript's built-in Record inside this test.
  type Record = { hospitalName: string; signStatus: number; reasonContents: string[] };
  const records = (await appCall<Record[]>(signer.token, '/v5/pxo/api/pxo/sign/list', { page: 1 })).data;
  const record = records.find((r) => r.hospitalName === hospital);
  expect(record?.signStatus).toBe(3);
  // Joining with the dialog's own separator compares the wording and order of the reasons, however
  // the server divides them into entries. The chip chosen last stands last.
  expect(record?.reasonContents.join('，')).toBe('照片偏暗，定位与医疗机构位置不符，照片不是该医疗机构的门头');
});

test('the menu counts the paid orders waiting, as it counts the review queues; a top-up is confirmed and shown in its own words, and professional verification in its own', async ({ page }) => {
  const admin = { username: `topup-${stamp}`, password: 'topup-pass-2025' };
  adminWithInput(`${admin.password}\n${admin.password}\n`, 'operator:create', '--username', admin.username, '--name', '魏管理', '--role', 'admin');
  const token = await signedInUser('13800000001');
  // Paid before the admin signs in, so at least one order is waiting and the total cannot rightly
  // be 0.
  const orderNo = await paidTopUpOrder(token, '13912345678');

  await signIn(page, admin);
  await page.locator('.el-menu').getByText('兑换订单').click();
  await expect(tableRows(page).first()).toBeVisible();
  // the rows and their count answer apart: the count of a loaded list holds the paid order
  await expect(page.locator('.pager')).toContainText(/共 [1-9]\d* 条/);
  // "共 12 条" gives 12. It has to be read before the search below, which narrows the list and its
  // total to one order; if the text did not match, the result would be NaN and the badge check
  // would fail.
  const waiting = Number(/共 (\d+) 条/.exec(await page.locator('.pager').innerText())?.[1]);
  const badge = page.locator('.el-menu-item', { hasText: '兑换订单' }).locator('.el-badge__content');
  await expect(badge).toHaveText(String(waiting));

  await page.getByPlaceholder('订单号、手机号或商品').fill(orderNo);
  await page.getByRole('button', { name: '查询' }).click();
  await expect(tableRows(page)).toHaveCount(1);
  await tableRows(page).first().getByRole('button', { name: '接单' }).click();
  // With 5 orders waiting the badge must drop to 4; with only this one it must vanish and not show
  // 0, so the two cases are checked differently.
  await expect(page.getByText(`订单 ${orderNo} 已接单`)).toBeVisible();
  // taken in hand, it waits no more
  if (waiting > 1) await expect(badge).toHaveText(String(waiting - 1));
  else await expect(badge).toHaveCount(0);

  await page.locator('.tabs').getByText('处理中', { exact: true }).click();
  // The search by order number still applies after the change of tab, so the one row is this
  // order.
  await expect(tableRows(page)).toHaveCount(1);
  await tableRows(page).first().getByRole('button', { name: '充值到账' }).click();
  const confirm = page.getByRole('dialog', { name: '确认充值到账' });
  // The operator must see the number to be topped up, the one given when the order was paid,
  // together with the goods before confirming.
  await expect(confirm).toContainText('确认已向 13912345678 充值「全国三网话费 10元」？');
  await confirm.getByRole('button', { name: '已充值' }).click();
  await expect(page.getByText('已确认充值到账')).toBeVisible();

  await page.locator('.tabs').getByText('已完成', { exact: true }).click();
  const row = tableRows(page).filter({ hasText: orderNo });
  await expect(row).toHaveCount(1);
  // The anchors demand a tag of exactly this text; a longer label containing it would not pass.
  await expect(row.locator('.el-tag', { hasText: /^已充值$/ })).toBeVisible();
  await expect(row).not.toContainText('已发货');
  await expect(row).not.toContainText('10元 × 1');

  // professional verification goes by its name, in the menu and on its page
  await page.locator('.el-menu').getByText('职业认证', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '职业认证审核' })).toBeVisible();
  // Checked after the heading has appeared, so the page is already drawn when the old wording is
  // looked for, in the menu as well.
  await expect(page.getByText('实名')).toHaveCount(0);
});
