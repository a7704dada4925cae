/*
 * Takes a cash reward through its whole life: earned by a survey, issued on a statement,
 * confirmed, and withdrawn to a bank card. The browser plays the user while admin commands play
 * the operator, so each operator step must finish before the page is expected to show its effect.
 * The fresh phone number finds the user's submission, the task name finds the reward in the bills,
 * and the running month in China selects the settlement. The amounts add up throughout: 12.5 for
 * the task and 10 for verification make the 22.50 that is finally paid out.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { admin } from '../support/admin';
import { expectTop, onTop, tapUntil } from '../support/app';
import { loseFirstAnswer } from '../support/network';
import { freshMobile, launchSignedIn, openPath } from '../support/sign-in';
import { expect, test } from '../support/test';
import { becomeVerified } from '../support/verified';

/**
 * Milliseconds in a day: 24 × 3,600,000.
 */
const DAY = 86_400_000;

/** The month running now in China, `YYYY-MM`, and how the app writes it and its statement date. */
function chinaMonth() {
  // Shifting the clock by eight hours lets the UTC getters read China's calendar whatever the
  // machine's time zone. At 17:00 UTC on 31 December the shifted time is 01:00 on 1 January, so
  // the month is already January.
  const at = new Date(Date.now() + 8 * 3_600_000);
  const [year, month] = [at.getUTCFullYear(), at.getUTCMonth() + 1];
  // The statement date falls on the 10th of the following month, so December rolls into the next
  // year: month 12 of 2025 gives 2026年1月10日.
  const next = month === 12 ? [year + 1, 1] : [year, month + 1];
  return { iso: `${year}-${String(month).padStart(2, '0')}`, text: `${year}年${month}月`, billDate: `${next[0]}年${next[1]}月10日` };
}

/** A published one-question survey paying 12.5 yuan. */
function publishCashTask(name: string): void {
  // The admin command reads the task from a file, so the definition is written to a folder of its
  // own first.
  const file = join(mkdtempSync(join(tmpdir(), 'orvina-wallet-')), 'task.json');
  writeFileSync(
    file,
    JSON.stringify({
      name,
      reward: { kind: 'cash', amount: 12.5, unit: '元' },
      quota: 50,
      opensAt: new Date(Date.now() - DAY).toISOString(),
      closesAt: new Date(Date.now() + 30 * DAY).toISOString(),
      parts: [{ questions: [{ key: 'terminal', type: 'single', text: '您主要负责哪类终端？', options: [{ text: '等级医院' }, { text: '零售药店' }] }] }],
    }),
  );
  admin('task:create', '--file', file, '--publish');
}

/** Answers the task from the task tab; the operator approves it. */
async function earnByTask(page: Page, mobile: string, name: string): Promise<void> {
  const row = page.locator('.task-item', { hasText: name });
  // each scroll to the end brings the next page, until the row is among the rows
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    // The short timeout makes a miss fail quickly, so the surrounding retry scrolls again instead
    // of waiting on a page that has not grown.
    await expect(row).not.toHaveCount(0, { timeout: 300 });
  }).toPass({ intervals: [100] });
  await row.click();
  await expectTop(page, '/pxo/task/detail');
  await page.getByText('零售药店').click();
  await tapUntil(page.getByRole('button', { name: '下一步' }), onTop(page, '/pxo/task/result'));
  await expectTop(page, '/pxo/task/result');
  // The phone number is new to this test, so the first row containing it is this user's
  // submission; its first column is the id that the approval takes.
  const submission = admin('task:submissions').split('\n').find((line) => line.includes(mobile));
  admin('task:approve', '--submission', submission!.trim().split(/\s+/)[0]!);
}

/** Presses keys of the on-screen keyboard as a finger does. */
async function press(page: Page, keys: string): Promise<void> {
  const keyboard = page.locator('.van-number-keyboard');
  await expect(keyboard).toBeVisible();
  // The pattern is anchored at both ends so that a key merely containing the character does not
  // match. Each character enters it unescaped, which suits the digits and the X typed here.
  for (const key of keys) await keyboard.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).first().tap();
}

/** Confirms the picker open on top, on its first entries. */
async function confirmPicker(page: Page): Promise<void> {
  const toolbar = page.locator('.van-popup:visible .van-picker__confirm');
  await toolbar.click();
  // Waiting until the toolbar is hidden keeps the next call from finding this picker still closing
  // beside the one it opens.
  await expect(toolbar).toBeHidden();
}

