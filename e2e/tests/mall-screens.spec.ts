/*
 * Runs each of its tests twice, on a phone and on a desktop, against single pages of the mall and
 * the address book. The lookups ask the API for ids, so the tests name a goods by its title and
 * need no fixed id. A test then signs in where it needs a user, opens a page by address or by
 * presses, waits for that page to be on top, and only then reads it. Tests that need coins or
 * existing orders share the seeded shopper; those that change verification or addresses take a
 * user of their own.
 */
import type { Locator, Page } from '@playwright/test';

import { appCall, signedInUser } from '../support/api';
import { expectTop } from '../support/app';
import { desktop, phone } from '../support/env';
import { freshMobile, launchSignedIn, openPath } from '../support/sign-in';
import { expect, test } from '../support/test';
import { becomeVerified } from '../support/verified';

/** The seed's verified shopper, who holds coins and a card waiting to be issued. */
const SHOPPER = '13800000001';

/** The page of that path: pages beneath the top stay mounted, hidden. */
const screen = (page: Page, path: string) => page.locator(`[data-path="${path}"]`).last();

type Partition = { goodsPartitionId: number };
type Group = { id: number; name: string };
type Goods = { id: number; name: string };

/**
 * The shopper's app, signed in through the API: its invite step, which the shopper's first
 * sign-in on a screen answers, is left unanswered (it opens at launch, and the test goes on above it).
 */
async function launchAsShopper(page: Page): Promise<void> {
  const token = await signedInUser(SHOPPER);
  // Init scripts run before the page's own scripts on each navigation, so this must be registered
  // before the goto below; set afterwards, the token would be missing when the app starts.
  await page.addInitScript((stored) => {
    localStorage.setItem('fristTime', 'true');
    localStorage.setItem('token', JSON.stringify(stored));
  }, token);
  // The wait starts before the navigation that triggers the call; started later, it could miss the
  // answer and run into its timeout.
  const record = page.waitForResponse((response) => response.url().endsWith('/v5/user/api/info'));
  await page.goto('/');
  // Only a literal true counts as bound. A false or absent flag makes the next line expect the
  // invite step instead of the task page.
  const bound = ((await (await record).json()) as { data: { appInviteCodeBinded?: boolean } }).data.appInviteCodeBinded === true;
  await expectTop(page, bound ? '/pxo/task/index' : '/pxo/auth/inviteCode');
}

/** The first partition of the mall, as the app's first call answers it. */
async function firstPartition(): Promise<number> {
  const { data } = await appCall<{ rows: Partition[] }>('', '/v5/mall/api/mall/partition', { page: 1 });
  // The exclamation mark is checked by the compiler alone: with no partition in the answer, this
  // line throws a TypeError.
  return data.rows[0]!.goodsPartitionId;
}

/** The id of a goods of the first partition, by its name. */
async function goodsNamed(name: string): Promise<number> {
  const goodsPartitionId = await firstPartition();
  const { data: groups } = await appCall<Group[]>('', '/v5/mall/api/mall/group/list', { goodsPartitionId });
  // Groups are asked one after another and the search stops at the first match, so a name held by
  // two groups gives the id from the earlier one. Just page 1 of each group is read, so the goods
  // looked for must stand there.
  for (const group of groups) {
    const { data } = await appCall<{ rows: Goods[] }>('', '/v5/mall/api/mall/list', { goodsPartitionId, goodsGroupId: group.id, priceOrderType: 0, page: 1 });
    const found = data.rows.find((goods) => goods.name === name);
    if (found) return found.id;
  }
  // Failing here names the goods, where a missing id would only show up later as a detail page
  // that does not load.
  throw new Error(`no goods ${name}`);
}

