/*
 * Signs in to the console with a headless browser and saves one screenshot for each path given on
 * the command line. The sign-in happens once, and waiting for the menu keeps the first path from
 * loading before it is done.
 */
import { chromium } from '@playwright/test';
const BASE = 'http://127.0.0.1:19112';
const [, , who = 'lin', pass = 'admin-pass-2025', width = '1440', height = '900', ...paths] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) }, locale: 'zh-CN' });
await page.goto(`${BASE}/console/`);
await page.getByPlaceholder('请输入登录名').fill(who);
await page.getByPlaceholder('请输入密码').fill(pass);
await page.getByRole('button', { name: '登录' }).click();
await page.locator('.el-menu').waitFor();
// With "/orders@click:Edit+css:.tab" the page opens at #/orders, clicks the text and then the
// selector, pausing after each step, and the file name ends in "_orders-clickEditcsstab.png".
for (const spec of paths) {
  const [path, action] = spec.split('@');
  await page.goto(`${BASE}/console/#${path}`).catch(() => {});
  await page.waitForTimeout(1200);
  if (action) {
    for (const step of action.split('+')) {
      if (step.startsWith('click:')) await page.getByText(step.slice(6), { exact: false }).first().click();
      if (step.startsWith('css:')) await page.locator(step.slice(4)).first().click();
      await page.waitForTimeout(900);
    }
  }
  const name = `/tmp/orv-tools/shot-${width}-${path.replace(/\//g, '_')}${action ? '-' + action.replace(/[^a-z0-9]/gi, '').slice(0, 20) : ''}.png`;
  await page.screenshot({ path: name });
  console.log(name);
}
await browser.close();
