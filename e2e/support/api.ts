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

/** A photo uploaded to the store with the user's ticket, of one colour or the picture given; answers its address. */
export async function uploadPhoto(token: string, picture: string | sharp.Sharp): Promise<string> {
  const ticket = (await appCall<Record<string, string>>(token, '/v5/base/api/oss/ticket')).data;
  const image = await (typeof picture === 'string' ? sharp({ create: { width: 1200, height: 900, channels: 3, background: picture } }) : picture).jpeg().toBuffer();
  const form = new FormData();
  for (const [name, value] of Object.entries(ticket)) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(image)], { type: 'image/jpeg' }), 'stock.jpg');
  const stored = await (await fetch(ticket.host!, { method: 'POST', body: form })).text();
  const url = stored.split('<Location>')[1]?.split('</Location>')[0];
  expect(url, stored).toBeTruthy();
  return url!;
}

/** A place of the region tree an identity names. */
export interface IdentityPlace {
  provinceId: number;
  province: string;
  cityId: number;
  city: string;
}

const SHANGHAI: IdentityPlace = { provinceId: 7, province: '上海市', cityId: 45, city: '上海市' };

/** Submits a professional identity for the user through the API (in 上海 unless told), for an operator to review; answers its department and position. */
export async function submitIdentity(user: { mobile: string; token: string }, place: IdentityPlace = SHANGHAI): Promise<{ departmentName: string; positionName: string }> {
  type Entry = { id: number; dictName: string };
  const [department] = (await appCall<Entry[]>(user.token, '/v5/base/api/dictionary/findDictList', { dictKey: 'department' })).data;
  const [position] = (await appCall<Entry[]>(user.token, '/v5/base/api/dictionary/findDictList', { dictKey: 'position' })).data;
  const submitted = await appCall(user.token, '/v5/pxo/api/pxo_staff_info/submit', {
    companyName: '华东医药股份有限公司',
    departmentId: department!.id,
    departmentName: department!.dictName,
    positionId: position!.id,
    positionName: position!.dictName,
    name: '陈医代',
    ...place,
    marketType: '零售药店',
    imgUrls: [await uploadPhoto(user.token, '#d9e4f5')],
  });
  expect(submitted.code, submitted.msg).toBe(200);
  return { departmentName: department!.dictName, positionName: position!.dictName };
}

