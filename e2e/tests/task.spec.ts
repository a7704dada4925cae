/*
 * Takes users through a questionnaire published for the test itself, once up to the operator's
 * approval and once across a reload in the middle. Both tests publish a task under a name of their
 * own, sign in and verify a new user, and look the task up in a list that loads page by page.
 * Advancing goes through one helper that taps until the expected screen or message shows. The
 * approval test finds its submission by the user's mobile number and then reads the outcome from
 * the icon on the task's row.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { admin } from '../support/admin';
import { expectTop, onTop, shows, tapUntil } from '../support/app';
import { freshMobile, launchSignedIn } from '../support/sign-in';
import { expect, test } from '../support/test';
import { becomeVerified } from '../support/verified';

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/** A published two-part survey of our own, so the test knows every question. */
function publishTwoPartTask(name: string): void {
  const file = join(mkdtempSync(join(tmpdir(), 'orvina-task-')), 'task.json');
  // The task opens a day in the past and closes thirty days ahead, so it can be answered as soon
  // as it is published. Its second question demands two or three choices, which lets the first
  // test provoke a refusal with just one.
  writeFileSync(
    file,
    JSON.stringify({
      name,
      reward: { kind: 'cash', amount: 12.5, unit: '元' },
      quota: 50,
      opensAt: new Date(Date.now() - DAY).toISOString(),
      closesAt: new Date(Date.now() + 30 * DAY).toISOString(),
      parts: [
        {
          questions: [
            { key: 'channel', type: 'single', text: '您主要负责哪类终端？', options: [{ text: '等级医院' }, { text: '基层医疗' }, { text: '零售药店' }] },
            {
              key: 'tools',
              type: 'multiple',
              text: '您日常使用哪些下单方式？',
              min: 2,
              max: 3,
              options: [{ text: '电话' }, { text: '微信' }, { text: '订货平台' }, { text: '上门拜访' }],
            },
          ],
        },
        { questions: [{ key: 'advice', type: 'text', text: '您对订货流程有什么建议？' }] },
      ],
    }),
  );
  admin('task:create', '--file', file, '--publish');
}

/**
 * Matches by contained text, so a task's name has to be unlike the other names in the list.
 */
const row = (page: Page, name: string) => page.locator('.task-item', { hasText: name });

/** The task's row, scrolling the list down until its page has loaded. */
async function findRow(page: Page, name: string) {
  // Scrolling before the first page is drawn would have nothing to move.
  await expect(page.locator('.task-item').first()).toBeVisible();
  // each scroll to the end brings the next page, until the row is among the rows
  await expect(async () => {
    // The wheel acts on what lies under the pointer, so the pointer is put over the list first.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 4000);
    // Gives up after 300 ms so that the loop soon scrolls again. Presence in the DOM is enough, as
    // the row may lie outside the view after a long scroll.
    await expect(row(page, name)).not.toHaveCount(0, { timeout: 300 });
  }).toPass({ intervals: [100] });
  return row(page, name);
}

/** "下一步" as a person taps it, until the screen shows what it leads to (the button ignores a second tap within 500 ms). */
async function next(page: Page, done: () => Promise<boolean>): Promise<void> {
  // A tap that falls into the button's 500 ms pause has no effect, so a single click could leave
  // the screen unchanged; the condition decides when to stop.
  await tapUntil(page.getByRole('button', { name: '下一步' }), done);
}

