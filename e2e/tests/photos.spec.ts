// Photos that get through where the signal drops: camera photos of 12 megapixels made smaller on
// the phone, sent on a slow link that loses uploads, and the capture time kept for the reviewer.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page, Route } from '@playwright/test';
import pg from 'pg';
import sharp from 'sharp';

import { cameraPhoto } from '../../scripts/camera-photo.mjs';
import { admin, adminWithInput } from '../support/admin';
import { shows, tapUntil } from '../support/app';
import { appCall } from '../support/api';
import { desk, signInToConsole } from '../support/console';
import { desktop, e2eEnv } from '../support/env';
import { freshMobile, launchSignedIn, openPath, storedToken } from '../support/sign-in';
import { expect, test } from '../support/test';
import { becomeVerified } from '../support/verified';

// the phone stands in 南京 (WGS-84, as the satellites give it)
test.use({ geolocation: { latitude: 32.02, longitude: 118.78 }, permissions: ['geolocation'] });

/** The capture time the photos' EXIF gives: 2025:03:12 09:41:07 at +08:00. */
const TAKEN_AT = '2025-03-12T01:41:07.000Z';
/** What a compressed photo may weigh at most (the picker's bound). */
const COMPRESSED_BYTES = 400_000;

/** A 4000 × 3000 camera photo held upright (EXIF orientation 6), about 4 MB, in a file to pick; with its bytes. */
async function photoFile(seed: number): Promise<{ path: string; bytes: Buffer }> {
  const bytes = await cameraPhoto({ seed });
  const path = join(mkdtempSync(join(tmpdir(), 'orvina-photo-')), `IMG_${1000 + seed}.JPG`);
  writeFileSync(path, bytes);
  return { path, bytes };
}

