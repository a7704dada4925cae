/*
 * Drives the app's account pages in a browser: signing in, changing the avatar, reading messages
 * and signing out. Each test takes a fresh phone number, so its user, badge and reports are its
 * own. Steps an operator would do go through `admin`, while the stock report goes straight to the
 * API from inside the page. Screen checks are followed by API or storage checks where the screen
 * alone would not prove the result.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { admin } from '../support/admin';
import { expectTop } from '../support/app';
import { fetchUser, freshMobile, launchSignedIn, signInBySms, storedToken } from '../support/sign-in';
import { expect, test } from '../support/test';
import { becomeVerified } from '../support/verified';

const tabBar = (page: Page) => page.locator('.orv-tab-bar');

/**
 * Needs a page that shows the tab bar, and returns only once the user centre is on top.
 */
async function openUserCentre(page: Page): Promise<void> {
  await tabBar(page).getByText('我的').click();
  await expectTop(page, '/pxo/account/usercenter');
}

/** A photo of the user, as the phone hands it over. */
async function portrait(): Promise<string> {
  // The picture is 800 by 600, so the 200 by 200 checked after the upload cannot be this file
  // passed through unchanged.
  const file = join(mkdtempSync(join(tmpdir(), 'orvina-avatar-')), 'me.jpg');
  await sharp({ create: { width: 800, height: 600, channels: 3, background: '#f0b49a' } }).jpeg().toFile(file);
  return file;
}

/** Reports stock of the first seeded product at its first hospital in 南京市, through the API as the form does. */
async function reportStock(page: Page): Promise<void> {
  // The callback runs in the page, so relative paths and `localStorage` are the app's own. It
  // cannot see this file's variables, which is why `call` is defined inside it.
  const answer = await page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;
    const call = async (path: string, body: unknown) => {
      const response = await fetch(path, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
      return (await response.json()) as { code: number; msg: string; data: unknown };
    };
    const products = (await call('/v5/pxo/api/pxo/supply/list', { page: 1, pageSize: 10, cityId: 292 })).data as { taskId: number; status: string }[];
    // The `!` checks nothing at run time: with no product in PROCESSING, reading `taskId` throws
    // in the page and the test fails here.
    const product = products.find((p) => p.status === 'PROCESSING')!;
    const detail = (await call('/v5/pxo/api/pxo/supply/detail', { id: product.taskId })).data as { specifications: { show: string }[] };
    const { hospitals } = (await call('/v5/pxo/api/pxo/supply/hospital', { page: 1, pageSize: 10, taskId: product.taskId, cityId: 292 })).data as {
      hospitals: { id: number; used: boolean }[];
    };
    // Adding eight hours and reading with the UTC getters gives the date at UTC+8, whatever the
    // browser's time zone. At 17:30 UTC on the 31st the sum is 01:30 on the 1st, so the next
    // month's first day is sent.
    const now = new Date(Date.now() + 8 * 3_600_000);
    const day = `${now.getUTCFullYear()}年${String(now.getUTCMonth() + 1).padStart(2, '0')}月${String(now.getUTCDate()).padStart(2, '0')}日`;
    return call('/v5/pxo/api/pxo/supply/report/create', {
      taskId: product.taskId,
      hospitalId: hospitals.find((h) => !h.used)!.id,
      specification: detail.specifications[0]!.show,
      count: 36,
      billDate: day,
      imgUrls: [],
    });
  });
  // The result is the `code` in the JSON body, not the HTTP status; `msg` is shown if the check
  // fails.
  expect(answer.code, answer.msg).toBe(200);
}

test('a signed-out user opens "我的" and signs in from it', async ({ page }) => {
  // Must come before `goto`: init scripts run ahead of the page's own scripts on each load.
  await page.addInitScript(() => localStorage.setItem('fristTime', 'true'));
  await page.goto('/');
  await expectTop(page, '/pxo/task/index');
  await openUserCentre(page);
  await expect(page.locator('.avatar-box__picture')).toHaveAttribute('src', '/static/images/account/default-avatar.png');
  await expect(page.getByText('邀请同行')).toHaveCount(0);

  await page.getByRole('button', { name: '注册/登录' }).click();
  await expectTop(page, '/pxo/auth/main');
  await page.getByText(/手机号登录/).click();
  const mobile = freshMobile();
  await signInBySms(page, mobile);
  await expectTop(page, '/pxo/auth/inviteCode');
  await page.getByRole('button', { name: '跳过' }).click();

  await openUserCentre(page);
  await expect(page.locator('.usercenter__qiv-no')).toHaveText(/^PXO号：\d+$/);
  await expect(page.locator('.usercenter__award')).toContainText('职业认证成功可获得10元奖励');
  await expect(page.getByRole('button', { name: '注册/登录' })).toHaveCount(0);
});