/** Makes the user verified: an identity through the API, approved by the operator command. */
export async function verify(user: { mobile: string; token: string }): Promise<void> {
  await submitIdentity(user);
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

/** Reports stock with a photo at `count` hospitals of 南京市 for one open product (one photo for all with `onePhoto`); answers the hospitals' names. */
export async function reportWithPhotos(token: string, count: number, options: { onePhoto?: boolean } = {}): Promise<string[]> {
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
  const chosen = hospitals.filter((h) => !h.used).slice(0, count);
  const colours = ['#c9d8c5', '#e8d9c4', '#c4d4e8', '#e0c9d8'];
  const shared = options.onePhoto ? await uploadPhoto(token, colours[0]!) : undefined;
  for (const [index, hospital] of chosen.entries()) {
    const answer = await appCall(token, '/v5/pxo/api/pxo/supply/report/create', {
      taskId: product.taskId,
      hospitalId: hospital.id,
      specification: detail.specifications[0]!.show,
      count: 120 + index,
      billDate: todayInChina(),
      imgUrls: [shared ?? (await uploadPhoto(token, colours[index % colours.length]!))],
    });
    expect(answer.code, answer.msg).toBe(200);
  }
  return chosen.map((h) => h.name);
}

/**
 * A check-in of a verified user at a hospital of 南京 through the API, with a photo no one sent
 * before (and `over`'s fields, such as what the platform told of the position); answers the hospital's name.
 */
export async function checkedIn(token: string, over: Record<string, unknown> = {}): Promise<string> {
  // blocks of random colour, so that no other record's photo looks the same
  const pixels = Buffer.from(Array.from({ length: 40 * 30 * 3 }, () => Math.floor(Math.random() * 256)));
  const imageUrl = await uploadPhoto(token, sharp(pixels, { raw: { width: 40, height: 30, channels: 3 } }).resize(800, 600, { kernel: 'nearest' }));
  const hospitalName = `南京市打卡测试医院${Date.now().toString(36)}`;
  const answer = await appCall(token, '/v5/pxo/api/pxo/sign/submit', { signHospitalName: hospitalName, imageUrl, latitude: 32.02, longitude: 118.78, location: '江苏省南京市玄武区中山路1号', province: '江苏省', city: '南京市', ...over });
  expect(answer.code, answer.msg).toBe(200);
  return hospitalName;
}

/** Signs a known user in through the API (its other sessions end); answers the token. */
export async function signedInUser(mobile: string): Promise<string> {
  expect((await appCall('', '/v5/auth/sms/send', { mobile })).code).toBe(200);
  const signIn = await appCall<{ token: string }>('', '/v5/auth/sms/loginpxo', { mobile, code: lastSmsCode(mobile) });
  expect(signIn.code, signIn.msg).toBe(200);
  return signIn.data.token;
}

/**
 * A paid order of the cheapest posted goods of the coin partitions, to a new address of the user;
 * answers its number. The cheapest leaves the user's coins, and the daily limits of the goods other
 * tests buy, to those tests.
 */
export async function paidPostedOrder(token: string): Promise<string> {
  type Goods = { id: number; type: number; standards: { id: number; price: number; leftStock: number }[]; balance: number };
  const partitions = (await appCall<{ rows: { id: number; enterpriseId: number; items: { id: number }[] }[] }>(token, '/v5/mall/api/mall/partition', { page: 1 })).data.rows;
  let chosen: { partitionId: number; goodsId: number; standardId: number; price: number } | undefined;
  for (const partition of partitions.filter((p) => p.enterpriseId === 0)) {
    for (const item of partition.items) {
      const goods = (await appCall<Goods>(token, '/v5/mall/api/mall/detail', { id: item.id, partitionId: partition.id })).data;
      const standard = goods.type === 1 ? goods.standards.find((s) => s.leftStock !== 0 && s.price <= goods.balance) : undefined;
      if (standard && (!chosen || standard.price < chosen.price)) chosen = { partitionId: partition.id, goodsId: goods.id, standardId: standard.id, price: standard.price };
    }
  }
  expect(chosen, 'a posted goods the user can pay for').toBeDefined();
  const address = { id: 0, username: '王明', mobile: '13912345678', provinceId: 7, cityId: 45, areaId: 969, address: '南京东路 1 号' };
  expect((await appCall(token, '/v5/mall/api/address/create', address)).code).toBe(200);
  const addresses = (await appCall<{ rows: { id: number }[] }>(token, '/v5/mall/api/address/list', { page: 1 })).data.rows;
  const { price: _price, ...order } = chosen!;
  const made = await appCall<string>(token, '/v5/mall/api/order/create', { ...order, buyNum: 1, addressId: Math.max(...addresses.map((a) => a.id)), mobile: '' });
  expect(made.code, made.msg).toBe(200);
  const paid = await appCall(token, '/v5/mall/api/order/pay', { orderNo: made.data });
  expect(paid.code, paid.msg).toBe(200);
  return made.data;
}

/** A paid order of the cheapest top-up in the groups of the coin partitions, for the number given; answers its number. */
export async function paidTopUpOrder(token: string, mobile: string): Promise<string> {
  const { orderNo } = await topUpOrder(token, mobile);
  const paid = await appCall(token, '/v5/mall/api/order/pay', { orderNo });
  expect(paid.code, paid.msg).toBe(200);
  return orderNo;
}

/** An unpaid order of the cheapest top-up in the groups of the coin partitions, for the number given. */
export async function topUpOrder(token: string, mobile: string): Promise<{ orderNo: string; goodsId: number; partitionId: number; price: number }> {
  type Goods = { id: number; type: number; standards: { id: number; price: number; leftStock: number }[]; balance: number };
  const partitions = (await appCall<{ rows: { id: number; enterpriseId: number }[] }>(token, '/v5/mall/api/mall/partition', { page: 1 })).data.rows;
  let chosen: { partitionId: number; goodsId: number; standardId: number; price: number } | undefined;
  for (const partition of partitions.filter((p) => p.enterpriseId === 0)) {
    const groups = (await appCall<{ id: number }[]>(token, '/v5/mall/api/mall/group/list', { goodsPartitionId: partition.id })).data;
    for (const group of groups) {
      const listed = (await appCall<{ rows: { id: number }[] }>(token, '/v5/mall/api/mall/list', { goodsPartitionId: partition.id, goodsGroupId: group.id, page: 1 })).data.rows;
      for (const item of listed) {
        const goods = (await appCall<Goods>(token, '/v5/mall/api/mall/detail', { id: item.id, partitionId: partition.id })).data;
        const standard = goods.type === 2 ? goods.standards.find((s) => s.leftStock !== 0 && s.price <= goods.balance) : undefined;
        if (standard && (!chosen || standard.price < chosen.price)) chosen = { partitionId: partition.id, goodsId: goods.id, standardId: standard.id, price: standard.price };
      }
    }
  }
  expect(chosen, 'a top-up the user can pay for').toBeDefined();
  const { price, ...order } = chosen!;
  const made = await appCall<string>(token, '/v5/mall/api/order/create', { ...order, buyNum: 1, addressId: 0, mobile });
  expect(made.code, made.msg).toBe(200);
  return { orderNo: made.data, goodsId: order.goodsId, partitionId: order.partitionId, price };
}
