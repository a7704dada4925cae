/*
 * Verifies a user who is already signed in within a browser page, using the token the app keeps in
 * that page's localStorage. The upload and the submission run inside the page, while the check of
 * the answer and the operator's approval run in the test process. The page must therefore be open
 * on the app's own address, which the relative paths resolve against.
 */
import { expect, type Page } from '@playwright/test';

import { admin } from './admin';

/**
 * Makes the signed-in user of the page a verified staff member the quick way: the identity is
 * sent through the API with a photo uploaded to the store, and the operator approves it.
 */
export async function becomeVerified(page: Page, mobile: string): Promise<void> {
  // This function is serialized into the browser, so it can't use the module's imports or outer
  // variables; its helpers are defined inside, and it returns the plain answer for the test to
  // check.
  const answer = await page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;
    const call = async (path: string, body: unknown) => {
      const response = await fetch(path, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
      return (await response.json()) as { code: number; msg: string; data: unknown };
    };
    // A plain 320 by 200 rectangle drawn here serves as the card photo, which saves passing a file
    // into the page.
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#00CDC4';
    context.fillRect(0, 0, 320, 200);
    const photo = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));

    const ticket = (await call('/v5/base/api/oss/ticket', {})).data as Record<string, string>;
    const form = new FormData();
    for (const [name, value] of Object.entries(ticket)) form.append(name, value);
    form.append('file', photo, 'card.png');
    const stored = await (await fetch(ticket.host!, { method: 'POST', body: form })).text();
    const url = stored.split('<Location>')[1]!.split('</Location>')[0]!;

    type Entry = { id: number; dictName: string };
    const [department] = (await call('/v5/base/api/dictionary/findDictList', { dictKey: 'department' })).data as Entry[];
    const [position] = (await call('/v5/base/api/dictionary/findDictList', { dictKey: 'position' })).data as Entry[];
    return call('/v5/pxo/api/pxo_staff_info/submit', {
      companyName: '华东医药股份有限公司',
      companyId: null,
      departmentId: department!.id,
      departmentName: department!.dictName,
      positionId: position!.id,
      positionName: position!.dictName,
      name: '李医代',
      provinceId: 7,
      province: '上海市',
      cityId: 45,
      city: '上海市',
      marketType: '零售药店',
      imgUrls: [url],
    });
  });
  expect(answer.code, answer.msg).toBe(200);
  const line = admin('verify:list')
    .split('\n')
    .find((row) => row.includes(mobile));
  // Failing here names the missing phone number, before the first column of its row is passed on
  // as the user to approve.
  expect(line, `verify:list shows ${mobile}`).toBeTruthy();
  admin('verify:approve', '--user', line!.trim().split(/\s+/)[0]!);
}
