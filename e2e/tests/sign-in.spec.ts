import type { Page } from '@playwright/test';

import { expectTop } from '../support/app';
import { fetchUser, freshMobile, newPhone, openPath, signInBySms, storedToken } from '../support/sign-in';
import { expect, test } from '../support/test';

/** A launch after the guide was finished once. */
async function laterLaunch(page: Page, address = '/'): Promise<void> {
  // An init script runs before the page's own scripts on every load, reloads included, so it has
  // to be registered before goto for the app to find the flag.
  await page.addInitScript(() => localStorage.setItem('fristTime', 'true'));
  await page.goto(address);
  await expectTop(page, '/pxo/task/index');
}

const tabBar = (page: Page) => page.locator('.orv-tab-bar');

test('a new user signs in by SMS, skips the invite code, and is still signed in after a relaunch', async ({ page }) => {
  await laterLaunch(page);
  await openPath(page, '/pxo/auth/main');
  // the web build has no carrier one-click login: the button falls back to the SMS screen
  await page.getByText('本机号码一键登录').click();
  await expect(page.getByText('一键登录未成功，已为您切换手机短信登陆')).toBeVisible();
  await signInBySms(page, freshMobile());

  // a new user has no invite code bound: the task tab offers the invite-code screen
  await expectTop(page, '/pxo/auth/inviteCode');
  expect(await storedToken(page)).not.toBe('');
  await page.getByRole('button', { name: '跳过' }).click();
  await expectTop(page, '/pxo/task/index');
  expect((await fetchUser(page)).data).toMatchObject({ appInviteCodeBinded: true, authStatus: 'NoSubmit' });

  // the task tab's show reads the user record, and would offer the invite code for an unbound one
  const refreshed = page.waitForResponse('**/v5/user/api/info');
  await page.reload();
  await refreshed;
  await expectTop(page, '/pxo/task/index');
  expect((await fetchUser(page)).code).toBe(200);
});

test('an address of a sign-in page, opened signed out, leads to the login screen and after sign-in to that page', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('fristTime', 'true'));
  // laterLaunch does not fit here, since it waits for the task tab and this launch must end on the
  // login screen.
  await page.goto('/#/pxo/account/supply-record');
  await expectTop(page, '/pxo/auth/main');
  await page.getByText('其他手机号登录').click();
  await signInBySms(page, freshMobile());
  await expectTop(page, '/pxo/account/supply-record');
  // the user centre beneath has an entry of that name too
  await expect(page.getByText('上报记录查询').filter({ visible: true })).toBeVisible();
  // it stands above its tab
  await page.goBack();
  await expectTop(page, '/pxo/account/usercenter');
});

test('signing in on a second device ends the first session', async ({ browser }) => {
  const mobile = freshMobile();
  const first = await newPhone(browser);
  const second = await newPhone(browser);
  try {
    // The order matters: the first phone meets the invite-code screen, and the second sign-in is
    // what ends the first session.
    for (const page of [first, second]) {
      await laterLaunch(page);
      await openPath(page, '/pxo/auth/main');
      await page.getByText(/手机号登录/).click();
      await signInBySms(page, mobile);
      // only the first sign-in of the number is asked for an invite code
      if (page === first) {
        await expectTop(page, '/pxo/auth/inviteCode');
        await page.getByRole('button', { name: '跳过' }).click();
      }
      await expectTop(page, '/pxo/task/index');
    }
    await expect.poll(async () => (await fetchUser(second)).data?.appInviteCodeBinded).toBe(true);

    // the first device's next call is answered "kicked out"
    await tabBar(first).getByText('我的').click();
    await tabBar(first).getByText('调研有奖').click();
    await expect(first.getByText('该账号已在其他设备登录')).toBeVisible();
    await expectTop(first, '/pxo/task/index');
    // Polled, because the token may be cleared a moment after the message shows.
    await expect.poll(() => storedToken(first)).toBe('');
    expect((await fetchUser(second)).code).toBe(200);
  } finally {
    await first.context().close();
    await second.context().close();
  }
});

test('a user opened from an invite link is bound to the inviter without being asked', async ({ browser }) => {
  const inviter = await newPhone(browser);
  const invited = await newPhone(browser);
  try {
    await laterLaunch(inviter);
    await openPath(inviter, '/pxo/auth/sms');
    await signInBySms(inviter, freshMobile());
    await expectTop(inviter, '/pxo/auth/inviteCode');
    const inviteCode = (await fetchUser(inviter)).data?.inviteCode as string;
    expect(inviteCode).toBeTruthy();

    await laterLaunch(invited, `/?inviteCode=${encodeURIComponent(inviteCode)}`);
    await openPath(invited, '/pxo/auth/sms');
    // the app's reads of the user record (its requests carry the app's headers, the test's do not)
    let reads = 0;
    invited.on('response', (answer) => {
      if (answer.url().endsWith('/v5/user/api/info') && answer.request().headers()['appver'] !== undefined) reads += 1;
    });
    await signInBySms(invited, freshMobile());
    await expectTop(invited, '/pxo/task/index');
    await expect.poll(async () => (await fetchUser(invited)).data?.appInviteCodeBinded).toBe(true);
    // the sign-in's read, then the task tab's, which would offer the invite code to an unbound user
    await expect.poll(() => reads).toBeGreaterThanOrEqual(2);
    await expectTop(invited, '/pxo/task/index');
  } finally {
    await inviter.context().close();
    await invited.context().close();
  }
});
