/*
 * Prepares app users and their data straight through the backend's HTTP API, so a test needn't
 * click through the forms. A user is created first, and the token from that sign-in goes with the
 * later calls. Verification and stock reports both upload their photos through the store's ticket,
 * and approval runs as an operator command on the same database. Failed expectations stop the test
 * here, at the setup step that went wrong.
 */
import { expect } from '@playwright/test';
import sharp from 'sharp';

import { admin } from './admin';
import { e2eEnv } from './env';
import { freshMobile, lastSmsCode } from './sign-in';

/**
 * The outcome is in `code`, with 200 for success; appCall doesn't check it or the HTTP status, so
 * callers that care must compare it themselves.
 */
type Envelope<T> = { code: number; msg: string; data: T };

/** Calls an app operation as the phone does, with the user's token. */
export async function appCall<T = unknown>(token: string, path: string, body: unknown = {}): Promise<Envelope<T>> {
  const response = await fetch(`${e2eEnv.baseURL}${path}`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as Envelope<T>;
}

/** A new app user signed in by SMS through the API; answers the phone number and the token. */
export async function appUser(): Promise<{ mobile: string; token: string }> {
  const mobile = freshMobile();
  // The send must have been answered before the code is read, because lastSmsCode takes the newest
  // message for this number from the outbox file. The token is empty as nobody is signed in yet.
  expect((await appCall('', '/v5/auth/sms/send', { mobile })).code).toBe(200);
  const signIn = await appCall<{ token: string }>('', '/v5/auth/sms/loginpxo', { mobile, code: lastSmsCode(mobile) });
  expect(signIn.code, signIn.msg).toBe(200);
  return { mobile, token: signIn.data.token };
}

/** A photo uploaded to the store with the user's ticket; answers its address. */
export async function uploadPhoto(token: string, colour: string): Promise<string> {
  const ticket = (await appCall<Record<string, string>>(token, '/v5/base/api/oss/ticket')).data;
  const image = await sharp({ create: { width: 1200, height: 900, channels: 3, background: colour } }).jpeg().toBuffer();
  const form = new FormData();
  // The ticket's fields go in before the file, the order S3-style form uploads need, since fields
  // after the file may be ignored.
  for (const [name, value] of Object.entries(ticket)) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(image)], { type: 'image/jpeg' }), 'stock.jpg');
  const stored = await (await fetch(ticket.host!, { method: 'POST', body: form })).text();
  // The store answers in XML, so the address is cut out from between the Location tags; without
  // them `url` is undefined and the expectation shows the whole answer.
  const url = stored.split('<Location>')[1]?.split('</Location>')[0];
  expect(url, stored).toBeTruthy();
  return url!;
}

/** Makes the user verified: an identity through the API, approved by the operator command. */
export async function verify(user: { mobile: string; token: string }): Promise<void> {
  type Entry = { id: number; dictName: string };
  // The first entry of each dictionary will do, but its id and name must be sent as a pair.
  const [department] = (await appCall<Entry[]>(user.token, '/v5/base/api/dictionary/findDictList', { dictKey: 'department' })).data;
  const [position] = (await appCall<Entry[]>(user.token, '/v5/base/api/dictionary/findDictList', { dictKey: 'position' })).data;
  const submitted = await appCall(user.token, '/v5/pxo/api/pxo_staff_info/submit', {
    companyName: '华东医药股份有限公司',
    departmentId: department!.id,
    departmentName: department!.dictName,
    positionId: position!.id,
    positionName: position!.dictName,
    name: '陈医代',
    provinceId: 7,
    province: '上海市',
    cityId: 45,
    city: '上海市',
    marketType: '零售药店',
    imgUrls: [await uploadPhoto(user.token, '#d9e4f5')],
  });
  expect(submitted.code, submitted.msg).toBe(200);
  // The operator's list is matched by phone number, and the first column of that row is what
  // `--user` takes. A user without a row makes the next line throw.
  const line = admin('verify:list').split('\n').find((row) => row.includes(user.mobile));
  admin('verify:approve', '--user', line!.trim().split(/\s+/)[0]!);
}

/** China's day today as the report form writes it: "2025年03月07日". */
function todayInChina(): string {
  // Shifting the clock by eight hours makes the UTC text show China's date: 17:30 UTC on 6 March
  // becomes 01:30 on 7 March, giving "2025年03月07日".
  const day = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
  return `${day.slice(0, 4)}年${day.slice(5, 7)}月${day.slice(8, 10)}日`;
}

/** Reports stock with a photo at `count` hospitals of 南京市 for one open product; answers the hospitals' names. */
export async function reportWithPhotos(token: string, count: number): Promise<string[]> {
  // The same city id goes into the region, product and hospital calls; change them together.
  expect((await appCall(token, '/v5/pxo/api/pxo/user/region/report', { cityId: 292 })).code).toBe(200);
  type Product = { taskId: number; name: string; status: string };
  const products = (await appCall<Product[]>(token, '/v5/pxo/api/pxo/supply/list', { page: 1, pageSize: 10, cityId: 292 })).data;
  const product = products.find((p) => p.status === 'PROCESSING')!;
  const detail = (await appCall<{ specifications: { show: string }[] }>(token, '/v5/pxo/api/pxo/supply/detail', { id: product.taskId })).data;
  const { hospitals } = (await appCall<{ hospitals: { id: number; name: string; used: boolean }[] }>(token, '/v5/pxo/api/pxo/supply/hospital', {
    page: 1,
    pageSize: 10,
    taskId: product.taskId,
    cityId: 292,
  })).data;
  // Just the first ten hospitals are looked at and used ones are dropped, so fewer than `count`
  // may be reported; callers should rely on the returned names.
  const chosen = hospitals.filter((h) => !h.used).slice(0, count);
  const colours = ['#c9d8c5', '#e8d9c4', '#c4d4e8', '#e0c9d8'];
  for (const [index, hospital] of chosen.entries()) {
    // Counts differ by hospital (120, 121, …) and the photo colours repeat after four, so the
    // fifth report gets the first colour again.
    const answer = await appCall(token, '/v5/pxo/api/pxo/supply/report/create', {
      taskId: product.taskId,
      hospitalId: hospital.id,
      specification: detail.specifications[0]!.show,
      count: 120 + index,
      billDate: todayInChina(),
      imgUrls: [await uploadPhoto(token, colours[index % colours.length]!)],
    });
    expect(answer.code, answer.msg).toBe(200);
  }
  return chosen.map((h) => h.name);
}
