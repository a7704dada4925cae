/*
 * Checks how controls answer to real presses, once by touch on a phone and once by mouse on the
 * desktop layout. The same tests are registered for each entry of the device table, which supplies
 * the browser settings and two ways to press. One way aims at an element and waits until it can be
 * hit; the other strikes a bare coordinate whatever lies there, which repeated taps need once a
 * prompt or toast covers the target. Users and photos are made anew for each test, so no test
 * depends on another's data.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { expectTop } from '../support/app';
import { desktop, e2eEnv, phone } from '../support/env';
import { freshMobile, launchSignedIn, openPath } from '../support/sign-in';
import { expect, test } from '../support/test';
import { becomeVerified } from '../support/verified';

import type { Locator, Page } from '@playwright/test';

// the phone stands in 南京 (WGS-84, as the satellites give it)
test.use({ geolocation: { latitude: 32.02, longitude: 118.78 }, permissions: ['geolocation'] });

/** A photo no one has sent before: blocks of random colour, as large as a phone's. */
async function freshPhoto(name: string): Promise<string> {
  // One random byte for each channel of 40 × 30 pixels, 3600 in all. Enlarging to 800 × 600 turns
  // each pixel into a 20 × 20 block, and the nearest kernel keeps the blocks' colours unblended.
  const pixels = Buffer.from(Array.from({ length: 40 * 30 * 3 }, () => Math.floor(Math.random() * 256)));
  const file = join(mkdtempSync(join(tmpdir(), 'orvina-taps-')), name);
  await sharp(pixels, { raw: { width: 40, height: 30, channels: 3 } }).resize(800, 600, { kernel: 'nearest' }).jpeg().toFile(file);
  return file;
}

/** A new user signed in on the task tab; verified by the operator when asked. */
async function signedIn(page: Page, verified: boolean): Promise<void> {
  const mobile = freshMobile();
  await launchSignedIn(page, mobile);
  // An unverified user is left where the sign-in ended; only the verified path needs the reload
  // that follows.
  if (!verified) return;
  await becomeVerified(page, mobile);
  await page.reload();
  await expectTop(page, '/pxo/task/index');
}

