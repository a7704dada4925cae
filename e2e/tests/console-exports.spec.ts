/*
 * Checks the console's bulk work with files and its dashboard, signed in as one admin made before
 * the tests. The first test takes a CSV out of the stock report queue and reads it from disk, the
 * second uploads a CSV of shipments and follows the shipped order to the order list and the audit
 * log, and the third watches which scripts the dashboard requests. The tests share the admin and
 * the stamp, but each signs in on its own page and makes the records it counts, so they do not
 * depend on each other's order.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { adminWithInput } from '../support/admin';
import { appUser, paidPostedOrder, reportWithPhotos, signedInUser, verify } from '../support/api';
import { desk, signInToConsole } from '../support/console';
import { expect, test } from '../support/test';

test.use(desk);

/**
 * The time in base 36 sets this run's names apart from those of earlier runs. It also goes into
 * the tracking number and the order number that must not exist.
 */
const stamp = Date.now().toString(36);
const ADMIN = { username: `export-${stamp}`, password: 'export-pass-2025' };

/**
 * Body rows alone, so a count leaves the header out. It covers the tables of the whole page, which
 * is why the shipping test looks for the dialog's rows through the dialog.
 */
const tableRows = (page: Page) => page.locator('.el-table__body-wrapper tbody tr');

// Playwright starts a new worker after a failed test and runs this again there. The module is
// loaded anew too, so the stamp changes and the name is not created twice.
test.beforeAll(() => {
  adminWithInput(`${ADMIN.password}\n${ADMIN.password}\n`, 'operator:create', '--username', ADMIN.username, '--name', '孙导出', '--role', 'admin');
});

test('an admin exports the stock reports the filter finds, with the progress shown while the file comes, and the file opens in a spreadsheet', async ({ page }) => {
  test.setTimeout(90_000);
  const reporter = await appUser();
  await verify(reporter);
  // This 2 returns in every count below: two rows in the queue, two rows exported, and three lines
  // in the file with its header.
  await reportWithPhotos(reporter.token, 2);

  await signInToConsole(page, ADMIN);
  await page.locator('.el-menu').getByText('库存上报', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '库存上报审核' })).toBeVisible();
  // the queue says how long its oldest record has waited, and sorts by age
  await expect(page.locator('.queue-age')).toContainText('最久已等待');
  await page.getByPlaceholder('手机号、产品或医院').fill(reporter.mobile);
  await page.getByRole('button', { name: '查询' }).click();
  await expect(tableRows(page)).toHaveCount(2);
  await expect(tableRows(page).first()).toContainText('已等');

  // the file is held back a moment, so that the progress shows, with a way to stop it
  await page.route('**/v5/admin/export/reports', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await route.continue();
  });
  // Begun before the click so the event cannot be missed, and awaited after the progress checks,
  // because awaiting it here would block before anything was clicked.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出 CSV' }).click();
  const progress = page.getByRole('status');
  await expect(progress).toContainText('已导出');
  await expect(progress.getByRole('button', { name: '取消' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('export-progress.png') });
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^库存上报-\d{8}-\d{4}\.csv$/);
  await expect(page.getByText('已导出 2 行')).toBeVisible();
  await expect(page.getByRole('button', { name: '导出 CSV' })).toBeVisible();

  const text = readFileSync((await file.path())!, 'utf8');
  // Reading as utf8 keeps the byte order mark, so it can be checked here; spreadsheets use it to
  // recognise the encoding.
  expect(text.startsWith('\uFEFF上报编号,产品,规格,医院,城市,库存日期,库存数量,照片地址,审核状态')).toBe(true);
  // The trim takes off a closing line break, which would otherwise count as a fourth, empty line.
  const lines = text.trim().split('\r\n');
  expect(lines).toHaveLength(3);
  for (const line of lines.slice(1)) {
    expect(line).toContain(reporter.mobile);
    expect(line).toContain('待审核');
    // The photo must be a full address standing right before the status, and the comma after the
    // status shows that more columns follow.
    expect(line).toMatch(/,https?:\/\/\S+\/oss\/img\/\S+,待审核,/);
  }
  await page.screenshot({ path: test.info().outputPath('reports-queue.png') });
});

