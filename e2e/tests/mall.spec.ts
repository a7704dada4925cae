/*
 * Follows one purchase from the mall to the delivered parcel's tracking as a single long test,
 * whose steps each build on the state left by the one before. The coin balance read at the start
 * is compared with the one at the end, and the order number read from the order page is what the
 * operator's commands act on. Page locators are kept and used again after going back, which works
 * because they are resolved at each use. The run leaves a paid order and a new address with the
 * shopper.
 */
import type { Page } from '@playwright/test';

import { admin } from '../support/admin';
import { expectTop } from '../support/app';
import { launchSignedIn } from '../support/sign-in';
import { expect, test } from '../support/test';

/** The seed's verified shopper, who holds coins. */
const SHOPPER = '13800000001';
const GOODS = '真空保温杯 500ml';

/** The page of that path: pages beneath the top stay mounted, hidden. */
const screen = (page: Page, path: string) => page.locator(`[data-path="${path}"]`);

test('a verified user with coins exchanges a goods of several standards, sent to a new address, and follows its parcel', async ({ page }) => {
  await launchSignedIn(page, SHOPPER);
  await page.locator('.orv-tab-bar').getByText('兑换').click();
  await expectTop(page, '/pxo/shop/index');
  const mall = screen(page, '/pxo/shop/index');
  // Waits for the digits to arrive, because innerText on the next line reads once without retrying
  // and would turn an unfinished label into NaN.
  await expect(mall.locator('.shop__amount')).toHaveText(/^Kelvar币:\d+$/);
  const before = Number((await mall.locator('.shop__amount').innerText()).split(':')[1]);

  // the goods detail: a standard and a quantity in the popup
  await mall.locator('.goods-card', { hasText: GOODS }).click();
  await expectTop(page, '/pxo/shop/goods/detail');
  const detail = screen(page, '/pxo/shop/goods/detail');
  await expect(detail.locator('.goods__name')).toHaveText(GOODS);
  await detail.getByRole('button', { name: '马上兑换' }).click();
  const popup = page.locator('.goods-popup');
  // Before a standard is chosen the popup shows the range of prices; the total further down
  // follows from the chosen one.
  await expect(popup.locator('.goods-popup__price')).toHaveText('680~720Kelvar币');
  await popup.locator('.goods-option', { hasText: '薄荷绿' }).click();
  await popup.getByRole('button', { name: '增加' }).click();
  await expect(popup.locator('.number-box__value')).toHaveText('2');
  // Two pieces at 720, the upper end of the range, make 1440. The same figure is expected on the
  // creation and confirm pages and in the final balance.
  await expect(popup.locator('.goods-popup__total')).toHaveText('总额：1440Kelvar币');
  await popup.getByRole('button', { name: '立即兑换' }).click();

  // the order creation: a new address, added from the select-mode list
  await expectTop(page, '/pxo/shop/order/create');
  const create = screen(page, '/pxo/shop/order/create');
  await expect(create.locator('.order-create__total')).toContainText('1440');
  await create.locator('.order-create__address').click();
  await expectTop(page, '/pxo/account/address/list');
  const list = screen(page, '/pxo/account/address/list');
  // A loaded row has to be seen first: on a list still empty, the check for no actions below would
  // pass without proving anything.
  await expect(list.locator('.address-item').first()).toBeVisible();
  // Opened from an order, the list is for picking, so its rows carry no edit or default actions.
  await expect(list.locator('.address-item__actions')).toHaveCount(0);
  await list.getByRole('button', { name: '新增收件地址' }).click();
  await expectTop(page, '/pxo/account/address/edit');
  const editor = screen(page, '/pxo/account/address/edit');
  await editor.getByPlaceholder('请填写收货人姓名').fill('李雷');
  await editor.getByPlaceholder('请填写收货人手机号').fill('13987654321');
  await editor.locator('.address-edit__region').click();
  // province, city and district: each level's column follows the one before it
  const option = (name: string) => page.locator('.van-cascader__option').filter({ hasText: new RegExp(`^${name}$`) }).last();
  await option('北京市').click();
  await option('北京市').click();
  await option('东城区').click();
  // The field shows all three levels, with 北京市 as both province and city; the saved row checked
  // below writes the repeated name once.
  await expect(editor.locator('.address-edit__region input')).toHaveValue('北京市 北京市 东城区');
  await editor.getByPlaceholder('街道、楼牌号等').fill('东四十条 88 号');
  await editor.getByRole('button', { name: '提交' }).click();
  await expectTop(page, '/pxo/account/address/list');
  const added = list.locator('.address-item', { hasText: '北京市东城区东四十条 88 号' });
  await expect(added).toContainText('李雷 139****4321');
  // In this mode a click on the row picks the address and returns to the order, which is still
  // mounted with its goods and quantity.
  await added.click();
  await expectTop(page, '/pxo/shop/order/create');
  await expect(create.locator('.order-create__where')).toContainText('北京市东城区东四十条 88 号');

  // submit and pay
  await create.getByRole('button', { name: '提交订单' }).click();
  await expectTop(page, '/pxo/shop/order/confirm');
  const confirm = screen(page, '/pxo/shop/order/confirm');
  await expect(confirm.locator('.order-confirm__line--total')).toHaveText('合计:1440Kelvar币');
  await expect(confirm).toContainText('商品规格:薄荷绿');
  await confirm.getByRole('button', { name: '确认支付' }).click();
  await expectTop(page, '/pxo/shop/order/result');
  const result = screen(page, '/pxo/shop/order/result');
  await expect(result.locator('.order-result__title')).toHaveText('兑换成功');
  await expect(result).toContainText(`商品名称:${GOODS}`);

  // the order, paid and waiting for its parcel
  await result.getByRole('button', { name: '查看订单' }).click();
  await expectTop(page, '/pxo/shop/order/detail');
  // An order detail can stay mounted beneath a newer one, and a locator matching two pages fails
  // on a single-element check, so the last is taken.
  const order = screen(page, '/pxo/shop/order/detail').last();
  await expect(order.locator('.order-detail__status')).toHaveText('发货中');
  await expect(order.locator('.order-detail__address')).toContainText('北京市东城区东四十条 88 号');
  const orderNo = (await order.locator('.order-detail__order .order-detail__value').first().innerText()).trim();
  // Checks the number's form before it goes to the operator's commands, so a wrong line read from
  // the page fails here and not there.
  expect(orderNo).toMatch(/^\d{20}$/);

  // the operator ships it; the user sees it shipped, with the parcel's way
  admin('order:ship', '--order', orderNo, '--company', '顺丰速运', '--no', 'SF7788', '--status', '运输中', '--context', '【北京市】快件已到达北京顺义集散中心');
  // Shipping recorded the first step and this adds a second, so the folded and the full tracking
  // lists below differ in length.
  admin('order:logistics', '--order', orderNo, '--status', '派件中', '--context', '【北京市东城区】快递员正在为您派件');
  // The order is opened again from the result page, since the detail on screen was loaded before
  // the parcel was shipped.
  await page.goBack();
  await expectTop(page, '/pxo/shop/order/result');
  await result.getByRole('button', { name: '查看订单' }).click();
  await expectTop(page, '/pxo/shop/order/detail');
  const shipped = screen(page, '/pxo/shop/order/detail').last();
  await expect(shipped.locator('.order-detail__status')).toHaveText('已发货');
  await expect(shipped.locator('.order-detail__delivery')).toContainText('快递单号SF7788');
  // Folded, the tracking shows just the newest step, 派件中. Unfolding brings the older one in second
  // place, so the order is newest first.
  await expect(shipped.locator('.express__entry')).toHaveCount(1);
  await expect(shipped.locator('.express__entry').first()).toContainText('派件中');
  await expect(shipped.locator('.express__marker').first()).toHaveAttribute('src', '/static/images/shop/order_express_sending.png');
  await shipped.getByText('查看完整物流信息').click();
  await expect(shipped.locator('.express__entry')).toHaveCount(2);
  await expect(shipped.locator('.express__entry').nth(1)).toContainText('【北京市】快件已到达北京顺义集散中心');

  // the coins went once
  await page.goBack();
  await expectTop(page, '/pxo/shop/order/result');
  await result.getByRole('button', { name: '返回商城' }).click();
  await expectTop(page, '/pxo/shop/index');
  // A second charge would leave 2880 less instead of 1440. The sum holds only while nothing else
  // moves this shopper's coins during the test.
  await expect(mall.locator('.shop__amount')).toHaveText(`Kelvar币:${before - 1440}`);
});
