import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Locator, Page } from '@playwright/test';

import { startLocalPushService, type LocalPushService, type ReceivedPush } from '../../server/test/helpers/push-service';
import { admin } from '../support/admin';
import { expectTop } from '../support/app';
import { desktop, e2eEnv, phone } from '../support/env';
import { appWorker, boundUser, deliverToWorker, shownNotifications, standInSubscription, tapNotification } from '../support/push';
import { startSecondServer } from '../support/second-server';
import { freshMobile, launchSignedIn, openPath, signInBySms } from '../support/sign-in';
import { expect, test } from '../support/test';

// Granted in advance, so no permission prompt stands in the way of showing a notification.
test.use({ permissions: ['notifications'] });

/** A browser's client id as the server answers it: the stored id, a dot, and the server's signature. */
const SIGNED_ID = /^web-[A-Za-z0-9_-]{24}\.[A-Za-z0-9_-]{43}$/;

const tabBar = (page: Page) => page.locator('.orv-tab-bar');

/**
 * Built from this module's own location, so the path holds whatever directory the tests are
 * started from.
 */
const clientDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'client');

/** The address of the script index.html starts, in the page as it runs. */
const entryScript = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type=module]')?.src ?? '');

/** The number of files the worker keeps. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    // Adds up the entries of the origin's caches by name: two caches holding 100 and 60 files give
    // 160, which passes the threshold of 150 used below.
    let count = 0;
    for (const name of await caches.keys()) count += (await (await caches.open(name)).keys()).length;
    return count;
  });

/** The page of that path: pages beneath the top stay mounted, hidden. */
const screen = (page: Page, path: string) => page.locator(`[data-path="${path}"]`).last();

for (const [device, use] of Object.entries({ phone, desktop })) {
  test.describe(`on a ${device}`, () => {
    test.use(use);
    /** A tap on a phone, a click with the mouse on the desktop. */
    const press = (target: Locator) => (use.hasTouch ? target.tap() : target.click());

    test('offline, a relaunch from the service worker says that the task list and the mall failed, and 重新加载 brings them once the network is back', async ({ page, context }) => {
      test.setTimeout(60_000);
      await launchSignedIn(page, freshMobile());
      await appWorker(context);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // the pictures are kept too: wait until the worker has every one of the build's
      await expect.poll(() => keptFiles(page), { timeout: 20_000 }).toBeGreaterThan(150);

      await context.setOffline(true);
      await page.reload();
      await expect(page.getByText('访问错误').first()).toBeVisible();
      await expectTop(page, '/pxo/task/index');
      const tasks = screen(page, '/pxo/task/index');
      await expect(tasks.locator('.list-failure')).toBeVisible();
      await expect(tasks.getByText('加载失败')).toBeVisible();
      await expect(tasks.getByRole('button', { name: '重新加载' })).toBeVisible();
      await expect(page.getByText('暂无调研')).toHaveCount(0);
      await expect(page.getByText('我的', { exact: true })).toBeVisible();
      // the pictures come from the worker's cache: the tab icons are drawn
      const pictures = () =>
        page.evaluate(() => Array.from(document.images).filter((img) => img.getBoundingClientRect().width > 0).map((img) => img.complete && img.naturalWidth > 0));
      await expect.poll(async () => (await pictures()).length).toBeGreaterThanOrEqual(4);
      await expect.poll(async () => (await pictures()).every(Boolean)).toBe(true);
      await page.screenshot({ path: test.info().outputPath('offline-task-tab.png') });

      await press(tabBar(page).getByText('兑换'));
      await expectTop(page, '/pxo/shop/index');
      const mall = screen(page, '/pxo/shop/index');
      await expect(mall.locator('.list-failure')).toBeVisible();
      await expect(mall.getByRole('button', { name: '重新加载' })).toBeVisible();
      await expect(page.getByText('商城正在上新，敬请期待')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('offline-mall.png') });

      // the network is back: the mall's retry brings its groups and goods
      await context.setOffline(false);
      await press(mall.getByRole('button', { name: '重新加载' }));
      await expect(mall.locator('.van-tab').first()).toBeVisible();
      await expect(mall.locator('.goods-card').first()).toBeVisible();
      await expect(mall.locator('.list-failure')).toHaveCount(0);

      // and the task tab's brings its rows
      await press(tabBar(page).getByText('调研有奖'));
      await expectTop(page, '/pxo/task/index');
      const asked = page.waitForRequest((request) => request.url().endsWith('/v5/pxo/api/task/list') && request.postDataJSON().page === 1);
      await press(tasks.getByRole('button', { name: '重新加载' }));
      await asked;
      await expect(tasks.locator('.task-item').first()).toBeVisible();
      await expect(tasks.locator('.list-failure')).toHaveCount(0);
      await expect(page.getByText('暂无调研')).toHaveCount(0);
    });
  });
}

