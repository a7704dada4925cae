/*
 * Sends three check-ins of different risk through the review queue, from the rep's submission to
 * the dashboard. The records are made through the API, then a reviewer sorts, filters, opens and
 * approves them with the mouse. The hospital name that comes back from each check-in identifies
 * its row from then on. The queue is used up along the way: the batch takes two records and the
 * single approval the last, so a step added in between must leave the right ones waiting. The
 * dashboard comes last and still counts the records already approved.
 */
import type { Page } from '@playwright/test';

import { adminWithInput } from '../support/admin';
import { appCall, appUser, checkedIn, verify } from '../support/api';
import { desk, signInToConsole as signIn } from '../support/console';
import { expect, test } from '../support/test';

test.use(desk);

const stamp = Date.now().toString(36);
const tableRows = (page: Page) => page.locator('.el-table__body-wrapper tbody tr');

test('a reviewer works the check-in queue by risk with a mouse: the tags, the worst first, the reasons in the drawer, a batch that leaves out the high-risk record until it is approved alone; the dashboard counts them', async ({ page }) => {
  test.setTimeout(90_000);
  const reviewer = { username: `risk-${stamp}`, password: 'risk-pass-2025' };
  // The password goes in twice, one line each, as the command asks for it and for its
  // confirmation.
  adminWithInput(`${reviewer.password}\n${reviewer.password}\n`, 'operator:create', '--username', reviewer.username, '--name', '严审核', '--role', 'reviewer');

  // a rep checks in three times: a precise position, one the phone places within 900 m, and one it reports mocked
  const rep = await appUser();
  await verify(rep);
  const clean = await checkedIn(rep.token, { accuracy: 12 });
  const vague = await checkedIn(rep.token, { accuracy: 900 });
  // The accuracy of 5 is a good one on purpose: the mocked position is then the one thing to
  // report, and the drawer can be expected to show exactly one reason.
  const mocked = await checkedIn(rep.token, { accuracy: 5, mocked: true });
  // each is taken, and the rep reads them waiting like any other, with nothing of their risk
  type Record = { hospitalName: string; signStatus: number; reasonContents: string[] };
  const records = (await appCall<Record[]>(rep.token, '/v5/pxo/api/pxo/sign/list', { page: 1 })).data;
  // The sorted field names are compared as one string, so any field added to this answer fails the
  // check, a risk field included. The filter keeps just the three check-ins made here.
  expect(records.filter((r) => [clean, vague, mocked].includes(r.hospitalName)).map((r) => [r.signStatus, Object.keys(r).sort().join()])).toEqual(
    Array(3).fill([0, 'createTime,hospitalName,id,reasonContents,signStatus']),
  );

  await signIn(page, reviewer);
  await page.locator('.el-menu').getByText('终端打卡').click();
  await expect(page.getByRole('heading', { name: '终端打卡审核' })).toBeVisible();
  // Narrowing to this rep matters beyond the counts: the batch further down selects every row
  // shown, and would otherwise take in other people's records.
  await page.getByPlaceholder('手机号或医疗机构').fill(rep.mobile);
  await page.getByRole('button', { name: '查询' }).click();
  await expect(tableRows(page)).toHaveCount(3);
  const rowOf = (hospital: string) => tableRows(page).filter({ hasText: hospital });
  const tag = (hospital: string) => rowOf(hospital).locator('.risk-tag');
  await expect(tag(clean)).toHaveText('无风险');
  await expect(tag(vague)).toHaveText('中风险');
  await expect(tag(mocked)).toHaveText('高风险');
  // the tags are coloured by level
  const colour = (hospital: string) => tag(hospital).evaluate((el) => getComputedStyle(el).backgroundColor);
  // A set drops equal values, so two levels sharing a colour would leave 2 here instead of 3.
  expect(new Set([await colour(clean), await colour(vague), await colour(mocked)]).size).toBe(3);

  // the worst first, then filtered to one level
  await page.locator('.by-risk').click();
  await expect(tableRows(page).first()).toContainText(mocked);
  await expect(tableRows(page).nth(1)).toContainText(vague);
  await expect(tableRows(page).nth(2)).toContainText(clean);
  // The select is found through its form item, but its options are looked up on the whole page,
  // because Element renders the list outside the form by default.
  await page.locator('.el-form-item', { hasText: '风险' }).locator('.el-select').click();
  await page.locator('.el-select-dropdown__item', { hasText: '中风险' }).click();
  await expect(tableRows(page)).toHaveCount(1);
  await expect(tableRows(page).first()).toContainText(vague);
  await page.getByRole('button', { name: '重置' }).click();
  // The number is filled in again after the reset, so that the table returns to this rep's three
  // rows and not to the whole queue.
  await page.getByPlaceholder('手机号或医疗机构').fill(rep.mobile);
  await page.getByRole('button', { name: '查询' }).click();
  await expect(tableRows(page)).toHaveCount(3);

  // the reasons in the record's drawer, with what was measured
  await rowOf(mocked).getByRole('button', { name: '查看' }).click();
  const panel = page.locator('.el-drawer .risk-panel');
  await expect(panel).toContainText('高风险');
  await expect(panel.locator('.reason')).toHaveCount(1);
  await expect(panel.locator('.reason')).toContainText('虚拟定位');
  await expect(panel.locator('.reason')).toContainText('手机系统报告该位置来自模拟定位');
  await expect(panel).toContainText('定位精度');
  await expect(panel).toContainText('约5米');
  await page.screenshot({ path: test.info().outputPath('risk-drawer.png'), animations: 'disabled' });
  await page.locator('.el-drawer__close-btn').click();
  // The drawer's overlay covers the table while it closes, so the test waits for it to go before
  // clicking in the header.
  await expect(page.locator('.el-drawer')).toBeHidden();

  // all three in a batch: the high-risk one is left out unless ticked
  await page.locator('.el-table__header-wrapper .el-checkbox').click();
  await expect(page.getByText('已选 3 条')).toBeVisible();
  await page.getByRole('button', { name: '批量通过' }).click();
  const batch = page.getByRole('dialog', { name: '批量通过' });
  // Of 3 selected, 1 is held back, so the button offers 3 − 1 = 2. The list in the dialog names
  // just the record held back.
  await expect(batch).toContainText('已选 3 条，其中 1 条为高风险，不随批量通过');
  await expect(batch.locator('.item')).toHaveCount(1);
  await expect(batch.locator('.item')).toContainText(mocked);
  await expect(batch.locator('.item')).toContainText('手机系统报告该位置来自模拟定位');
  await page.screenshot({ path: test.info().outputPath('risk-batch.png'), animations: 'disabled' });
  // ticked, it would go too; the reviewer leaves it out again
  await batch.locator('.item .el-checkbox').click();
  // Waiting for the button to read 3 makes sure the first click has taken effect before the second
  // one reverses it.
  await expect(batch.getByRole('button', { name: '通过 3 条' })).toBeVisible();
  await batch.locator('.item .el-checkbox').click();
  await batch.getByRole('button', { name: '通过 2 条' }).click();
  await expect(page.getByText('已通过 2 条')).toBeVisible();
  // Approved records leave the queue, 3 − 2 = 1, and the one left must be the mocked check-in.
  await expect(tableRows(page)).toHaveCount(1);
  await expect(tableRows(page).first()).toContainText(mocked);

  // alone, after a confirmation that names its reason
  await tableRows(page).first().getByRole('button', { name: '通过' }).click();
  const confirm = page.getByRole('dialog', { name: '通过高风险记录' });
  await expect(confirm).toContainText('手机系统报告该位置来自模拟定位');
  await confirm.getByRole('button', { name: '确认通过' }).click();
  await expect(page.getByText('已通过 1 条')).toBeVisible();
  // The search for this rep is still applied, so the empty text speaks of the rep's check-ins and
  // not of the whole queue.
  await expect(page.getByText('没有待处理的打卡')).toBeVisible();

  // the dashboard: today's records by level, and the rules that fired
  await page.locator('.el-menu').getByText('工作台').click();
  const figures = page.locator('.risk-figures');
  await expect(figures.getByRole('heading', { name: '风险等级分布' })).toBeVisible();
  await expect(figures.locator('canvas').first()).toBeVisible();
  const rules = figures.locator('.top-card .el-table__body-wrapper tbody tr');
  // Looks for one row per rule and leaves its figure alone, since the day's check-ins from other
  // tests may be counted in it too.
  await expect(rules.filter({ hasText: '虚拟定位' })).toHaveCount(1);
  await expect(rules.filter({ hasText: '定位精度差' })).toHaveCount(1);
  await figures.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('risk-dashboard.png'), animations: 'disabled' });
});
