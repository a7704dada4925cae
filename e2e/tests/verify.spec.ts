/*
 * Follows one professional identity through both hands it passes: the user's form in the browser
 * and the operator's command line. A fresh phone number signs in, fills the form, attaches a
 * generated JPEG and submits. That number then links the two sides, since its row in the
 * operator's list yields the user id to approve. Reopening the form shows it locked, and the
 * fetched user record confirms the status after each step.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { admin } from '../support/admin';
import { fetchUser, freshMobile, launchSignedIn, openPath } from '../support/sign-in';
import { expect, test } from '../support/test';

/** A real photo-sized JPEG, as a phone's camera would hand it over. */
async function businessCardPhoto(): Promise<string> {
  // A new temporary folder per call keeps the fixed name card.jpg from colliding between runs.
  const file = join(mkdtempSync(join(tmpdir(), 'orvina-photo-')), 'card.jpg');
  await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#f4f7f7' } })
    .composite([{ input: Buffer.from('<svg width="1200" height="800"><rect x="80" y="80" width="1040" height="640" rx="32" fill="#00CDC4"/><text x="140" y="300" font-size="96" fill="#fff">华东医药</text></svg>') }])
    .jpeg()
    .toFile(file);
  return file;
}

/** Chooses the first entry of the picker that the row opens. */
async function pickFirst(page: Page, placeholder: string): Promise<void> {
  await page.getByText(placeholder).click();
  const popup = page.locator('.van-popup:visible');
  await popup.getByRole('button', { name: '确认' }).click();
  // The placeholder disappears once a value replaces it, which shows that the choice reached the
  // row.
  await expect(page.getByText(placeholder)).toHaveCount(0);
}

/** The user id that the operator's list shows for a phone number. */
function submittedUserId(mobile: string): string {
  const line = admin('verify:list')
    .split('\n')
    .find((row) => row.includes(mobile));
  expect(line, `verify:list shows ${mobile}`).toBeTruthy();
  // The id is the first whitespace-separated column; without the trim, an indented row would give
  // an empty first piece.
  return line!.trim().split(/\s+/)[0]!;
}

test('a user submits the professional identity with a photo, and the operator approves it', async ({ page }) => {
  const mobile = freshMobile();
  await launchSignedIn(page, mobile);
  await openPath(page, '/pxo/account/verify/edit');

  await page.getByPlaceholder('请输入企业').fill('华东医药');
  await page.getByPlaceholder('请输入姓名').fill('张晓');
  await pickFirst(page, '请选择部门');
  await pickFirst(page, '请选择职位');
  await pickFirst(page, '请选择办公地址');
  await page.getByText('零售药店').click();

  // Listening starts before the click, because a chooser opened earlier than the wait would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('上传照片').first().click();
  await (await chooser).setFiles(await businessCardPhoto());
  // the photo shows once the store has answered with its address
  await expect(page.locator('img[src*="/oss/"]')).toHaveCount(1);

  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('您的职业信息已成功提交，审核结果请留意平台消息')).toBeVisible();
  expect((await fetchUser(page)).data?.authStatus).toBe('Submited');
  await page.locator('.van-dialog').getByRole('button').click();

  admin('verify:approve', '--user', submittedUserId(mobile));

  await openPath(page, '/pxo/account/verify/edit');
  await expect(page.getByText('业务身份已认证')).toBeVisible();
  await expect(page.getByText('修改信息请联系客服')).toBeVisible();
  await expect(page.getByPlaceholder('请输入企业')).toBeDisabled();
  await expect(page.getByText('上传照片')).toHaveCount(0);
  expect((await fetchUser(page)).data?.authStatus).toBe('Verified');
});
