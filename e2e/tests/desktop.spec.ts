import { expectTop, mouseDrag } from '../support/app';
import { desktop, e2eEnv } from '../support/env';
import { freshMobile, openPath, signInBySms } from '../support/sign-in';
import { expect, test } from '../support/test';

test.use(desktop);

test('on a desktop without touch, mouse drags turn the guide, its button leads to the login screen, and the app keeps to its column', async ({ page }) => {
  await page.goto('/');
  const picture = page.locator('img[src$="/guide1.png"]');
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // the picture is shown whole, at its own proportions, and the dots stand in the band drawn for them
  const shape = await picture.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    const dots = img.parentElement!.querySelector('.guide__indicator')!.getBoundingClientRect();
    return { shown: box.width / box.height, drawn: img.naturalWidth / img.naturalHeight, bottom: box.bottom, top: box.top, height: box.height, dotsTop: dots.top };
  });
  expect(shape.shown).toBeCloseTo(shape.drawn, 2);
  expect(shape.bottom).toBeLessThanOrEqual(800);
  // the drawings of the pictures end at 72 % of their height
  expect(shape.dotsTop - shape.top).toBeGreaterThan(shape.height * 0.73);

  const start = page.getByText('开启Orvina');
  const middle = { x: 640, y: 400 };
  await mouseDrag(page, middle.x + 150, middle.y, -300, 0);
  await expect(page.locator('img[src$="/guide_indicator_2.png"]').first()).toBeVisible();
  await expect(start).toHaveCount(0);
  await mouseDrag(page, middle.x + 150, middle.y, -300, 0);
  await expect(start).toBeVisible();

  // the button leads to the task tab, which offers the login screen once
  await start.click();
  await expectTop(page, '/pxo/auth/main');

  // pull-to-refresh with the mouse asks for the task list's first page again
  await page.goBack();
  await expectTop(page, '/pxo/task/index');
  await expect(page.locator('.task-item').first()).toBeVisible();
  const reload = page.waitForRequest((request) => request.url() === `${e2eEnv.baseURL}/v5/pxo/api/task/list` && request.postDataJSON().page === 1);
  await mouseDrag(page, middle.x, 250, 0, 300);
  await reload;

  // a button fixed to the screen's edge stands at the column's
  await openPath(page, '/pxo/auth/sms');
  await signInBySms(page, freshMobile());
  await expectTop(page, '/pxo/auth/inviteCode');
  await page.getByRole('button', { name: '跳过' }).click();
  await page.locator('.orv-tab-bar').getByText('库存上报').click();
  await expectTop(page, '/pxo/supply/index');
  const column = (await page.locator('.orv-app').boundingBox())!;
  const quick = (await page.locator('.supply__quick').boundingBox())!;
  expect(quick.x).toBeGreaterThanOrEqual(column.x);
  expect(quick.x + quick.width).toBeLessThanOrEqual(column.x + column.width);
});
