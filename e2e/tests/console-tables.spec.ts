import type { Page } from '@playwright/test';

import { adminWithInput } from '../support/admin';
import { appUser, submitIdentity } from '../support/api';
import { desk, signInToConsole } from '../support/console';
import { expect, test } from '../support/test';

test.use(desk);

const stamp = Date.now().toString(36);

/** The columns each page's operator decides by, which must stand in view beside the actions. */
const DECIDING: Record<string, string[]> = {
  职业认证: ['证件', '提交时间'],
  库存上报: ['上报人 / 提交时间', '奖励'],
  终端打卡: ['打卡人 / 时间', '奖励'],
  兑换订单: ['状态'],
  提现打款: ['状态'],
};

/** How far each table of the page reaches past its own width, and whether a row's actions broke onto a second line. */
function tableFits(page: Page) {
  return page.locator('.el-table').evaluateAll((tables) =>
    tables
      .filter((table) => (table as HTMLElement).offsetParent !== null)
      .map((table) => {
        const wrap = table.querySelector('.el-table__body-wrapper .el-scrollbar__wrap')!;
        const lines = Array.from(table.querySelectorAll('.el-table__body-wrapper td.actions'), (cell) => new Set(Array.from(cell.querySelectorAll('button'), (b) => Math.round(b.getBoundingClientRect().top))).size);
        return { beyond: wrap.scrollWidth - wrap.clientWidth, brokenActions: lines.some((n) => n > 1) };
      }),
  );
}

/** Each header named stands wholly inside the table and left of the fixed actions, not behind them. */
async function expectInView(page: Page, labels: string[], where: string) {
  const table = page.locator('.paged-table .el-table');
  const bounds = (await table.boundingBox())!;
  // a tab of decided records may have no actions
  const actionsHeader = table.locator('.el-table__header-wrapper th', { hasText: /^操作$/ });
  const actions = (await actionsHeader.count()) ? await actionsHeader.boundingBox() : null;
  for (const label of labels) {
    const header = (await table.locator('.el-table__header-wrapper th').filter({ hasText: new RegExp(`^${label}$`) }).boundingBox())!;
    expect(header, `${where}: ${label}`).not.toBeNull();
    expect(header.x + header.width, `${where}: ${label} within the table`).toBeLessThanOrEqual(bounds.x + bounds.width + 1);
    if (actions) expect(header.x + header.width, `${where}: ${label} left of the actions`).toBeLessThanOrEqual(actions.x + 1);
  }
}

/** Waits for the tables of the page to hold their answer. */
async function settled(page: Page) {
  await expect(page.locator('.el-table .el-loading-mask')).toHaveCount(0);
}

test('every table of the console fits a laptop screen of 1280 × 800, with or without the page’s scroll bar: nothing hides behind the actions', async ({ page }) => {
  test.setTimeout(180_000);
  const admin = { username: `wide-${stamp}`, password: 'wide-pass-2025' };
  adminWithInput(`${admin.password}\n${admin.password}\n`, 'operator:create', '--username', admin.username, '--name', '冯管理', '--role', 'admin');
  await signInToConsole(page, admin);
  const entries = await page.locator('.el-menu .el-menu-item .item-title').allInnerTexts();
  expect(entries.length).toBeGreaterThan(10);

  // a page that scrolls takes its scroll bar off the width
  for (const width of [1280, 1265]) {
    await page.setViewportSize({ width, height: 800 });
    for (const entry of entries) {
      await page.locator('.el-menu .el-menu-item').filter({ has: page.locator('.item-title', { hasText: new RegExp(`^${entry}$`) }) }).click();
      // the page opens once its code has come: until then the last one stands
      await expect(page.locator('.el-breadcrumb')).toContainText(entry);
      await settled(page);
      const tabs = page.locator('.page-card > .el-radio-group.tabs .el-radio-button');
      const tabCount = await tabs.count();
      for (let tab = 0; tab < Math.max(tabCount, 1); tab++) {
        let where = `${entry} at ${width}`;
        if (tabCount) {
          await tabs.nth(tab).click();
          await settled(page);
          where += `, ${(await tabs.nth(tab).innerText()).trim()}`;
        }
        for (const fit of await tableFits(page)) expect(fit, where).toEqual({ beyond: 0, brokenActions: false });
        if (DECIDING[entry]) await expectInView(page, DECIDING[entry], where);
      }
    }
  }
});

test('the columns folded on a narrow screen show in the row’s detail', async ({ page }) => {
  const reviewer = { username: `fold-${stamp}`, password: 'fold-pass-2025' };
  adminWithInput(`${reviewer.password}\n${reviewer.password}\n`, 'operator:create', '--username', reviewer.username, '--name', '褚审核', '--role', 'reviewer');
  const user = await appUser();
  const { departmentName, positionName } = await submitIdentity(user);

  await signInToConsole(page, reviewer);
  await page.goto('/console/#/review/verifications');
  await page.getByPlaceholder('手机号、PXO号、姓名或公司').fill(user.mobile);
  await page.getByRole('button', { name: '查询' }).click();
  const rows = page.locator('.el-table__body-wrapper tbody tr');
  await expect(rows).toHaveCount(1);
  // at 1280 the post and the city give way to what the review is decided by
  const headers = page.locator('.el-table__header-wrapper th');
  await expect(headers.filter({ hasText: /^部门 \/ 职位$/ })).toHaveCount(0);
  await expect(headers.filter({ hasText: /^证件$/ })).toHaveCount(1);

  await rows.first().locator('.el-table__expand-icon').click();
  const detail = page.locator('.row-detail');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.row-detail-item', { hasText: '部门 / 职位' }).locator('dd')).toHaveText(`${departmentName} / ${positionName}`);
  await expect(detail.locator('.row-detail-item', { hasText: '所在城市' }).locator('dd')).toHaveText('上海市');

  // on a wider screen every column has room, and no row needs a detail
  await page.setViewportSize({ width: 1680, height: 900 });
  await expect(headers.filter({ hasText: /^部门 \/ 职位$/ })).toHaveCount(1);
  await expect(page.locator('.el-table__expand-icon')).toHaveCount(0);
  await expect(rows.first()).toContainText(`${departmentName} / ${positionName}`);
});