/** The link of a hospital's basement: about 64 kbps both ways and 300 ms of latency, through the DevTools protocol. */
async function slowLink(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const set = (slow: boolean) =>
    cdp.send('Network.emulateNetworkConditions', slow ? { offline: false, latency: 300, downloadThroughput: 8000, uploadThroughput: 8000 } : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  return { on: () => set(true), off: () => set(false) };
}

const isStoreUpload = (url: URL) => url.pathname === '/oss';

/** Watches the form posts to the store: drops those `drop` picks (by their number, from 1) and keeps the size of each. */
async function storeUploads(page: Page, drop: (n: number) => boolean) {
  const posts: { n: number; bytes: number; dropped: boolean }[] = [];
  await page.route(isStoreUpload, async (route: Route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const n = posts.length + 1;
    const dropped = drop(n);
    posts.push({ n, bytes: route.request().postDataBuffer()?.length ?? 0, dropped });
    return dropped ? route.abort('failed') : route.continue();
  });
  return posts;
}

/** Runs queries on the server's database. */
async function query<T extends pg.QueryResultRow>(text: string, values: unknown[]): Promise<T[]> {
  const client = new pg.Client({ connectionString: e2eEnv.databaseUrl });
  await client.connect();
  try {
    return (await client.query<T>(text, values)).rows;
  } finally {
    await client.end();
  }
}

/** The stored picture at the address, upright as uploaded, against the original turned by its EXIF: nearly the same picture. */
async function expectUprightCopy(url: string, original: Buffer) {
  const stored = Buffer.from(await (await fetch(url)).arrayBuffer());
  const meta = await sharp(stored).metadata();
  expect([meta.width, meta.height, meta.orientation ?? 1]).toEqual([1200, 1600, 1]);
  const grey = (picture: sharp.Sharp) => picture.greyscale().resize(24, 32, { fit: 'fill' }).raw().toBuffer();
  const [sent, upright, unturned] = await Promise.all([grey(sharp(stored)), grey(sharp(original).rotate()), grey(sharp(original).resize(1200, 1600, { fit: 'fill' }))]);
  const apart = (a: Buffer, b: Buffer) => a.reduce((sum, value, at) => sum + Math.abs(value - b[at]!), 0) / a.length;
  expect(apart(sent, upright)).toBeLessThan(6);
  expect(apart(sent, unturned)).toBeGreaterThan(12);
}

test('on a slow link that drops one upload in three, a verification with two camera photos and a stock report with one go through once each, the photos compressed, upright and dated', async ({ page }) => {
  test.setTimeout(300_000);
  const mobile = freshMobile();
  await launchSignedIn(page, mobile);
  const token = await storedToken(page);
  const photos = await Promise.all([1, 2, 3].map(photoFile));
  const link = await slowLink(page);
  const posts = await storeUploads(page, (n) => n % 3 === 1);

  // the verification form, opened while the link is good: the app is on the phone already
  await openPath(page, '/pxo/account/verify/edit');
  await page.getByPlaceholder('请输入企业').fill('华东医药');
  await page.getByPlaceholder('请输入姓名').fill('张晓');
  for (const placeholder of ['请选择部门', '请选择职位', '请选择办公地址']) {
    await page.getByText(placeholder).click();
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click();
    await expect(page.getByText(placeholder)).toHaveCount(0);
  }
  await page.getByText('零售药店').click();

  await link.on();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('上传照片').first().click();
  await (await chooser).setFiles([photos[0]!.path, photos[1]!.path]);
  // the dropped one shows while it is tried again
  await expect(page.locator('.upload-box__item--sending')).toHaveCount(1);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('照片上传中，请稍候')).toBeVisible();
  await expect(page.locator('.upload-box__item img[src*="/oss/"]')).toHaveCount(2, { timeout: 90_000 });
  await expect(page.locator('.upload-box__item--pending')).toHaveCount(0);
  await tapUntil(page.getByRole('button', { name: '提交' }), shows(page.getByText('您的职业信息已成功提交，审核结果请留意平台消息')), 20_000);
  await link.off();
  await page.locator('.van-dialog').getByRole('button').click();
  const userLine = admin('verify:list').split('\n').find((row) => row.includes(mobile));
  admin('verify:approve', '--user', userLine!.trim().split(/\s+/)[0]!);

  // the stock report, its product in 南京
  expect((await appCall(token, '/v5/pxo/api/pxo/user/region/report', { cityId: 292 })).code).toBe(200);
  const products = (await appCall<{ taskId: number; status: string }[]>(token, '/v5/pxo/api/pxo/supply/list', { page: 1, pageSize: 10, cityId: 292 })).data;
  const product = products.find((p) => p.status === 'PROCESSING')!;
  await page.reload();
  await openPath(page, `/pxo/supply/report?id=${product.taskId}`);
  await page.getByText('请选择规格').click();
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click();
  await page.getByPlaceholder('请输入数量').fill('36');
  await page.getByText('请选择医疗机构').click();
  await page.locator('.supply-hospital__row:not(.supply-hospital__row--used)').first().click();
  await expect(page.getByText('请选择医疗机构')).toHaveCount(0);

  await link.on();
  const reportChooser = page.waitForEvent('filechooser');
  await page.getByText('上传照片').first().click();
  await (await reportChooser).setFiles(photos[2]!.path);
  const picked = Date.now();
  await expect(page.locator('.upload-box__item img[src*="/oss/"]')).toHaveCount(1, { timeout: 90_000 });
  // the link is slow indeed: the compressed photo alone takes seconds at 8 KB/s
  expect(Date.now() - picked).toBeGreaterThan(8_000);
  await page.getByRole('button', { name: '上报' }).click();
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: 20_000 }).toContain('/pxo/supply/index');
  await link.off();

  // one in three posts was dropped, and every photo left the phone compressed
  expect(posts.map((post) => post.dropped)).toEqual([true, false, false, true, false]);
  for (const post of posts.filter((p) => !p.dropped)) expect(post.bytes).toBeLessThan(COMPRESSED_BYTES + 4_000);

  // the backend holds one report with its photo and one identity with two, each photo dated
  const [user] = await query<{ id: number }>('select id from users where mobile = $1', [mobile]);
  const reports = await query<{ id: number; img_urls: string[] }>('select id, img_urls from supply_reports where user_id = $1', [user!.id]);
  expect(reports).toHaveLength(1);
  expect(reports[0]!.img_urls).toHaveLength(1);
  const reportPhotos = await query<{ url: string; taken_at: Date; uploaded_at: Date; width: number; height: number; source: string | null }>(
    "select url, taken_at, uploaded_at, width, height, source from photo_hashes where kind = 'supply' and record_id = $1",
    [reports[0]!.id],
  );
  expect(reportPhotos).toMatchObject([{ url: reports[0]!.img_urls[0], width: 1200, height: 1600, source: null }]);
  expect(reportPhotos[0]!.taken_at.toISOString()).toBe(TAKEN_AT);
  expect(Date.now() - reportPhotos[0]!.uploaded_at.getTime()).toBeLessThan(300_000);
  await expectUprightCopy(reports[0]!.img_urls[0]!, photos[2]!.bytes);

  const [identity] = await query<{ img_urls: string[]; photo_facts: { url: string; takenAt: string; uploadedAt: string; width: number }[] }>(
    'select img_urls, photo_facts from identity_records where user_id = $1',
    [user!.id],
  );
  expect(identity!.img_urls).toHaveLength(2);
  expect(identity!.photo_facts.map((fact) => [fact.url, fact.takenAt, fact.width])).toEqual(identity!.img_urls.map((url) => [url, TAKEN_AT, 1200]));
  expect(identity!.photo_facts.every((fact) => typeof fact.uploadedAt === 'string')).toBe(true);
});