/** Every tab of the screen's four group tabs lies whole inside the tab row, left of the price sort control. */
async function expectTabsClearOfSort(where: Locator): Promise<void> {
  // evaluate measures at once and does not wait for the tabs, so the last one has to be on screen
  // first.
  await expect(where.locator('.van-tab').last()).toBeVisible();
  // One evaluate takes every box from the same layout; separate calls could straddle a shift and
  // compare positions that never stood together.
  const boxes = await where.evaluate((root) => {
    const row = root.querySelector('.van-tabs__wrap')!.getBoundingClientRect();
    const sort = root.querySelector('.price-sort')!.getBoundingClientRect();
    // A DOMRect keeps its numbers in prototype getters, which a spread skips. toJSON turns them
    // into plain fields that can be spread and sent back from the browser.
    const tabs = Array.from(root.querySelectorAll('.van-tab')).map((tab) => ({ name: tab.textContent!.trim(), ...tab.getBoundingClientRect().toJSON() }));
    const nav = root.querySelector('.van-tabs__nav')!;
    // Content 400 px wide in a 375 px row gives an overflow of 25; a row that fits gives 0.
    return { row: row.toJSON(), sort: sort.toJSON(), tabs, overflow: nav.scrollWidth - nav.clientWidth };
  });
  expect(boxes.tabs.map((tab) => tab.name)).toEqual(['居家生活', '数码配件', '话费充值', '卡券权益']);
  // the four fit: nothing of the row lies out of sight, to be scrolled to
  expect(boxes.overflow).toBeLessThanOrEqual(0);
  for (const tab of boxes.tabs) {
    expect(tab.left, `${tab.name} begins inside the row`).toBeGreaterThanOrEqual(boxes.row.left - 0.5);
    // The nearer edge is the limit: with the row ending at 375 and the sort control starting at
    // 300, a tab may reach 300.5. The half pixel allows for fractional layout widths.
    expect(tab.right, `${tab.name} ends before the price sort control`).toBeLessThanOrEqual(Math.min(boxes.row.right, boxes.sort.left) + 0.5);
  }
}