test('a verified user changes the avatar: crop, upload, and the header shows the new picture', async ({ page }) => {
  const mobile = freshMobile();
  await launchSignedIn(page, mobile);
  await becomeVerified(page, mobile);
  await openUserCentre(page);
  await expect(page.locator('.usercenter__verify')).toHaveAttribute('src', '/static/images/account/verify-verified.png');
  await expect(page.getByText('邀请同行')).toBeVisible();

  // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
  // the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles(await portrait());
  await expectTop(page, '/pxo/common/u-avatar-cropper/u-avatar-cropper');
  await expect(page.locator('.cropper-container')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();

  await expectTop(page, '/pxo/account/usercenter');
  await expect(page.locator('.avatar-box__picture')).toHaveAttribute('src', /\/oss\/img\//);
  // `getAttribute` reads once without waiting for a value, so it relies on the check above having
  // seen the uploaded picture's address.
  const src = await page.locator('.avatar-box__picture').getAttribute('src');
  // the picture is the cropped square of 200 pixels, kept by the backend
  const size = await page.locator('.avatar-box__picture').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(size).toEqual([200, 200]);
  expect((await fetchUser(page)).data?.avatar).toBe(src);
});

test('the operator approves a stock report: the message centre shows it with the badge, and its button opens the report records', async ({ page }) => {
  const mobile = freshMobile();
  await launchSignedIn(page, mobile);
  await becomeVerified(page, mobile);
  // the approval of the verification is a message too; seen before the report
  await openUserCentre(page);
  // `getByText` matches substrings by default; `exact` keeps longer texts that contain this word
  // out.
  await page.getByText('消息', { exact: true }).click();
  await expectTop(page, '/pxo/message/index');
  await expect(page.locator('.message__title').first()).toHaveText('职业认证审核通过');
  await page.goBack();
  await expectTop(page, '/pxo/account/usercenter');
  // With the verification message already seen, the "1" expected later can only come from the
  // report's approval.
  await expect(page.locator('.usercenter__badge')).toHaveCount(0);

  await reportStock(page);
  const line = admin('supply:reports')
    .split('\n')
    .find((row) => row.includes(mobile));
  expect(line, `supply:reports shows ${mobile}`).toBeTruthy();
  // The row's first column is the report's id. `trim` matters because a row such as "  17  1390…"
  // would otherwise split into an empty first item instead of "17".
  admin('supply:approve', '--report', line!.trim().split(/\s+/)[0]!);

  // The approval happened outside the page, so the test leaves the user centre and enters it again
  // before reading the badge.
  await tabBar(page).getByText('调研有奖').click();
  await openUserCentre(page);
  await expect(page.locator('.usercenter__badge')).toHaveText('1');
  await page.getByText('消息', { exact: true }).click();
  await expectTop(page, '/pxo/message/index');
  const approval = page.locator('.message__item').first();
  await expect(approval.locator('.message__title')).toHaveText('库存上报审核通过');
  await expect(approval.locator('.message__body')).toContainText('已审核通过');
  await approval.getByText('查看上报记录').click();
  await expectTop(page, '/pxo/account/supply-record');
  await expect(page.locator('.supply-record__review').first()).toContainText('审核通过');

  // Two steps back: from the records to the message centre, then to the user centre.
  await page.goBack();
  await page.goBack();
  await expectTop(page, '/pxo/account/usercenter');
  await expect(page.locator('.usercenter__badge')).toHaveCount(0);
});

test('the user signs out from settings, lands on the task tab signed out, and the old token gets 401', async ({ page }) => {
  const mobile = freshMobile();
  await launchSignedIn(page, mobile);
  // Kept now because signing out empties the storage, and the last step needs the old value.
  const token = await storedToken(page);
  expect(token).not.toBe('');
  await openUserCentre(page);
  await page.getByText('设置', { exact: true }).click();
  await expectTop(page, '/pxo/account/setting/index');
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('是否确定退出?')).toBeVisible();
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();

  await expectTop(page, '/pxo/task/index');
  expect(await storedToken(page)).toBe('');
  await openUserCentre(page);
  await expect(page.getByRole('button', { name: '注册/登录' })).toBeVisible();
  // `fetchUser` would send the stored token, which is empty by now, so the old one is passed in as
  // an argument. This shows that the server itself refuses it, not just that the app forgot it.
  const answer = await page.evaluate(async (old) => {
    const response = await fetch('/v5/user/api/info', { method: 'POST', headers: { token: old, 'content-type': 'application/json' }, body: '{}' });
    return (await response.json()) as { code: number };
  }, token);
  expect(answer.code).toBe(401);
});
