/*
 * Takes one freshly signed-in user through closing the account in the browser, from the tab bar
 * down to the final confirmation, and then asks the backend whether the session still works. The
 * token is read from storage before the walk, since the app drops it on confirming and the last
 * check needs the old value. After each move the test waits for the expected route on top, so the
 * next tap lands on the screen it is meant for.
 */
import type { Page } from '@playwright/test';

import { expectTop } from '../support/app';
import { freshMobile, launchSignedIn, storedToken } from '../support/sign-in';
import { expect, test } from '../support/test';

/** What the backend answers the user record for a token. */
function userInfoFor(page: Page, token: string): Promise<{ code: number }> {
  // The fetch runs inside the page, so the relative path resolves against the app's origin. The
  // token is handed in rather than read from storage, which lets it ask about one the app has
  // already dropped.
  return page.evaluate(async (given) => {
    const answer = await fetch('/v5/user/api/info', { method: 'POST', headers: { token: given, 'content-type': 'application/json' }, body: '{}' });
    return answer.json();
  }, token);
}

test('a user with nothing unsettled walks the four closure screens, confirms, and is signed out on the user centre tab', async ({ page }) => {
  await launchSignedIn(page, freshMobile());
  const token = await storedToken(page);

  await page.locator('.orv-tab-bar').getByText('我的').click();
  await expectTop(page, '/pxo/account/usercenter');
  await page.getByText('设置', { exact: true }).click();
  await expectTop(page, '/pxo/account/setting/index');
  await page.getByText('账号管理').click();
  await expectTop(page, '/pxo/account/user/setting');
  await page.getByText('注销', { exact: true }).click();

  // the request: "下一步" leads on only once the agreement is ticked
  await expectTop(page, '/pxo/account/user/write-off');
  await expect(page.getByText('4. 账号无任何纠纷，包括投诉举报')).toBeVisible();
  await page.getByRole('button', { name: '下一步' }).click();
  await expectTop(page, '/pxo/account/user/write-off');
  await page.getByText('《注销协议》').click();
  await expectTop(page, '/pxo/account/user/write-off-agreement');
  await expect(page.getByRole('heading', { name: '帐号注销须知' })).toBeVisible();
  await page.goBack();
  await expectTop(page, '/pxo/account/user/write-off');
  // A single click ticks the box, which relies on the visit to the agreement having left it
  // unticked.
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '下一步' }).click();

  // the conditions, as the backend judged them
  await expectTop(page, '/pxo/account/user/condition');
  // An array here asks for exactly two elements, in order: a condition missing or a third one
  // passed would fail it.
  await expect(page.locator('.condition__state--passed')).toHaveText(['已通过', '已通过']);
  await page.getByRole('button', { name: '下一步' }).click();

  // the warning, then the confirmation
  await expectTop(page, '/pxo/account/user/confirm-write-off');
  await expect(page.getByText('注销审核通过，14天后账号将自动注销。')).toBeVisible();
  await expect(page.getByText('14天内重新登录即可撤销注销申请')).toBeVisible();
  await page.getByRole('button', { name: '确认注销' }).click();

  await expectTop(page, '/pxo/account/usercenter');
  await expect(page.getByText('注销申请已提交')).toBeVisible();
  await expect(page.getByRole('button', { name: '注册/登录' })).toBeVisible();
  expect(await storedToken(page)).toBe('');
  // the session ended on the backend too
  expect((await userInfoFor(page, token)).code).toBe(401);
});
