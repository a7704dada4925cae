import { expect, type Page } from '@playwright/test';

/** The console is a desktop tool: a common laptop's screen and a mouse. */
export const desk = { viewport: { width: 1280, height: 800 }, hasTouch: false, locale: 'zh-CN' } as const;

/** The cookie that carries the console's session (the contract's `OPERATOR_COOKIE`). */
export const OPERATOR_COOKIE = 'orvina_console';

/** Signs an operator in on the console's sign-in screen and waits for the menu. */
export async function signInToConsole(page: Page, who: { username: string; password: string }): Promise<void> {
  await page.goto('/console/');
  await expect(page.getByRole('heading', { name: '账号登录' })).toBeVisible();
  await page.getByPlaceholder('请输入登录名').fill(who.username);
  await page.getByPlaceholder('请输入密码').fill(who.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('.el-menu')).toBeVisible();
}
