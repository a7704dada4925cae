/*
 * Checks that a payment resent after its answer was lost charges the shopper once. The test takes
 * a token and a top-up order through the API, notes the balance, then opens the app already signed
 * in with that token. The first tap on pay ends in an error toast and the second reaches the
 * result screen; the keys gathered from both requests and the new balance are then compared.
 */
import type { Page } from '@playwright/test';

import { admin } from '../support/admin';
import { appCall, signedInUser, topUpOrder } from '../support/api';
import { expectTop, tapUntil } from '../support/app';
import { loseFirstAnswer } from '../support/network';
import { openPath } from '../support/sign-in';
import { expect, test } from '../support/test';

/** The seed's verified shopper, who holds coins. */
const SHOPPER = '13800000001';

/** Opens the app signed in with the token, past the start-up screens and the invite step. */
async function launchWith(page: Page, token: string): Promise<void> {
  // Init scripts run before the page's own, so the app finds the token at start-up.
  await page.addInitScript((stored) => {
    localStorage.setItem('fristTime', 'true');
    localStorage.setItem('token', JSON.stringify(stored));
  }, token);
  // Waiting starts before the navigation, or a quick answer could be missed.
  const record = page.waitForResponse((response) => response.url().endsWith('/v5/user/api/info'));
  await page.goto('/');
  // A missing flag counts as unbound, so the invite step is then expected.
  const bound = ((await (await record).json()) as { data: { appInviteCodeBinded?: boolean } }).data.appInviteCodeBinded === true;
  if (!bound) {
    await expectTop(page, '/pxo/auth/inviteCode');
    await page.getByRole('button', { name: '跳过' }).click();
  }
  await expectTop(page, '/pxo/task/index');
}

const coins = async (token: string, order: { goodsId: number; partitionId: number }) =>
  (await appCall<{ balance: number }>(token, '/v5/mall/api/mall/detail', { id: order.goodsId, partitionId: order.partitionId })).data.balance;

test('a payment whose answer was lost is sent again with its key, and pays once', async ({ page }) => {
  const token = await signedInUser(SHOPPER);
  const order = await topUpOrder(token, '13912345678');
  const before = await coins(token, order);
  await launchWith(page, token);
  // The array keeps filling as payments are sent, so it is read again after each tap.
  const keys = await loseFirstAnswer(page, '/v5/mall/api/order/pay');
  await openPath(page, `/pxo/shop/order/confirm?orderNo=${order.orderNo}`);
  await expectTop(page, '/pxo/shop/order/confirm');

  const pay = page.getByRole('button', { name: '确认支付' });
  await expect(pay).toBeEnabled();
  await pay.click();
  await expect(page.locator('.van-toast')).toHaveText('访问错误');
  await expect(pay).toBeEnabled();
  await tapUntil(pay, () => keys.length === 2);
  await expectTop(page, '/pxo/shop/order/result');

  expect(keys).toHaveLength(2);
  expect(keys[0]).not.toBe('');
  expect(keys[1]).toBe(keys[0]);
  // Two requests went out, yet the balance falls by a single price.
  expect(await coins(token, order)).toBe(before - order.price);
  expect(admin('ledger:check')).toContain('no differences');
});
