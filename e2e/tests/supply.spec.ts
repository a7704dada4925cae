/*
 * Follows one stock report from a signed-out visitor's choice of city to the operator's approval.
 * The single test runs in a fixed order: city and product list, SMS sign-in and verification, the
 * product's form with its photo, then the record before and after approval. The mobile number made
 * on the way is what links the browser's user to the line the operator command prints. Reloads in
 * between check that a screen can be rebuilt from its address.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { admin } from '../support/admin';
import { expectTop } from '../support/app';
import { freshMobile, openPath, signInBySms } from '../support/sign-in';
import { expect, test } from '../support/test';
import { becomeVerified } from '../support/verified';

/**
 * Looked up as text in the product list, on the report form and in the records, so it has to match
 * the product the backend serves.
 */
const PRODUCT = '立脂康 阿托伐他汀钙片';
const tabBar = (page: Page) => page.locator('.orv-tab-bar');

/** A photo of a pharmacy's store room, as the phone hands it over. */
async function storeRoomPhoto(): Promise<string> {
  // Each call gets a new temporary directory, so the fixed file name cannot collide between runs.
  const file = join(mkdtempSync(join(tmpdir(), 'orvina-stock-')), 'stock.jpg');
  await sharp({ create: { width: 1000, height: 750, channels: 3, background: '#dfe8e8' } }).jpeg().toFile(file);
  return file;
}

/**
 * Expects the city screen to be open already and ends on the supply tab. It searches by the first
 * two characters, 南京 for 南京市, so the search has to match part of a name, while the click asks for
 * the full one.
 */
async function chooseCity(page: Page, name: string): Promise<void> {
  await expectTop(page, '/pxo/supply/city');
  await page.getByPlaceholder('请输入城市名称').fill(name.slice(0, 2));
  await page.getByText('搜索', { exact: true }).click();
  await page.getByText(name, { exact: true }).click();
  await expectTop(page, '/pxo/supply/index');
}

test('a signed-out user picks a city, then signs in and reports stock with a photo that the operator approves', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('fristTime', 'true'));
  await page.goto('/');
  await expectTop(page, '/pxo/task/index');

  // signed out: choose the city and see its products
  await tabBar(page).getByText('库存上报').click();
  await expectTop(page, '/pxo/supply/index');
  await page.locator('.supply__city').click();
  await chooseCity(page, '南京市');
  await expect(page.locator('.supply__city')).toContainText('南京市');
  await expect(page.locator('.supply-product', { hasText: PRODUCT })).toBeVisible();

  // sign in as a verified staff member
  const mobile = freshMobile();
  await openPath(page, '/pxo/auth/sms');
  await signInBySms(page, mobile);
  await expectTop(page, '/pxo/auth/inviteCode');
  await page.getByRole('button', { name: '跳过' }).click();
  await expectTop(page, '/pxo/task/index');
  await becomeVerified(page, mobile);
  await page.reload();
  await expectTop(page, '/pxo/task/index');

  await tabBar(page).getByText('库存上报').click();
  await expectTop(page, '/pxo/supply/index');
  // the relaunched tab has no city yet, and this user has none on the backend: it asks for one
  await expect(page.getByText('请选择所在城市')).toBeVisible();
  await page.locator('.van-dialog').getByRole('button').click();
  await chooseCity(page, '南京市');

  await page.locator('.supply-product', { hasText: PRODUCT }).click();
  await expectTop(page, '/pxo/supply/detail');
  // the product's picture comes from our own server and takes its place
  const picture = page.locator('.supply-detail__picture');
  // A picture that failed to load also counts as complete but has a natural width of 0, so both
  // values are read, and polled until the file has arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  expect((await picture.boundingBox())!.height).toBeGreaterThan(100);
  await page.getByRole('button', { name: '立即参与' }).click();
  await expectTop(page, '/pxo/supply/report');
  // The route lives in the hash, so its query is not in location.search. Splitting
  // "#/pxo/supply/report?id=7" at the question mark leaves "id=7" to parse.
  const productId = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('id'));

  // a reload reopens the product's form above the supply tab
  await page.reload();
  await expectTop(page, '/pxo/supply/report');
  expect(await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('id'))).toBe(productId);
  await expect(page.locator('.report__name')).toHaveText(PRODUCT);

  await page.getByText('请选择规格').click();
  // Confirms the option the picker already stands on; ":visible" keeps popups that are in the page
  // but closed out of the match.
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click();
  await page.getByPlaceholder('请输入数量').fill('120');
  await page.getByText('请选择医疗机构').click();
  // without its button the chooser's list reaches the bottom of the popup
  const chooser = page.locator('.report__hospital-popup');
  await expect(chooser.locator('.supply-hospital__row').first()).toBeVisible();
  // Measures the gap between the list's lower edge and the popup's. Edges at 843.5 and 844 give
  // 0.5 and pass, the limit of 2 leaving room for fractions of a pixel; an empty band of 44 would
  // fail.
  const bandUnderList = () =>
    chooser.evaluate((popup) => popup.getBoundingClientRect().bottom - popup.querySelector('.supply-hospital__list')!.getBoundingClientRect().bottom);
  await expect.poll(bandUnderList).toBeLessThan(2);
  // Rows marked as used are passed over, so the report goes to a hospital that can still be
  // chosen.
  await page.locator('.supply-hospital__row:not(.supply-hospital__row--used)').first().click();
  await expect(page.getByText('请选择医疗机构')).toHaveCount(0);

  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const fileChooser = page.waitForEvent('filechooser');
  await page.getByText('上传照片').first().click();
  await (await fileChooser).setFiles(await storeRoomPhoto());
  // An address under /oss/ means the upload has finished; reporting earlier could send the form
  // without its photo.
  await expect(page.locator('img[src*="/oss/"]')).toHaveCount(1);
  await page.getByRole('button', { name: '上报' }).click();
  await expectTop(page, '/pxo/supply/index');

  await openPath(page, '/pxo/account/supply-record');
  // The text filters also match the containers around the record. Ancestors come before their
  // descendants in document order, so the last match is an innermost element holding both the
  // product and the status.
  const record = page.locator('li, .van-cell, div', { hasText: PRODUCT }).filter({ hasText: '待审核' }).last();
  await expect(record).toBeVisible();

  const line = admin('supply:reports', '--status', 'waiting')
    .split('\n')
    .find((row) => row.includes(mobile));
  expect(line, 'the report is listed for the operator').toBeTruthy();
  // The first column of the printed line is the report's id: "  17  waiting" is trimmed and split
  // into "17" and the rest. The assertion above stops the test when no line was found, which is
  // why the non-null marks hold.
  admin('supply:approve', '--report', line!.trim().split(/\s+/)[0]!);

  // a reload reopens the records, now with the review's outcome
  await page.reload();
  await expectTop(page, '/pxo/account/supply-record');
  await expect(page.getByText('审核通过，相关奖励将于0-3个工作日内发放，请留意平台消息')).toBeVisible();
});