// the server's build is replaced while the app runs from its worker: the next launch's version check
// offers the resource update, which takes the new build through the worker and restarts on it
test('a new build is picked up at the next launch through the resource update', async ({ page }) => {
  test.setTimeout(120_000);
  // A folder of its own lets the build be swapped under a running server without touching
  // client/dist, which other tests may be using.
  const folder = mkdtempSync(join(tmpdir(), 'orvina-builds-'));
  cpSync(join(clientDir, 'dist'), join(folder, 'dist'), { recursive: true });
  // Linked rather than copied, as only dist is replaced in this test.
  symlinkSync(join(clientDir, 'static'), join(folder, 'static'));
  // One above the push service's port, so the two can listen at the same time.
  const server = await startSecondServer(folder, e2eEnv.pushServicePort + 1);
  try {
    await page.addInitScript(() => localStorage.setItem('fristTime', 'true'));
    await page.goto(`${server.baseURL}/`);
    await expectTop(page, '/pxo/task/index');
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
    // The old build has to be in the cache before it is replaced, since the reload below is
    // expected to run it from there.
    await expect.poll(() => keptFiles(page), { timeout: 20_000 }).toBeGreaterThan(150);
    // The entry script's address serves as the mark by which the old and new builds are told
    // apart.
    const first = await entryScript(page);

    // the next build, its resources numbered 103, takes the place of the served one
    execFileSync('npx', ['vite', 'build', '--outDir', join(folder, 'next'), '--emptyOutDir'], {
      cwd: clientDir,
      env: { ...process.env, VITE_RESOURCE_VERSION: '1.0.3', VITE_RESOURCE_CODE: '103' },
      stdio: 'ignore',
    });
    // The new build is finished in next before two quick renames put it in place, so the server
    // doesn't serve a half-written one. The old folder moves away first, because a rename onto a
    // folder with files in it fails.
    renameSync(join(folder, 'dist'), join(folder, 'old'));
    renameSync(join(folder, 'next'), join(folder, 'dist'));
    // Published after the swap, so that the update is offered only when its files can be fetched.
    admin('version:publish', '--channel', 'oppo', '--type', 'resource', '--name', '1.0.3', '--code', '103', '--url', '/index.html', '--remark', '界面与性能优化');
    try {
      // a launch while the old build is kept: still the old one, and the update is offered
      await page.reload();
      await expectTop(page, '/pxo/update/index');
      expect(await entryScript(page)).toBe(first);
      await expect(page.getByText('1.0.3')).toBeVisible();
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.getByText('应用资源更新完成！')).toBeVisible({ timeout: 20_000 });
      await page.locator('.van-dialog').getByRole('button').click();

      // the restart runs the new build, which reports 103: nothing more is offered
      await expect.poll(() => entryScript(page), { timeout: 15_000 }).not.toBe(first);
      // A changed script address alone doesn't show which build runs. Finding its path in the
      // index.html on disk ties the page to the new one; the origin is dropped because the file
      // needn't contain it.
      const served = readFileSync(join(folder, 'dist', 'index.html'), 'utf8');
      expect(served).toContain(new URL(await entryScript(page)).pathname);
      await expectTop(page, '/pxo/task/index');
    } finally {
      // Withdrawn even if a check above fails, so code 103 isn't left on offer to later launches.
      admin('version:withdraw', '--channel', 'oppo', '--type', 'resource', '--code', '103');
    }
  } finally {
    // The server stops before its folder goes. Removing the folder recursively deletes the static
    // link itself, not the client's files behind it.
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
});