/** The middle of what a locator shows. */
async function middleOf(locator: Locator): Promise<{ x: number; y: number }> {
  // The box is null for an element that is not shown, so the target has to be visible first. The
  // result is a fixed viewport position that does not follow the element if the page moves.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** What the finger or the mouse presses on each screen: a tap, or a click. */
const DEVICES = [
  {
    name: 'a phone, by touch',
    use: phone,
    // Waits until the element is visible, still and not covered by another, and fails after 3 s if
    // that does not happen.
    press: (target: Locator) => target.tap({ timeout: 3000 }),
    // Sends the touch at once to whatever is at that position, without waiting and without
    // checking what receives it.
    pressAt: (page: Page, { x, y }: { x: number; y: number }) => page.touchscreen.tap(x, y),
  },
  {
    name: 'the desktop column, by mouse',
    use: desktop,
    press: (target: Locator) => target.click({ timeout: 3000 }),
    pressAt: (page: Page, { x, y }: { x: number; y: number }) => page.mouse.click(x, y),
  },
] as const;

// The loop runs while the file is loaded, so the five tests below are registered as ten, grouped
// under the device's name.
for (const device of DEVICES) {
  test.describe(device.name, () => {
    test.use(device.use);

    test('the wallet\'s "银行卡" link answers over its whole text and opens the bound card', async ({ page }) => {
      await signedIn(page, true);
      await openPath(page, '/pxo/account/wallet');
      const link = page.locator('.wallet__card-link');
      await expect(link).toHaveText('银行卡');
      // nothing lies over the link, at its middle or near its edges
      const hits = await link.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // The points near the edges lie 2 pixels inside. A link at left 300, top 20, measuring 60
        // × 24, is probed at (330, 32), (302, 42) and (358, 32).
        const points = [
          [box.left + box.width / 2, box.top + box.height / 2],
          [box.left + 2, box.bottom - 2],
          [box.right - 2, box.top + box.height / 2],
        ];
        // contains() is true for the link itself and for its descendants, so a hit on an inner
        // span counts, while an element laid over the link gives false.
        return points.map(([x, y]) => element.contains(document.elementFromPoint(x!, y!)));
      });
      expect(hits).toEqual([true, true, true]);
      await device.press(link);
      await expectTop(page, '/pxo/account/wallet/bank-info');
    });

    test('a tap on an identity-card caption opens its picker, and the photo lands in that box', async ({ page }) => {
      await signedIn(page, false);
      await openPath(page, '/pxo/account/wallet/id-card');
      const sides = page.locator('.id-card__side');
      for (const [index, caption] of ['点击上传国徽面照片', '点击上传人像面照片'].entries()) {
        // The short timeout turns a caption that swallows the tap into a quick failure instead of
        // a wait for the whole test's limit.
        const chooser = page.waitForEvent('filechooser', { timeout: 3000 });
        await device.press(page.getByText(caption, { exact: true }));
        await (await chooser).setFiles(await freshPhoto(`side-${index}.jpg`));
      }
      // Both boxes are counted after both uploads, so two photos landing in one box would show as
      // 2 and 0.
      await expect(sides.nth(1).locator('.upload-box__item img[src*="/oss/"]')).toHaveCount(1);
      await expect(sides.nth(0).locator('.upload-box__item img[src*="/oss/"]')).toHaveCount(1);
    });

    test('two taps on "钱包" 120 ms apart by an unverified user leave the verification prompt open', async ({ page }) => {
      await signedIn(page, false);
      await page.locator('.orv-tab-bar').getByText('我的').click();
      await expectTop(page, '/pxo/account/usercenter');
      // the row's left end, beside its icon: outside the prompt that opens over the row's middle
      const row = (await page.locator('.usercenter__entry--wallet').boundingBox())!;
      // For a row starting at x = 16 this is x = 24. The position is kept as numbers because the
      // overlay will cover the row, and a press aimed at the element would then wait for it to be
      // uncovered.
      const wallet = { x: row.x + 8, y: row.y + row.height / 2 };
      await device.pressAt(page, wallet);
      await page.waitForTimeout(120);
      await device.pressAt(page, wallet);

      const prompt = page.locator('.verify-dialog');
      // past the popup's own closing time
      await page.waitForTimeout(800);
      // Checked only after the pause: a prompt closed by the second tap would still be visible
      // during its closing animation.
      await expect(prompt).toBeVisible();
      await expect(prompt).toContainText('通过身份认证后可使用钱包服务');
      await expectTop(page, '/pxo/account/usercenter');

      // the second tap landed outside the prompt; a tap there later still closes it
      expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.classList.contains('van-overlay'), wallet)).toBe(true);
      await device.pressAt(page, wallet);
      await expect(prompt).toBeHidden();
      await expectTop(page, '/pxo/account/usercenter');
    });

    test('the invite entry\'s toast after a refusal stays its whole time, though the loading indicator is hidden after it', async ({ page }) => {
      await signedIn(page, true);
      // The refusal sits in the body: the HTTP status stays at the default 200 while the JSON
      // carries code 500, so the app has to read the code to notice it.
      await page.route('**/v5/user/api/user/invite/app/invite/codepxo', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙，请稍后再试', data: null }) }),
      );
      await page.locator('.orv-tab-bar').getByText('我的').click();
      await expectTop(page, '/pxo/account/usercenter');
      await device.press(page.locator('.usercenter__entry--invite'));

      const toast = page.locator('.van-toast', { hasText: '请求出错，请重新点击' });
      await expect(toast).toBeVisible();
      await page.waitForTimeout(1100);
      // The 50 ms limit makes this a check of the moment 1.1 s after the toast was first seen.
      // Together with the next line, the toast has to outlast that moment and be gone within about
      // 2 s more.
      await expect(toast).toBeVisible({ timeout: 50 });
      await expect(toast).toBeHidden({ timeout: 2000 });
      await expectTop(page, '/pxo/account/usercenter');
    });

    test('"打卡" tapped again while the check-in is out and after it went through sends one check-in', async ({ page }) => {
      await signedIn(page, true);
      // Filled when a request leaves the page, before the delaying route lets it through, so a
      // repeated check-in counts even if its answer never shows.
      const sent: string[] = [];
      page.on('request', (request) => {
        if (request.url() === `${e2eEnv.baseURL}/v5/pxo/api/pxo/sign/submit`) sent.push(request.url());
      });
      // a slow network: the answer comes a second after the check-in left
      await page.route('**/v5/pxo/api/pxo/sign/submit', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        await route.continue();
      });

      await openPath(page, '/pxo/sign/edit');
      await expect(page.getByText('获取成功')).toBeVisible();
      await page.getByPlaceholder('请输入医疗机构名称').fill('南京市第一');
      await device.press(page.locator('.sign-edit__suggestion', { hasText: '南京市第一人民医院' }));
      const chooser = page.waitForEvent('filechooser');
      await device.press(page.getByText('上传照片'));
      await (await chooser).setFiles(await freshPhoto('gate.jpg'));
      await expect(page.locator('.upload-box__item img[src*="/oss/"]')).toHaveCount(1);

      const button = page.locator('.sign-edit__submit');
      // Measured once, before the first tap, because the later taps must strike the same place
      // even if the button is disabled or covered by then.
      const spot = await middleOf(button);
      await device.pressAt(page, spot);
      // while the check-in is out
      await page.waitForTimeout(600);
      // Comes about 600 ms after the first tap, inside the 1000 ms for which the route holds the
      // request back.
      await device.pressAt(page, spot);
      // after it went through, while "打卡成功" shows
      await expect(page.getByText('打卡成功')).toBeVisible();
      await device.pressAt(page, spot);

      await expectTop(page, '/pxo/sign/list');
      await expect(page.locator('.sign-list__row', { hasText: '南京市第一人民医院' })).toHaveCount(1);
      await page.waitForTimeout(1200);
      // The pause above is longer than the route's delay, so a second check-in would by now be
      // counted here and its refusal could be on screen for the next line.
      expect(sent).toHaveLength(1);
      await expect(page.getByText(/本周已打卡/)).toHaveCount(0);
    });
  });
}