for (const [device, use] of Object.entries({ phone, desktop })) {
  test.describe(`on a ${device}`, () => {
    // Keeps the device's settings inside this describe. The helper below reads the same object
    // because tap() throws in a context without touch.
    test.use(use);
    /** A tap on a phone, a click with the mouse on the desktop. */
    const press = (target: Locator) => (use.hasTouch ? target.tap() : target.click());

    test('the group tabs of the mall and of a partition stand clear of the price sort control', async ({ page }) => {
      // No token is stored here, so the tabs are measured for a visitor who has not signed in.
      await page.addInitScript(() => localStorage.setItem('fristTime', 'true'));
      await page.goto('/');
      await expectTop(page, '/pxo/task/index');
      await press(page.locator('.orv-tab-bar').getByText('兑换'));
      await expectTop(page, '/pxo/shop/index');
      await expectTabsClearOfSort(screen(page, '/pxo/shop/index'));
      await page.screenshot({ path: test.info().outputPath('mall-tabs.png') });

      await openPath(page, `/pxo/shop/mall/partition?id=${await firstPartition()}`);
      await expectTabsClearOfSort(screen(page, '/pxo/shop/mall/partition'));
    });

    test('a goods opened from a shared address, without its partition, is ordered in its own partition', async ({ page }) => {
      await launchAsShopper(page);
      // The address carries the goods id alone. The partition has to be found by the app, and the
      // confirm page shows further down which one it took.
      await openPath(page, `/pxo/shop/goods/detail?id=${await goodsNamed('全国三网话费 10元')}`);
      const detail = screen(page, '/pxo/shop/goods/detail');
      await expect(detail.locator('.goods__name')).toHaveText('全国三网话费 10元');
      await press(detail.getByRole('button', { name: '马上兑换' }));

      await expectTop(page, '/pxo/shop/order/create');
      const create = screen(page, '/pxo/shop/order/create');
      await create.getByPlaceholder('请输入手机号').fill('13912345678');
      await press(create.getByRole('button', { name: '提交订单' }));
      await expectTop(page, '/pxo/shop/order/confirm');
      const confirm = screen(page, '/pxo/shop/order/confirm');
      await expect(confirm).toContainText('商品所属分区:Kelvar好礼');
      // The test ends before the payment button, so running it on both devices pays for nothing.
      await expect(confirm.locator('.order-confirm__line--total')).toHaveText('合计:100Kelvar币');
    });

    test('a user verified since the goods detail last showed is offered the exchange, not the verification form', async ({ page }) => {
      const mobile = freshMobile();
      await launchSignedIn(page, mobile);
      await press(page.locator('.orv-tab-bar').getByText('兑换'));
      await expectTop(page, '/pxo/shop/index');
      const mall = screen(page, '/pxo/shop/index');
      // A locator is looked up anew at each use, so this one also serves for the second press
      // after the return to the mall.
      const card = mall.locator('.goods-card', { hasText: '真空保温杯 500ml' });
      await press(card);
      await expectTop(page, '/pxo/shop/goods/detail');
      await expect(screen(page, '/pxo/shop/goods/detail').locator('.goods__action')).toHaveText('认证后兑换');

      // back on the mall, whose refreshed record still says unverified, the operator approves the user
      const refreshed = page.waitForResponse((response) => response.url().endsWith('/v5/user/api/info'));
      await page.goBack();
      await expectTop(page, '/pxo/shop/index');
      // The refresh must be answered before the approval. Otherwise it could already bring the
      // verified state, and the test would pass without the detail page having to learn of it.
      await refreshed;
      await becomeVerified(page, mobile);

      await press(card);
      await expectTop(page, '/pxo/shop/goods/detail');
      const detail = screen(page, '/pxo/shop/goods/detail');
      await expect(detail.locator('.goods__action')).toHaveText('马上兑换');
      // a new user holds no coins: the short-of-amount bar covers the exchange
      await expect(detail.locator('.goods__short')).toBeVisible();
      // The press goes to the bar, not to the exchange button beneath it, and has to lead to the
      // tasks page.
      await press(detail.locator('.goods__short'));
      await expectTop(page, '/pxo/task/index');
    });

    test('a card waiting to be issued shows the waiting text for its account and password', async ({ page }) => {
      await launchAsShopper(page);
      await openPath(page, '/pxo/shop/order/list');
      // The seed may hold more than one such order, and a press needs exactly one element, hence
      // the first.
      await press(screen(page, '/pxo/shop/order/list').locator('.order-item', { hasText: '视频会员月卡' }).first());
      await expectTop(page, '/pxo/shop/order/detail');
      const order = screen(page, '/pxo/shop/order/detail');
      await expect(order.locator('.order-detail__status')).toHaveText('发货中');
      // An array asks for exactly two lines in this order. Each text is the label joined to its
      // value: 账号 plus 账号将在审核通过后发放 gives the doubled word in the first.
      await expect(order.locator('.order-detail__cardbox .order-detail__line')).toHaveText(['账号账号将在审核通过后发放', '密码账号将在审核通过后发放']);
    });

    test('the first saved address is not the default until "设为默认" makes it so', async ({ page }) => {
      await launchSignedIn(page, freshMobile());
      await openPath(page, '/pxo/account/address/list');
      const list = screen(page, '/pxo/account/address/list');
      // Proves the list starts empty, so the address saved below really is the first.
      await expect(list.getByText('没有找到收货地址~')).toBeVisible();
      await press(list.getByRole('button', { name: '新增收件地址' }));
      await expectTop(page, '/pxo/account/address/edit');
      const editor = screen(page, '/pxo/account/address/edit');
      await editor.getByPlaceholder('请填写收货人姓名').fill('韩梅梅');
      await editor.getByPlaceholder('请填写收货人手机号').fill('13987654321');
      await press(editor.locator('.address-edit__region'));
      const option = (name: string) => page.locator('.van-cascader__option').filter({ hasText: new RegExp(`^${name}$`) }).last();
      // 上海市 is both province and city. Once the first press opens the city column the name can
      // match twice, and the last match is the newer column.
      await press(option('上海市'));
      await press(option('上海市'));
      await press(option('黄浦区'));
      await editor.getByPlaceholder('街道、楼牌号等').fill('南京东路 1 号');
      await press(editor.getByRole('button', { name: '提交' }));

      await expectTop(page, '/pxo/account/address/list');
      const row = list.locator('.address-item', { hasText: '上海市黄浦区南京东路 1 号' });
      // The list masks the middle of the number: 13987654321 keeps its first three and last four
      // digits.
      await expect(row).toContainText('韩梅梅 139****4321');
      // Checked after the row's text has appeared, since a count of zero would also hold for a row
      // not yet drawn.
      await expect(row.locator('.address-item__tag')).toHaveCount(0);
      await press(row.getByText('设为默认'));
      await expect(row.locator('.address-item__tag')).toHaveText('默认地址');
      // The tag takes the place of the action: a default address no longer offers to become one.
      await expect(row.getByText('设为默认')).toHaveCount(0);
    });
  });
}