test('a photo whose upload keeps failing shows as not sent, the check-in is refused with the reason, and a tap sends it once the network is back; the reviewer sees when it was taken and uploaded', async ({ page, browser }) => {
  test.setTimeout(180_000);
  const mobile = freshMobile();
  await launchSignedIn(page, mobile);
  await becomeVerified(page, mobile);
  await page.reload();
  const photo = await photoFile(11);

  await openPath(page, '/pxo/sign/index');
  await page.getByRole('button', { name: '终端打卡' }).click();
  await expect(page.getByText('获取成功')).toBeVisible();
  await page.getByPlaceholder('请输入医疗机构名称').fill('南京市鼓楼医院');

  // the store cannot be reached at all
  const posts = await storeUploads(page, () => true);
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('上传照片').click();
  await (await chooser).setFiles(photo.path);
  const pending = page.locator('.upload-box__item--pending');
  await expect(pending).toContainText('上传中');
  await page.getByRole('button', { name: '打卡', exact: true }).click();
  await expect(page.getByText('照片上传中，请稍候')).toBeVisible();

  // the tries end within the platform's 60 s upload limit, and the picture stays, not sent
  await expect(pending).toContainText('未上传点击重试', { timeout: 75_000 });
  expect(posts.length).toBeGreaterThan(3);
  await page.screenshot({ path: test.info().outputPath('unsent-photo.png') });
  await tapUntil(page.getByRole('button', { name: '打卡', exact: true }), shows(page.getByText('照片未上传，请点击照片重新上传')));
  const [user] = await query<{ id: number }>('select id from users where mobile = $1', [mobile]);
  expect(await query('select id from signs where user_id = $1', [user!.id])).toEqual([]);

  // the network is back: a tap on the picture sends it
  await page.unroute(isStoreUpload);
  await pending.click();
  await expect(page.locator('.upload-box__item img[src*="/oss/"]')).toHaveCount(1, { timeout: 20_000 });
  await expect(pending).toHaveCount(0);
  await tapUntil(page.getByRole('button', { name: '打卡', exact: true }), shows(page.getByText('打卡成功')));
  const signs = await query<{ id: number }>('select id from signs where user_id = $1', [user!.id]);
  expect(signs).toHaveLength(1);
  const [stored] = await query<{ taken_at: Date; uploaded_at: Date }>("select taken_at, uploaded_at from photo_hashes where kind = 'sign' and record_id = $1", [signs[0]!.id]);
  expect(stored!.taken_at.toISOString()).toBe(TAKEN_AT);

  // the reviewer's drawer shows both times beside the photo, in China time
  const reviewer = { username: `photo-${Date.now().toString(36)}`, password: 'photo-pass-2025' };
  adminWithInput(`${reviewer.password}\n${reviewer.password}\n`, 'operator:create', '--username', reviewer.username, '--name', '孙审核', '--role', 'reviewer');
  const desktop = await (await browser.newContext({ ...desk, baseURL: test.info().project.use.baseURL })).newPage();
  await signInToConsole(desktop, reviewer);
  await desktop.locator('.el-menu').getByText('终端打卡').click();
  await desktop.getByPlaceholder(/手机号/).fill(mobile);
  await desktop.getByRole('button', { name: '查询' }).click();
  await desktop.locator('.el-table__body-wrapper tbody tr').first().getByRole('button', { name: '查看' }).click();
  const uploaded = new Date(stored!.uploaded_at.getTime() + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
  await expect(desktop.locator('.el-drawer [data-test="photo-times"]')).toHaveText(`拍摄时间2025-03-12 09:41上传时间${uploaded}`);
  await desktop.locator('.el-drawer').screenshot({ path: test.info().outputPath('review-drawer.png') });
});

test.describe('on the desktop column, by mouse', () => {
  test.use(desktop);

  test('a click on a photo not sent sends it again, and the form then takes its submit', async ({ page }) => {
    const mobile = freshMobile();
    await launchSignedIn(page, mobile);
    await openPath(page, '/pxo/account/verify/edit');
    await page.getByPlaceholder('请输入企业').fill('华东医药');
    await page.getByPlaceholder('请输入姓名').fill('张晓');
    for (const placeholder of ['请选择部门', '请选择职位', '请选择办公地址']) {
      await page.getByText(placeholder).click();
      await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click();
      await expect(page.getByText(placeholder)).toHaveCount(0);
    }
    await page.getByText('零售药店').click();

    // the first try is lost on the network, the second refused by the store: the photo is not sent
    let posts = 0;
    await page.route(isStoreUpload, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      posts += 1;
      if (posts === 1) return route.abort('failed');
      if (posts === 2) return route.fulfill({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' });
      return route.continue();
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('上传照片').first().click();
    await (await chooser).setFiles((await photoFile(21)).path);
    const unsent = page.locator('.upload-box__item--unsent');
    await expect(unsent).toContainText('未上传点击重试');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('照片未上传，请点击照片重新上传')).toBeVisible();

    await unsent.click();
    await expect(page.locator('.upload-box__item img[src*="/oss/"]')).toHaveCount(1);
    await expect(page.locator('.upload-box__item--pending')).toHaveCount(0);
    expect(posts).toBe(3);
    await tapUntil(page.getByRole('button', { name: '提交' }), shows(page.getByText('您的职业信息已成功提交，审核结果请留意平台消息')));
  });
});
