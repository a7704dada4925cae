/*
 * Drives the app's start and navigation in a browser: the guide pictures, the loading indicator,
 * the update screen, the tab bar, the 404 page and the page-view collector. Tests that are not
 * about the guide set its storage flag before the app's own scripts run, so the launch goes past
 * the pictures. Each move is confirmed by the route on top before the next step acts on it. Two
 * tests change backend state through operator commands and undo it in a finally block, since that
 * state belongs to a channel and would outlive the browser page.
 */
import type { Page } from '@playwright/test';

import { admin } from '../support/admin';
import { expectTop, swipe } from '../support/app';
import { expect, test } from '../support/test';

/** A launch after the guide was finished once: storage already holds "fristTime". */
async function laterLaunch(page: Page): Promise<void> {
  // Has to be registered before the goto: init scripts run ahead of the page's own scripts, at
  // this load and at each later reload of the same page.
  await page.addInitScript(() => localStorage.setItem('fristTime', 'true'));
  await page.goto('/');
}

const tabBar = (page: Page) => page.locator('.orv-tab-bar');

test('first launch: the pager shows the start button only on its third picture', async ({ page }) => {
  await page.goto('/');
  const start = page.getByText('开启Orvina');
  await expect(page.locator('img[src$="/guide1.png"]')).toBeVisible();
  await expect(start).toHaveCount(0);

  // Two swipes left go from picture 1 to picture 3, where the button appears. The swipe right
  // returns to picture 2, and the count of 0 demands that the button leaves the DOM, not merely
  // the view.
  await swipe(page, 'left');
  await expect(start).toHaveCount(0);
  await swipe(page, 'left');
  await expect(start).toBeVisible();
  await swipe(page, 'right');
  await expect(start).toHaveCount(0);
  await swipe(page, 'left');
  await expect(start).toBeVisible();

  // the button leads to the task tab, which offers the login screen once
  await start.click();
  await expectTop(page, '/pxo/auth/main');
  await page.goBack();
  await expectTop(page, '/pxo/task/index');
  await tabBar(page).getByText('我的').click();
  await expectTop(page, '/pxo/account/usercenter');
  await tabBar(page).getByText('调研有奖').click();
  await expectTop(page, '/pxo/task/index');
  // its show hook has run once the tab is drawn: no login screen a second time
  await expect(page.locator('.task__title')).toBeVisible();
  // Repeats the check made before the title was drawn, because the earlier one could pass in the
  // moment before the show hook opens another screen.
  await expectTop(page, '/pxo/task/index');

  // a second launch of the same install skips the pictures
  await page.reload();
  // No init script sets the flag in this test, so the reload depends on what the app itself stored
  // when the guide ended.
  await expectTop(page, '/pxo/task/index');
  await expect(page.locator('img[src$="/guide1.png"]')).toHaveCount(0);
});

test('a later launch shows the loading indicator until the version check answers', async ({ page }) => {
  // Registered before the launch, or the check could leave unhindered. Holding it for 1.5 s keeps
  // the indicator up long enough to be seen; the request then goes on to the real backend.
  await page.route('**/v5/base/api/appversion/check', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await laterLaunch(page);
  await expect(page.locator('.van-loading')).toBeVisible();
  await expect(page.locator('img[src$="/guide1.png"]')).toHaveCount(0);
  await expectTop(page, '/pxo/task/index');
  await expect(tabBar(page).getByText('调研有奖')).toBeVisible();
});

test.describe('operator switches', () => {
  test('a published newer version opens the update screen, whose close mark leads to the task tab', async ({ page }) => {
    admin('version:publish', '--channel', 'oppo', '--type', 'package', '--name', '1.0.3', '--code', '103', '--remark', '修复了已知问题');
    try {
      await laterLaunch(page);
      await expectTop(page, '/pxo/update/index');
      await expect(page.getByText('发现新版本')).toBeVisible();
      await expect(page.getByText('1.0.3')).toBeVisible();
      await expect(page.getByText('修复了已知问题')).toBeVisible();
      await page.locator('img[src$="/update/close.png"]').click();
      await expectTop(page, '/pxo/task/index');
    } finally {
      // Withdraws by the same channel, type and code as the publish, even when an assertion
      // failed; a version left published would send later launches to the update screen.
      admin('version:withdraw', '--channel', 'oppo', '--type', 'package', '--code', '103');
    }
  });

  test('review mode of the channel hides the tab "兑换"', async ({ page }) => {
    admin('review-mode', '--channel', 'oppo', '--on');
    try {
      await laterLaunch(page);
      await expectTop(page, '/pxo/task/index');
      // Shows that the tab bar is drawn; without it the count of 0 below would also pass on a page
      // still empty.
      await expect(tabBar(page).getByText('我的')).toBeVisible();
      await expect(tabBar(page).getByText('兑换')).toHaveCount(0);
    } finally {
      admin('review-mode', '--channel', 'oppo', '--off');
    }
    // with review mode off again the tab is back at the next launch
    await page.reload();
    await expectTop(page, '/pxo/task/index');
    await expect(tabBar(page).getByText('兑换')).toBeVisible();
  });
});

test('an unknown path shows the 404 page, whose button goes back', async ({ page }) => {
  await laterLaunch(page);
  await expectTop(page, '/pxo/task/index');
  // Changing only the hash navigates inside the running app without loading the page again, so the
  // task tab is still there to go back to.
  await page.evaluate(() => {
    location.hash = '#/pxo/nowhere/page';
  });
  await expectTop(page, '/pxo/common/404');
  await expect(page.getByText('抱歉，您访问的页面不存在～')).toBeVisible();
  // The exact match tells the short title from the longer sentence above, which contains the same
  // words and would make the locator ambiguous.
  await expect(page.getByText('页面不存在', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expectTop(page, '/pxo/task/index');
});

test('an unknown address at launch shows the 404 page above the task tab', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('fristTime', 'true'));
  await page.goto('/#/pxo/nowhere/page');
  await expectTop(page, '/pxo/common/404');
  await page.getByRole('button', { name: '返回' }).click();
  await expectTop(page, '/pxo/task/index');
});

test('every navigation reaches the page-view collector', async ({ page }) => {
  await laterLaunch(page);
  await expectTop(page, '/pxo/task/index');
  await tabBar(page).getByText('库存上报').click();
  await expectTop(page, '/pxo/supply/index');
  // The visit is recorded apart from the drawing of the screen, so the operator command is run
  // again until the tab's title turns up.
  await expect.poll(() => admin('page-views')).toContain('库存上报');
});
