import type { Page } from '@playwright/test';

import { expectTop } from '../support/app';
import { freshMobile, launchSignedIn, openPath } from '../support/sign-in';
import { expect, test } from '../support/test';
import { becomeVerified } from '../support/verified';

// Screens that reach beyond the app's own files, under the app's Content Security Policy: the
// fixture fails a test in which the policy refuses anything it did not provoke on purpose.

const tabBar = (page: Page) => page.locator('.orv-tab-bar');

async function openUserCentre(page: Page): Promise<void> {
  await tabBar(page).getByText('我的').click();
  await expectTop(page, '/pxo/account/usercenter');
}

test('the invite screen draws its QR code, and its poster is drawn on a canvas and saved', async ({ page }) => {
  const mobile = freshMobile();
  await launchSignedIn(page, mobile);
  await becomeVerified(page, mobile);
  await openUserCentre(page);
  await page.getByText('邀请同行').click();
  await expectTop(page, '/pxo/common/invite');
  // the QR code is a data: picture
  const qr = page.getByAltText('邀请二维码');
  await expect(qr).toHaveAttribute('src', /^data:image\/png/);
  await expect.poll(() => qr.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(420);

  await page.getByRole('button', { name: '分享' }).click();
  const download = page.waitForEvent('download');
  await page.getByText('保存图片').click();
  // the poster leaves the canvas as a blob: address the download takes
  expect((await download).suggestedFilename()).toBe('orvina-invite.png');
  await expect(page.getByText('保存成功')).toBeVisible();
});

test('the in-app web page shows the customer-service page the build names, and refuses a page of an origin the policy does not name', async ({ page, context, cspViolations }) => {
  // stand-ins for the two sites, which the test machine cannot reach
  await context.route('https://kefu.orvina.cn/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>客服在线</p>' }));
  await context.route('https://elsewhere.example.cn/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>别处的页面</p>' }));
  await page.addInitScript(() => localStorage.setItem('fristTime', 'true'));
  await page.goto('/');
  await expectTop(page, '/pxo/task/index');
  await openUserCentre(page);
  await page.getByText('在线客服').click();
  await expectTop(page, '/pxo/common/web');
  await expect(page.frameLocator('.web-page__frame').getByText('客服在线')).toBeVisible();

  await page.goBack();
  await expectTop(page, '/pxo/account/usercenter');
  await openPath(page, `/pxo/common/web?url=${encodeURIComponent('https://elsewhere.example.cn/campaign.html')}`);
  await expect.poll(() => cspViolations.take(/frame-src/).length).toBeGreaterThan(0);
  await expect(page.frameLocator('.web-page__frame').getByText('别处的页面')).toHaveCount(0);
});
