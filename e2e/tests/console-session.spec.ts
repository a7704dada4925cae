import { expect, test } from '../support/test';

import { adminWithInput } from '../support/admin';
import { desk, OPERATOR_COOKIE, signInToConsole } from '../support/console';
import { e2eEnv } from '../support/env';

test.use(desk);

const stamp = Date.now().toString(36);

test('the console keeps its session in an HttpOnly cookie no script reads, works with it across a reload, and forgets it at sign-out', async ({ page, context }) => {
  const admin = { username: `cookie-${stamp}`, password: 'cookie-pass-2025' };
  adminWithInput(`${admin.password}\n${admin.password}\n`, 'operator:create', '--username', admin.username, '--name', '孙管理', '--role', 'admin');
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/v5/admin/session/signIn'));
  await signInToConsole(page, admin);

  // the session is a cookie of the console's operations, out of script's reach
  const cookies = await context.cookies();
  const session = cookies.find((c) => c.name === OPERATOR_COOKIE);
  expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/v5/admin', secure: false });
  expect(session!.value.length).toBeGreaterThanOrEqual(43);
  // the sign-in's answer, which script receives, does not hold it
  expect(await (await signedIn).text()).not.toContain(session!.value);
  const seen = await page.evaluate(() => ({
    cookie: document.cookie,
    storage: JSON.stringify({ ...localStorage }),
    sessionStorage: JSON.stringify({ ...sessionStorage }),
  }));
  for (const [where, text] of Object.entries(seen)) expect(text, where).not.toContain(session!.value);
  expect(seen.cookie).not.toContain(OPERATOR_COOKIE);

  // it works: the admin opens the operators and finds their own row, and a reload keeps them signed in
  await page.locator('.el-menu').getByText('操作员').click();
  await page.getByPlaceholder('登录名或姓名').fill(admin.username);
  await page.getByRole('button', { name: '查询' }).click();
  await expect(page.locator('.el-table__body-wrapper tbody tr')).toHaveCount(1);
  await page.reload();
  await expect(page.locator('.el-menu')).toBeVisible();
  await expect(page.locator('.operator')).toContainText('孙管理');

  // a script of the page that leaves out the console's header is refused, though the browser sends the cookie
  const bare = await page.evaluate(async () => (await fetch('/v5/admin/session/current', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json());
  expect(bare).toMatchObject({ code: 403, data: null });

  // signing out clears the cookie; a reload then opens the sign-in screen
  await page.locator('.operator').click();
  await page.getByText('退出登录').click();
  await expect(page.getByRole('heading', { name: '账号登录' })).toBeVisible();
  expect((await context.cookies()).filter((c) => c.name === OPERATOR_COOKIE)).toEqual([]);
  await page.reload();
  await expect(page.getByRole('heading', { name: '账号登录' })).toBeVisible();
});

test('Enter in the password field sends the sign-in once: four mistyped passwords leave the name free, and the right one then signs in', async ({ page }) => {
  const reviewer = { username: `enter-${stamp}`, password: 'enter-pass-2025' };
  adminWithInput(`${reviewer.password}\n${reviewer.password}\n`, 'operator:create', '--username', reviewer.username, '--name', '郑审核', '--role', 'reviewer');
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/v5/admin/session/signIn')) sent.push(request.url());
  });

  await page.goto('/console/');
  await page.getByPlaceholder('请输入登录名').fill(reviewer.username);
  const password = page.getByPlaceholder('请输入密码');
  // five wrong passwords are allowed before the name pauses; each Enter is one of them
  for (let typo = 1; typo <= 4; typo++) {
    const answered = page.waitForResponse((response) => response.url().endsWith('/v5/admin/session/signIn'));
    await password.fill(`enter-pass-202${typo}`);
    await password.press('Enter');
    await answered;
    await expect(page.getByRole('alert')).toContainText('登录名或密码错误');
    expect(sent, `after typo ${typo}`).toHaveLength(typo);
  }
  await password.fill(reviewer.password);
  await password.press('Enter');
  await expect(page.locator('.el-menu')).toBeVisible();
  expect(sent).toHaveLength(5);
});

test("another site's form cannot use a console session", async ({ page, context }) => {
  const admin = { username: `forged-${stamp}`, password: 'forged-pass-2025' };
  const victim = { username: `victim-${stamp}`, password: 'victim-pass-2025' };
  adminWithInput(`${admin.password}\n${admin.password}\n`, 'operator:create', '--username', admin.username, '--name', '周管理', '--role', 'admin');
  const made = adminWithInput(`${victim.password}\n${victim.password}\n`, 'operator:create', '--username', victim.username, '--name', '吴审核', '--role', 'reviewer');
  const victimId = Number(/^operator (\d+) /m.exec(made)?.[1]);
  expect(victimId).toBeGreaterThan(0);
  await signInToConsole(page, admin);

  // a page of another site, served without our policy (which lets no form post), posts a form,
  // its body JSON, to disable the reviewer
  await context.route('http://attacker.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>other site</title><body></body>' }));
  const attacker = await context.newPage();
  await attacker.goto('http://attacker.test/');
  const answered = attacker.waitForResponse((response) => response.url().endsWith('/v5/admin/operators/update'));
  await attacker.evaluate(
    ({ target, id }) => {
      const form = document.createElement('form');
      form.method = 'POST';
      form.action = target;
      form.enctype = 'text/plain';
      const field = document.createElement('input');
      field.name = `{"id":${id},"disabled":true,"x":"`;
      field.value = '"}';
      form.append(field);
      document.body.append(form);
      form.submit();
    },
    { target: `${e2eEnv.baseURL}/v5/admin/operators/update`, id: victimId },
  );
  const answer = await answered;
  // SameSite=Strict: the browser did not even send the session with it; and the server refused it
  expect((await answer.request().allHeaders()).cookie ?? '').not.toContain(OPERATOR_COOKIE);
  expect(await answer.json()).toMatchObject({ code: 403, data: null });

  // the reviewer is not disabled: the admin's console lists them active
  await page.locator('.el-menu').getByText('操作员').click();
  await page.getByPlaceholder('登录名或姓名').fill(victim.username);
  await page.getByRole('button', { name: '查询' }).click();
  const row = page.locator('.el-table__body-wrapper tbody tr');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('吴审核');
  await expect(row).toContainText('正常');
});
