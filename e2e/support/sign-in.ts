import { readFileSync } from 'node:fs';

import { expect, type Browser, type Page } from '@playwright/test';

import { expectTop } from './app';
import { e2eEnv, phone } from './env';

let counter = 0;

/** A phone number no other test uses. */
export function freshMobile(): string {
  counter += 1;
  const tail = `${Date.now() % 1_000_000}${counter}`.slice(-7).padStart(7, '0');
  return `1390${tail}`;
}

/** The last code the development SMS transport sent to the number. */
export function lastSmsCode(mobile: string): string | undefined {
  let text = '';
  try {
    text = readFileSync(e2eEnv.serverEnv.SMS_OUTBOX!, 'utf8');
  } catch {
    return undefined;
  }
  const sent = text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { mobile: string; code: string })
    .filter((message) => message.mobile === mobile);
  return sent.at(-1)?.code;
}

/** Opens a page the way an address typed by hand does. */
export async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    location.hash = `#${target}`;
  }, path);
  await expectTop(page, path.split('?')[0]!);
}

/** Signs in on the SMS screen with a code from the development transport. */
export async function signInBySms(page: Page, mobile: string): Promise<void> {
  await expectTop(page, '/pxo/auth/sms');
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByText('获取验证码').click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(page.getByText(/\d+S后重试/)).toBeVisible();
  const code = lastSmsCode(mobile);
  expect(code).toMatch(/^\d{4}$/);
  await page.getByPlaceholder('请输入验证码').fill(code!);
  await page.getByText('我已阅读同意').click();
  await page.getByRole('button', { name: '登录' }).click();
}

/** The token the app keeps in storage ("" when signed out). */
export function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
}

/** The user record the backend answers for the stored token. */
export function fetchUser(page: Page): Promise<{ code: number; data: Record<string, unknown> | null }> {
  return page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;
    const answer = await fetch('/v5/user/api/info', { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: '{}' });
    return answer.json();
  });
}

/** Another phone: a browser context of its own, with its own storage. */
export async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...phone, baseURL: e2eEnv.baseURL });
  return context.newPage();
}

/** A new user of a later launch signs in by SMS and declines the invite code: the task tab. */
export async function launchSignedIn(page: Page, mobile: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('fristTime', 'true'));
  await page.goto('/');
  await expectTop(page, '/pxo/task/index');
  await openPath(page, '/pxo/auth/sms');
  await signInBySms(page, mobile);
  await expectTop(page, '/pxo/auth/inviteCode');
  await page.getByRole('button', { name: '跳过' }).click();
  await expectTop(page, '/pxo/task/index');
}
