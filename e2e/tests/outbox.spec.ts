import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { appCall, appUser, verify } from '../support/api';
import { expectTop } from '../support/app';
import { e2eEnv, phone } from '../support/env';
import { openPath } from '../support/sign-in';
import { expect, test } from '../support/test';

const REPORT = '/v5/pxo/api/pxo/supply/report/create';

/** The phone's app, started on a profile folder that outlives it: closing it kills the app. */
async function launchApp(profile: string, first = false): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    baseURL: e2eEnv.baseURL,
    executablePath: e2eEnv.chromium,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  // the first launch shows the guide; the app's storage is set up below
  if (!first) await expectTop(page, '/pxo/task/index');
  return { context, page };
}

/** The drafts the app keeps on the device (IndexedDB `orvina-records`), as one JSON text. */
function draftsOnDevice(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const opening = indexedDB.open('orvina-records');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains('records')) return resolve('');
          const reading = database.transaction('records').objectStore('records').getAll();
          reading.onsuccess = () => resolve(JSON.stringify(reading.result));
          reading.onerror = () => reject(reading.error);
        };
      }),
  );
}

/** Opens the tabs the offline part visits while the network is there, so their code is loaded. */
async function visitTabs(page: Page): Promise<void> {
  const tabBar = page.locator('.orv-tab-bar');
  await tabBar.getByText('我的').click();
  await expectTop(page, '/pxo/account/usercenter');
  await tabBar.getByText('库存上报').click();
  await expectTop(page, '/pxo/supply/index');
}

test('a report filled and sent offline survives the killed app and is sent once when the network is back', async ({ cspViolations }) => {
  test.setTimeout(90_000);
  const user = await appUser();
  await verify(user);
  expect((await appCall(user.token, '/v5/pxo/api/pxo/user/region/report', { cityId: 292 })).code).toBe(200);
  const products = (await appCall<{ taskId: number; status: string }[]>(user.token, '/v5/pxo/api/pxo/supply/list', { page: 1, pageSize: 10, cityId: 292 })).data;
  const product = products.find((row) => row.status === 'PROCESSING');
  expect(product, 'an open product in 南京市').toBeDefined();
  const profile = mkdtempSync(join(tmpdir(), 'orvina-phone-'));
  const formPath = `/pxo/supply/report?id=${product!.taskId}`;

  // a signed-in phone that has shown the photo reminder before
  let { context, page } = await launchApp(profile, true);
  await cspViolations.watch(context);
  const me = (await appCall(user.token, '/v5/user/api/info')).data;
  await page.evaluate(
    ({ token, me }) => {
      for (const [key, value] of Object.entries({ token, userInfo: me, fristTime: true, clickedReportButton: true })) localStorage.setItem(key, JSON.stringify(value));
    },
    { token: user.token, me },
  );
  await page.reload();
  // a new user is offered the invite code once, and declines it
  await expectTop(page, '/pxo/auth/inviteCode');
  await page.getByRole('button', { name: '跳过' }).click();
  await expectTop(page, '/pxo/task/index');

  // the form filled, then the app killed before it is sent: the draft is there at the next launch
  await openPath(page, formPath);
  await page.getByText('请选择规格').click();
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click();
  await page.getByPlaceholder('请输入数量').fill('36');
  await page.getByText('请选择医疗机构').click();
  await page.locator('.supply-hospital__row:not(.supply-hospital__row--used)').first().click();
  await expect(page.getByText('请选择医疗机构')).toHaveCount(0);
  const hospital = await page.locator('.report__hospital .report__value').textContent();
  // every change is written to the draft on the device: the app is killed once it holds the hospital
  await expect.poll(() => draftsOnDevice(page)).toContain(hospital!);
  await context.close();

  ({ context, page } = await launchApp(profile));
  await cspViolations.watch(context);
  await visitTabs(page);
  await openPath(page, formPath);
  await expect(page.getByPlaceholder('请输入数量')).toHaveValue('36');
  await expect(page.locator('.report__hospital .report__value')).toHaveText(hospital!);

  // offline, "上报" cannot reach the backend: the report waits in the outbox, counted offline
  await context.setOffline(true);
  await page.getByRole('button', { name: '上报' }).click();
  await expect(page.locator('.van-toast', { hasText: '访问错误' })).toBeVisible();
  await expect(page.locator('.van-toast', { hasText: '已存入待提交，联网后自动提交' })).toBeVisible();
  await expectTop(page, '/pxo/supply/index');
  await page.locator('.orv-tab-bar').getByText('我的').click();
  await expect(page.locator('.usercenter__entry--outbox')).toHaveText(/1条待提交/);
  await page.screenshot({ path: join(profile, '..', 'outbox-user-centre.png') });
  await context.close();

  // relaunched with the network: the outbox sends itself once and is empty afterwards
  const sent: Promise<string>[] = [];
  const relaunched = await chromium.launchPersistentContext(profile, {
    ...phone,
    baseURL: e2eEnv.baseURL,
    executablePath: e2eEnv.chromium,
  });
  await cspViolations.watch(relaunched);
  relaunched.on('request', (request) => {
    if (request.url().endsWith(REPORT)) sent.push(request.allHeaders().then((headers) => headers['idempotency-key'] ?? ''));
  });
  page = relaunched.pages()[0] ?? (await relaunched.newPage());
  await page.goto('/#/pxo/account/usercenter');
  await expect(page.locator('.van-toast', { hasText: '上报成功' })).toBeVisible();
  await expect(page.locator('.usercenter__entry--outbox')).toHaveCount(0);
  expect(sent).toHaveLength(1);
  expect(await sent[0]).toMatch(/^[0-9a-f-]{36}$/);
  const records = (await appCall<unknown[]>(user.token, '/v5/pxo/api/pxo/supply/record/list', { page: 1, pageSize: 10 })).data;
  expect(records).toHaveLength(1);
  await relaunched.close();
});
