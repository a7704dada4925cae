import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { admin } from '../support/admin';
import { expectTop } from '../support/app';
import { freshMobile, launchSignedIn, openPath } from '../support/sign-in';
import { expect, test } from '../support/test';
import { becomeVerified } from '../support/verified';

// the phone stands in 南京 (WGS-84, as the satellites give it)
test.use({ geolocation: { latitude: 32.02, longitude: 118.78 }, permissions: ['geolocation'] });

/** A photo of an entrance no one has sent before: blocks of random colour, as large as a phone's. */
async function entrancePhoto(): Promise<string> {
  const pixels = Buffer.from(Array.from({ length: 40 * 30 * 3 }, () => Math.floor(Math.random() * 256)));
  const file = join(mkdtempSync(join(tmpdir(), 'orvina-sign-')), 'gate.jpg');
  await sharp(pixels, { raw: { width: 40, height: 30, channels: 3 } }).resize(800, 600, { kernel: 'nearest' }).jpeg().toFile(file);
  return file;
}

test('a verified user checks in at a seeded hospital with a photo and a position; the operator approves it and the message centre says so', async ({ page }) => {
  const mobile = freshMobile();
  await launchSignedIn(page, mobile);
  await becomeVerified(page, mobile);
  await page.reload();
  await expectTop(page, '/pxo/task/index');

  await openPath(page, '/pxo/sign/index');
  await expect(page.getByText('，每月每终端首次打卡3倍奖励')).toBeVisible();
  await page.getByRole('button', { name: '终端打卡' }).click();
  await expectTop(page, '/pxo/sign/edit');
  // the browser's position, its address found through the backend
  await expect(page.getByText('获取成功')).toBeVisible();
  await expect(page.locator('.sign-edit__geo-address')).toHaveText(/^江苏省南京市/);

  await page.getByPlaceholder('请输入医疗机构名称').fill('南京市第一');
  await page.locator('.sign-edit__suggestion', { hasText: '南京市第一人民医院' }).click();
  await expect(page.getByPlaceholder('请输入医疗机构名称')).toHaveValue('南京市第一人民医院');

  const chooser = page.waitForEvent('filechooser');
  await page.getByText('上传照片').click();
  await (await chooser).setFiles(await entrancePhoto());
  await expect(page.locator('.upload-box__item img[src*="/oss/"]')).toHaveCount(1);
  await expect(page.locator('.sign-edit__submit--ready')).toBeVisible();
  await page.getByRole('button', { name: '打卡', exact: true }).click();
  await expect(page.getByText('打卡成功')).toBeVisible();
  await expectTop(page, '/pxo/sign/list');
  const row = page.locator('.sign-list__row', { hasText: '南京市第一人民医院' });
  await expect(row.getByText('待审核')).toBeVisible();

  const line = admin('sign:list')
    .split('\n')
    .find((l) => l.includes(mobile));
  expect(line, 'the check-in waits for the operator').toBeTruthy();
  // matched in the directory, with its distance from the hospital's known position for the reviewer
  expect(line).toMatch(/南京市第一人民医院 \(\d+ m away\)/);
  admin('sign:approve', '--sign', line!.trim().split(/\s+/)[0]!);

  // going back from the records leads to the check-in home, not to the form
  await page.goBack();
  await expectTop(page, '/pxo/sign/index');

  await openPath(page, '/pxo/message/index');
  await expect(page.getByText('终端打卡审核通过')).toBeVisible();
  await page.getByText('查看打卡记录').first().click();
  await expectTop(page, '/pxo/sign/list');
  await expect(page.getByText('审核通过，相关奖励将在0-3个工作日内发放，请留意平台消息')).toBeVisible();
});