test.describe('Web Push', () => {
  let service: LocalPushService;
  const pushes: ReceivedPush[] = [];

  test.beforeAll(async () => {
    const { publicKey } = JSON.parse(readFileSync(join(e2eEnv.serverEnv.DATA_DIR!, 'vapid.json'), 'utf8')) as { publicKey: string };
    service = await startLocalPushService({ vapidPublicKey: publicKey, port: e2eEnv.pushServicePort });
    service.onPush((push) => pushes.push(push));
  });
  test.afterAll(() => service?.close());

  test('the operator sends a message, the notification arrives, a tap opens its page', async ({ page, context }) => {
    const subscription = service.subscribe();
    await standInSubscription(page, subscription);
    const subscribed = page.waitForResponse('**/v5/push/api/push/web/subscribe');
    const bound = page.waitForRequest('**/v5/push/api/push/bind');
    await launchSignedIn(page, freshMobile());
    const { data } = (await (await subscribed).json()) as { data: { clientId: string } };
    // the id the server answered, with its signature, is the one bound
    expect(data.clientId).toMatch(SIGNED_ID);
    expect((await bound).postDataJSON()).toEqual({ clientId: data.clientId });
    await expect.poll(() => boundUser(data.clientId)).toBeGreaterThan(0);
    const userId = (await boundUser(data.clientId))!;

    admin('message:send', '--user', String(userId), '--title', '认证审核通过', '--body', '<p>您的<b>专业认证</b>已通过，快去领取奖励吧</p>', '--button', '查看', '--path', '/pxo/account/usercenter', '--kind', 'account');
    await expect.poll(() => pushes.filter((p) => p.endpoint === subscription.endpoint).length).toBe(1);
    const push = pushes.find((p) => p.endpoint === subscription.endpoint)!;
    expect(JSON.parse(push.text)).toEqual({ title: '认证审核通过', text: '您的专业认证已通过，快去领取奖励吧', payload: { path: '/pxo/account/usercenter' } });

    await deliverToWorker(page, push.text);
    // the worker is woken for the push, which takes a while on a busy machine
    await expect.poll(async () => shownNotifications(await appWorker(context)), { timeout: 20_000 }).toEqual([
      {
        title: '认证审核通过',
        body: '您的专业认证已通过，快去领取奖励吧',
        icon: `${e2eEnv.baseURL}/static/images/app/icon-192.png`,
        badge: `${e2eEnv.baseURL}/static/images/app/badge-96.png`,
        data: { payload: { path: '/pxo/account/usercenter' } },
      },
    ]);
    const worker = await appWorker(context);
    await renderNotification(page, (await shownNotifications(worker))[0]!);

    await tapNotification(worker, '认证审核通过');
    await expectTop(page, '/pxo/account/usercenter');
    await expect.poll(() => shownNotifications(worker)).toEqual([]);

    // a transmission with action 1: the app fetches the user record again
    const refreshed = page.waitForRequest('**/v5/user/api/info');
    await deliverToWorker(page, JSON.stringify({ payload: { action: 1 } }));
    await refreshed;
    expect(await shownNotifications(worker)).toEqual([]);
  });

  test('the browser’s id is unbound at sign-out, and bound to the next user who signs in on it', async ({ page }) => {
    const subscription = service.subscribe();
    await standInSubscription(page, subscription);
    const subscribed = page.waitForResponse('**/v5/push/api/push/web/subscribe');
    await launchSignedIn(page, freshMobile());
    const { data } = (await (await subscribed).json()) as { data: { clientId: string } };
    expect(data.clientId).toMatch(SIGNED_ID);
    await expect.poll(() => boundUser(data.clientId)).toBeGreaterThan(0);
    const first = (await boundUser(data.clientId))!;

    // the sign-out unbinds it while it still holds the token
    const unbound = page.waitForRequest('**/v5/push/api/push/unbind');
    await tabBar(page).getByText('我的').click();
    await expectTop(page, '/pxo/account/usercenter');
    await page.getByText('设置', { exact: true }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    expect((await unbound).postDataJSON()).toEqual({ clientId: data.clientId });
    await expectTop(page, '/pxo/task/index');
    await expect.poll(() => boundUser(data.clientId)).toBeUndefined();

    // another user on the same browser: the same id, bound to them
    const rebound = page.waitForRequest('**/v5/push/api/push/bind');
    await openPath(page, '/pxo/auth/sms');
    await signInBySms(page, freshMobile());
    expect((await rebound).postDataJSON()).toEqual({ clientId: data.clientId });
    await expect.poll(() => boundUser(data.clientId)).toBeGreaterThan(0);
    expect(await boundUser(data.clientId)).not.toBe(first);
  });
});

/** Draws the notification as a phone's notification shade shows it, from what the worker gave the system. */
async function renderNotification(page: Page, shown: { title: string; body: string; icon: string }): Promise<void> {
  // the shade is the test's own drawing, on a page of the server's origin (which reaches the icon)
  // whose policy, that of a JSON answer, would refuse its styles
  const drawing = await page.context().browser()!.newContext({ bypassCSP: true });
  const view = await drawing.newPage();
  await view.setViewportSize({ width: 390, height: 180 });
  await view.goto(`${e2eEnv.baseURL}/healthz`);
  await view.setContent(`<!doctype html><html lang="zh-CN"><body style="margin:0;background:linear-gradient(#3a4750,#2b343b);font-family:'Noto Sans CJK SC',sans-serif">
    <div style="margin:28px 12px;padding:14px 16px;border-radius:20px;background:#f6f7f9;box-shadow:0 4px 16px rgba(0,0,0,.3);display:flex;gap:12px;align-items:flex-start">
      <img src="${shown.icon}" style="width:44px;height:44px;border-radius:10px">
      <div style="flex:1;min-width:0"><div style="font-size:12px;color:#6b7280">Orvina · 现在</div>
      <div style="font-size:16px;font-weight:600;color:#111827;margin-top:2px">${shown.title}</div>
      <div style="font-size:14px;color:#374151;margin-top:2px">${shown.body}</div></div></div></body></html>`);
  await view.locator('img').evaluate((img: HTMLImageElement) => (img.complete ? undefined : new Promise((resolve) => (img.onload = resolve))));
  await view.screenshot({ path: test.info().outputPath('notification.png') });
  await drawing.close();
}