test('an admin ships orders from a CSV: the good line is shipped, each bad line is refused with its reason, line by line', async ({ page }) => {
  test.setTimeout(90_000);
  const token = await signedInUser('13800000001');
  const orderNo = await paidPostedOrder(token);

  await signInToConsole(page, ADMIN);
  await page.locator('.el-menu').getByText('兑换订单').click();
  await expect(page.getByRole('heading', { name: '兑换订单' })).toBeVisible();
  await page.getByRole('button', { name: '批量发货' }).click();
  const dialog = page.getByRole('dialog', { name: '批量发货' });
  const csv = ['订单号,快递公司,快递单号', `${orderNo},顺丰速运,SF${stamp}`, `NOPE${stamp},顺丰速运,SF2`, `${orderNo},中通快递,ZT3`, ''].join('\r\n');
  await dialog.getByLabel('选择发货单文件').setInputFiles({ name: '发货单.csv', mimeType: 'text/csv', buffer: Buffer.from(`\uFEFF${csv}`, 'utf8') });
  await expect(dialog.getByText('发货单.csv')).toBeVisible();
  await dialog.getByRole('button', { name: '校验并发货' }).click();

  await expect(dialog.getByText('已发货 1 单，2 行未发货')).toBeVisible();
  // the refused lines first; all of them a click away
  await expect(dialog.locator('.el-table__body-wrapper tbody tr')).toHaveCount(2);
  await expect(dialog.getByText(`订单 NOPE${stamp} 不存在`)).toBeVisible();
  await expect(dialog.getByText('订单号与第 2 行重复')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('ship-many.png') });
  // This click lifts the filter, so the table grows from the 2 refused lines to all 3, the shipped
  // one at the top.
  await dialog.getByText('只看未发货的行').click();
  await expect(dialog.locator('.el-table__body-wrapper tbody tr')).toHaveCount(3);
  await expect(dialog.locator('.el-table__body-wrapper tbody tr').first()).toContainText('已发货');
  await dialog.getByRole('button', { name: '完成' }).click();

  await page.locator('.tabs').getByText('已完成', { exact: true }).click();
  await page.getByPlaceholder('订单号、手机号或商品').fill(orderNo);
  await page.getByRole('button', { name: '查询' }).click();
  await expect(tableRows(page).filter({ hasText: orderNo })).toContainText(`顺丰速运 SF${stamp}`);

  // each shipment is in the audit log under the admin
  await page.locator('.el-menu').getByText('审计日志').click();
  await expect(tableRows(page).filter({ hasText: orderNo }).filter({ hasText: '孙导出' }).first()).toBeVisible();
});

test('the dashboard shows the backlog by age and its charts, loaded after its figures', async ({ page }) => {
  const chunks: string[] = [];
  // Listening starts before the sign-in, so the scripts of the console's first load are recorded
  // as well.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') chunks.push(request.url());
  });
  await signInToConsole(page, ADMIN);
  await expect(page.getByRole('heading', { name: '积压时长' })).toBeVisible();
  await expect(page.locator('.backlog-table tbody tr')).toHaveCount(4);
  await expect(page.getByRole('heading', { name: '每日记录' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '币与现金' })).toBeVisible();
  // Once a canvas is visible the charts' script must have been requested, so the list can be read
  // below without waiting for it.
  await expect(page.locator('.charts canvas').first()).toBeVisible();
  // ECharts comes in a chunk of the charts' own, not with the console's first screen
  expect(chunks.some((url) => /DashboardCharts-[\w-]+\.js$/.test(url))).toBe(true);
  await page.locator('.charts').screenshot({ path: test.info().outputPath('dashboard-charts.png') });
});