test('a verified user answers a two-part task, and the operator approves it', async ({ page }) => {
  // Adds the clock's last five digits, so that 1700000012345 gives 12345, to tell this task from
  // others with the same title.
  const name = `订货方式调研 ${Date.now() % 100_000}`;
  publishTwoPartTask(name);

  const mobile = freshMobile();
  await launchSignedIn(page, mobile);
  await becomeVerified(page, mobile);
  await page.reload();
  await expectTop(page, '/pxo/task/index');

  await (await findRow(page, name)).click();
  await expectTop(page, '/pxo/task/detail');
  await expect(page.locator('.van-nav-bar__title')).toHaveText(name);

  // part 1
  await page.getByText('等级医院').click();
  await next(page, shows(page.getByText('您日常使用哪些下单方式？')));
  await expect(page.getByText('您日常使用哪些下单方式？')).toBeVisible();
  await page.getByText('微信').click();
  // Only 微信 is chosen so far, one short of the minimum of two, so the tap has to bring the message
  // and leave the question in place.
  await next(page, shows(page.getByText('至少选择2项', { exact: true })));
  await expect(page.getByText('至少选择2项', { exact: true })).toBeVisible();
  await expect(page.getByText('您日常使用哪些下单方式？')).toBeVisible();
  await page.getByText('订货平台').click();
  await next(page, shows(page.getByText('您对订货流程有什么建议？')));

  // part 2, then back across the boundary and forward again
  await expect(page.getByText('您对订货流程有什么建议？')).toBeVisible();
  await page.getByText('上一步').click();
  await expect(page.getByText('您日常使用哪些下单方式？')).toBeVisible();
  // Nothing is chosen again here. Getting past this question needs two choices, so 微信 and 订货平台
  // must have survived the way back.
  await next(page, shows(page.getByText('您对订货流程有什么建议？')));
  await expect(page.getByText('您对订货流程有什么建议？')).toBeVisible();
  await page.getByPlaceholder('请输入您的答案').fill('希望订货平台能显示实时库存。');
  // The text question is the last one, so this tap hands in the questionnaire and leads to the
  // result screen instead of another question.
  await next(page, onTop(page, '/pxo/task/result'));

  await expectTop(page, '/pxo/task/result');
  await page.getByRole('button', { name: '返回' }).click();
  await expectTop(page, '/pxo/task/index');
  // Looks the row up afresh, since the list may again show only its first page after the return.
  await expect((await findRow(page, name)).locator('img[src$="/task_inauditing.png"]')).toBeVisible();

  const submission = admin('task:submissions', '--status', 'submitted')
    .split('\n')
    .find((line) => line.includes(mobile));
  expect(submission, 'the submission is listed for the operator').toBeTruthy();
  // The id is the first word of the line that carries this user's mobile number; other submissions
  // may be waiting in the same listing.
  admin('task:approve', '--submission', submission!.trim().split(/\s+/)[0]!);

  await page.reload();
  await expectTop(page, '/pxo/task/index');
  await expect((await findRow(page, name)).locator('img[src$="/task_completed.png"]')).toBeVisible();
});

test('a reload in the middle of the questionnaire reopens it at the question the backend holds', async ({ page }) => {
  const name = `终端覆盖调研 ${Date.now() % 100_000}`;
  publishTwoPartTask(name);

  const mobile = freshMobile();
  await launchSignedIn(page, mobile);
  await becomeVerified(page, mobile);
  await page.reload();
  await expectTop(page, '/pxo/task/index');

  await (await findRow(page, name)).click();
  await expectTop(page, '/pxo/task/detail');
  await page.getByText('零售药店').click();
  // The reload below must come after the second question shows: by then the first answer has been
  // accepted, and the questionnaire has a position other than its start to return to.
  await next(page, shows(page.getByText('您日常使用哪些下单方式？')));
  await expect(page.getByText('您日常使用哪些下单方式？')).toBeVisible();

  await page.reload();
  await expectTop(page, '/pxo/task/detail');
  await expect(page.locator('.van-nav-bar__title')).toHaveText(name);
  await expect(page.getByText('您日常使用哪些下单方式？')).toBeVisible();
  // Absence of the first question tells a resumed questionnaire from one that started over.
  await expect(page.getByText('您主要负责哪类终端？')).toHaveCount(0);
  // the answer goes on from there, and the task tab stands beneath
  await page.getByText('电话').click();
  // Together with 电话 this makes the two choices the question requires, so the next tap can move
  // on.
  await page.getByText('微信').click();
  await next(page, shows(page.getByText('您对订货流程有什么建议？')));
  await expect(page.getByText('您对订货流程有什么建议？')).toBeVisible();
  await page.goBack();
  await expectTop(page, '/pxo/task/index');
});