test('cash rewards go from unissued to a statement the user confirms and withdraws to a card bound on the way', async ({ page }) => {
  test.setTimeout(120_000);
  // The suffix sets this run's task apart in lists matched by text; it repeats only after 100,000
  // ms, or 100 seconds.
  const name = `钱包调研 ${Date.now() % 100_000}`;
  const month = chinaMonth();
  publishCashTask(name);

  const mobile = freshMobile();
  await launchSignedIn(page, mobile);
  await becomeVerified(page, mobile);
  await page.reload();
  await expectTop(page, '/pxo/task/index');
  await earnByTask(page, mobile, name);

  // the approved reward waits unissued beside the verification award (10 yuan): the wallet from the user centre
  await page.getByRole('button', { name: '返回' }).click();
  await expectTop(page, '/pxo/task/index');
  await page.locator('.orv-tab-bar').getByText('我的').click();
  await expectTop(page, '/pxo/account/usercenter');
  await page.locator('.usercenter__entry', { hasText: '钱包' }).click();
  await expectTop(page, '/pxo/account/wallet');
  // The balance stays at zero although 22.50 is already earned: unissued rewards appear only in
  // their own row.
  await expect(page.locator('.wallet__amount')).toHaveText('0.00');
  await expect(page.locator('.wallet__row', { hasText: '未出对账单' })).toContainText('¥22.50');
  await page.locator('.wallet__row', { hasText: '未出对账单' }).click();
  await expectTop(page, '/pxo/account/wallet/not-bill');
  await expect(page.locator('.not-bill__date-text')).toHaveText(month.text);
  await expect(page.locator('.not-bill .bill-item', { hasText: name })).toContainText(`对账日：${month.billDate}`);
  await expect(page.locator('.not-bill .bill-item', { hasText: '职业认证奖励' })).toContainText('¥10');
  await expect(page.locator('.not-bill__month-total')).toHaveText('¥22.50');

  // the operator settles the month early
  const run = admin('settle:run', '--month', month.iso, '--early');
  // The leading non-zero digit rejects "0 issued", so a settlement that ran but issued nothing
  // fails here.
  expect(run).toMatch(/[1-9]\d* issued/);

  await page.goBack();
  await expectTop(page, '/pxo/account/wallet');
  await expect(page.locator('.wallet__row', { hasText: '已出对账单' })).toContainText('¥22.50');
  await page.locator('.wallet__row', { hasText: '已出对账单' }).click();
  await expectTop(page, '/pxo/account/wallet/have-bill');
  // A locator searches again at each use, so this one also serves after the withdrawal, when the
  // same statement must show its new state.
  const statement = page.locator('.have-bill .month-bill', { hasText: `${month.billDate}对账单` });
  await expect(statement).toContainText('出账未确认');
  await expect(statement).toContainText('¥22.50');
  await statement.click();
  await expectTop(page, '/pxo/account/wallet/month-bill-detail');
  await expect(page.locator('.bill-detail .bill-item', { hasText: name })).toContainText('¥12.5');
  await expect(page.locator('.bill-detail .bill-item', { hasText: '职业认证奖励' })).toContainText('¥10');
  const bar = page.locator('.bill-detail__bar');

  await bar.getByRole('button', { name: '确认账单' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
  await expect(bar.getByRole('button', { name: '提现' })).toBeVisible();

  // no card yet: the notice leads to the form
  await bar.getByRole('button', { name: '提现' }).click();
  await expect(page.locator('.van-dialog')).toContainText('请您绑卡后重新提现');
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
  await expectTop(page, '/pxo/account/wallet/bind-bank');

  await expect(page.getByPlaceholder('请输入姓名')).toHaveValue('李医代');
  await page.getByPlaceholder('请输入身份证').click();
  await press(page, '11010519491231002X');
  await page.getByPlaceholder('请输入储蓄卡卡号').click();
  await press(page, '6222021234567890128');
  // The field groups the 19 digits in fours, leaving three at the end.
  await expect(page.getByPlaceholder('请输入储蓄卡卡号')).toHaveValue('6222 0212 3456 7890 128');
  // the prefilled (masked) number empties on the first tap
  await page.getByPlaceholder('请输入银行预留手机号').click();
  await expect(page.getByPlaceholder('请输入银行预留手机号')).toHaveValue('');
  await press(page, mobile);
  await page.locator('.van-number-keyboard').getByText('完成').tap();
  await page.locator('.van-field', { hasText: '开户行' }).click();
  await confirmPicker(page);
  await page.locator('.van-field', { hasText: '开户地' }).click();
  await confirmPicker(page);
  await page.locator('.bind-bank__tick').click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  // Confirming the form first raises a notice about the reserved phone number; only accepting it
  // leads back to the statement detail.
  await expect(page.locator('.van-dialog')).toContainText('必须填写办理银行卡时预留的手机号');
  await page.locator('.van-dialog').getByRole('button', { name: '确认无误' }).click();
  await expectTop(page, '/pxo/account/wallet/month-bill-detail');

  // withdraw again: the answer is lost on the way back, so the user taps once more, and the
  // second send carries the first's key: it goes through once and the detail closes
  const keys = await loseFirstAnswer(page, '/v5/settle/api/bill/msg/withdraw');
  const withdraw = bar.getByRole('button', { name: '提现' });
  await tapUntil(withdraw, () => keys.length === 1);
  // Seeing the error proves the user was told of a failure before the second send begins.
  await expect(page.locator('.van-toast')).toHaveText('访问错误');
  await tapUntil(withdraw, () => keys.length === 2);
  await expectTop(page, '/pxo/account/wallet/have-bill');
  expect(keys).toHaveLength(2);
  expect(keys[0]).not.toBe('');
  expect(keys[1]).toBe(keys[0]);
  await expect(statement).toContainText('确认已提现');

  await page.goBack();
  await expectTop(page, '/pxo/account/wallet');
  await expect(page.locator('.wallet__amount')).toHaveText('0.00');
  await expect(page.locator('.wallet__row', { hasText: '已出对账单' })).toContainText('¥0.00');

  await openPath(page, '/pxo/account/wallet/bank-info');
  // Only the last four digits of the bound card, 0128, are shown. The twelve stars do not reflect
  // its length of 19 digits.
  await expect(page.locator('.bank-info__number')).toHaveText('************0128');

  // The operator's side of the retry: two sends, one paid payout. Rows are matched by amount
  // alone, so another paid payout of ¥22.50 in the same data would break the count.
  expect(admin('payout:list', '--state', 'paid').split('\n').filter((line) => line.includes('¥22.50'))).toHaveLength(1);
  expect(admin('ledger:check')).toContain('no differences');
});
